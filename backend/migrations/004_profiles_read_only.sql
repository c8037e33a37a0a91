-- The profile is written by the sign-up trigger alone; the app only reads it.
-- Writing it through the data API let a signed-in user try any WhatsApp number against the unique index and learn
-- from the answer whether another account holds it.

drop policy if exists profiles_insert_own on public.profiles;
drop policy if exists profiles_update_own on public.profiles;
drop policy if exists profiles_delete_own on public.profiles;

revoke insert, update, delete, truncate, references, trigger on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
