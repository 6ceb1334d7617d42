/*
 * Runs one set of tests against each database adapter that can start on this machine, so that a
 * difference between them shows up as a failure. Each adapter gets one database, prepared once
 * with the platform script and a small table under row-level security, and the tests share it.
 * They depend on their order: the two rows inserted by the parameter test are what the role,
 * rollback and script tests later count or collide with. Tests that cause failures also check that
 * the adapter still answers afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { DbAdapter } from '../types';
import { createDb, findPostgresBinaries } from './index';

// Both adapters must be interchangeable: same values, same transaction and role behaviour.

const platformSql = fs.readFileSync(path.join(__dirname, '../platform/00_platform.sql'), 'utf8');
/**
 * PGlite is always tested; PostgreSQL joins only when its binaries are found, so a machine without
 * them runs half the cases and still passes.
 */
const kinds = (['pglite', 'postgres'] as const).filter((k) => k === 'pglite' || findPostgresBinaries());

/**
 * The int8 value is 2^53 + 1, which a JavaScript number cannot hold exactly, so a conversion to
 * number anywhere on the way would change it.
 */
const VALUES_SQL = `select '2024-05-06 07:08:09.123+00'::timestamptz at time zone 'UTC' as ts,
  '2024-05-06 07:08:09.123+00'::timestamptz as tstz, '2024-05-06'::date as d, 9007199254740993::int8 as big,
  12.50::numeric as num, 7 as int, 1.5::float8 as float, true as bool, '{"a":[1,"x"]}'::jsonb as doc,
  array[1,2]::int8[] as bigs, array['a','b c'] as texts, array['2024-01-02 03:04:05+00'::timestamptz] as stamps,
  '\\xdeadbeef'::bytea as bytes, interval '1 day 02:00:00' as span, null::text as nothing,
  '11111111-1111-4111-8111-111111111111'::uuid as id`;

describe.each(kinds)('%s adapter', (kind) => {
  let db: DbAdapter;
  beforeAll(async () => {
    db = await createDb({ kind });
    await db.exec(platformSql);
    await db.exec(
      'create table public.t (id int primary key, owner uuid); alter table public.t enable row level security;',
    );
    // Select for authenticated is the sole policy, so the inserts and updates below rely on the
    // adapter's own role not being held to it.
    await db.exec('create policy own on public.t for select to authenticated using (owner = auth.uid());');
  }, 60000);
  // The optional call covers a setup that failed before db was assigned.
  afterAll(() => db?.close());

  it('returns the values node-postgres returns by default, with date and time types as text', async () => {
    const { rows } = await db.query(VALUES_SQL);
    // The hour and offset of tstz are left open because they follow the session's time zone,
    // whereas ts was fixed to UTC in the query.
    expect(rows[0]).toEqual({
      ts: '2024-05-06 07:08:09.123',
      tstz: expect.stringMatching(/^2024-05-06 \d\d:08:09\.123[+-]\d\d/),
      d: '2024-05-06',
      big: '9007199254740993',
      num: '12.50',
      int: 7,
      float: 1.5,
      bool: true,
      doc: { a: [1, 'x'] },
      bigs: ['1', '2'],
      texts: ['a', 'b c'],
      stamps: [expect.stringMatching(/^2024-01-02 /)],
      bytes: Buffer.from('deadbeef', 'hex'),
      span: '1 day 02:00:00',
      nothing: null,
      id: '11111111-1111-4111-8111-111111111111',
    });
  });

  it('binds parameters and reports fields and row counts', async () => {
    const r = await db.query('insert into public.t (id, owner) values ($1, $2), ($3, $4) returning id', [
      1,
      '11111111-1111-4111-8111-111111111111',
      2,
      '22222222-2222-4222-8222-222222222222',
    ]);
    expect(r.rowCount).toBe(2);
    expect(r.fields.map((f) => f.name)).toEqual(['id']);
    // Setting owner to itself changes no value, yet both rows match id > 0 and count as updated.
    const upd = await db.query('update public.t set owner = owner where id > $1', [0]);
    expect(upd.rowCount).toBe(2);
  });

  it('applies row-level security for the request role and forgets it afterwards', async () => {
    const alice = {
      role: 'authenticated' as const,
      claims: { sub: '11111111-1111-4111-8111-111111111111', role: 'authenticated' },
    };
    // Two rows exist, but only id 1 has the owner named in the sub claim.
    const seen = await db.asRole(alice, (tx) =>
      tx.query<{ id: number }>('select id from public.t order by id'),
    );
    expect(seen.rows).toEqual([{ id: 1 }]);
    const anon = await db.asRole({ role: 'anon', claims: { role: 'anon' } }, (tx) =>
      tx.query('select auth.uid() as uid'),
    );
    // With no sub claim there is no user id, and the one from the previous call must not linger.
    expect(anon.rows[0]).toEqual({ uid: null });
    const after = await db.query<{ n: string; who: string }>(
      'select count(*) as n, current_user as who from public.t',
    );
    // Seeing both rows as postgres shows that the role and claims ended with asRole. The count is
    // text because it is an int8.
    expect(after.rows[0]).toEqual({ n: '2', who: 'postgres' });
  });

  it('rolls a failed transaction back', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into public.t (id) values (3)');
        // The repeated key fails this insert, and the first one must vanish with it.
        await tx.query('insert into public.t (id) values (3)');
      }),
    ).rejects.toThrow(/duplicate key/);
    expect((await db.query('select 1 from public.t where id = 3')).rows).toEqual([]);
    // The adapter is still usable after the failure.
    expect((await db.transaction((tx) => tx.query('select 1 as one'))).rows).toEqual([{ one: 1 }]);
  });

  it('stays usable after failing scripts that opened their own transaction', async () => {
    // Row 1 already exists, so each script fails before its commit and leaves its transaction open
    // unless the adapter ends it. Repeating this, then querying 12 times at once, would expose a
    // connection still stuck in that state.
    for (let i = 0; i < 12; i++) {
      await expect(db.exec('begin; insert into public.t (id) values (1); commit;')).rejects.toThrow(
        /duplicate key/,
      );
    }
    const all = await Promise.all(
      Array.from({ length: 12 }, () => db.query<{ n: string }>('select count(*) as n from public.t')),
    );
    expect(all.map((r) => r.rows[0]!.n)).toEqual(Array(12).fill('2'));
  });

  it('delivers notifications after commit and stops listening', async () => {
    const got: string[] = [];
    const stop = await db.listen('tolvi_test', (p) => got.push(p));
    await db.transaction(async (tx) => {
      await tx.query("select pg_notify('tolvi_test', 'one')");
      // PostgreSQL holds notifications until commit, so nothing may have arrived yet.
      expect(got).toEqual([]);
    });
    // Delivery is asynchronous, so this polls for up to about 500 ms and goes on as soon as one
    // arrives.
    for (let i = 0; i < 50 && got.length < 1; i++) await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual(['one']);
    await stop();
    await db.query("select pg_notify('tolvi_test', 'two')");
    // Gives an unwanted delivery time to show up before checking that there was none.
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual(['one']);
  });
});
