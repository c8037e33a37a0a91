-- The client list of each account: one row per client, owned by the user who wrote it.
-- Only id and user_id are required, so that an older record with a missing field still reaches the cloud.

create table if not exists public.clients (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text,
  whatsapp text,
  category text,
  interest text,
  notes text,
  consent boolean default false,
  birthday date,
  last_contact_at timestamptz,
  in_daily_queue boolean default false,
  created_at timestamptz default now()
);

create index if not exists clients_user_id_idx on public.clients (user_id);

alter table public.clients enable row level security;

-- (select auth.uid()) is read once per statement instead of once per row.
drop policy if exists clients_select_own on public.clients;
create policy clients_select_own on public.clients
  for select to authenticated
  using ((select auth.uid()) = user_id);

drop policy if exists clients_insert_own on public.clients;
create policy clients_insert_own on public.clients
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

drop policy if exists clients_update_own on public.clients;
create policy clients_update_own on public.clients
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

drop policy if exists clients_delete_own on public.clients;
create policy clients_delete_own on public.clients
  for delete to authenticated
  using ((select auth.uid()) = user_id);

revoke all on table public.clients from anon;
grant select, insert, update, delete on table public.clients to authenticated;
