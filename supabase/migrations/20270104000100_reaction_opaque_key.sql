-- A reaction is keyed by an id that names nothing. A delete leaves no row for row security to check, so
-- the change feed hands every subscriber of the table the deleted row's primary key; keyed by message,
-- user and emoji, a reaction taken back in a private room told any signed-in stranger who took back
-- what on which message. The id tells them nothing; the members' open rooms know which reaction it was
-- from the rows they read and the inserts they heard. One emoji of one user on one message stays unique.
alter table public.message_reactions drop constraint message_reactions_pkey;
alter table public.message_reactions drop constraint message_reactions_id_key;
alter table public.message_reactions add constraint message_reactions_pkey primary key (id);
alter table public.message_reactions
  add constraint message_reactions_once unique (message_id, user_id, emoji);
