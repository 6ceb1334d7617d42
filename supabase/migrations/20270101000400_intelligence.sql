-- Message intelligence: action items extracted on the user's phone, the word bank, and the
-- translation count of the explore insights.

create table public.action_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  conversation_id uuid references public.conversations (id) on delete cascade,
  source_message_id uuid references public.messages (id) on delete set null,
  type text not null check (type in ('schedule', 'todo', 'followup')),
  content text not null check (char_length(content) between 1 and 100),
  when_text text check (char_length(when_text) <= 200),
  layer text not null default 'work' check (layer in ('private', 'work', 'public')),
  done boolean not null default false,
  created_at timestamptz not null default now()
);
create index action_items_user_created_idx on public.action_items (user_id, done, created_at);
create index action_items_conversation_idx on public.action_items (conversation_id);
create index action_items_message_idx on public.action_items (source_message_id);

alter table public.action_items enable row level security;
create policy action_items_select_own on public.action_items for select to authenticated
  using (user_id = (select auth.uid()));
-- Items are written by each phone for its own user, about rooms that user is in.
create policy action_items_insert_own on public.action_items for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (conversation_id is null or public.is_member(conversation_id))
    and (source_message_id is null or public.can_read_message(source_message_id))
  );
create policy action_items_update_own on public.action_items for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy action_items_delete_own on public.action_items for delete to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.action_items from anon, authenticated;
grant select, insert, delete on public.action_items to authenticated;
grant update (done) on public.action_items to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The word bank: created by vocab_add, changed by vocab_mark_reviewed, read and deleted by its owner.
create table public.vocab_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  source_text text not null check (char_length(source_text) between 1 and 4096),
  translated_text text not null check (char_length(translated_text) between 1 and 8192),
  source_lang text check (char_length(source_lang) <= 16),
  target_lang text check (char_length(target_lang) <= 16),
  message_id uuid references public.messages (id) on delete set null,
  conversation_id uuid references public.conversations (id) on delete set null,
  review_count integer not null default 0,
  known_count integer not null default 0,
  streak integer not null default 0,
  due_at timestamptz not null default now(),
  last_reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
-- A pair is saved once per user (texts compared exactly, hashed to stay within index limits).
create unique index vocab_items_pair_key on public.vocab_items (user_id, md5(source_text), md5(translated_text));
create index vocab_items_user_created_idx on public.vocab_items (user_id, created_at desc);
create index vocab_items_user_due_idx on public.vocab_items (user_id, due_at);

alter table public.vocab_items enable row level security;
create policy vocab_items_select_own on public.vocab_items for select to authenticated
  using (user_id = (select auth.uid()));
create policy vocab_items_delete_own on public.vocab_items for delete to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.vocab_items from anon, authenticated;
grant select, delete on public.vocab_items to authenticated;

create or replace function public.vocab_add(
  _source_text text, _translated_text text, _source_lang text default null, _target_lang text default null,
  _message_id uuid default null, _conversation_id uuid default null
) returns table (id uuid, created boolean)
language plpgsql volatile security definer set search_path = '' as $$
#variable_conflict use_column
declare
  me uuid := (select auth.uid());
  src text := btrim(coalesce(_source_text, ''));
  dst text := btrim(coalesce(_translated_text, ''));
  new_id uuid;
  old_id uuid;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if src = '' or dst = '' then
    raise exception 'source_text and translated_text are required' using errcode = '22023';
  end if;
  insert into public.vocab_items (user_id, source_text, translated_text, source_lang, target_lang, message_id, conversation_id)
  values (
    me, src, dst, nullif(_source_lang, ''), nullif(_target_lang, ''),
    -- links only to what the caller may read
    case when _message_id is not null and public.can_read_message(_message_id) then _message_id end,
    case when _conversation_id is not null and public.is_member(_conversation_id) then _conversation_id end
  )
  on conflict (user_id, md5(source_text), md5(translated_text)) do nothing
  returning vocab_items.id into new_id;
  if new_id is not null then
    return query select new_id, true;
    return;
  end if;
  select v.id into old_id from public.vocab_items v
   where v.user_id = me and v.source_text = src and v.translated_text = dst;
  return query select old_id, false;
end $$;

create or replace function public.vocab_due(_limit integer default 20)
returns setof public.vocab_items
language sql stable security invoker set search_path = '' as $$
  select v.* from public.vocab_items v
   where v.user_id = (select auth.uid()) and v.due_at <= now()
   order by v.due_at, v.created_at
   limit least(greatest(coalesce(_limit, 20), 1), 100)
$$;

-- A known answer pushes the next review out (1, 2, 4 … days, at most 60); a miss brings it back
-- in ten minutes and starts the run again.
create or replace function public.vocab_mark_reviewed(_id uuid, _known boolean) returns void
language sql volatile security definer set search_path = '' as $$
  update public.vocab_items v
     set review_count = v.review_count + 1,
         known_count = v.known_count + case when _known then 1 else 0 end,
         streak = case when _known then v.streak + 1 else 0 end,
         due_at = case
           when _known then now() + least(power(2, least(v.streak, 6)) * interval '1 day', interval '60 days')
           else now() + interval '10 minutes'
         end,
         last_reviewed_at = now()
   where v.id = _id and v.user_id = (select auth.uid())
$$;

-- Translations made in the caller's conversations in the last 24 hours.
create or replace function public.translate_count_24h() returns integer
language sql stable security invoker set search_path = '' as $$
  select count(*)::integer from public.translations t where t.created_at > now() - interval '24 hours'
$$;

revoke execute on function public.vocab_add(text, text, text, text, uuid, uuid), public.vocab_due(integer),
  public.vocab_mark_reviewed(uuid, boolean), public.translate_count_24h() from public, anon;
grant execute on function public.vocab_add(text, text, text, text, uuid, uuid), public.vocab_due(integer),
  public.vocab_mark_reviewed(uuid, boolean), public.translate_count_24h() to authenticated, service_role;
