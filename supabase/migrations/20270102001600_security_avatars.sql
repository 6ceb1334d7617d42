-- A profile picture is one of this project's own avatars: `users.avatar_url` is null or the public
-- address of a file under the user's own folder of the avatars bucket, on this project's host. Any other
-- text would be shown to everyone who sees the person (a script address, someone else's tracking pixel).
--
-- The project's host is what the client called (the data API passes the request's headers to SQL);
-- an operator whose gateway hides it names it here instead: insert ('public_host', '<host>').
create table if not exists private.project_settings (
  key text primary key,
  value text not null
);
revoke all on private.project_settings from public, anon, authenticated;

create or replace function private.avatar_host() returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select s.value from private.project_settings s where s.key = 'public_host'),
    nullif(current_setting('request.headers', true), '')::json ->> 'host')
$$;
revoke all on function private.avatar_host() from public, anon;
grant execute on function private.avatar_host() to authenticated, service_role;

create or replace function public.users_check_avatar_url() returns trigger
language plpgsql set search_path = '' as $$
declare
  parts text[];
begin
  -- the service and migrations write what they decided; the check is for what app users send
  if new.avatar_url is null or current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.avatar_url is not distinct from old.avatar_url then
    return new;
  end if;
  parts := regexp_match(
    new.avatar_url, '^https?://([^/?#@]+)/storage/v1/object/public/avatars/([^/?#]+)/[^?#]+(\?[^#]*)?$');
  if parts is null or parts[2] <> new.id::text or lower(parts[1]) is distinct from lower(private.avatar_host()) then
    raise exception 'avatar_url must be the address of an own picture in this project''s avatars'
      using errcode = '23514';
  end if;
  return new;
end $$;
revoke execute on function public.users_check_avatar_url() from public, anon;
create trigger users_check_avatar_url before insert or update of avatar_url on public.users
  for each row execute function public.users_check_avatar_url();
