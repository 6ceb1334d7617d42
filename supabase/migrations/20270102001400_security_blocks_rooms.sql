-- A block holds on every way into the blocker's conversations: their direct chat and the groups they
-- made or run. The person blocked cannot join such a group (by its code or from the directory), write
-- there, react to the blocker's messages, or signal on the room's private channels.

-- Whether `_user` is kept out of `_conv` by a block of one of its people: the other person of a direct
-- chat, or the creator or an admin of a group.
create or replace function private.kept_out_by_block(_conv uuid, _user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversations c
      join public.conversation_members m on m.conversation_id = c.id and m.user_id <> _user
     where c.id = _conv
       and (c.type = 'direct' or m.role = 'admin' or m.user_id = c.created_by)
       and private.is_blocked_by(m.user_id, _user))
  or exists (
    select 1 from public.conversations c
     where c.id = _conv and c.created_by is not null and c.created_by <> _user
       and private.is_blocked_by(c.created_by, _user))
$$;
revoke all on function private.kept_out_by_block(uuid, uuid) from public, anon;
grant execute on function private.kept_out_by_block(uuid, uuid) to authenticated, service_role;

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
  if private.kept_out_by_block(_conv_id, (select auth.uid())) then
    raise exception 'blocked: this room does not accept you' using errcode = '42501';
  end if;
  select count(*) into members from public.conversation_members where conversation_id = _conv_id;
  if members >= public.room_capacity(conv.topic) then
    raise exception 'room full' using errcode = 'P0001';
  end if;
  insert into public.conversation_members (conversation_id, user_id, role)
  values (_conv_id, (select auth.uid()), 'member');
end $$;
revoke execute on function public.join_conversation_as_member(uuid) from public, anon, authenticated;

create or replace function public.messages_refuse_blocked() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if private.kept_out_by_block(new.conversation_id, new.sender_id) then
    raise exception 'blocked: this person does not accept messages from you' using errcode = '42501';
  end if;
  return new;
end $$;
revoke execute on function public.messages_refuse_blocked() from public, anon, authenticated;

create or replace function public.message_reactions_refuse_blocked() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select 1 from public.messages m
              where m.id = new.message_id
                and (private.is_blocked_by(m.sender_id, new.user_id)
                     or private.kept_out_by_block(m.conversation_id, new.user_id))) then
    raise exception 'blocked: this person does not accept reactions from you' using errcode = '42501';
  end if;
  return new;
end $$;
revoke execute on function public.message_reactions_refuse_blocked() from public, anon, authenticated;
create trigger message_reactions_refuse_blocked before insert on public.message_reactions
  for each row execute function public.message_reactions_refuse_blocked();

-- Realtime topics of a room. Besides typing and read, the room's presence ("presence:<room>") is a
-- private channel of its members, and its change feed ("messages:<room>") may be joined privately by
-- members to listen; nobody sends on it (the app only listens there). Sending on a room's topics is
-- also refused to someone the room keeps out by a block.
create or replace function private.conversation_of_topic(_topic text) returns uuid
language sql immutable set search_path = '' as $$
  select case
    when _topic ~* '^(typing|read|presence|messages):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then split_part(_topic, ':', 2)::uuid
  end
$$;

drop policy "room topics: members send" on realtime.messages;
create policy "room topics: members send" on realtime.messages for insert to authenticated
  with check (
    split_part((select realtime.topic()), ':', 1) in ('typing', 'read', 'presence')
    and public.is_member(private.conversation_of_topic((select realtime.topic())))
    and not private.kept_out_by_block(
      private.conversation_of_topic((select realtime.topic())), (select auth.uid()))
  );
