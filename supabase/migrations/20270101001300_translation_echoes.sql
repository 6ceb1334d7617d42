-- Messages the translation engine gave back unchanged for a target language (a name, a link, a text
-- already in that language). There is no translation to store, but remembering the answer lets every
-- later reader get it without another engine call and without counting against the daily allowance.
-- Only the service role (the "translate" function) reads or writes it; no policy opens it to app users.

create table public.translation_echoes (
  message_id uuid not null references public.messages (id) on delete cascade,
  target_lang text not null check (char_length(target_lang) between 2 and 16),
  engine text not null check (char_length(engine) between 1 and 200),
  created_at timestamptz not null default now(),
  primary key (message_id, target_lang)
);
alter table public.translation_echoes enable row level security;
revoke all on public.translation_echoes from anon, authenticated;
