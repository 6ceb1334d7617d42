-- A report is of something that exists (and, for a message, that the reporter could read), and each
-- reporter files at most 20 a day: made-up targets and floods of reports are refused.
create or replace function public.submit_report(
  _target_type text, _target_id text, _reason text, _snapshot text default null, _target_user uuid default null
) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  target uuid;
  author uuid;
  content text;
  known boolean := false;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if _target_id ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    target := _target_id::uuid;
    if _target_type = 'post' then
      select true, p.user_id, p.text into known, author, content from public.posts p where p.id = target;
    elsif _target_type = 'conversation' then
      select true, c.created_by, concat_ws(E'\n', c.name, c.description) into known, author, content
        from public.conversations c where c.id = target;
    elsif _target_type = 'user' then
      select true, u.id, concat_ws(' · ', nullif(u.name, ''), '@' || u.username, nullif(u.bio, ''))
        into known, author, content from public.users u where u.id = target;
    elsif _target_type = 'message' then
      select true, m.sender_id, m.text into known, author, content from public.messages m
       where m.id = target and public.is_member(m.conversation_id);
    elsif _target_type = 'comment' then
      select true, c.user_id, c.text into known, author, content from public.comments c where c.id = target;
    end if;
  end if;
  if not coalesce(known, false) then
    raise exception 'report target not found' using errcode = 'P0002';
  end if;
  -- one report of a reporter at a time, so parallel calls cannot pass the daily check together
  perform pg_advisory_xact_lock(hashtextextended('reports of ' || me::text, 0));
  if not exists (select 1 from public.reports r
                  where r.reporter_id = me and r.target_type = _target_type and r.target_id = _target_id)
     and (select count(*) from public.reports r
           where r.reporter_id = me and r.created_at > now() - interval '24 hours') >= 20 then
    raise exception 'Daily report limit reached' using errcode = 'P0001';
  end if;
  -- a repeated report of the same thing keeps the first one
  insert into public.reports (reporter_id, target_type, target_id, target_user, reason, snapshot,
                              recorded_author, recorded_content)
  values (me, _target_type, _target_id,
          (select u.id from public.users u where u.id = _target_user),
          _reason, left(_snapshot, 5000), author, left(content, 5000))
  on conflict (reporter_id, target_type, target_id) do nothing;
end $$;
revoke execute on function public.submit_report(text, text, text, text, uuid) from public, anon;
grant execute on function public.submit_report(text, text, text, text, uuid) to authenticated, service_role;
