-- Finding people by handle, and what a report records of its target.

-- A handle search counts against the same daily allowance as a phone search: both find people who
-- are not friends yet, and either one alone must not be a way to walk the user table.
create or replace function public.find_user_by_username(_username text)
returns table (id uuid, name text, username text, lang_code text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if (select count(*) from public.phone_lookups l
       where l.user_id = me and l.created_at > now() - interval '24 hours') >= 50 then
    raise exception 'Daily search limit reached' using errcode = 'P0001';
  end if;
  insert into public.phone_lookups (user_id) values (me);
  if _username is null or btrim(_username) = '' then
    return;
  end if;
  -- the handle as typed: a stored handle is matched exactly, letter case included
  return query
    select u.id, u.name, u.username, u.lang_code
      from public.users u
     where u.username = _username and u.is_active
       and not exists (select 1 from public.blocks b where b.blocker_id = u.id and b.blocked_id = me)
     limit 1;
end $$;
revoke execute on function public.find_user_by_username(text) from public, anon;
grant execute on function public.find_user_by_username(text) to authenticated, service_role;

-- The snapshot a reporter sends is their claim of what they saw; the server keeps beside it what it
-- knows of the target itself when the report is filed: its author and its content.
alter table public.reports
  add column recorded_author uuid references public.users (id) on delete set null,
  add column recorded_content text check (char_length(recorded_content) <= 5000);

create or replace function public.submit_report(
  _target_type text, _target_id text, _reason text, _snapshot text default null, _target_user uuid default null
) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  author uuid;
  content text;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if _target_id ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    if _target_type = 'post' then
      select p.user_id, p.text into author, content from public.posts p where p.id = _target_id::uuid;
    elsif _target_type = 'conversation' then
      select c.created_by, concat_ws(E'\n', c.name, c.description) into author, content
        from public.conversations c where c.id = _target_id::uuid;
    elsif _target_type = 'user' then
      select u.id, concat_ws(' · ', nullif(u.name, ''), '@' || u.username, nullif(u.bio, ''))
        into author, content from public.users u where u.id = _target_id::uuid;
    elsif _target_type = 'message' then
      select m.sender_id, m.text into author, content from public.messages m
       where m.id = _target_id::uuid and public.is_member(m.conversation_id);
    elsif _target_type = 'comment' then
      select c.user_id, c.text into author, content from public.comments c where c.id = _target_id::uuid;
    end if;
  end if;
  -- a repeated report of the same thing keeps the first one
  insert into public.reports (reporter_id, target_type, target_id, target_user, reason, snapshot,
                              recorded_author, recorded_content)
  values (me, _target_type, _target_id,
          (select u.id from public.users u where u.id = _target_user),
          _reason, left(_snapshot, 5000), author, left(content, 5000))
  on conflict (reporter_id, target_type, target_id) do nothing;
end $$;
