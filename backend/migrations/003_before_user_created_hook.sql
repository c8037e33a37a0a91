-- "Before user created" hook: refuses a sign-up whose WhatsApp number already has a profile.
-- A failing trigger would reach the app only as "Database error saving new user"; the hook's message
-- reaches it unchanged, and the app recognises profiles_whatsapp_idx in it.
-- The unique index stays the last word when two sign-ups with the same number race each other.

create or replace function public.hook_before_user_created(event jsonb) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  number text := nullif(btrim(event -> 'user' -> 'user_metadata' ->> 'whatsapp'), '');
begin
  if number is not null and exists (select 1 from public.profiles where whatsapp = number) then
    return jsonb_build_object(
      'error', jsonb_build_object(
        'http_code', 400,
        'message', 'duplicate key value violates unique constraint "profiles_whatsapp_idx"'
      )
    );
  end if;
  return '{}'::jsonb;
end;
$$;

-- Only the auth service may call it: through the data API it would tell anyone which numbers are registered.
grant usage on schema public to supabase_auth_admin;
grant execute on function public.hook_before_user_created(jsonb) to supabase_auth_admin;
revoke execute on function public.hook_before_user_created(jsonb) from public, anon, authenticated;
