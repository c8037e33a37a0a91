-- How often the user means to contact each client, and when she did. Both optional: older rows keep null, which
-- the app reads as the default rhythm and a history of the last contact alone.
-- The history is a JSON array of texts rather than a time array, so each moment comes back exactly as written.

alter table public.clients add column if not exists contact_every_days integer;
alter table public.clients add column if not exists contact_history jsonb;

alter table public.clients drop constraint if exists clients_contact_history_array;
alter table public.clients
  add constraint clients_contact_history_array
  check (contact_history is null or jsonb_typeof(contact_history) = 'array');
