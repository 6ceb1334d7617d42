-- The quest profile keeps only what a run can give. A finished run may bring the item ids that the
-- bosses of the floors it cleared can drop (one per boss, in the order found), and no more gold and kills
-- than the monsters of those floors yield; equipment is only owned items, each in its own slot. Anything
-- else is refused (SQLSTATE 22023, a 400 to the client) and changes nothing.

-- The item table of the game: an id's slot, or null for an id that is not an item.
create or replace function public.ombri_quest_item_slot(_id text) returns text
language sql immutable set search_path = '' as $$
  select case _id
    when 'iron_sword' then 'weapon' when 'steel_sword' then 'weapon' when 'flame_sword' then 'weapon'
    when 'oak_bow' then 'weapon' when 'silver_bow' then 'weapon'
    when 'wood_staff' then 'weapon' when 'crystal_staff' then 'weapon'
    when 'leather_armor' then 'armor' when 'chain_armor' then 'armor' when 'plate_armor' then 'armor'
    when 'speed_ring' then 'accessory' when 'power_ring' then 'accessory' when 'dragon_amulet' then 'accessory'
  end
$$;

-- What the boss of a floor may drop; every floor from the fifth on drops from the fifth floor's list.
create or replace function public.ombri_quest_boss_drops(_floor integer) returns text[]
language sql immutable set search_path = '' as $$
  select case least(greatest(_floor, 1), 5)
    when 1 then array['iron_sword', 'leather_armor', 'oak_bow', 'wood_staff']
    when 2 then array['steel_sword', 'chain_armor', 'silver_bow', 'speed_ring']
    when 3 then array['steel_sword', 'chain_armor', 'crystal_staff', 'power_ring']
    when 4 then array['flame_sword', 'plate_armor', 'power_ring', 'dragon_amulet']
    else array['flame_sword', 'plate_armor', 'dragon_amulet']
  end
$$;

-- The most kills and gold a run that ended on floor _floor can bring: every monster of the floors it
-- cleared and their bosses, the ordinary monsters of the last floor (its boss falling would have raised
-- the floor), each at the strongest kind on offer, with its kill gold and a coin of the highest value.
create or replace function public.ombri_quest_run_limits(_floor integer, out max_kills bigint, out max_gold bigint)
language plpgsql immutable set search_path = '' as $$
declare
  n integer;
  factor numeric;
  monster_score numeric;
  boss_score numeric;
begin
  max_kills := 0;
  max_gold := 0;
  if _floor is null or _floor < 1 then
    return;
  end if;
  for n in 1.._floor loop
    factor := power(1.1::numeric, n - 1);
    monster_score := round((case when n <= 2 then 12 else 15 end) * factor);
    max_kills := max_kills + 3 + n;
    max_gold := max_gold + (3 + n) * (greatest(1, floor(monster_score / 3)) + 3);
    if n < _floor then
      boss_score := round((case when n >= 5 then 300 else 80 end) * factor);
      max_kills := max_kills + 1;
      max_gold := max_gold + greatest(1, floor(boss_score / 3)) + 3;
    end if;
  end loop;
end $$;

-- Whether the drops, in the order found, can come one each from the bosses of floors 1 to _floor - 1.
create or replace function public.ombri_quest_drops_possible(_drops jsonb, _floor integer) returns boolean
language plpgsql immutable set search_path = '' as $$
declare
  d jsonb;
  f integer := 1;
begin
  if _drops is null or jsonb_typeof(_drops) <> 'array' then
    return false;
  end if;
  for d in select value from jsonb_array_elements(_drops) loop
    if jsonb_typeof(d) <> 'string' then
      return false;
    end if;
    while f < _floor and not ((d #>> '{}') = any (public.ombri_quest_boss_drops(f))) loop
      f := f + 1;
    end loop;
    if f >= _floor then
      return false;
    end if;
    f := f + 1;
  end loop;
  return true;
end $$;

-- The equipment record as stored: the three slots, each null or an owned item of that slot.
create or replace function public.ombri_quest_checked_equipment(_equipped jsonb, _inventory jsonb) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  k text;
  v jsonb;
  result jsonb := '{"weapon": null, "armor": null, "accessory": null}'::jsonb;
begin
  if _equipped is null or jsonb_typeof(_equipped) <> 'object' then
    raise exception 'equipment must be a record of slots' using errcode = '22023';
  end if;
  for k, v in select key, value from jsonb_each(_equipped) loop
    if k not in ('weapon', 'armor', 'accessory') then
      raise exception 'unknown equipment slot' using errcode = '22023';
    end if;
    continue when jsonb_typeof(v) = 'null';
    if jsonb_typeof(v) <> 'string' or public.ombri_quest_item_slot(v #>> '{}') is distinct from k then
      raise exception 'not an item of this slot' using errcode = '22023';
    end if;
    if not (coalesce(_inventory, '[]'::jsonb) @> jsonb_build_array(v)) then
      raise exception 'the item is not owned' using errcode = '22023';
    end if;
    result := jsonb_set(result, array[k], v);
  end loop;
  return result;
end $$;

-- A whole number of at least 0 from a count argument (null counts as 0).
create or replace function public.ombri_quest_count(_value numeric, _what text) returns bigint
language plpgsql immutable set search_path = '' as $$
begin
  if _value is null then
    return 0;
  end if;
  if _value < 0 or _value <> trunc(_value) or _value > 1e15 then
    raise exception '% must be a whole number of at least 0', _what using errcode = '22023';
  end if;
  return _value::bigint;
end $$;

create or replace function public.ombri_quest_finish_run(
  _user_id uuid, _gold_earned numeric default 0, _kills_delta numeric default 0,
  _floor_reached numeric default 0, _new_drops jsonb default '[]'::jsonb, _equipped jsonb default null
) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.game_caller(_user_id);
  v_gold bigint := public.ombri_quest_count(_gold_earned, 'gold');
  v_kills bigint := public.ombri_quest_count(_kills_delta, 'kills');
  v_floor bigint := public.ombri_quest_count(_floor_reached, 'floor');
  v_drops jsonb := coalesce(_new_drops, '[]'::jsonb);
  v_limits record;
  v_inventory jsonb;
  v_equipped jsonb;
begin
  -- monsters grow by a tenth a floor; deeper than this no run goes, and the sums would overflow
  if v_floor > 200 then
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

create or replace function public.ombri_quest_set_equipped(_user_id uuid, _equipped jsonb) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.game_caller(_user_id);
  v_inventory jsonb;
  v_eq jsonb;
begin
  select p.inventory into v_inventory from public.ombri_quest_profile p where p.user_id = v_me for update;
  v_eq := public.ombri_quest_checked_equipment(_equipped, v_inventory);
  insert into public.ombri_quest_profile as p (user_id, equipped) values (v_me, v_eq)
  on conflict (user_id) do update set equipped = excluded.equipped;
end $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public.ombri_quest_item_slot(text)', 'public.ombri_quest_boss_drops(integer)',
    'public.ombri_quest_run_limits(integer)', 'public.ombri_quest_drops_possible(jsonb, integer)',
    'public.ombri_quest_checked_equipment(jsonb, jsonb)', 'public.ombri_quest_count(numeric, text)'
  ] loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
end $$;
