-- Friendships need both people, blocks hold where the app promises they do, and phone numbers stay
-- with their owners.

-- A phone number is readable by its owner alone: the columns of other people's rows that anyone may
-- read exclude it. Finding people by number goes through the limited procedures.
revoke select on public.users from authenticated;
grant select (id, name, username, avatar_url, lang_code, bio, is_pro, is_active, created_at, updated_at)
  on public.users to authenticated;

-- The caller's own row, phone included.
create or replace function public.me() returns public.users
language sql stable security definer set search_path = '' as $$
  select u.* from public.users u where u.id = (select auth.uid())
$$;

-- Whether `_blocker` has blocked `_blocked`. It lives outside the schema the data API serves, so row
-- rules can use it while no client can call it to find out who blocked them.
create schema if not exists private;
grant usage on schema private to authenticated;
create or replace function private.is_blocked_by(_blocker uuid, _blocked uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.blocks b where b.blocker_id = _blocker and b.blocked_id = _blocked)
$$;
revoke execute on function private.is_blocked_by(uuid, uuid) from public, anon;
grant execute on function private.is_blocked_by(uuid, uuid) to authenticated, service_role;

-- Whether the caller is in `_owner`'s friend list (for the row rule below).
create or replace function private.is_in_friend_list_of(_owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.contacts c where c.user_id = _owner and c.contact_id = (select auth.uid()))
$$;
revoke execute on function private.is_in_friend_list_of(uuid) from public, anon;
grant execute on function private.is_in_friend_list_of(uuid) to authenticated, service_role;

-- Contact rows (with their nicknames) are read and written by their owner only; a friendship both ways
-- is made by add_friend, never by writing the other person's row. Someone else's friends list is read
-- through friends_of, by that person's friends only, and carries no nicknames.
drop policy if exists contacts_select on public.contacts;
drop policy if exists contacts_insert on public.contacts;
drop policy if exists contacts_update on public.contacts;
create policy contacts_select on public.contacts for select to authenticated
  using (user_id = (select auth.uid()));
create policy contacts_insert on public.contacts for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy contacts_update on public.contacts for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- `_user_id`'s friends, newest first, as contact rows without the nickname (the data API embeds
-- `contact:contact_id(...)` on them as on the table): for that user and the friends in their list.
create or replace function public.friends_of(_user_id uuid) returns setof public.contacts
language sql stable security definer set search_path = '' as $$
  select c.user_id, c.contact_id, null::text as nickname, c.created_at
    from public.contacts c
   where c.user_id = _user_id
     and (_user_id = (select auth.uid()) or private.is_in_friend_list_of(_user_id))
   order by c.created_at desc
$$;
revoke execute on function public.friends_of(uuid) from public, anon;
grant execute on function public.friends_of(uuid) to authenticated, service_role;

-- Whether `_other` has shown the caller that they want contact: a pending request to the caller, the
-- caller already in their list, or a message of theirs in a conversation the two share that not
-- anybody can open.
create or replace function public.wants_contact_with_me(_other uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.friend_requests r
                  where r.from_user_id = _other and r.to_user_id = (select auth.uid()) and r.status = 'pending')
      or exists (select 1 from public.contacts c where c.user_id = _other and c.contact_id = (select auth.uid()))
      or exists (
        select 1 from public.messages m
          join public.conversations v on v.id = m.conversation_id
          join public.conversation_members mine
            on mine.conversation_id = m.conversation_id and mine.user_id = (select auth.uid())
         where m.sender_id = _other and not v.is_open and not v.is_listed)
$$;
revoke execute on function public.wants_contact_with_me(uuid) from public, anon, authenticated;

-- The one way to add a friend: both rows at once when the other person has shown they want contact,
-- else the caller's row and a pending request to them. Answers 'mutual' or 'requested'.
create or replace function public.add_friend(_other uuid) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if _other is null or _other = me then
    raise exception 'cannot add yourself' using errcode = '22023';
  end if;
  if not exists (select 1 from public.users where id = _other) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  if private.is_blocked_by(_other, me) then
    raise exception 'blocked: this person does not accept requests from you' using errcode = '42501';
  end if;
  if public.wants_contact_with_me(_other) then
    insert into public.contacts (user_id, contact_id) values (me, _other), (_other, me) on conflict do nothing;
    update public.friend_requests set status = 'accepted', responded_at = now()
     where from_user_id = _other and to_user_id = me and status = 'pending';
    return 'mutual';
  end if;
  insert into public.contacts (user_id, contact_id) values (me, _other) on conflict do nothing;
  if not exists (select 1 from public.friend_requests
                  where from_user_id = me and to_user_id = _other and status = 'pending') then
    insert into public.friend_requests (from_user_id, to_user_id, status) values (me, _other, 'pending');
  end if;
  return 'requested';
end $$;
revoke execute on function public.add_friend(uuid) from public, anon;
grant execute on function public.add_friend(uuid) to authenticated, service_role;

-- A request is sent to nobody who has blocked the sender.
drop policy if exists friend_requests_insert on public.friend_requests;
create policy friend_requests_insert on public.friend_requests for insert to authenticated
  with check (
    from_user_id = (select auth.uid()) and status = 'pending'
    and not private.is_blocked_by(to_user_id, (select auth.uid()))
  );

-- "Blocked users cannot send you messages": a direct conversation takes no new message from someone
-- its other member has blocked.
create or replace function public.messages_refuse_blocked() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (
    select 1 from public.conversations c
      join public.conversation_members m on m.conversation_id = c.id and m.user_id <> new.sender_id
     where c.id = new.conversation_id and c.type = 'direct'
       and private.is_blocked_by(m.user_id, new.sender_id)
  ) then
    raise exception 'blocked: this person does not accept messages from you' using errcode = '42501';
  end if;
  return new;
end $$;
revoke execute on function public.messages_refuse_blocked() from public, anon, authenticated;
create trigger messages_refuse_blocked before insert on public.messages
  for each row execute function public.messages_refuse_blocked();

-- Contacts import: which of these numbers belong to users. It counts against the same daily
-- allowance as a phone search, one search per batch of at most 100 numbers.
create or replace function public.match_contact_phones(_phones text[])
returns table (phone text, id uuid, name text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if coalesce(cardinality(_phones), 0) > 100 then
    raise exception 'at most 100 numbers at a time' using errcode = '22023';
  end if;
  if (select count(*) from public.phone_lookups l
       where l.user_id = me and l.created_at > now() - interval '24 hours') >= 50 then
    raise exception 'Daily search limit reached' using errcode = 'P0001';
  end if;
  insert into public.phone_lookups (user_id) values (me);
  return query
    select u.phone, u.id, u.name
      from public.users u
     where u.phone = any (_phones) and u.is_active
       and not private.is_blocked_by(u.id, me);
end $$;
revoke execute on function public.match_contact_phones(text[]) from public, anon;
grant execute on function public.match_contact_phones(text[]) to authenticated, service_role;
