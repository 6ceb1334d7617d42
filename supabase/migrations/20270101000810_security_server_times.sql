-- The server sets every time a signed-in client could otherwise write: when a row was made, answered,
-- accepted or touched is the database's clock, as it already is for messages, posts, comments and
-- scores. Writes by the service (seeds, imports, edge functions: no signed-in user) keep their times.
--
-- The trigger's arguments name the columns. On insert a named column that has a value gets now() (an
-- empty one, such as a consent step not taken or a request not yet answered, stays empty). On update
-- `created_at` never changes, and another named column gets now() when the write changes it.
create or replace function public.stamp_server_times() returns trigger
language plpgsql set search_path = '' as $$
declare
  col text;
  given jsonb := to_jsonb(new);
  before jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) else null end;
  patch jsonb := '{}'::jsonb;
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  foreach col in array tg_argv loop
    if tg_op = 'UPDATE' and col = 'created_at' then
      patch := patch || jsonb_build_object(col, before -> col);
    elsif tg_op = 'UPDATE' and (given -> col) is not distinct from (before -> col) then
      continue;
    elsif jsonb_typeof(given -> col) is distinct from 'null' then
      patch := patch || jsonb_build_object(col, now());
    end if;
  end loop;
  return jsonb_populate_record(new, patch);
end $$;
revoke execute on function public.stamp_server_times() from public, anon;

create trigger server_times before insert or update on public.friend_requests
  for each row execute function public.stamp_server_times('created_at', 'responded_at');
create trigger server_times before insert or update on public.message_reactions
  for each row execute function public.stamp_server_times('created_at');
create trigger server_times before insert or update on public.contacts
  for each row execute function public.stamp_server_times('created_at');
create trigger server_times before insert or update on public.action_items
  for each row execute function public.stamp_server_times('created_at');
create trigger server_times before insert or update on public.user_consents
  for each row execute function public.stamp_server_times(
    'created_at', 'tos_accepted_at', 'privacy_accepted_at', 'ai_consent_accepted_at',
    'community_guidelines_accepted_at', 'cookie_policy_accepted_at');
create trigger server_times before insert or update on public.consents
  for each row execute function public.stamp_server_times('created_at');
create trigger server_times before insert or update on public.push_tokens
  for each row execute function public.stamp_server_times('created_at', 'updated_at');
create trigger server_times before insert or update on public.post_likes
  for each row execute function public.stamp_server_times('created_at');
create trigger server_times before insert or update on public.blocks
  for each row execute function public.stamp_server_times('created_at');
