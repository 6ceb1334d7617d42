-- A nickname is its owner's private word for a friend. Contact rows are read directly only by the two
-- people they join (the owner, and the friend, whose mutual add writes and repeats the reverse row);
-- anyone else reads someone's friends list through friends_of, which names the friends and no nicknames.
drop policy contacts_select on public.contacts;
create policy contacts_select on public.contacts for select to authenticated
  using (user_id = (select auth.uid()) or contact_id = (select auth.uid()));

-- `_user_id`'s friends, newest first, as contact rows without the nickname (so the data API embeds
-- `contact:contact_id(...)` on them as on the table).
create or replace function public.friends_of(_user_id uuid) returns setof public.contacts
language sql stable security definer set search_path = '' as $$
  select c.user_id, c.contact_id, null::text as nickname, c.created_at
    from public.contacts c
   where c.user_id = _user_id and (select auth.uid()) is not null
   order by c.created_at desc
$$;
revoke execute on function public.friends_of(uuid) from public, anon;
grant execute on function public.friends_of(uuid) to authenticated, service_role;
