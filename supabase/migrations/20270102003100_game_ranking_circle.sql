-- The weekly ranking holds the caller and the caller's friends: people with a contact row each way.
-- Someone who added the caller alone (or whom the caller added alone) is not in it.
create or replace function public.get_game_weekly_ranking(_user_id uuid, _game_id text)
returns table (user_id uuid, name text, avatar_url text, best_score integer)
language sql stable security definer set search_path = '' as $$
  with me as (select public.game_caller(_user_id) as id),
  circle as (
    select me.id as uid from me
    union
    select c.contact_id from public.contacts c, me
     where c.user_id = me.id
       and exists (select 1 from public.contacts back where back.user_id = c.contact_id and back.contact_id = me.id)
  ),
  week as (select date_trunc('week', now() at time zone 'utc') at time zone 'utc' as start),
  best as (
    select s.user_id, max(s.score) as best_score
      from public.game_scores s
      join circle on circle.uid = s.user_id, week
     where s.game_id = _game_id and s.created_at >= week.start
     group by s.user_id
  ),
  reached as (
    select b.user_id, b.best_score,
           (select min(s.created_at) from public.game_scores s, week
             where s.user_id = b.user_id and s.game_id = _game_id and s.score = b.best_score
               and s.created_at >= week.start) as at
      from best b
  )
  select r.user_id, u.name, u.avatar_url, r.best_score::integer
    from reached r join public.users u on u.id = r.user_id
   order by r.best_score desc, r.at, r.user_id
   limit 100
$$;
