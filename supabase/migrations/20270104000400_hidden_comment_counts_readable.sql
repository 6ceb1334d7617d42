-- Hidden comment counts answer only for posts the caller may read. The counting has to see the hidden
-- comments (definer), but which posts it looks at is chosen under the caller's own row security, so a
-- post that turned private, was deleted or whose author blocked the caller gets no answer at all.
create or replace function private.hidden_comment_counts_of(_post_ids uuid[])
returns table (post_id uuid, hidden integer)
language sql stable security definer set search_path = '' as $$
  select c.post_id, count(*)::integer
  from public.blocks b
  join public.comments c on c.user_id = b.blocked_id
  where b.blocker_id = (select auth.uid())
    and c.post_id = any(_post_ids)
  group by c.post_id
$$;
revoke all on function private.hidden_comment_counts_of(uuid[]) from public, anon;
grant execute on function private.hidden_comment_counts_of(uuid[]) to authenticated;

create or replace function public.hidden_comment_counts(_post_ids uuid[])
returns table (post_id uuid, hidden integer)
language sql stable security invoker set search_path = '' as $$
  select h.post_id, h.hidden
  from private.hidden_comment_counts_of(
    array(select p.id from public.posts p where p.id = any(_post_ids[1:100]))) h
$$;
revoke all on function public.hidden_comment_counts(uuid[]) from public, anon;
grant execute on function public.hidden_comment_counts(uuid[]) to authenticated;
