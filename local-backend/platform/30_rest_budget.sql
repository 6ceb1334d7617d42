-- The data API's budget of embedded rows per request. Every row an embed produces passes through
-- tick(), which counts it in a transaction-local setting and stops the statement once the request has
-- used its budget: embeds multiply (messages → their conversation → its messages → ...), so one short
-- URL could otherwise ask for millions of rows and hold the database while every other caller waits.
create schema if not exists local_rest;
revoke all on schema local_rest from public;
grant usage on schema local_rest to anon, authenticated, service_role;

create or replace function local_rest.tick() returns boolean
language plpgsql volatile set search_path = pg_catalog as $$
declare
  used bigint := coalesce(nullif(current_setting('local_rest.rows', true), ''), '0')::bigint + 1;
  budget bigint := nullif(current_setting('local_rest.budget', true), '')::bigint;
begin
  if budget is not null and used > budget then
    raise exception 'The request reads more embedded rows than one request may'
      using errcode = '54000',
        detail = format('More than %s embedded rows.', budget),
        hint = 'Select fewer embedded resources, nest them less deeply, or limit their rows (e.g. messages.limit=20).';
  end if;
  perform set_config('local_rest.rows', used::text, true);
  return true;
end $$;
revoke all on function local_rest.tick() from public;
grant execute on function local_rest.tick() to anon, authenticated, service_role;
