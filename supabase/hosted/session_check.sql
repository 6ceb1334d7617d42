-- For a hosted project only (the local backend does the same in its own server): apply once after the
-- migrations, e.g. `psql "$SUPABASE_DB_URL" -f supabase/hosted/session_check.sql`.
--
-- A hosted data API accepts an access token until it expires. With this, a token whose session has
-- ended (signed out, "sign out everywhere", an account deleted) is refused on its next request, as it is
-- locally. API keys carry no session and pass.
create or replace function public.require_live_session() returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  sid text := nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'session_id';
begin
  if sid is null then
    return;
  end if;
  if not exists (select 1 from auth.sessions s where s.id::text = sid) then
    raise sqlstate 'PGRST' using
      message = '{"code":"session_ended","message":"The session has ended; sign in again."}',
      detail = '{"status":401,"headers":{}}';
  end if;
end $$;

revoke all on function public.require_live_session() from public;
grant execute on function public.require_live_session() to anon, authenticated;

-- Statements of the API roles end after these times, so one slow request cannot hold a connection.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

do $$
begin
  if exists (select 1 from pg_roles where rolname = 'authenticator') then
    alter role authenticator set pgrst.db_pre_request = 'public.require_live_session';
    notify pgrst, 'reload config';
  end if;
end $$;
