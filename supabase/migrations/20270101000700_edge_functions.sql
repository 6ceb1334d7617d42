-- What the edge functions keep for themselves: daily usage per user and function, the limits an operator
-- may set per function, and the pair key that keeps one direct conversation per pair of users. Only the
-- service role (the functions) reads or writes the first two; no policy opens them to app users.

create table public.edge_usage (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  function_name text not null check (char_length(function_name) between 1 and 64),
  created_at timestamptz not null default now()
);
create index edge_usage_user_fn_time_idx on public.edge_usage (user_id, function_name, created_at desc);
alter table public.edge_usage enable row level security;
revoke all on public.edge_usage from anon, authenticated;

create table public.edge_quotas (
  function_name text primary key check (char_length(function_name) between 1 and 64),
  daily_limit integer not null check (daily_limit >= 0),
  updated_at timestamptz not null default now()
);
alter table public.edge_quotas enable row level security;
revoke all on public.edge_quotas from anon, authenticated;

-- "<smaller user id>:<larger user id>" for direct conversations, null for groups.
alter table public.conversations add column direct_key text;
create unique index conversations_direct_key_idx on public.conversations (direct_key) where direct_key is not null;
