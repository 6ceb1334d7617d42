-- A stored run must be one a person could have played. Every game_scores row is checked against what
-- the game's own rules allow, and a row no play can give is refused (check_violation, a 400 answer).
--
-- Tap Speed. A run lasts 10 s. No person taps faster than 20 times a second for 10 s (the fastest
-- recorded tapping is about 16 a second), so a run has at most 200 taps. Within one unbroken streak taps
-- 1-4 earn 1 point, taps 5-9 earn 2 and every tap from the 10th on earns 3, so n taps earn at most
-- greatest(n, 2n - 4, 3n - 13) points (200 taps: 587) and at least n; a best multiplier of 1 or 2 caps
-- the points at what that multiplier allows (n, or greatest(n, 2n - 4)), and a multiplier of 2 or 3 needs
-- a streak of 5 or 10 taps.
--
-- Number Hunt. The score is 100000 / seconds. A run is 25 correct taps in order plus the wrong ones, one
-- tap after another, each at least 50 ms after the last (the same 20 a second), so a run with w wrong
-- taps takes at least (25 + w) x 0.05 s and scores at most 2000000 / (25 + w) (a clean run: 80000).
--
-- Tolvi Quest. The score packs floor x 10000 + level x 100 + health left (0-100); max_combo carries the
-- level and raw_taps the kills. Floor n holds 3 + n monsters and a boss, and reaching floor f means every
-- monster of floors 1 to f - 1 fell, so the kills lie between those of the cleared floors and those of
-- all floors up to f. A kill gives EXP equal to the monster's score (kind score x 1.1^(n - 1): ordinary
-- kinds 10-15, the boss 80 before floor 5 and 300 from it), and reaching level l takes 25 l (l - 1) EXP,
-- so the level must lie between what the cleared floors' EXP at the least and all floors' EXP at the
-- most can give. Levels stay below 100, where the packed score would run into the floor.

create or replace function private.tap_speed_max_points(_taps integer, _multiplier integer)
returns integer language sql immutable set search_path = '' as $$
  select case coalesce(_multiplier, 3)
           when 1 then _taps
           when 2 then greatest(_taps, 2 * _taps - 4)
           else greatest(_taps, 2 * _taps - 4, 3 * _taps - 13)
         end
$$;

-- The EXP that floors 1 to _last can give at the least (every kill the cheapest kind) or at the most.
create or replace function private.quest_floor_exp(_last integer, _most boolean)
returns numeric language sql immutable set search_path = '' as $$
  select coalesce(sum(
           (3 + n) * (case when _most then ceil(15 * f) when n <= 4 then floor(10 * f) else floor(12 * f) end)
           + (case when _most then ceil((case when n >= 5 then 300 else 80 end) * f)
                   else floor((case when n >= 5 then 300 else 80 end) * f) end)
         ), 0)
    from generate_series(1, greatest(_last, 0)) as n, lateral (select power(1.1::numeric, n - 1) as f) x
$$;

create or replace function private.quest_floor_kills(_last integer)
returns integer language sql immutable set search_path = '' as $$
  select coalesce(sum(n + 4), 0)::integer from generate_series(1, greatest(_last, 0)) as n
$$;

create or replace function public.game_scores_check_bounds() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_floor integer;
  v_rest integer;
  v_level integer;
begin
  -- A row for someone else is row security's to refuse.
  if (select auth.uid()) is not null and new.user_id is distinct from (select auth.uid()) then
    return new;
  end if;
  if new.game_id = 'tap-speed' then
    if new.max_combo is not null and new.max_combo not between 1 and 3 then
      raise exception 'a best multiplier is 1, 2 or 3' using errcode = '23514';
    end if;
    if new.raw_taps is null then
      if new.score > private.tap_speed_max_points(200, new.max_combo) then
        raise exception 'no run of 10 seconds scores %', new.score using errcode = '23514';
      end if;
    else
      if new.raw_taps not between 0 and 200 then
        raise exception 'no run of 10 seconds has % taps', new.raw_taps using errcode = '23514';
      end if;
      if new.score < new.raw_taps or new.score > private.tap_speed_max_points(new.raw_taps, new.max_combo) then
        raise exception '% taps cannot score %', new.raw_taps, new.score using errcode = '23514';
      end if;
      if coalesce(new.max_combo, 1) > 1 and new.raw_taps < 5 * (new.max_combo - 1) then
        raise exception 'a multiplier of % needs a longer streak', new.max_combo using errcode = '23514';
      end if;
    end if;
  elsif new.game_id = 'number-hunt' then
    if new.raw_taps is not null or coalesce(new.max_combo, 0) < 0 then
      raise exception 'a hunt run has no taps count and no negative wrong taps' using errcode = '23514';
    end if;
    if new.score > 2000000 / (25 + coalesce(new.max_combo, 0)) then
      raise exception 'no hunt run is that fast' using errcode = '23514';
    end if;
  elsif new.game_id = 'ombri-quest' then
    v_floor := new.score / 10000;
    v_rest := new.score % 10000;
    v_level := coalesce(new.max_combo, v_rest / 100);
    if v_floor < 1 or v_floor > 1000 or v_level not between 1 and 99
       or v_rest not between v_level * 100 and v_level * 100 + 100 then
      raise exception 'a quest score is a floor, a level and the health left' using errcode = '23514';
    end if;
    if new.raw_taps is not null
       and new.raw_taps not between private.quest_floor_kills(v_floor - 1) and private.quest_floor_kills(v_floor) then
      raise exception 'floor % cannot be reached with % kills', v_floor, new.raw_taps using errcode = '23514';
    end if;
    if 25 * v_level * (v_level - 1) > private.quest_floor_exp(v_floor, true)
       or 25 * v_level * (v_level + 1) <= private.quest_floor_exp(v_floor - 1, false) then
      raise exception 'level % does not go with floor %', v_level, v_floor using errcode = '23514';
    end if;
  end if;
  return new;
end $$;

create trigger game_scores_check_bounds before insert on public.game_scores
  for each row execute function public.game_scores_check_bounds();

revoke execute on function public.game_scores_check_bounds() from public, anon;
revoke execute on function private.tap_speed_max_points(integer, integer) from public, anon;
revoke execute on function private.quest_floor_exp(integer, boolean) from public, anon;
revoke execute on function private.quest_floor_kills(integer) from public, anon;
grant execute on function private.tap_speed_max_points(integer, integer) to authenticated, service_role;
grant execute on function private.quest_floor_exp(integer, boolean) to authenticated, service_role;
grant execute on function private.quest_floor_kills(integer) to authenticated, service_role;
