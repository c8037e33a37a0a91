-- When a client's consent was recorded and when the client asked to stop. Both optional: older rows keep null.

alter table public.clients add column if not exists consent_at timestamptz;
alter table public.clients add column if not exists opted_out_at timestamptz;
