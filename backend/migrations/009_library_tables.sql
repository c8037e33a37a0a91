-- The link library and her message templates of each account, one row per item, owned by the user who wrote it.
-- The key is (user_id, id), so two accounts may hold the same item id. Texts only besides the owner: the app keeps
-- its ids and moments as written and compares them as texts, and an older item with a missing field still fits.

create table if not exists public.contents (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null,
  title text,
  url text,
  platform text,
  description text,
  category text,
  suggested_text text,
  created_at text,
  last_used_at text,
  primary key (user_id, id)
);

create table if not exists public.message_templates (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null,
  title text,
  text text,
  created_at text,
  updated_at text,
  primary key (user_id, id)
);

alter table public.contents enable row level security;
alter table public.message_templates enable row level security;

-- (select auth.uid()) is read once per statement instead of once per row.
drop policy if exists contents_select_own on public.contents;
create policy contents_select_own on public.contents
  for select to authenticated
  using ((select auth.uid()) = user_id);

drop policy if exists contents_insert_own on public.contents;
create policy contents_insert_own on public.contents
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

drop policy if exists contents_update_own on public.contents;
create policy contents_update_own on public.contents
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

drop policy if exists contents_delete_own on public.contents;
create policy contents_delete_own on public.contents
  for delete to authenticated
  using ((select auth.uid()) = user_id);

drop policy if exists message_templates_select_own on public.message_templates;
create policy message_templates_select_own on public.message_templates
  for select to authenticated
  using ((select auth.uid()) = user_id);

drop policy if exists message_templates_insert_own on public.message_templates;
create policy message_templates_insert_own on public.message_templates
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

drop policy if exists message_templates_update_own on public.message_templates;
create policy message_templates_update_own on public.message_templates
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

drop policy if exists message_templates_delete_own on public.message_templates;
create policy message_templates_delete_own on public.message_templates
  for delete to authenticated
  using ((select auth.uid()) = user_id);

revoke all on table public.contents, public.message_templates from anon;
grant select, insert, update, delete on table public.contents, public.message_templates to authenticated;
