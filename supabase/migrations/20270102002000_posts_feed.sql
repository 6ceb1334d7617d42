-- The public feed as its screens read it: a comment counter kept like the like counter, a keyset order
-- for paging, blocked people's posts and comments left out for the one who blocked them, and an author
-- who may change the words, tags, audience and pictures of a live post of their own.

-- comment_count is the number of comments rows of the post, replies included.
alter table public.posts add column comment_count integer not null default 0;
update public.posts p set comment_count = (select count(*) from public.comments c where c.post_id = p.id);

create or replace function public.posts_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if (select auth.uid()) is not null then
    new.like_count := 0;
    new.comment_count := 0;
    new.is_deleted := false;
    new.hidden_at := null;
    new.created_at := now();
  end if;
  return new;
end $$;

create or replace function public.comments_count() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set comment_count = comment_count + 1 where id = new.post_id;
  elsif tg_op = 'DELETE' then
    update public.posts set comment_count = greatest(comment_count - 1, 0) where id = old.post_id;
  end if;
  return null;
end $$;
revoke execute on function public.comments_count() from public, anon;
create trigger comments_count after insert or delete on public.comments
  for each row execute function public.comments_count();

-- Pages of the feed and of the own lists end at (created_at, id) of their last row.
drop index if exists public.posts_feed_idx;
create index posts_feed_idx on public.posts (created_at desc, id desc)
  where layer = 'public' and not is_deleted and hidden_at is null;
drop index if exists public.posts_user_created_idx;
create index posts_user_created_idx on public.posts (user_id, created_at desc, id desc);
create index comments_post_all_idx on public.comments (post_id, created_at, id);

-- Whether the caller has blocked `_user`. Definer and in the schema the data API does not expose, so
-- policies can ask it for every row without a nested policy of their own.
create or replace function private.i_blocked(_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.blocks b where b.blocker_id = (select auth.uid()) and b.blocked_id = _user
  )
$$;
revoke all on function private.i_blocked(uuid) from public, anon;
grant execute on function private.i_blocked(uuid) to authenticated, service_role;

-- Live public posts of people the caller has not blocked; the author sees all of their own.
drop policy posts_select on public.posts;
create policy posts_select on public.posts for select to authenticated
  using (
    user_id = (select auth.uid())
    or (layer = 'public' and not is_deleted and hidden_at is null and not private.i_blocked(user_id))
  );

-- The author changes a live post of their own: its words, tags, audience and pictures (the grant names
-- the columns), or deletes it. A deleted post takes no further change, so a delete cannot be undone.
drop policy posts_delete_own on public.posts;
create policy posts_update_own on public.posts for update to authenticated
  using (user_id = (select auth.uid()) and not is_deleted)
  with check (user_id = (select auth.uid()));
revoke update on public.posts from authenticated;
grant update (is_deleted, text, tags, layer, media_urls, media_url, media_type) on public.posts to authenticated;

-- Comments of posts the caller can see, less those of people the caller has blocked.
drop policy comments_select on public.comments;
create policy comments_select on public.comments for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id) and not private.i_blocked(user_id));
