-- A signed-in user deletes their own account. The rows of every table that references auth.users go with it
-- through their foreign keys (on delete cascade): clients, profile, sessions and whatever is added later the same way.
-- It takes no argument, so it can name nobody but the caller.

create or replace function public.delete_my_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'only a signed-in user can delete their account' using errcode = '42501';
  end if;
  delete from auth.users where id = me;
end;
$$;

revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
