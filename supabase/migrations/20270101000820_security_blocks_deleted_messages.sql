-- Whether someone blocked the caller is for policies to know, not for clients to ask: the check moves
-- to the schema the data API does not expose, and the policies that used it call it there.
create or replace function private.has_blocked_me(_owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.blocks b
    where b.blocker_id = _owner and b.blocked_id = (select auth.uid())
  )
$$;
revoke all on function private.has_blocked_me(uuid) from public, anon;
grant execute on function private.has_blocked_me(uuid) to authenticated, service_role;

drop policy contacts_insert on public.contacts;
create policy contacts_insert on public.contacts for insert to authenticated
  with check (
    user_id = (select auth.uid())
    or (contact_id = (select auth.uid()) and not private.has_blocked_me(user_id))
  );
drop policy friend_requests_insert on public.friend_requests;
create policy friend_requests_insert on public.friend_requests for insert to authenticated
  with check (
    from_user_id = (select auth.uid()) and status = 'pending' and not private.has_blocked_me(to_user_id)
  );
revoke execute on function public.has_blocked_me(uuid) from authenticated;

-- ---------------------------------------------------------------------------------------------------
-- A deleted message keeps its row (replies, receipts and the list stay whole) but nothing of what it
-- said: its text and media fields are emptied and its translations removed when it is deleted, and
-- its stored file is refused to every reader from then on.
create table private.deleted_media (
  bucket_id text not null,
  name text not null,
  deleted_at timestamptz not null default now(),
  primary key (bucket_id, name)
);
revoke all on private.deleted_media from public, anon, authenticated;

create or replace function public.messages_forget_deleted() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  -- media_url holds the storage address ("…/storage/v1/object/public/<bucket>/<path>", or a signed form)
  found text[] := regexp_match(
    coalesce(old.media_url, ''), '/storage/v1/object/(?:public/|sign/|authenticated/)?([^/?#]+)/([^?#]+)');
begin
  if new.is_deleted and not old.is_deleted then
    if found is not null then
      insert into private.deleted_media (bucket_id, name) values (found[1], found[2])
      on conflict do nothing;
    end if;
    new.text := null;
    new.media_url := null;
    new.media_size := null;
    new.media_mime := null;
    delete from public.translations where message_id = old.id;
  end if;
  return new;
end $$;
revoke execute on function public.messages_forget_deleted() from public, anon;
create trigger messages_forget_deleted before update of is_deleted on public.messages
  for each row execute function public.messages_forget_deleted();

create or replace function private.media_of_deleted_message(_bucket text, _name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.deleted_media d where d.bucket_id = _bucket and d.name = _name)
$$;
revoke all on function private.media_of_deleted_message(text, text) from public, anon;
grant execute on function private.media_of_deleted_message(text, text) to authenticated, service_role;

create policy "deleted message media: nobody reads" on storage.objects as restrictive
  for select to authenticated
  using (bucket_id not in ('chat-media', 'voice') or not private.media_of_deleted_message(bucket_id, name));
