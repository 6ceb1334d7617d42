-- Change capture for realtime postgres_changes. Every table in the supabase_realtime publication gets a row
-- trigger that writes the change to an outbox and sends only the outbox id through NOTIFY (NOTIFY payloads are
-- limited to 8000 bytes, rows are not). The schema is private: the API roles get no grant on it, and the
-- capture function runs as its owner.
create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create table if not exists local_realtime.outbox (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null check (op in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);
revoke all on local_realtime.outbox from public;

create or replace function local_realtime.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog, local_realtime as $$
declare
  new_id bigint;
begin
  insert into local_realtime.outbox (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op in ('INSERT', 'UPDATE') then to_jsonb(new) end,
    case when tg_op in ('UPDATE', 'DELETE') then to_jsonb(old) end
  )
  returning id into new_id;
  perform pg_notify('local_realtime_outbox', new_id::text);
  return null;
end $$;
revoke all on function local_realtime.capture() from public;

-- Puts the capture trigger on every published table and takes it off tables that left the publication.
create or replace function local_realtime.sync_triggers() returns void
language plpgsql security definer set search_path = pg_catalog, local_realtime as $$
declare
  r record;
begin
  for r in
    select c.oid, n.nspname, c.relname
    from pg_publication_tables pt
    join pg_namespace n on n.nspname = pt.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    where pt.pubname = 'supabase_realtime' and c.relkind in ('r', 'p')
      and not exists (
        select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'local_realtime_capture'
      )
  loop
    execute format(
      'create trigger local_realtime_capture after insert or update or delete on %I.%I '
      'for each row execute function local_realtime.capture()',
      r.nspname, r.relname
    );
  end loop;

  for r in
    select n.nspname, c.relname
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'local_realtime_capture'
      and not exists (
        select 1 from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname
      )
  loop
    execute format('drop trigger local_realtime_capture on %I.%I', r.nspname, r.relname);
  end loop;
end $$;
revoke all on function local_realtime.sync_triggers() from public;

create or replace function local_realtime.on_publication_change() returns event_trigger
language plpgsql as $$
begin
  perform local_realtime.sync_triggers();
end $$;

-- Tables added to the publication while the service runs are captured at once. Event triggers need a
-- superuser; without one the service still installs the triggers after migrations.
do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'local_realtime_publication') then
    create event trigger local_realtime_publication on ddl_command_end
      when tag in ('ALTER PUBLICATION', 'CREATE PUBLICATION')
      execute function local_realtime.on_publication_change();
  end if;
exception when insufficient_privilege then
  raise notice 'realtime: no event trigger (not a superuser); publication changes apply at the next start';
end $$;

-- Which of a change's readers may see its row, checked together: makes (or remakes) a function for one
-- table that takes the row's key and a JSON array of readers {role, claims, grant} and answers the
-- positions (from 1) of those who may. A reader by grant is judged by the role's SELECT grant on the
-- table, any other by selecting the row again by its key under the reader's role and claims, so the
-- table's row rules decide. The query is written into the function rather than run through EXECUTE, so
-- its plan is kept between readers and calls. The made function is not security definer: it switches to
-- each reader's role, which needs the caller's own session user, and puts the role back after each one.
-- Answers the made function's name.
create or replace function local_realtime.prepare_readers(_schema text, _table text, _pk text[]) returns text
language plpgsql as $$
declare
  rel text := pg_catalog.quote_ident(_schema) || '.' || pg_catalog.quote_ident(_table);
  fn text := 'readers_' || pg_catalog.left(pg_catalog.md5(_schema || '.' || _table), 20);
  cols text;
  probe text := 'ok := false;';
begin
  select pg_catalog.string_agg(pg_catalog.quote_ident(c), ', ') into cols from pg_catalog.unnest(_pk) as c;
  -- Without a key the row cannot be found again, so no reader is shown it by row rules.
  if cols is not null then
    probe := pg_catalog.format(
      $probe$perform pg_catalog.set_config('role', reader->>'role', true),
        pg_catalog.set_config('request.jwt.claims', (reader->'claims')::text, true),
        pg_catalog.set_config('request.jwt.claim.sub', coalesce(reader->'claims'->>'sub', ''), true);
      select exists (select 1 from %1$s where (%2$s) = (select %2$s from pg_catalog.jsonb_populate_record(null::%1$s, _key))) into ok;
      perform pg_catalog.set_config('role', 'none', true);$probe$,
      rel, cols);
  end if;
  execute pg_catalog.format(
    'create or replace function local_realtime.%I(_key jsonb, _readers jsonb) returns setof int language plpgsql as %L',
    fn,
    pg_catalog.format(
      $body$declare reader jsonb; pos bigint; ok boolean;
      begin
        for reader, pos in select r, o from pg_catalog.jsonb_array_elements(_readers) with ordinality as t(r, o) loop
          if (reader->>'grant')::boolean then
            ok := pg_catalog.has_table_privilege(reader->>'role', %L, 'SELECT');
          else
            %s
          end if;
          if ok then
            return next pos::int;
          end if;
        end loop;
      end$body$,
      rel, probe));
  execute pg_catalog.format('revoke all on function local_realtime.%I(jsonb, jsonb) from public', fn);
  return fn;
end $$;
revoke all on function local_realtime.prepare_readers(text, text, text[]) from public;
