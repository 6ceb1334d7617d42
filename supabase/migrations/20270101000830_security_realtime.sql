-- Who may use which realtime topic, for private channels (realtime.messages policies, evaluated by the
-- realtime service as the caller with realtime.topic() set to the channel's topic).
--
-- A room's broadcast topics ("typing:<conversation id>", "read:<conversation id>") are for its members
-- only, to receive and to send. The app-wide presence channel ("presence:global") is for signed-in
-- users; the realtime service keys each presence entry by the user of the caller's token.
create or replace function private.conversation_of_topic(_topic text) returns uuid
language sql immutable set search_path = '' as $$
  select case
    when _topic ~* '^(typing|read):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then split_part(_topic, ':', 2)::uuid
  end
$$;
revoke all on function private.conversation_of_topic(text) from public, anon;
grant execute on function private.conversation_of_topic(text) to authenticated, service_role;

create policy "room topics: members receive" on realtime.messages for select to authenticated
  using (public.is_member(private.conversation_of_topic((select realtime.topic()))));
create policy "room topics: members send" on realtime.messages for insert to authenticated
  with check (public.is_member(private.conversation_of_topic((select realtime.topic()))));

create policy "presence: signed-in users receive" on realtime.messages for select to authenticated
  using ((select realtime.topic()) = 'presence:global' and extension = 'presence');
create policy "presence: signed-in users track" on realtime.messages for insert to authenticated
  with check ((select realtime.topic()) = 'presence:global' and extension = 'presence');
