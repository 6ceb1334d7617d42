-- A block holds on posts both ways: the person an author blocked no longer reads the author's posts
-- (feed, detail, grids), and so can neither comment on nor like them, since those rules admit only posts
-- the caller can read. The author's own posts and the blocker's view of others stay as they were.
drop policy posts_select on public.posts;
create policy posts_select on public.posts for select to authenticated
  using (
    user_id = (select auth.uid())
    or (layer = 'public' and not is_deleted and hidden_at is null
        and not private.i_blocked(user_id) and not private.is_blocked_by(user_id, (select auth.uid())))
  );

-- Paces. One account writes at most 20 posts and 100 comments an hour, and stores a game's score no
-- faster than runs of that game can end. The count and the write share a lock of the account, so
-- parallel inserts cannot all pass the count before any is stored. A refusal is a 429.
create or replace function private.take_pace(_what text, _user uuid) returns void
language sql volatile security definer set search_path = '' as $$
  select pg_advisory_xact_lock(hashtextextended('pace ' || _what || ' ' || _user::text, 0))
$$;
revoke all on function private.take_pace(text, uuid) from public, anon;
grant execute on function private.take_pace(text, uuid) to authenticated, service_role;

create or replace function public.posts_pace() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- the service and migrations write what they decided
  if (select auth.uid()) is null then
    return new;
  end if;
  perform private.take_pace('posts', new.user_id);
  if (select count(*) from public.posts p
       where p.user_id = new.user_id and p.created_at > now() - interval '1 hour') >= 20 then
    raise exception 'post limit reached: at most 20 posts an hour' using errcode = 'PT429';
  end if;
  return new;
end $$;
revoke execute on function public.posts_pace() from public, anon;
create trigger posts_pace before insert on public.posts
  for each row execute function public.posts_pace();

create or replace function public.comments_pace() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- the service and migrations write what they decided
  if (select auth.uid()) is null then
    return new;
  end if;
  perform private.take_pace('comments', new.user_id);
  if (select count(*) from public.comments c
       where c.user_id = new.user_id and c.created_at > now() - interval '1 hour') >= 100 then
    raise exception 'comment limit reached: at most 100 comments an hour' using errcode = 'PT429';
  end if;
  return new;
end $$;
revoke execute on function public.comments_pace() from public, anon;
create trigger comments_pace before insert on public.comments
  for each row execute function public.comments_pace();
create index if not exists comments_user_created_idx on public.comments (user_id, created_at desc);

-- A Tap Speed run lasts 10 s and a Number Hunt run 100000 / score seconds, so two stored runs of one
-- game are at least the later run's length apart; a fifth of it is left for the network's delays
-- between the end of a run and its row. A Tolvi Quest run has no fixed length; its rows keep to the
-- floor and level bounds alone.
create or replace function public.game_scores_pace() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_run interval;
begin
  if (select auth.uid()) is null or new.game_id not in ('tap-speed', 'number-hunt') then
    return new;
  end if;
  v_run := make_interval(secs => 0.8 * case new.game_id
                                               when 'tap-speed' then 10
                                               else 100000.0 / greatest(new.score, 1)
                                             end);
  perform private.take_pace('score ' || new.game_id, new.user_id);
  if exists (select 1 from public.game_scores s
              where s.user_id = new.user_id and s.game_id = new.game_id
                and s.created_at > now() - v_run) then
    raise exception 'runs of this game do not end this often' using errcode = 'PT429';
  end if;
  return new;
end $$;
revoke execute on function public.game_scores_pace() from public, anon;
create trigger game_scores_pace before insert on public.game_scores
  for each row execute function public.game_scores_pace();
create index if not exists game_scores_user_game_created_idx
  on public.game_scores (user_id, game_id, created_at desc);
