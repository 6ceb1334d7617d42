-- Quest runs hold to the time a run takes and to one at a time, and neither runs nor quest scores pile
-- up without bound.
--
-- A run that ended on floor f took at least 1 s + 2 s x (f - 1): every floor cleared waits 1.2 s for
-- its boss and 1.5 s before the next floor is built, besides the kills, and the last floor ends only
-- when the player falls (hits come at most every 0.5 s). The server's start stamp is taken before the
-- page is handed its run, so no real run undercuts it; twenty instant start and end pairs took a new
-- player to floor 200.
create or replace function private.quest_run_min_seconds(_floor integer) returns integer
language sql immutable set search_path = '' as $$
  select case when coalesce(_floor, 0) < 1 then 0 else 1 + 2 * (_floor - 1) end
$$;
revoke all on function private.quest_run_min_seconds(integer) from public, anon;
grant execute on function private.quest_run_min_seconds(integer) to authenticated, service_role;

-- One run at a time: parallel starts left several open (each saw none of the others). A start now
-- holds the account's lock, and the index keeps it so for any writer. A start also removes the
-- account's earlier runs, ended or not, so an account keeps one row here, however often it starts.
delete from private.ombri_quest_runs r
 where r.ended_at is not null
    or exists (select 1 from private.ombri_quest_runs n
                where n.user_id = r.user_id and n.ended_at is null and n.started_at > r.started_at);
drop index private.ombri_quest_runs_open_idx;
create unique index ombri_quest_runs_one_open on private.ombri_quest_runs (user_id) where ended_at is null;

create or replace function public.ombri_quest_start_run(_user_id uuid) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.game_caller(_user_id);
  v_id uuid;
begin
  perform private.take_pace('quest run', v_me);
  delete from private.ombri_quest_runs where user_id = v_me;
  insert into private.ombri_quest_runs (user_id, from_floor)
  values (v_me, coalesce((select p.highest_floor from public.ombri_quest_profile p where p.user_id = v_me), 0))
  returning id into v_id;
  return v_id;
end $$;
revoke execute on function public.ombri_quest_start_run(uuid) from public, anon;
grant execute on function public.ombri_quest_start_run(uuid) to authenticated;

create or replace function public.ombri_quest_finish_run(
  _user_id uuid, _run_id uuid, _gold_earned numeric default 0, _kills_delta numeric default 0,
  _floor_reached numeric default 0, _new_drops jsonb default '[]'::jsonb, _equipped jsonb default null
) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.game_caller(_user_id);
  v_gold bigint := public.ombri_quest_count(_gold_earned, 'gold');
  v_kills bigint := public.ombri_quest_count(_kills_delta, 'kills');
  v_floor bigint := public.ombri_quest_count(_floor_reached, 'floor');
  v_drops jsonb := coalesce(_new_drops, '[]'::jsonb);
  v_from integer;
  v_started timestamptz;
  v_limits record;
  v_inventory jsonb;
  v_equipped jsonb;
begin
  -- ending the run is the first write, so two ends of one run cannot both pass: the second waits for
  -- the first's row lock and then finds the run ended
  update private.ombri_quest_runs r set ended_at = now()
   where r.id = _run_id and r.user_id = v_me and r.ended_at is null
  returning r.from_floor, r.started_at into v_from, v_started;
  if not found then
    raise exception 'no such run going: it has ended or never started' using errcode = '22023';
  end if;
  if v_floor > v_from + 10 then
    raise exception 'floor out of reach' using errcode = '22023';
  end if;
  -- a refused end leaves the run going (the update above is undone with it)
  if now() - v_started < make_interval(secs => private.quest_run_min_seconds(v_floor::integer)) then
    raise exception 'no run reaches floor % that fast', v_floor using errcode = '22023';
  end if;
  select * into v_limits from public.ombri_quest_run_limits(v_floor::integer);
  if v_kills > v_limits.max_kills or v_gold > v_limits.max_gold then
    raise exception 'more gold or kills than the floor allows' using errcode = '22023';
  end if;
  if not public.ombri_quest_drops_possible(v_drops, v_floor::integer) then
    raise exception 'drops the floors reached cannot give' using errcode = '22023';
  end if;

  select p.inventory into v_inventory from public.ombri_quest_profile p where p.user_id = v_me for update;
  v_inventory := coalesce(v_inventory, '[]'::jsonb) || v_drops;
  if _equipped is not null then
    v_equipped := public.ombri_quest_checked_equipment(_equipped, v_inventory);
  end if;

  insert into public.ombri_quest_profile as p (user_id, gold, total_kills, highest_floor, inventory, equipped)
  values (v_me, v_gold, v_kills, v_floor, v_drops,
          coalesce(v_equipped, '{"weapon": null, "armor": null, "accessory": null}'::jsonb))
  on conflict (user_id) do update
    set gold = p.gold + excluded.gold,
        total_kills = p.total_kills + excluded.total_kills,
        highest_floor = greatest(p.highest_floor, excluded.highest_floor),
        inventory = p.inventory || excluded.inventory,
        equipped = coalesce(v_equipped, p.equipped);
end $$;
revoke execute on function public.ombri_quest_finish_run(uuid, uuid, numeric, numeric, numeric, jsonb, jsonb)
  from public, anon;
grant execute on function public.ombri_quest_finish_run(uuid, uuid, numeric, numeric, numeric, jsonb, jsonb)
  to authenticated;

-- Quest scores are paced like the timed games': two stored rows of one account are at least the later
-- run's shortest length apart, the floor its score names telling how long that is (60 rows sent at once
-- were all stored).
create or replace function public.game_scores_pace() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_run interval;
begin
  if (select auth.uid()) is null or new.game_id not in ('tap-speed', 'number-hunt', 'ombri-quest') then
    return new;
  end if;
  v_run := case new.game_id
             when 'tap-speed' then make_interval(secs => 0.8 * 10)
             when 'number-hunt' then make_interval(secs => 0.8 * 100000.0 / greatest(new.score, 1))
             else make_interval(secs => private.quest_run_min_seconds(new.score / 10000))
           end;
  perform private.take_pace('score ' || new.game_id, new.user_id);
  if exists (select 1 from public.game_scores s
              where s.user_id = new.user_id and s.game_id = new.game_id
                and s.created_at > now() - v_run) then
    raise exception 'runs of this game do not end this often' using errcode = 'PT429';
  end if;
  return new;
end $$;
revoke execute on function public.game_scores_pace() from public, anon;
