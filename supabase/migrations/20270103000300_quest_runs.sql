-- A quest run has an identity, handed out when it starts, and its end is accepted once: a replayed end
-- adds nothing. What an end claims is bounded by what a run from the profile's state can reach: a run
-- begins on floor 1, and one run gets at most ten floors beyond the highest the profile held when it
-- started (a new player's first run: floor 10), with the gold, kills and drops those floors allow.
-- Starting a run ends the account's earlier unfinished ones, so an account has one run going at a time.
create table private.ombri_quest_runs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  from_floor integer not null,
  started_at timestamptz not null default now(),
  ended_at timestamptz
);
create index ombri_quest_runs_open_idx on private.ombri_quest_runs (user_id) where ended_at is null;
revoke all on private.ombri_quest_runs from public, anon, authenticated;

create or replace function public.ombri_quest_start_run(_user_id uuid) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.game_caller(_user_id);
  v_id uuid;
begin
  update private.ombri_quest_runs set ended_at = now() where user_id = v_me and ended_at is null;
  insert into private.ombri_quest_runs (user_id, from_floor)
  values (v_me, coalesce((select p.highest_floor from public.ombri_quest_profile p where p.user_id = v_me), 0))
  returning id into v_id;
  return v_id;
end $$;
revoke execute on function public.ombri_quest_start_run(uuid) from public, anon;
grant execute on function public.ombri_quest_start_run(uuid) to authenticated;

drop function public.ombri_quest_finish_run(uuid, numeric, numeric, numeric, jsonb, jsonb);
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
  v_limits record;
  v_inventory jsonb;
  v_equipped jsonb;
begin
  -- ending the run is the first write, so two ends of one run cannot both pass: the second waits for
  -- the first's row lock and then finds the run ended
  update private.ombri_quest_runs r set ended_at = now()
   where r.id = _run_id and r.user_id = v_me and r.ended_at is null
  returning r.from_floor into v_from;
  if not found then
    raise exception 'no such run going: it has ended or never started' using errcode = '22023';
  end if;
  if v_floor > v_from + 10 then
    raise exception 'floor out of reach' using errcode = '22023';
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
