-- The live transcription socket's cost: a daily allowance counted in seconds of audio, and a cap on the
-- sockets one account holds open. Both live in the database, so they hold across every instance of the
-- function on a hosted project.

-- A use may stand for more than one unit (seconds of audio); every other function counts 1 a call.
alter table public.edge_usage add column amount integer not null default 1 check (amount > 0);

-- Takes `_amount` units of the user's daily use of a function under one lock, or none when they would
-- pass the limit; answers the use's id, or null.
create or replace function public.take_edge_amount(
  _user_id uuid, _function_name text, _amount integer, _limit integer
) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  use_id bigint;
begin
  perform pg_advisory_xact_lock(hashtextextended('edge use ' || _user_id::text || ' ' || _function_name, 0));
  if (select coalesce(sum(u.amount), 0) from public.edge_usage u
       where u.user_id = _user_id and u.function_name = _function_name
         and u.created_at > now() - interval '24 hours') + _amount > _limit then
    return null;
  end if;
  insert into public.edge_usage (user_id, function_name, amount) values (_user_id, _function_name, _amount)
  returning id into use_id;
  return use_id;
end $$;
revoke execute on function public.take_edge_amount(uuid, text, integer, integer) from public, anon, authenticated;
grant execute on function public.take_edge_amount(uuid, text, integer, integer) to service_role;

-- A call of any other function is one unit of the same count.
create or replace function public.take_edge_use(_user_id uuid, _function_name text, _limit integer)
returns bigint
language sql volatile security definer set search_path = '' as $$
  select public.take_edge_amount(_user_id, _function_name, 1, _limit)
$$;

-- The open sockets of a function, one row each, kept fresh by the function while the socket lives. A
-- row not refreshed for 90 seconds belongs to an instance that ended without closing it, and no longer
-- counts.
create table public.edge_sockets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  function_name text not null check (char_length(function_name) between 1 and 64),
  seen_at timestamptz not null default now()
);
create index edge_sockets_user_fn_idx on public.edge_sockets (user_id, function_name);
alter table public.edge_sockets enable row level security;
revoke all on public.edge_sockets from anon, authenticated;

-- Takes a socket place for the user unless `_cap` are open; answers its id, or null.
create or replace function public.take_edge_socket(_user_id uuid, _function_name text, _cap integer)
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  place uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('edge socket ' || _user_id::text || ' ' || _function_name, 0));
  delete from public.edge_sockets s
   where s.user_id = _user_id and s.function_name = _function_name and s.seen_at < now() - interval '90 seconds';
  if (select count(*) from public.edge_sockets s
       where s.user_id = _user_id and s.function_name = _function_name) >= _cap then
    return null;
  end if;
  insert into public.edge_sockets (user_id, function_name) values (_user_id, _function_name)
  returning id into place;
  return place;
end $$;
revoke execute on function public.take_edge_socket(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.take_edge_socket(uuid, text, integer) to service_role;
