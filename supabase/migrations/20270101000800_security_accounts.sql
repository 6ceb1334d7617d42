-- Accounts that never confirmed a sign-in code are nobody's business: asking a code for a number
-- creates the account at once (the phone sign-in does), so without this anyone could make users rows
-- appear, named after any number, in every search and contacts match.
--
-- Helpers that policies use but clients must not call live in `private`, a schema the data API does
-- not expose (only `public` is); the request roles may execute them, so policies still can.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;
alter default privileges in schema private revoke execute on functions from public;

create or replace function private.account_confirmed(_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from auth.users u
    where u.id = _user_id and (u.confirmed_at is not null or u.phone_confirmed_at is not null)
  )
$$;
revoke all on function private.account_confirmed(uuid) from public, anon;
grant execute on function private.account_confirmed(uuid) to authenticated, service_role;

-- Restrictive: it narrows whatever the permissive read policies of users allow.
create policy users_confirmed_only on public.users as restrictive for select to authenticated
  using (id = (select auth.uid()) or private.account_confirmed(id));
