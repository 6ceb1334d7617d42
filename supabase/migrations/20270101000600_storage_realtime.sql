-- Object storage buckets with their access rules, and the tables whose changes are streamed.
--
-- Paths: chat-media "<conversation>/<user>/<file>", voice "<conversation>/<user>/<ms>.m4a",
-- posts-media "<user>/<file>", avatars "<user>/avatar.jpg". A user writes only under their own folder
-- (and, for chat media, only in a conversation they belong to); private media is read by members.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('chat-media', 'chat-media', false, 52428800, null),
  ('voice', 'voice', false, 20971520, array['audio/m4a', 'audio/mp4', 'audio/x-m4a', 'audio/aac', 'audio/mpeg', 'audio/webm']),
  ('posts-media', 'posts-media', true, 20971520, array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'video/mp4']),
  ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'])
on conflict (id) do update
  set public = excluded.public, file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Private media: members of the conversation named by the first folder read; the sender writes
-- only under their own second folder.
create policy "chat media: members read" on storage.objects for select to authenticated
  using (bucket_id in ('chat-media', 'voice') and public.is_member_of_folder((storage.foldername(name))[1]));
create policy "chat media: members upload own" on storage.objects for insert to authenticated
  with check (
    bucket_id in ('chat-media', 'voice')
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and public.is_member_of_folder((storage.foldername(name))[1])
  );
create policy "chat media: sender updates own" on storage.objects for update to authenticated
  using (bucket_id in ('chat-media', 'voice') and (storage.foldername(name))[2] = (select auth.uid())::text)
  with check (
    bucket_id in ('chat-media', 'voice')
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and public.is_member_of_folder((storage.foldername(name))[1])
  );
create policy "chat media: sender deletes own" on storage.objects for delete to authenticated
  using (bucket_id in ('chat-media', 'voice') and (storage.foldername(name))[2] = (select auth.uid())::text);

-- Public pictures: anyone may read (the public address form serves them without a session); each
-- user writes only under their own first folder.
create policy "public media: read" on storage.objects for select to anon, authenticated
  using (bucket_id in ('posts-media', 'avatars'));
create policy "public media: upload own" on storage.objects for insert to authenticated
  with check (bucket_id in ('posts-media', 'avatars') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "public media: update own" on storage.objects for update to authenticated
  using (bucket_id in ('posts-media', 'avatars') and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id in ('posts-media', 'avatars') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "public media: delete own" on storage.objects for delete to authenticated
  using (bucket_id in ('posts-media', 'avatars') and (storage.foldername(name))[1] = (select auth.uid())::text);

-- Changes the app listens to: new and changed messages (rooms, tab badge, list), reactions, the
-- conversation list, and new action items. Realtime applies each subscriber's row security.
alter publication supabase_realtime add table
  public.messages, public.message_reactions, public.conversations, public.action_items;

-- A reaction's delete event must carry the whole removed row (message, user, emoji). The other
-- tables keep the default identity: their subscribers read only new rows.
alter table public.message_reactions replica identity full;

-- Anonymous callers use no procedure of this project: take back the execute right that new functions
-- get by default (from PUBLIC and from the platform's default privileges for anon).
revoke execute on all functions in schema public from public, anon;
