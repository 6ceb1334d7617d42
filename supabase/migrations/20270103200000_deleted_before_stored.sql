-- A message its sender deletes while its insert is still under way: the deletion can reach the server
-- before the insert does, and an update then finds no row to mark. The deletion is kept under the id
-- the device made for the message, and the insert that comes later is stored deleted, with nothing of
-- what it said, so no member ever reads it as a live message.
create table private.deleted_before_stored (
  message_id uuid primary key,
  sender_id uuid not null,
  deleted_at timestamptz not null default now()
);
revoke all on private.deleted_before_stored from public, anon, authenticated;

-- The sender's delete of one message, whether it is stored yet or not.
create or replace function public.delete_own_message(_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  update public.messages set is_deleted = true
   where id = _message_id and sender_id = me and not is_deleted;
  if not found and not exists (select 1 from public.messages where id = _message_id) then
    insert into private.deleted_before_stored (message_id, sender_id) values (_message_id, me)
    on conflict (message_id) do nothing;
  end if;
  -- a deletion whose insert never came (it was refused, or never sent) is not kept for ever
  delete from private.deleted_before_stored where deleted_at < now() - interval '7 days';
end $$;
revoke execute on function public.delete_own_message(uuid) from public, anon;
grant execute on function public.delete_own_message(uuid) to authenticated, service_role;

-- Runs after the other insert checks (triggers of one event fire in name order), which make a signed-in
-- sender's row live.
create or replace function public.messages_tombstoned() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from private.deleted_before_stored d where d.message_id = new.id and d.sender_id = new.sender_id;
  if found then
    new.is_deleted := true;
    new.text := null;
    new.media_url := null;
    new.media_size := null;
    new.media_mime := null;
  end if;
  return new;
end $$;
revoke execute on function public.messages_tombstoned() from public, anon;
create trigger messages_tombstoned before insert on public.messages
  for each row execute function public.messages_tombstoned();
