-- The conversation list's read also gives the latest message's type, so that the list rewrites the
-- preview of a photo or image message into the reader's language by what the message is, never by how
-- a typed text happens to begin. A function's result columns cannot change in place: it is made anew,
-- with the same rights.
drop function public.list_conversations();

create function public.list_conversations()
returns table (
  id uuid,
  type text,
  name text,
  layer text,
  is_open boolean,
  last_msg_at timestamptz,
  updated_at timestamptz,
  created_at timestamptz,
  last_message_id uuid,
  last_message_text text,
  last_message_sender_id uuid,
  last_message_created_at timestamptz,
  last_message_type text,
  last_sender_name text,
  last_translations jsonb,
  peer_id uuid,
  peer_name text,
  peer_username text,
  peer_avatar_url text,
  peer_lang_code text,
  peer_display_name text
)
language sql stable security invoker set search_path = '' as $$
  select c.id, c.type, c.name, c.layer, c.is_open, c.last_msg_at, c.updated_at, c.created_at,
         latest.id, latest.text, latest.sender_id, latest.created_at, latest.type,
         sender.name,
         (select jsonb_object_agg(t.target_lang, t.translated)
            from public.translations t
           where t.message_id = latest.id),
         peer.id, peer.name, peer.username, peer.avatar_url, peer.lang_code, profile.display_name
    from public.conversation_members mine
    join public.conversations c on c.id = mine.conversation_id
    left join lateral (
      select m.id, m.text, m.sender_id, m.created_at, m.type
        from public.messages m
       where m.conversation_id = c.id and not m.is_deleted
       order by m.created_at desc
       limit 1
    ) latest on true
    left join public.users sender on sender.id = latest.sender_id
    left join lateral (
      select o.user_id
        from public.conversation_members o
       where c.type = 'direct' and o.conversation_id = c.id and o.user_id <> mine.user_id
       order by o.joined_at
       limit 1
    ) other on true
    left join public.users peer on peer.id = other.user_id
    left join public.profiles profile on profile.id = peer.id
   where mine.user_id = (select auth.uid())
     and c.type <> 'ai_assistant'
   order by c.updated_at desc, c.id
$$;

revoke execute on function public.list_conversations() from public, anon;
grant execute on function public.list_conversations() to authenticated, service_role;
