-- Which file a deleted message makes unreadable. Its `media_url` is written by its sender, so it is only
-- a claim: a deletion affects a file of the message's own conversation and sender (chat media and
-- voice live under "<conversation>/<sender>/…") and nothing else. The address holds the name as a URL
-- does (spaces and non-ASCII letters percent-encoded) while storage keeps the name itself.

create or replace function private.percent_decoded(_s text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  bytes bytea := ''::bytea;
  i integer := 1;
  n integer := length(_s);
begin
  while i <= n loop
    if substr(_s, i, 1) = '%' and substr(_s, i + 1, 2) ~ '^[0-9A-Fa-f]{2}$' then
      bytes := bytes || decode(substr(_s, i + 1, 2), 'hex');
      i := i + 3;
    else
      bytes := bytes || convert_to(substr(_s, i, 1), 'UTF8');
      i := i + 1;
    end if;
  end loop;
  return convert_from(bytes, 'UTF8');
exception when others then
  -- not a valid encoding of a name: no stored file has it
  return null;
end $$;
revoke all on function private.percent_decoded(text) from public, anon;

create or replace function public.messages_forget_deleted() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  -- media_url holds the storage address ("…/storage/v1/object/public/<bucket>/<path>", or a signed form)
  found text[] := regexp_match(
    coalesce(old.media_url, ''), '/storage/v1/object/(?:public/|sign/|authenticated/)?([^/?#]+)/([^?#]+)');
  bucket text := private.percent_decoded(found[1]);
  object_name text := private.percent_decoded(found[2]);
begin
  if new.is_deleted and not old.is_deleted then
    if bucket in ('chat-media', 'voice')
       and split_part(object_name, '/', 1) = old.conversation_id::text
       and split_part(object_name, '/', 2) = old.sender_id::text then
      insert into private.deleted_media (bucket_id, name) values (bucket, object_name)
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
