-- Ended sessions and code-send limits of the auth service, kept in the database so that every process
-- serving it (and the same one after a restart) sees the same state.

-- A deleted session (sign-out, a reused refresh token, a deleted account) is announced at commit, so
-- every process closes the realtime channels that its access tokens opened.
create or replace function auth.notify_session_ended() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  perform pg_notify('auth_session_ended', old.id::text);
  return null;
end $$;
revoke all on function auth.notify_session_ended() from public;
drop trigger if exists sessions_ended_notify on auth.sessions;
create trigger sessions_ended_notify after delete on auth.sessions
  for each row execute function auth.notify_session_ended();

-- Code sends counted per window and scope: 'address:<client address>' and 'all' (the whole service).
create table if not exists auth.send_windows (
  scope text primary key,
  window_started_at timestamptz not null,
  sends integer not null default 0
);
revoke all on auth.send_windows from public, anon, authenticated;
