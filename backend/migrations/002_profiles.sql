-- One profile per account, made from the sign-up metadata (name and WhatsApp number as digits with country code).
-- A WhatsApp number belongs to one account only: profiles_whatsapp_idx is the name the app recognises.

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  whatsapp text,
  email text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index if not exists profiles_whatsapp_idx on public.profiles (whatsapp);

alter table public.profiles enable row level security;

drop policy if exists profiles_select_own on public.profiles;
create policy profiles_select_own on public.profiles
  for select to authenticated
  using ((select auth.uid()) = id);

drop policy if exists profiles_insert_own on public.profiles;
create policy profiles_insert_own on public.profiles
  for insert to authenticated
  with check ((select auth.uid()) = id);

drop policy if exists profiles_update_own on public.profiles;
create policy profiles_update_own on public.profiles
  for update to authenticated
  using ((select auth.uid()) = id)
  with check ((select auth.uid()) = id);

drop policy if exists profiles_delete_own on public.profiles;
create policy profiles_delete_own on public.profiles
  for delete to authenticated
  using ((select auth.uid()) = id);

revoke all on table public.profiles from anon;
grant select, insert, update, delete on table public.profiles to authenticated;

-- Runs as its owner because the auth service, not the signing-up user, inserts into auth.users.
create or replace function public.presenzo_create_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, name, whatsapp, email)
  values (
    new.id,
    nullif(btrim(new.raw_user_meta_data ->> 'name'), ''),
    nullif(btrim(new.raw_user_meta_data ->> 'whatsapp'), ''),
    new.email
  );
  return new;
end;
$$;

revoke all on function public.presenzo_create_profile() from public, anon, authenticated;

drop trigger if exists presenzo_create_profile on auth.users;
create trigger presenzo_create_profile
  after insert on auth.users
  for each row execute function public.presenzo_create_profile();

create or replace function public.presenzo_touch_profile() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists presenzo_touch_profile on public.profiles;
create trigger presenzo_touch_profile
  before update on public.profiles
  for each row execute function public.presenzo_touch_profile();
