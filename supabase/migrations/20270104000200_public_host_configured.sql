-- The host of this project's own picture addresses is configured, never read from the request: a
-- client chooses its Host header, so a post or a profile sent with `Host: evil.example` named pictures
-- on that host, and every reader's app fetched them. The address is the one the clients are given: the
-- local backend writes it at each start, and a hosted project is set up once with
--   insert into private.project_settings (key, value) values ('public_host', '<project-ref>.supabase.co')
--     on conflict (key) do update set value = excluded.value;
-- Until it is set, no picture address is taken (the checks compare with null and refuse).
create or replace function private.avatar_host() returns text
language sql stable security definer set search_path = '' as $$
  select s.value from private.project_settings s where s.key = 'public_host'
$$;
revoke all on function private.avatar_host() from public, anon;
grant execute on function private.avatar_host() to authenticated, service_role;
