-- Searches for people (by phone, by handle, a contacts batch) cost their allowance whatever becomes of
-- the answer. A search's row in phone_lookups is written in the caller's transaction, and a request
-- that fails after the procedure returned (a cast in `select`, a single object asked of an empty
-- answer) rolls it back: such a search was free, and its failing or succeeding still told whether the
-- number belongs to someone. So each user also has a counter kept in a sequence of their own, whose
-- advances a rollback does not undo; it holds the day (UTC) and that day's searches.
create schema if not exists private;

create or replace function private.search_counter(_user uuid) returns text
language sql immutable set search_path = '' as $$
  select format('private.%I', 'search_count_' || replace(_user::text, '-', ''))
$$;
revoke all on function private.search_counter(uuid) from public, anon, authenticated;

create or replace function private.users_search_counter() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    execute format('create sequence if not exists %s', private.search_counter(new.id));
    return new;
  end if;
  execute format('drop sequence if exists %s', private.search_counter(old.id));
  return old;
end $$;
revoke all on function private.users_search_counter() from public, anon, authenticated;
create trigger users_search_counter after insert or delete on public.users
  for each row execute function private.users_search_counter();

do $$
declare
  u uuid;
begin
  for u in select id from public.users loop
    execute format('create sequence if not exists %s', private.search_counter(u));
  end loop;
end $$;

-- Takes one search from the caller's daily allowance of 50, or refuses. The caller's searches run one
-- at a time (a transaction lock), so parallel calls cannot all pass the check before any is counted.
create or replace function private.take_search(_me uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  counter text := private.search_counter(_me);
  day_base bigint := floor(extract(epoch from now()) / 86400)::bigint * 1000000;
  current_value bigint;
  called boolean;
begin
  perform pg_advisory_xact_lock(hashtextextended('people search ' || _me::text, 0));
  if to_regclass(counter) is null then
    execute format('create sequence if not exists %s', counter);
  end if;
  execute format('select last_value, is_called from %s', counter) into current_value, called;
  if not called or current_value < day_base then
    perform setval(counter, day_base, true);
    current_value := day_base;
  end if;
  if current_value - day_base >= 50
     or (select count(*) from public.phone_lookups l
          where l.user_id = _me and l.created_at > now() - interval '24 hours') >= 50 then
    raise exception 'Daily search limit reached' using errcode = 'P0001';
  end if;
  perform nextval(counter);
  insert into public.phone_lookups (user_id) values (_me);
end $$;
revoke all on function private.take_search(uuid) from public, anon, authenticated;

-- People are found only when they confirmed a sign-in code (an unconfirmed number is only an attempt).
create or replace function public.find_user_by_phone(_phone text)
returns table (id uuid, name text, username text, lang_code text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  wanted text := public.e164(regexp_replace(coalesce(_phone, ''), '[^0-9+]', '', 'g'));
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  perform private.take_search(me);
  if wanted is null or wanted !~ '^\+[0-9]{6,15}$' then
    return;
  end if;
  return query
    select u.id, u.name, u.username, u.lang_code
      from public.users u
     where u.phone = wanted and u.is_active and private.account_confirmed(u.id)
       and not private.is_blocked_by(u.id, me)
     limit 1;
end $$;

create or replace function public.find_user_by_username(_username text)
returns table (id uuid, name text, username text, lang_code text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  perform private.take_search(me);
  if _username is null or btrim(_username) = '' then
    return;
  end if;
  -- the handle as typed: a stored handle is matched exactly, letter case included
  return query
    select u.id, u.name, u.username, u.lang_code
      from public.users u
     where u.username = _username and u.is_active and private.account_confirmed(u.id)
       and not private.is_blocked_by(u.id, me)
     limit 1;
end $$;

-- One search per batch of at most 100 numbers.
create or replace function public.match_contact_phones(_phones text[])
returns table (phone text, id uuid, name text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if coalesce(cardinality(_phones), 0) > 100 then
    raise exception 'at most 100 numbers at a time' using errcode = '22023';
  end if;
  perform private.take_search(me);
  return query
    select u.phone, u.id, u.name
      from public.users u
     where u.phone = any (_phones) and u.is_active and private.account_confirmed(u.id)
       and not private.is_blocked_by(u.id, me);
end $$;

revoke execute on function public.find_user_by_phone(text), public.find_user_by_username(text),
  public.match_contact_phones(text[]) from public, anon;
grant execute on function public.find_user_by_phone(text), public.find_user_by_username(text),
  public.match_contact_phones(text[]) to authenticated, service_role;
