-- A function's daily allowance is taken in one step: the check and the count of a use happen under a
-- lock of that user and function, so parallel calls cannot all pass the check before any is counted.
-- Answers the id of the counted use (which a refund deletes), or null when the limit is reached.
create or replace function public.take_edge_use(_user_id uuid, _function_name text, _limit integer)
returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  use_id bigint;
begin
  perform pg_advisory_xact_lock(hashtextextended('edge use ' || _user_id::text || ' ' || _function_name, 0));
  if (select count(*) from public.edge_usage u
       where u.user_id = _user_id and u.function_name = _function_name
         and u.created_at > now() - interval '24 hours') >= _limit then
    return null;
  end if;
  insert into public.edge_usage (user_id, function_name) values (_user_id, _function_name)
  returning id into use_id;
  return use_id;
end $$;
revoke execute on function public.take_edge_use(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.take_edge_use(uuid, text, integer) to service_role;
