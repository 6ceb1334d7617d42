-- Open rooms (the directory and its listing), invite codes, and the people procedures: the own row,
-- service admins, phone search, blocks, reports and account deletion.

-- ---------------------------------------------------------------------------------------------------
-- Invite codes: at most one live code per conversation; replacing it ends the old one.
create table public.conversation_invites (
  conversation_id uuid primary key references public.conversations (id) on delete cascade,
  code text not null unique check (code ~ '^[A-Z0-9]{6,12}$'),
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.conversation_invites enable row level security;
revoke all on public.conversation_invites from anon, authenticated;

-- Phone searches, counted for the daily allowance.
create table public.phone_lookups (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index phone_lookups_user_idx on public.phone_lookups (user_id, created_at desc);
alter table public.phone_lookups enable row level security;
revoke all on public.phone_lookups from anon, authenticated;

-- Limits of rooms.
create or replace function public.room_capacity(_topic jsonb) returns integer
language sql immutable set search_path = '' as $$
  -- a topic's capacity when it has one, else the size any room may reach
  select case
    when jsonb_typeof(_topic -> 'capacity') = 'number' and (_topic ->> 'capacity')::numeric > 0
      then least((_topic ->> 'capacity')::numeric, 1000)::integer
    else 1000
  end
$$;

-- Ten characters of A-Z and 0-9 from the server's strong random source (gen_random_uuid).
create or replace function public.new_invite_code() returns text
language plpgsql volatile set search_path = '' as $$
declare
  alphabet constant text := 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  bytes bytea := decode(replace(gen_random_uuid()::text, '-', ''), 'hex');
  code text := '';
begin
  for i in 0..9 loop
    code := code || substr(alphabet, (get_byte(bytes, i) % 36) + 1, 1);
  end loop;
  return code;
end $$;

create or replace function public.normalize_invite_code(_code text) returns text
language sql immutable set search_path = '' as $$
  select nullif(regexp_replace(upper(coalesce(_code, '')), '[^A-Z0-9]', '', 'g'), '')
$$;

create or replace function public.issue_invite_code(_conv_id uuid, _regenerate boolean default false)
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  conv public.conversations;
  result text;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into conv from public.conversations where id = _conv_id;
  if conv.id is null or not public.is_member(_conv_id) then
    raise exception 'admin only: not a member of this room' using errcode = '42501';
  end if;
  if conv.type = 'direct' then
    raise exception 'admin only: direct conversations have no invite code' using errcode = '42501';
  end if;
  -- Admins hand out codes; in an open room anyone inside may pass on the existing one.
  if not public.is_conversation_admin(_conv_id) and (_regenerate or not conv.is_open) then
    raise exception 'admin only' using errcode = '42501';
  end if;
  if not coalesce(_regenerate, false) then
    select code into result from public.conversation_invites where conversation_id = _conv_id;
    if result is not null then
      return result;
    end if;
  end if;
  loop
    begin
      insert into public.conversation_invites (conversation_id, code, created_by, created_at)
      values (_conv_id, public.new_invite_code(), me, now())
      on conflict (conversation_id) do update
        set code = excluded.code, created_by = excluded.created_by, created_at = excluded.created_at
      returning code into result;
      return result;
    exception when unique_violation then
      -- another room holds this code already: draw again
    end;
  end loop;
end $$;

create or replace function public.peek_invite(_code text)
returns table (name text, member_count integer, layer text, topic jsonb)
language sql stable security definer set search_path = '' as $$
  select c.name,
         (select count(*)::integer from public.conversation_members m where m.conversation_id = c.id),
         c.layer, c.topic
    from public.conversation_invites i
    join public.conversations c on c.id = i.conversation_id
   where i.code = public.normalize_invite_code(_code) and c.hidden_at is null
$$;

create or replace function public.join_conversation_as_member(_conv_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  conv public.conversations;
  members integer;
begin
  -- the row lock keeps two joiners from both taking the last place
  select * into conv from public.conversations where id = _conv_id for update;
  if exists (select 1 from public.conversation_members
              where conversation_id = _conv_id and user_id = (select auth.uid())) then
    return;
  end if;
  select count(*) into members from public.conversation_members where conversation_id = _conv_id;
  if members >= public.room_capacity(conv.topic) then
    raise exception 'room full' using errcode = 'P0001';
  end if;
  insert into public.conversation_members (conversation_id, user_id, role)
  values (_conv_id, (select auth.uid()), 'member');
end $$;
revoke execute on function public.join_conversation_as_member(uuid) from public, anon, authenticated;

create or replace function public.join_by_invite(_code text) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  conv_id uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select i.conversation_id into conv_id
    from public.conversation_invites i
    join public.conversations c on c.id = i.conversation_id
   where i.code = public.normalize_invite_code(_code) and c.hidden_at is null and c.type <> 'direct';
  if conv_id is null then
    raise exception 'invalid code' using errcode = 'P0001';
  end if;
  perform public.join_conversation_as_member(conv_id);
  return conv_id::text;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- The directory of open rooms.
create or replace function public.list_open_rooms(
  _category text default null, _query text default null, _limit integer default 30, _offset integer default 0
)
returns table (
  id uuid, name text, description text, category text, tags text[], cover_url text,
  member_count integer, is_member boolean, topic jsonb
)
language sql stable security definer set search_path = '' as $$
  with q as (
    select nullif(btrim(coalesce(_query, '')), '') as text
  )
  select c.id, c.name, c.description, c.category, c.tags, c.cover_url,
         (select count(*)::integer from public.conversation_members m where m.conversation_id = c.id),
         public.is_member(c.id),
         c.topic
    from public.conversations c, q
   where c.is_listed and c.hidden_at is null
     and (_category is null or c.category = _category)
     -- the query is literal text: pattern characters in it match themselves
     and (q.text is null
          or strpos(lower(coalesce(c.name, '')), lower(q.text)) > 0
          or strpos(lower(coalesce(c.description, '')), lower(q.text)) > 0
          or exists (select 1 from unnest(coalesce(c.tags, '{}')) t where strpos(lower(t), lower(q.text)) > 0))
   order by coalesce(c.last_msg_at, c.listed_at, c.created_at) desc, c.id
   limit least(greatest(coalesce(_limit, 30), 0), 100)
  offset greatest(coalesce(_offset, 0), 0)
$$;

create or replace function public.join_listed_room(_conv_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.conversations c
                  where c.id = _conv_id and c.is_listed and c.hidden_at is null) then
    raise exception 'room not found' using errcode = 'P0002';
  end if;
  perform public.join_conversation_as_member(_conv_id);
end $$;

create or replace function public.my_admin_rooms()
returns table (id uuid, name text, member_count integer, is_listed boolean)
language sql stable security definer set search_path = '' as $$
  select c.id, c.name,
         (select count(*)::integer from public.conversation_members x where x.conversation_id = c.id),
         c.is_listed
    from public.conversation_members m
    join public.conversations c on c.id = m.conversation_id
   where m.user_id = (select auth.uid()) and m.role = 'admin' and c.type = 'group'
   order by c.updated_at desc
$$;

-- Why the caller may not open a room, or null. Texts are matched by the client: a missing profile
-- must say "profile" and a hidden room "hidden", and neither may contain the words it tests first.
create or replace function public.open_room_refusal() returns text
language sql stable security definer set search_path = '' as $$
  select case
    when not exists (
      select 1 from public.users u
       where u.id = (select auth.uid())
         and btrim(u.name) <> '' and u.name not in ('TOLVI', 'TOLVI User')
         and u.username is not null)
      then 'profile_incomplete'
    when exists (
      select 1 from public.conversation_members m
      join public.conversations c on c.id = m.conversation_id
       where m.user_id = (select auth.uid()) and m.role = 'admin' and c.hidden_at is not null)
      then 'hidden_room'
    else null
  end
$$;
revoke execute on function public.open_room_refusal() from public, anon, authenticated;

create or replace function public.can_open_room() returns table (ok boolean, reason text)
language sql stable security definer set search_path = '' as $$
  select r is null, r from (select public.open_room_refusal() as r) x
$$;

-- Checks shared by create and listing; raises with the texts the listing sheet recognises.
create or replace function public.check_room_listing(_name text, _category text, _description text, _except uuid)
returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  refusal text := public.open_room_refusal();
begin
  if refusal = 'profile_incomplete' then
    raise exception 'profile incomplete' using errcode = 'P0001';
  elsif refusal = 'hidden_room' then
    raise exception 'one of your rooms is hidden after reports' using errcode = 'P0001';
  end if;
  if _category is null or _category not in ('groupbuy', 'local', 'language', 'chat') then
    raise exception 'category required' using errcode = '22023';
  end if;
  if _description is null or btrim(_description) = '' then
    raise exception 'purpose required' using errcode = '22023';
  end if;
  if char_length(btrim(_description)) > 200 then
    raise exception 'purpose too long (200 characters at most)' using errcode = '22023';
  end if;
  if _name is not null and char_length(btrim(_name)) > 50 then
    raise exception 'name too long (50 characters at most)' using errcode = '22023';
  end if;
  if (select count(*) from public.conversations c
       where c.created_by = (select auth.uid()) and c.is_listed and c.hidden_at is null
         and (_except is null or c.id <> _except)) >= 5 then
    raise exception 'limit of 5 listed rooms reached' using errcode = 'P0001';
  end if;
end $$;
revoke execute on function public.check_room_listing(text, text, text, uuid) from public, anon, authenticated;

create or replace function public.create_listed_room(_name text, _category text, _description text)
returns public.conversations
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  room public.conversations;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  perform public.check_room_listing(_name, _category, _description, null);
  if _name is null or btrim(_name) = '' then
    raise exception 'name required' using errcode = '22023';
  end if;
  insert into public.conversations (type, name, layer, created_by, is_open, is_listed, category, description, listed_at)
  values ('group', btrim(_name), 'public', me, true, true, _category, btrim(_description), now())
  returning * into room;
  insert into public.conversation_members (conversation_id, user_id, role) values (room.id, me, 'admin');
  return room;
end $$;

create or replace function public.set_room_listing(
  _conv_id uuid, _listed boolean default true, _category text default null, _description text default null
) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if not public.is_conversation_admin(_conv_id)
     or not exists (select 1 from public.conversations where id = _conv_id and type = 'group') then
    raise exception 'admin only' using errcode = '42501';
  end if;
  if coalesce(_listed, true) then
    perform public.check_room_listing(null, _category, _description, _conv_id);
    -- the limit counts listed rooms by their lister
    update public.conversations
       set is_listed = true, is_open = true, category = _category, description = btrim(_description),
           created_by = coalesce(created_by, (select auth.uid())), listed_at = now()
     where id = _conv_id;
  else
    update public.conversations set is_listed = false where id = _conv_id;
  end if;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- People procedures.
create or replace function public.me() returns public.users
language sql stable security invoker set search_path = '' as $$
  select u.* from public.users u where u.id = (select auth.uid())
$$;

create or replace function public.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.admins a where a.user_id = (select auth.uid()))
$$;

create or replace function public.find_user_by_phone(_phone text)
returns table (id uuid, name text, username text, lang_code text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  wanted text := public.e164(regexp_replace(coalesce(_phone, ''), '[^0-9+]', '', 'g'));
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  -- numbers must not be harvested: a daily allowance of searches per user
  if (select count(*) from public.phone_lookups l
       where l.user_id = me and l.created_at > now() - interval '24 hours') >= 50 then
    raise exception 'Daily search limit reached' using errcode = 'P0001';
  end if;
  insert into public.phone_lookups (user_id) values (me);
  if wanted is null or wanted !~ '^\+[0-9]{6,15}$' then
    return;
  end if;
  return query
    select u.id, u.name, u.username, u.lang_code
      from public.users u
     where u.phone = wanted and u.is_active
       and not exists (select 1 from public.blocks b where b.blocker_id = u.id and b.blocked_id = me)
     limit 1;
end $$;

create or replace function public.list_blocked()
returns table (id uuid, name text, username text, avatar_url text, created_at timestamptz)
language sql stable security invoker set search_path = '' as $$
  select u.id, u.name, u.username, u.avatar_url, b.created_at
    from public.blocks b
    join public.users u on u.id = b.blocked_id
   where b.blocker_id = (select auth.uid())
   order by b.created_at desc
$$;

create or replace function public.block_user(_target uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if _target is null or _target = me then
    raise exception 'cannot block yourself' using errcode = '22023';
  end if;
  if not exists (select 1 from public.users where id = _target) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  insert into public.blocks (blocker_id, blocked_id) values (me, _target) on conflict do nothing;
  -- a blocked person's pending request stops showing
  update public.friend_requests set status = 'rejected', responded_at = now()
   where from_user_id = _target and to_user_id = me and status = 'pending';
end $$;

create or replace function public.unblock_user(_target uuid) returns void
language sql volatile security invoker set search_path = '' as $$
  delete from public.blocks where blocker_id = (select auth.uid()) and blocked_id = _target
$$;

create or replace function public.submit_report(
  _target_type text, _target_id text, _reason text, _snapshot text default null, _target_user uuid default null
) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  -- a repeated report of the same thing keeps the first one
  insert into public.reports (reporter_id, target_type, target_id, target_user, reason, snapshot)
  values (me, _target_type, _target_id,
          (select u.id from public.users u where u.id = _target_user),
          _reason, left(_snapshot, 5000))
  on conflict (reporter_id, target_type, target_id) do nothing;
end $$;

-- Account deletion: scheduled 30 days ahead, withdrawn by the next sign-in, carried out by the service.
create or replace function public.request_account_deletion() returns timestamptz
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  purge timestamptz;
begin
  if me is null or not exists (select 1 from public.users where id = me) then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  insert into public.account_deletions (user_id, requested_at, purge_at)
  values (me, now(), now() + interval '30 days')
  on conflict (user_id) do update set requested_at = excluded.requested_at, purge_at = excluded.purge_at
  returning purge_at into purge;
  update public.users set is_active = false where id = me;
  return purge;
end $$;

create or replace function public.cancel_account_deletion() returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    return false;
  end if;
  delete from public.account_deletions where user_id = me;
  if found then
    update public.users set is_active = true where id = me;
    return true;
  end if;
  return false;
end $$;

-- Run by the service (a scheduled job): deletes the accounts whose grace period is over.
create or replace function public.purge_deleted_accounts() returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  n integer;
begin
  delete from auth.users where id in (select user_id from public.account_deletions where purge_at <= now());
  get diagnostics n = row_count;
  return n;
end $$;
revoke execute on function public.purge_deleted_accounts() from public, anon, authenticated;
grant execute on function public.purge_deleted_accounts() to service_role;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public.issue_invite_code(uuid, boolean)', 'public.peek_invite(text)', 'public.join_by_invite(text)',
    'public.list_open_rooms(text, text, integer, integer)', 'public.join_listed_room(uuid)',
    'public.my_admin_rooms()', 'public.can_open_room()', 'public.create_listed_room(text, text, text)',
    'public.set_room_listing(uuid, boolean, text, text)', 'public.me()', 'public.is_admin()',
    'public.find_user_by_phone(text)', 'public.list_blocked()', 'public.block_user(uuid)',
    'public.unblock_user(uuid)', 'public.submit_report(text, text, text, text, uuid)',
    'public.request_account_deletion()', 'public.cancel_account_deletion()'
  ] loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end $$;
