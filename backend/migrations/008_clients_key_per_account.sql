-- Each account's list is its own: a client id is unique within an account, so two accounts that shared a phone
-- can both hold the same client. Existing rows stay; the access rules only ever compared user_id, so they hold.
-- Dropped and added again, so the file can run twice. The new key leads with user_id and serves its lookups too.

alter table public.clients drop constraint if exists clients_pkey;
alter table public.clients add constraint clients_pkey primary key (user_id, id);
drop index if exists public.clients_user_id_idx;
