-- People: the account row, its read-only profile, consents, push tokens, friendships, friend requests,
-- blocks, admins and the state of a requested account deletion.
--
-- Conventions of every migration here: times are `timestamptz default now()`; every public table has
-- row-level security on, with policies for `authenticated` only (anonymous callers see nothing); the
-- caller is always `(select auth.uid())`, evaluated once per statement; helper functions that must
-- look across row security are `security definer` with an empty search path and schema-qualified names.

-- ---------------------------------------------------------------------------------------------------
-- users: one row per account, made by the trigger on auth.users below; the app only updates it.
create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '' check (char_length(name) <= 100),
  username text check (char_length(username) between 3 and 20),
  avatar_url text,
  lang_code text not null default 'ko' check (char_length(lang_code) between 1 and 16),
  bio text check (char_length(bio) <= 500),
  phone text,
  is_pro boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- Handles are unique whatever their letter case (the editor keeps the case typed). A clash fails with
-- "duplicate key value violates unique constraint …", the word the clients look for.
create unique index users_username_unique on public.users (lower(username));
create index users_phone_idx on public.users (phone);

-- read-only profiles table (display names kept by the service).
create table public.profiles (
  id uuid primary key references public.users (id) on delete cascade,
  display_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create or replace function public.touch_updated_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- an update that sets the time itself keeps it
  if new.updated_at is not distinct from old.updated_at then
    new.updated_at := now();
  end if;
  return new;
end $$;

create trigger users_touch before update on public.users
  for each row execute function public.touch_updated_at();
create trigger profiles_touch before update on public.profiles
  for each row execute function public.touch_updated_at();

-- The auth service stores phone numbers as digits; every reader of users.phone compares "+" and digits.
create or replace function public.e164(_phone text) returns text
language sql immutable set search_path = '' as $$
  select case
    when _phone is null or _phone = '' then null
    when left(_phone, 1) = '+' then _phone
    else '+' || _phone
  end
$$;

-- A new account gets its users row at once, with an empty name (the app then asks for one).
create or replace function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.users (id, name, phone, created_at)
  values (new.id, '', public.e164(new.phone), coalesce(new.created_at, now()))
  on conflict (id) do nothing;
  return new;
end $$;

create or replace function public.handle_auth_user_phone_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.users set phone = public.e164(new.phone) where id = new.id;
  return new;
end $$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_auth_user();
create trigger on_auth_user_phone_changed after update of phone on auth.users
  for each row when (old.phone is distinct from new.phone)
  execute function public.handle_auth_user_phone_change();

alter table public.users enable row level security;
alter table public.profiles enable row level security;

-- Every signed-in user sees every account's public face (names, handles, avatars, languages); the
-- contacts import matches numbers, so phone is readable too.
create policy users_select on public.users for select to authenticated using (true);
create policy users_update_own on public.users for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy profiles_select on public.profiles for select to authenticated using (true);

revoke all on public.users, public.profiles from anon, authenticated;
grant select on public.users, public.profiles to authenticated;
-- Only the columns a person edits; id, phone, is_pro, is_active and created_at are the service's.
grant update (name, username, avatar_url, lang_code, bio) on public.users to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- user_consents: one row per completed consent step, written by the user for themself.
create table public.user_consents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  tos_version text,
  tos_accepted_at timestamptz,
  privacy_version text,
  privacy_accepted_at timestamptz,
  ai_consent_version text,
  ai_consent_accepted_at timestamptz,
  community_guidelines_version text,
  community_guidelines_accepted_at timestamptz,
  cookie_policy_version text,
  cookie_policy_accepted_at timestamptz,
  marketing_opt_in boolean not null default false,
  signup_method text check (signup_method in ('phone', 'google')),
  signup_user_agent text check (char_length(signup_user_agent) <= 200),
  created_at timestamptz not null default now()
);
create index user_consents_user_idx on public.user_consents (user_id, created_at desc);
alter table public.user_consents enable row level security;
create policy user_consents_select_own on public.user_consents for select to authenticated
  using (user_id = (select auth.uid()));
create policy user_consents_insert_own on public.user_consents for insert to authenticated
  with check (user_id = (select auth.uid()));
revoke all on public.user_consents from anon, authenticated;
grant select, insert on public.user_consents to authenticated;

-- consents: a log of consented AI calls.
create table public.consents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  type text not null check (char_length(type) between 1 and 64),
  call_id text check (char_length(call_id) <= 200),
  created_at timestamptz not null default now()
);
create index consents_user_idx on public.consents (user_id, created_at desc);
alter table public.consents enable row level security;
create policy consents_select_own on public.consents for select to authenticated
  using (user_id = (select auth.uid()));
create policy consents_insert_own on public.consents for insert to authenticated
  with check (user_id = (select auth.uid()));
revoke all on public.consents from anon, authenticated;
grant select, insert on public.consents to authenticated;

-- push_tokens: one row per user and device (or per user and token when the device id is unknown).
create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  token text not null check (char_length(token) between 1 and 4096),
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  device_id text check (char_length(device_id) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint push_tokens_user_device_key unique (user_id, device_id),
  constraint push_tokens_user_token_key unique (user_id, token)
);
create trigger push_tokens_touch before update on public.push_tokens
  for each row execute function public.touch_updated_at();
alter table public.push_tokens enable row level security;
create policy push_tokens_select_own on public.push_tokens for select to authenticated
  using (user_id = (select auth.uid()));
create policy push_tokens_insert_own on public.push_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy push_tokens_update_own on public.push_tokens for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy push_tokens_delete_own on public.push_tokens for delete to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.push_tokens from anon, authenticated;
grant select, insert, update, delete on public.push_tokens to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- blocks: who blocked whom. Added by block_user (or a direct insert as oneself), removed by the blocker.
create table public.blocks (
  blocker_id uuid not null references public.users (id) on delete cascade,
  blocked_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint blocks_not_self check (blocker_id <> blocked_id)
);
create index blocks_blocked_idx on public.blocks (blocked_id);
alter table public.blocks enable row level security;
create policy blocks_select_own on public.blocks for select to authenticated
  using (blocker_id = (select auth.uid()));
create policy blocks_insert_own on public.blocks for insert to authenticated
  with check (blocker_id = (select auth.uid()));
create policy blocks_delete_own on public.blocks for delete to authenticated
  using (blocker_id = (select auth.uid()));
revoke all on public.blocks from anon, authenticated;
grant select, insert, delete on public.blocks to authenticated;

-- Whether `_owner` has blocked the caller; definer so that a block stays invisible to the blocked.
create or replace function public.has_blocked_me(_owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.blocks b
    where b.blocker_id = _owner and b.blocked_id = (select auth.uid())
  )
$$;

-- contacts: one directed friendship per row; (A, B) puts B in A's list.
create table public.contacts (
  user_id uuid not null references public.users (id) on delete cascade,
  contact_id uuid not null references public.users (id) on delete cascade,
  nickname text check (char_length(nickname) <= 100),
  created_at timestamptz not null default now(),
  primary key (user_id, contact_id),
  constraint contacts_not_self check (user_id <> contact_id)
);
create index contacts_contact_idx on public.contacts (contact_id);
create index contacts_user_created_idx on public.contacts (user_id, created_at desc);

-- A mutual add writes the caller's row and the reverse row in one upsert; on a pair that exists the
-- upsert becomes an update, so the reverse row may be "updated" by the other side. That side must
-- never change the owner's nickname, the pair or the creation time.
create or replace function public.contacts_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.user_id <> old.user_id or new.contact_id <> old.contact_id then
    raise exception 'a friendship pair cannot be changed' using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  if (select auth.uid()) is not null and old.user_id <> (select auth.uid()) then
    new.nickname := old.nickname;
  end if;
  return new;
end $$;
create trigger contacts_guard before update on public.contacts
  for each row execute function public.contacts_guard_update();

alter table public.contacts enable row level security;
-- Friends lists are readable by every signed-in user (another user's friends screen reads them).
create policy contacts_select on public.contacts for select to authenticated using (true);
-- Own rows, plus the reverse row of a mutual add, unless that person has blocked the caller.
create policy contacts_insert on public.contacts for insert to authenticated
  with check (
    user_id = (select auth.uid())
    or (contact_id = (select auth.uid()) and not public.has_blocked_me(user_id))
  );
create policy contacts_update on public.contacts for update to authenticated
  using (user_id = (select auth.uid()) or contact_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) or contact_id = (select auth.uid()));
create policy contacts_delete_own on public.contacts for delete to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.contacts from anon, authenticated;
grant select, insert, update, delete on public.contacts to authenticated;

-- friend_requests: sent by the sender, answered by the recipient, never deleted by a client.
create table public.friend_requests (
  id uuid primary key default gen_random_uuid(),
  from_user_id uuid not null references public.users (id) on delete cascade,
  to_user_id uuid not null references public.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
  message text check (char_length(message) <= 500),
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  constraint friend_requests_not_self check (from_user_id <> to_user_id)
);
create index friend_requests_to_idx on public.friend_requests (to_user_id, status, created_at desc);
create index friend_requests_from_idx on public.friend_requests (from_user_id, to_user_id, status);
-- One open request per pair at a time.
create unique index friend_requests_one_pending on public.friend_requests (from_user_id, to_user_id)
  where status = 'pending';

create or replace function public.friend_requests_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.from_user_id <> old.from_user_id or new.to_user_id <> old.to_user_id
     or new.created_at <> old.created_at or new.message is distinct from old.message then
    raise exception 'only the answer of a friend request can change' using errcode = '42501';
  end if;
  return new;
end $$;
create trigger friend_requests_guard before update on public.friend_requests
  for each row execute function public.friend_requests_guard_update();

alter table public.friend_requests enable row level security;
create policy friend_requests_select on public.friend_requests for select to authenticated
  using (from_user_id = (select auth.uid()) or to_user_id = (select auth.uid()));
create policy friend_requests_insert on public.friend_requests for insert to authenticated
  with check (
    from_user_id = (select auth.uid()) and status = 'pending' and not public.has_blocked_me(to_user_id)
  );
create policy friend_requests_answer on public.friend_requests for update to authenticated
  using (to_user_id = (select auth.uid()))
  with check (to_user_id = (select auth.uid()) and status in ('accepted', 'rejected'));
revoke all on public.friend_requests from anon, authenticated;
grant select, insert on public.friend_requests to authenticated;
grant update (status, responded_at) on public.friend_requests to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- admins of the service (not room admins). Managed by the service role only.
create table public.admins (
  user_id uuid primary key references public.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table public.admins enable row level security;
revoke all on public.admins from anon, authenticated;

-- account_deletions: a pending deletion; the account is purged after purge_at unless its owner signs in.
create table public.account_deletions (
  user_id uuid primary key references public.users (id) on delete cascade,
  requested_at timestamptz not null default now(),
  purge_at timestamptz not null
);
create index account_deletions_purge_idx on public.account_deletions (purge_at);
alter table public.account_deletions enable row level security;
create policy account_deletions_select_own on public.account_deletions for select to authenticated
  using (user_id = (select auth.uid()));
revoke all on public.account_deletions from anon, authenticated;
grant select on public.account_deletions to authenticated;

-- reports: what users filed for review; never readable by clients.
create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  target_type text not null check (target_type in ('post', 'conversation', 'user', 'message', 'comment')),
  target_id text not null check (char_length(target_id) between 1 and 200),
  target_user uuid references public.users (id) on delete set null,
  reason text not null check (reason in ('sexual', 'violence', 'abuse', 'scam', 'impersonation', 'spam', 'other')),
  snapshot text check (char_length(snapshot) <= 5000),
  status text not null default 'open' check (status in ('open', 'reviewed', 'dismissed')),
  created_at timestamptz not null default now(),
  constraint reports_once unique (reporter_id, target_type, target_id)
);
create index reports_target_idx on public.reports (target_type, target_id);
create index reports_target_user_idx on public.reports (target_user);
alter table public.reports enable row level security;
revoke all on public.reports from anon, authenticated;
