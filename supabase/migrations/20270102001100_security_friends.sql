-- Friendship consent and add_friend under concurrency.

-- Whether `_other` has shown the caller that they want contact: a pending request to the caller, the
-- caller already in their list, or a message of theirs in a direct conversation of the two. A group
-- is no consent, whoever made it and however one joined it: a stranger who puts someone in a group
-- (or joins theirs by its code) and reads a word of theirs there has not been asked for friendship.
create or replace function public.wants_contact_with_me(_other uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.friend_requests r
                  where r.from_user_id = _other and r.to_user_id = (select auth.uid()) and r.status = 'pending')
      or exists (select 1 from public.contacts c where c.user_id = _other and c.contact_id = (select auth.uid()))
      or exists (
        select 1 from public.messages m
          join public.conversations v on v.id = m.conversation_id and v.type = 'direct'
          join public.conversation_members mine
            on mine.conversation_id = m.conversation_id and mine.user_id = (select auth.uid())
         where m.sender_id = _other
           and not exists (
             select 1 from public.conversation_members x
              where x.conversation_id = v.id and x.user_id not in (_other, (select auth.uid()))))
$$;
revoke execute on function public.wants_contact_with_me(uuid) from public, anon, authenticated;

-- Two people adding each other at the same moment take the pair's rows in the same order (lowest id
-- first), so one waits for the other instead of both waiting for each other.
create or replace function public.add_friend(_other uuid) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if _other is null or _other = me then
    raise exception 'cannot add yourself' using errcode = '22023';
  end if;
  perform 1 from public.users u where u.id in (me, _other) order by u.id for no key update;
  if not exists (select 1 from public.users where id = _other) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  if private.is_blocked_by(_other, me) then
    raise exception 'blocked: this person does not accept requests from you' using errcode = '42501';
  end if;
  if public.wants_contact_with_me(_other) then
    insert into public.contacts (user_id, contact_id) values (me, _other), (_other, me) on conflict do nothing;
    update public.friend_requests set status = 'accepted', responded_at = now()
     where from_user_id = _other and to_user_id = me and status = 'pending';
    return 'mutual';
  end if;
  insert into public.contacts (user_id, contact_id) values (me, _other) on conflict do nothing;
  if not exists (select 1 from public.friend_requests
                  where from_user_id = me and to_user_id = _other and status = 'pending') then
    insert into public.friend_requests (from_user_id, to_user_id, status) values (me, _other, 'pending');
  end if;
  return 'requested';
end $$;
revoke execute on function public.add_friend(uuid) from public, anon;
grant execute on function public.add_friend(uuid) to authenticated, service_role;
