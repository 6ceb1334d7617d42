-- An early deletion belongs to the message and its sender. Kept under the message id alone, the first
-- account to name an id took the place: another account naming the real sender's id first made the
-- sender's own deletion a no-op, and the message was stored live after all.
--
-- An account also keeps at most 100 of them: ids nobody ever stores could otherwise be named by the
-- thousand, each kept for a week. A new one pushes out the account's oldest, which is the one least
-- likely to be still on its way.
alter table private.deleted_before_stored drop constraint deleted_before_stored_pkey;
alter table private.deleted_before_stored add primary key (message_id, sender_id);
create index deleted_before_stored_sender_idx on private.deleted_before_stored (sender_id, deleted_at desc);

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
    -- one account's early deletions are counted one call at a time
    perform private.take_pace('early deletions', me);
    insert into private.deleted_before_stored (message_id, sender_id) values (_message_id, me)
    on conflict (message_id, sender_id) do nothing;
    delete from private.deleted_before_stored d
     where d.sender_id = me
       and (d.message_id, d.deleted_at) in (
         select k.message_id, k.deleted_at from private.deleted_before_stored k
          where k.sender_id = me order by k.deleted_at desc offset 100);
  end if;
  -- a deletion whose insert never came (it was refused, or never sent) is not kept for ever
  delete from private.deleted_before_stored where deleted_at < now() - interval '7 days';
end $$;
revoke execute on function public.delete_own_message(uuid) from public, anon;
grant execute on function public.delete_own_message(uuid) to authenticated, service_role;
