-- The live transcription socket's pace is the account's, not one socket's: audio taken in on all of an
-- account's sockets together may run only a little ahead of real time, so closing a socket and opening
-- another does not start the pace afresh. One row per account and function, kept in the database so it
-- holds across every instance of the function on a hosted project.
create table public.edge_paces (
  user_id uuid not null references auth.users (id) on delete cascade,
  function_name text not null check (char_length(function_name) between 1 and 64),
  -- The moment the audio taken in so far would have been spoken by, had it come in real time.
  paced_until timestamptz not null,
  primary key (user_id, function_name)
);
alter table public.edge_paces enable row level security;
revoke all on public.edge_paces from anon, authenticated;

-- Takes `_seconds` of audio for the user unless that would put the account's audio more than `_slack`
-- seconds ahead of real time; answers whether it was taken. The row's lock orders parallel takes.
create or replace function public.take_edge_pace(
  _user_id uuid, _function_name text, _seconds double precision, _slack double precision
) returns boolean
language sql volatile security definer set search_path = '' as $$
  with taken as (
    insert into public.edge_paces as p (user_id, function_name, paced_until)
    select _user_id, _function_name, now() + make_interval(secs => _seconds)
     where _seconds >= 0 and _seconds <= _slack
    on conflict (user_id, function_name) do update
      set paced_until = greatest(p.paced_until, now()) + make_interval(secs => _seconds)
      where greatest(p.paced_until, now()) + make_interval(secs => _seconds)
            <= now() + make_interval(secs => _slack)
    returning 1
  )
  select exists (select 1 from taken)
$$;
revoke execute on function public.take_edge_pace(uuid, text, double precision, double precision)
  from public, anon, authenticated;
grant execute on function public.take_edge_pace(uuid, text, double precision, double precision) to service_role;
