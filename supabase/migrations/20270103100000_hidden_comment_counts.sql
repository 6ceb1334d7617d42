-- A post's comment count as its reader sees it: the comment policy hides the comments of people the
-- reader has blocked, so the count shown must leave them out too. The stored counter counts every row;
-- this answers, for the posts of one page, how many of their comments are hidden from the caller, so
-- the app shows the counter less those. Definer, since the hidden rows are exactly the ones the caller
-- cannot read; it answers only counts, and only for the caller's own blocks.
create or replace function public.hidden_comment_counts(_post_ids uuid[])
returns table (post_id uuid, hidden integer)
language sql stable security definer set search_path = '' as $$
  select c.post_id, count(*)::integer
  from public.blocks b
  join public.comments c on c.user_id = b.blocked_id
  where b.blocker_id = (select auth.uid())
    and c.post_id = any(_post_ids[1:100])
  group by c.post_id
$$;
revoke all on function public.hidden_comment_counts(uuid[]) from public, anon;
grant execute on function public.hidden_comment_counts(uuid[]) to authenticated;
