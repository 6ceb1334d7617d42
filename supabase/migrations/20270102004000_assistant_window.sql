-- What the AI manager looks at: the caller's own conversations within a time window. Both run as the
-- caller (security invoker), so row security applies on top of the explicit membership join, and
-- nothing of a conversation the caller is not a member of is counted or read.

-- The messages the dashboard says it analysed: those of the caller's conversations since `_since`,
-- without soft-deleted ones.
create or replace function public.assistant_window_count(_since timestamptz) returns integer
language sql stable security invoker set search_path = '' as $$
  select count(*)::integer
  from public.messages msg
  join public.conversation_members m
    on m.conversation_id = msg.conversation_id and m.user_id = (select auth.uid())
  where msg.created_at >= _since and not msg.is_deleted
$$;

-- The caller's data the assistant answers from: the open action items and the newest 200 text messages
-- since `_since`, of the conversations whose layer is one of `_layers`.
create or replace function public.assistant_context(_since timestamptz, _layers text[]) returns jsonb
language sql stable security invoker set search_path = '' as $$
  select jsonb_build_object(
    'action_items', coalesce((
      select jsonb_agg(jsonb_build_object(
               'type', a.type, 'content', a.content, 'when', a.when_text, 'layer', a.layer,
               'at', a.created_at) order by a.created_at)
      from public.action_items a
      where a.user_id = (select auth.uid()) and not a.done and a.created_at >= _since
        and a.layer = any(_layers)
    ), '[]'::jsonb),
    'messages', coalesce((
      select jsonb_agg(s.item order by s.at)
      from (
        select msg.created_at as at,
               jsonb_build_object('conversation', c.name, 'layer', c.layer, 'from', u.name,
                                  'text', msg.text, 'at', msg.created_at) as item
        from public.messages msg
        join public.conversation_members m
          on m.conversation_id = msg.conversation_id and m.user_id = (select auth.uid())
        join public.conversations c on c.id = msg.conversation_id
        left join public.users u on u.id = msg.sender_id
        where msg.created_at >= _since and not msg.is_deleted and msg.text is not null
          and c.layer = any(_layers)
        order by msg.created_at desc
        limit 200
      ) s
    ), '[]'::jsonb)
  )
$$;

revoke execute on function public.assistant_window_count(timestamptz), public.assistant_context(timestamptz, text[])
  from public, anon;
grant execute on function public.assistant_window_count(timestamptz), public.assistant_context(timestamptz, text[])
  to authenticated;
