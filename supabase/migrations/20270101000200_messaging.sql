-- Messaging: conversations, their members, messages, reactions and the server-written translations,
-- with the membership helpers that every policy of a conversation's rows goes through.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  type text not null default 'group' check (type in ('direct', 'group', 'ai_assistant')),
  name text check (char_length(name) <= 100),
  layer text not null default 'private' check (layer in ('private', 'work', 'public')),
  created_by uuid references public.users (id) on delete set null,
  -- open rooms: a listed group that anyone may find in the directory and join
  is_open boolean not null default false,
  is_listed boolean not null default false,
  category text check (category in ('groupbuy', 'local', 'language', 'chat')),
  description text check (char_length(description) <= 200),
  tags text[],
  cover_url text,
  topic jsonb,
  hidden_at timestamptz,
  listed_at timestamptz,
  last_msg_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index conversations_listed_idx on public.conversations (category, last_msg_at desc)
  where is_listed and hidden_at is null;
create index conversations_created_by_idx on public.conversations (created_by);

create table public.conversation_members (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  role text not null default 'member' check (role in ('admin', 'member')),
  joined_at timestamptz not null default now(),
  last_read_at timestamptz,
  primary key (conversation_id, user_id)
);
create index conversation_members_user_idx on public.conversation_members (user_id, conversation_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null references public.users (id) on delete cascade,
  text text check (char_length(text) <= 4096),
  type text check (type in ('text', 'image', 'file', 'audio', 'video', 'location')),
  media_url text check (char_length(media_url) <= 2048),
  media_size bigint check (media_size >= 0),
  media_mime text check (char_length(media_mime) <= 200),
  reply_to_id uuid references public.messages (id) on delete set null,
  is_deleted boolean not null default false,
  created_at timestamptz not null default now()
);
create index messages_conversation_created_idx on public.messages (conversation_id, created_at desc);
create index messages_sender_idx on public.messages (sender_id);
create index messages_reply_idx on public.messages (reply_to_id) where reply_to_id is not null;
create index messages_created_idx on public.messages (created_at desc);

-- A surrogate key, with the triple kept unique by a constraint: a primary key made of the two foreign
-- keys would make the data API read this table as a link between messages and users, and every
-- unhinted users embed of messages would turn ambiguous.
create table public.message_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.messages (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  emoji text not null check (char_length(emoji) between 1 and 32),
  created_at timestamptz not null default now(),
  constraint message_reactions_once unique (message_id, user_id, emoji)
);
create index message_reactions_user_idx on public.message_reactions (user_id);

-- Written by the "translate" edge function (service role) only; one row per message and language.
create table public.translations (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.messages (id) on delete cascade,
  target_lang text not null check (char_length(target_lang) between 1 and 16),
  translated text not null,
  engine text,
  created_at timestamptz not null default now(),
  constraint translations_message_lang_key unique (message_id, target_lang)
);
create index translations_created_idx on public.translations (created_at desc);
create index translations_lang_idx on public.translations (target_lang, message_id);

-- ---------------------------------------------------------------------------------------------------
-- Membership helpers. Definer functions read conversation_members past its own policy, so policies
-- that ask "is the caller a member?" never recurse.
create or replace function public.is_member(_conv_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversation_members m
    where m.conversation_id = _conv_id and m.user_id = (select auth.uid())
  )
$$;

create or replace function public.is_conversation_admin(_conv_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversation_members m
    where m.conversation_id = _conv_id and m.user_id = (select auth.uid()) and m.role = 'admin'
  )
$$;

create or replace function public.can_read_message(_message_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.messages msg
    join public.conversation_members m on m.conversation_id = msg.conversation_id
    where msg.id = _message_id and m.user_id = (select auth.uid())
  )
$$;

-- Storage paths begin with the conversation id; a folder that is not a UUID belongs to nobody.
create or replace function public.is_member_of_folder(_folder text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if _folder is null or _folder !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return public.is_member(_folder::uuid);
end $$;

revoke execute on function public.is_member(uuid), public.is_conversation_admin(uuid),
  public.can_read_message(uuid), public.is_member_of_folder(text), public.has_blocked_me(uuid)
  from public, anon;
grant execute on function public.is_member(uuid), public.is_conversation_admin(uuid),
  public.can_read_message(uuid), public.is_member_of_folder(text), public.has_blocked_me(uuid)
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------
-- A new message moves its conversation's times (the list orders by updated_at).
create or replace function public.messages_touch_conversation() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.conversations
     set last_msg_at = new.created_at, updated_at = new.created_at
   where id = new.conversation_id;
  return new;
end $$;
create trigger messages_touch_conversation after insert on public.messages
  for each row execute function public.messages_touch_conversation();

-- The server stamps the time; a reply must quote a message of the same conversation.
create or replace function public.messages_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- a signed-in sender gets the server's time and a live row; the service (seeds, imports) keeps its own
  if (select auth.uid()) is not null then
    new.created_at := now();
    new.is_deleted := false;
  end if;
  if new.reply_to_id is not null and not exists (
    select 1 from public.messages r
    where r.id = new.reply_to_id and r.conversation_id = new.conversation_id
  ) then
    raise exception 'reply_to_id must be a message of the same conversation' using errcode = '23503';
  end if;
  return new;
end $$;
create trigger messages_before_insert before insert on public.messages
  for each row execute function public.messages_before_insert();

create trigger conversations_touch before update on public.conversations
  for each row execute function public.touch_updated_at();

-- ---------------------------------------------------------------------------------------------------
alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.messages enable row level security;
alter table public.message_reactions enable row level security;
alter table public.translations enable row level security;

-- Conversations are created and changed on the server; a member reads their own rooms.
create policy conversations_select_member on public.conversations for select to authenticated
  using (public.is_member(id));

create policy members_select on public.conversation_members for select to authenticated
  using (public.is_member(conversation_id));
-- Leaving a conversation deletes one's own row; rows are added by the server and its procedures.
create policy members_leave on public.conversation_members for delete to authenticated
  using (user_id = (select auth.uid()));

create policy messages_select_member on public.messages for select to authenticated
  using (public.is_member(conversation_id));
create policy messages_insert_member on public.messages for insert to authenticated
  with check (sender_id = (select auth.uid()) and public.is_member(conversation_id));
-- The author may only soft-delete (the grant below limits the columns to is_deleted).
create policy messages_delete_own on public.messages for update to authenticated
  using (sender_id = (select auth.uid()))
  with check (sender_id = (select auth.uid()) and is_deleted);

create policy reactions_select_member on public.message_reactions for select to authenticated
  using (public.can_read_message(message_id));
create policy reactions_insert_own on public.message_reactions for insert to authenticated
  with check (user_id = (select auth.uid()) and public.can_read_message(message_id));
create policy reactions_delete_own on public.message_reactions for delete to authenticated
  using (user_id = (select auth.uid()));

-- Read-only for users: no insert or update policy, so only the service role writes translations.
create policy translations_select_member on public.translations for select to authenticated
  using (public.can_read_message(message_id));

revoke all on public.conversations, public.conversation_members, public.messages,
  public.message_reactions, public.translations from anon, authenticated;
grant select on public.conversations, public.conversation_members, public.translations to authenticated;
grant delete on public.conversation_members to authenticated;
grant select, insert on public.messages to authenticated;
grant update (is_deleted) on public.messages to authenticated;
grant select, insert, delete on public.message_reactions to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Unread counts and read state. A message counts as unread when another member sent it after the
-- caller last read the room (or, before any read, after the caller joined).
create or replace function public.get_unread_counts(_user_id uuid default null)
returns table (conversation_id uuid, unread integer)
language sql stable security definer set search_path = '' as $$
  select m.conversation_id,
         (select count(*)::integer
            from public.messages msg
           where msg.conversation_id = m.conversation_id
             and msg.sender_id <> m.user_id
             and not msg.is_deleted
             and msg.created_at > coalesce(m.last_read_at, m.joined_at)) as unread
    from public.conversation_members m
   where m.user_id = (select auth.uid())
     -- the argument names the caller; another user's id gives nothing
     and (_user_id is null or _user_id = (select auth.uid()))
$$;

create or replace function public.get_peer_read_state()
returns table (conversation_id uuid, peer_last_read_at timestamptz)
language sql stable security definer set search_path = '' as $$
  select mine.conversation_id,
         (select max(o.last_read_at)
            from public.conversation_members o
           where o.conversation_id = mine.conversation_id and o.user_id <> mine.user_id)
    from public.conversation_members mine
   where mine.user_id = (select auth.uid())
$$;

create or replace function public.mark_conversation_read(_conv_id uuid) returns void
language sql volatile security definer set search_path = '' as $$
  update public.conversation_members
     set last_read_at = now()
   where conversation_id = _conv_id and user_id = (select auth.uid())
$$;

revoke execute on function public.get_unread_counts(uuid), public.get_peer_read_state(),
  public.mark_conversation_read(uuid) from public, anon;
grant execute on function public.get_unread_counts(uuid), public.get_peer_read_state(),
  public.mark_conversation_read(uuid) to authenticated, service_role;
