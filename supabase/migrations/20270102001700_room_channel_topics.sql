-- A room's own channel ("room:<conversation id>") carries its messages, reactions, typing signals and
-- read receipts. It is one of the room's topics with the others: members join and send on it, and a
-- block keeps the blocked person from sending there as on the rest.
create or replace function private.conversation_of_topic(_topic text) returns uuid
language sql immutable set search_path = '' as $$
  select case
    when _topic ~* '^(room|typing|read|presence|messages):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then split_part(_topic, ':', 2)::uuid
  end
$$;

drop policy "room topics: members send" on realtime.messages;
create policy "room topics: members send" on realtime.messages for insert to authenticated
  with check (
    split_part((select realtime.topic()), ':', 1) in ('room', 'typing', 'read', 'presence')
    and public.is_member(private.conversation_of_topic((select realtime.topic())))
    and not private.kept_out_by_block(
      private.conversation_of_topic((select realtime.topic())), (select auth.uid()))
  );
