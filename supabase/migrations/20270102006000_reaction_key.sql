-- A reaction is keyed by what it is: one emoji of one user on one message. Under row security the
-- realtime feed cannot check a deleted row, so a delete event carries only the row's primary key; keyed
-- by the surrogate id, a reaction taken back told the other members' open rooms nothing they could
-- match. With this key the event names the message, the user and the emoji. The id stays, unique, for
-- anything that refers to a row by it.
alter table public.message_reactions drop constraint message_reactions_pkey;
alter table public.message_reactions drop constraint message_reactions_once;
alter table public.message_reactions
  add constraint message_reactions_pkey primary key (message_id, user_id, emoji);
alter table public.message_reactions add constraint message_reactions_id_key unique (id);
