-- The pictures of posts and profiles are public files: their address form serves them to anyone who
-- knows it, without a session. That is safe only while the address is known to those who were shown
-- it, so nobody but the owner of a folder may list it (a listing of a user's folder named the pictures
-- of their private posts; a listing of the root named everyone who ever posted one). Reading the file
-- itself goes through the public address form, which needs no rule here.
drop policy if exists "public media: read" on storage.objects;
create policy "public media: owner reads own" on storage.objects for select to authenticated
  using (bucket_id in ('posts-media', 'avatars') and (storage.foldername(name))[1] = (select auth.uid())::text);

-- A post's pictures are files of this project's posts bucket in the author's own folder, named as the
-- app names them (one plain file name, no dot segments a browser would resolve into another folder).
-- Any other address would be fetched by every reader of the feed: another person's private picture, an
-- outside server's tracking pixel, a script address. Each tag and each address has a sane length, so a
-- feed page stays small for its readers.
create or replace function public.posts_check_media() returns trigger
language plpgsql set search_path = '' as $$
declare
  address text;
  parts text[];
begin
  if exists (select 1 from unnest(new.tags) t where t is null or char_length(t) > 64) then
    raise exception 'a tag has at most 64 characters' using errcode = '23514';
  end if;
  -- the service and migrations write what they decided; the rest is for what app users send
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.media_url is not distinct from old.media_url
     and new.media_urls is not distinct from old.media_urls then
    return new;
  end if;
  if array_position(new.media_urls, null) is not null then
    raise exception 'a picture address is missing' using errcode = '23514';
  end if;
  for address in
    select a from unnest(coalesce(new.media_urls, '{}'::text[]) || new.media_url) a where a is not null
  loop
    parts := regexp_match(
      address,
      '^https?://([^/?#@]+)/storage/v1/object/public/posts-media/([^/?#]+)/([A-Za-z0-9][A-Za-z0-9._-]{0,199})$');
    if char_length(address) > 2048 or parts is null or parts[2] <> new.user_id::text
       or lower(parts[1]) is distinct from lower(private.avatar_host()) then
      raise exception 'a picture must be an own file of this project''s posts bucket' using errcode = '23514';
    end if;
  end loop;
  return new;
end $$;
revoke execute on function public.posts_check_media() from public, anon;
create trigger posts_check_media before insert or update of media_url, media_urls, tags on public.posts
  for each row execute function public.posts_check_media();
