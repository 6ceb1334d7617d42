-- The public side: posts, comments, likes, and the mini-games' scores and quest profile.

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  text text check (char_length(text) <= 500),
  media_urls text[] check (media_urls is null or cardinality(media_urls) <= 10),
  media_url text check (char_length(media_url) <= 2048),
  media_type text check (media_type in ('image', 'video', 'text')),
  layer text not null default 'public' check (layer in ('public', 'private')),
  tags text[] not null default '{}' check (cardinality(tags) <= 20),
  like_count integer not null default 0,
  is_deleted boolean not null default false,
  hidden_at timestamptz,
  created_at timestamptz not null default now()
);
create index posts_user_created_idx on public.posts (user_id, created_at desc);
create index posts_feed_idx on public.posts (created_at desc)
  where layer = 'public' and not is_deleted and hidden_at is null;

-- A post's counters and times are the server's, whatever the insert carried.
create or replace function public.posts_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if (select auth.uid()) is not null then
    new.like_count := 0;
    new.is_deleted := false;
    new.hidden_at := null;
    new.created_at := now();
  end if;
  return new;
end $$;
create trigger posts_before_insert before insert on public.posts
  for each row execute function public.posts_before_insert();

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  text text not null check (char_length(text) between 1 and 500),
  parent_id uuid references public.comments (id) on delete cascade,
  like_count integer not null default 0,
  created_at timestamptz not null default now()
);
create index comments_post_idx on public.comments (post_id, created_at) where parent_id is null;
create index comments_parent_idx on public.comments (parent_id, created_at);
create index comments_user_idx on public.comments (user_id);

-- One level of replies: a reply answers a top-level comment of the same post.
create or replace function public.comments_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.parent_id is not null and not exists (
    select 1 from public.comments p
     where p.id = new.parent_id and p.post_id = new.post_id and p.parent_id is null
  ) then
    raise exception 'parent_id must be a top-level comment of the same post' using errcode = '23503';
  end if;
  if (select auth.uid()) is not null then
    new.like_count := 0;
    new.created_at := now();
  end if;
  return new;
end $$;
create trigger comments_before_insert before insert on public.comments
  for each row execute function public.comments_before_insert();

create table public.post_likes (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint post_likes_post_user_key unique (post_id, user_id)
);
create index post_likes_user_idx on public.post_likes (user_id, created_at desc);

-- like_count is the number of post_likes rows of the post.
create or replace function public.post_likes_count() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set like_count = like_count + 1 where id = new.post_id;
  elsif tg_op = 'DELETE' then
    update public.posts set like_count = greatest(like_count - 1, 0) where id = old.post_id;
  end if;
  return null;
end $$;
create trigger post_likes_count after insert or delete on public.post_likes
  for each row execute function public.post_likes_count();

alter table public.posts enable row level security;
alter table public.comments enable row level security;
alter table public.post_likes enable row level security;

-- Live public posts for everyone signed in; the author sees all of their own.
create policy posts_select on public.posts for select to authenticated
  using (
    user_id = (select auth.uid())
    or (layer = 'public' and not is_deleted and hidden_at is null)
  );
create policy posts_insert_own on public.posts for insert to authenticated
  with check (user_id = (select auth.uid()));
-- The author only soft-deletes (the grant limits the columns to is_deleted).
create policy posts_delete_own on public.posts for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()) and is_deleted);

-- Comments of posts the caller can see (the posts policy decides).
create policy comments_select on public.comments for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));
create policy comments_insert_own on public.comments for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.posts p where p.id = post_id));

create policy post_likes_select_own on public.post_likes for select to authenticated
  using (user_id = (select auth.uid()));
create policy post_likes_insert_own on public.post_likes for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.posts p where p.id = post_id));
create policy post_likes_delete_own on public.post_likes for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.posts, public.comments, public.post_likes from anon, authenticated;
grant select, insert on public.posts, public.comments to authenticated;
grant update (is_deleted) on public.posts to authenticated;
grant select, insert, delete on public.post_likes to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Mini-games.
create table public.game_scores (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  game_id text not null check (game_id in ('tap-speed', 'number-hunt', 'ombri-quest')),
  score integer not null check (score >= 0),
  raw_taps integer,
  max_combo integer,
  created_at timestamptz not null default now()
);
create index game_scores_game_created_idx on public.game_scores (game_id, created_at desc);
create index game_scores_user_game_idx on public.game_scores (user_id, game_id, score desc);

create or replace function public.game_scores_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if (select auth.uid()) is not null then
    new.created_at := now();
  end if;
  return new;
end $$;
create trigger game_scores_before_insert before insert on public.game_scores
  for each row execute function public.game_scores_before_insert();

alter table public.game_scores enable row level security;
create policy game_scores_select_own on public.game_scores for select to authenticated
  using (user_id = (select auth.uid()));
create policy game_scores_insert_own on public.game_scores for insert to authenticated
  with check (user_id = (select auth.uid()));
revoke all on public.game_scores from anon, authenticated;
grant select, insert on public.game_scores to authenticated;

create table public.ombri_quest_profile (
  user_id uuid primary key references public.users (id) on delete cascade,
  gold bigint not null default 0,
  total_kills bigint not null default 0,
  highest_floor integer not null default 0,
  inventory jsonb not null default '[]'::jsonb check (jsonb_typeof(inventory) = 'array'),
  equipped jsonb not null default '{"weapon": null, "armor": null, "accessory": null}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger ombri_quest_profile_touch before update on public.ombri_quest_profile
  for each row execute function public.touch_updated_at();
alter table public.ombri_quest_profile enable row level security;
create policy ombri_quest_profile_select_own on public.ombri_quest_profile for select to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.ombri_quest_profile from anon, authenticated;
grant select on public.ombri_quest_profile to authenticated;

-- The game procedures receive the player's id from the client; it must be the caller's.
create or replace function public.game_caller(_user_id uuid) returns uuid
language plpgsql stable set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if _user_id is not null and _user_id <> me then
    raise exception 'a player can only act for themself' using errcode = '42501';
  end if;
  return me;
end $$;

create or replace function public.get_my_game_best(_user_id uuid, _game_id text)
returns table (best_score integer)
language sql stable security invoker set search_path = '' as $$
  select max(s.score)::integer
    from public.game_scores s
   where s.user_id = public.game_caller(_user_id) and s.game_id = _game_id
  having max(s.score) is not null
$$;

-- This week (from Monday 00:00 UTC): the caller and the caller's friends, best score first; a tie goes
-- to whoever reached the score first.
create or replace function public.get_game_weekly_ranking(_user_id uuid, _game_id text)
returns table (user_id uuid, name text, avatar_url text, best_score integer)
language sql stable security definer set search_path = '' as $$
  with me as (select public.game_caller(_user_id) as id),
  circle as (
    select me.id as uid from me
    union
    select c.contact_id from public.contacts c, me where c.user_id = me.id
  ),
  best as (
    select s.user_id, max(s.score) as best_score
      from public.game_scores s
      join circle on circle.uid = s.user_id
     where s.game_id = _game_id and s.created_at >= date_trunc('week', now() at time zone 'utc') at time zone 'utc'
     group by s.user_id
  ),
  reached as (
    select b.user_id, b.best_score,
           (select min(s.created_at) from public.game_scores s
             where s.user_id = b.user_id and s.game_id = _game_id and s.score = b.best_score
               and s.created_at >= date_trunc('week', now() at time zone 'utc') at time zone 'utc') as at
      from best b
  )
  select r.user_id, u.name, u.avatar_url, r.best_score::integer
    from reached r join public.users u on u.id = r.user_id
   order by r.best_score desc, r.at, r.user_id
   limit 100
$$;

create or replace function public.ombri_quest_finish_run(
  _user_id uuid, _gold_earned numeric default 0, _kills_delta numeric default 0,
  _floor_reached numeric default 0, _new_drops jsonb default '[]'::jsonb, _equipped jsonb default null
) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.game_caller(_user_id);
  v_drops jsonb := case when jsonb_typeof(_new_drops) = 'array' then _new_drops else '[]'::jsonb end;
  v_gold bigint := greatest(floor(coalesce(_gold_earned, 0)), 0)::bigint;
  v_kills bigint := greatest(floor(coalesce(_kills_delta, 0)), 0)::bigint;
  v_floor integer := greatest(floor(coalesce(_floor_reached, 0)), 0)::integer;
begin
  insert into public.ombri_quest_profile as p (user_id, gold, total_kills, highest_floor, inventory, equipped)
  values (v_me, v_gold, v_kills, v_floor, v_drops,
          coalesce(_equipped, '{"weapon": null, "armor": null, "accessory": null}'::jsonb))
  on conflict (user_id) do update
    set gold = p.gold + excluded.gold,
        total_kills = p.total_kills + excluded.total_kills,
        highest_floor = greatest(p.highest_floor, excluded.highest_floor),
        inventory = p.inventory || excluded.inventory,
        equipped = coalesce(_equipped, p.equipped);
end $$;

create or replace function public.ombri_quest_set_equipped(_user_id uuid, _equipped jsonb) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.game_caller(_user_id);
  v_eq jsonb := case when jsonb_typeof(_equipped) = 'object' then _equipped
                   else '{"weapon": null, "armor": null, "accessory": null}'::jsonb end;
begin
  insert into public.ombri_quest_profile as p (user_id, equipped) values (v_me, v_eq)
  on conflict (user_id) do update set equipped = excluded.equipped;
end $$;

revoke execute on function public.game_caller(uuid) from public, anon;
do $$
declare
  f text;
begin
  foreach f in array array[
    'public.game_caller(uuid)', 'public.get_my_game_best(uuid, text)', 'public.get_game_weekly_ranking(uuid, text)',
    'public.ombri_quest_finish_run(uuid, numeric, numeric, numeric, jsonb, jsonb)',
    'public.ombri_quest_set_equipped(uuid, jsonb)'
  ] loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end $$;
