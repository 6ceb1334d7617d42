-- A room's realtime channel ("room:<conversation id>") carries its messages, reactions, typing signals
-- and read receipts on one private topic, open to the room's members only, like the older broadcast
-- topics ("typing:<id>", "read:<id>"), which stay accepted for clients that still use them.
create or replace function private.conversation_of_topic(_topic text) returns uuid
language sql immutable set search_path = '' as $$
  select case
    when _topic ~* '^(room|typing|read):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then split_part(_topic, ':', 2)::uuid
  end
$$;
revoke all on function private.conversation_of_topic(text) from public, anon;
grant execute on function private.conversation_of_topic(text) to authenticated, service_role;

-- Pages of a room are cut on (created_at, id): messages stored at the same instant keep a fixed order
-- and none of them falls between two pages.
create index messages_conversation_keyset_idx
  on public.messages (conversation_id, created_at desc, id desc);
