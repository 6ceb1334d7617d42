// Attacks on the local backend itself, proved with the real client on every database it runs on: the
// service keeps answering whatever one request asks, and a refusal tells the caller nothing of rows it
// cannot read or of the server.
import type { SupabaseClient } from '@supabase/supabase-js';

import { TEST_PHONES } from '../test/backendProcess';
import { createPgliteAdapter } from './db/pglite';
import { fromDbError } from './rest/errors';
import { PROJECT_DB_KINDS, startProjectBackend, type ProjectBackend } from './testkit/projectBackend';

describe.each(PROJECT_DB_KINDS)('the local backend on %s', (db) => {
  let kit: ProjectBackend;
  let alice: SupabaseClient;
  let aliceId: string;
  let bob: { client: SupabaseClient; id: string };

  beforeAll(async () => {
    kit = await startProjectBackend(db);
    ({ client: alice, id: aliceId } = await kit.signIn(0));
    bob = await kit.signIn(1);
    await kit.service.from('users').update({ name: 'Bobby Tables' }).eq('id', bob.id);
  }, 60_000);
  afterAll(() => kit?.close());

  const answered = { signal: () => AbortSignal.timeout(5000) };

  describe('a cast in the select of a procedure call', () => {
    it.each([
      ['GET', true, 'id,name::text'],
      ['POST', false, 'id,name::text'],
      ['POST', false, 'id::text,name::varchar'],
    ])('is answered by %s (%#) and the service keeps answering', async (_method, get, select) => {
      const r = await alice
        .rpc('list_open_rooms', {}, { get })
        .select(select)
        .limit(1)
        .abortSignal(answered.signal());
      expect(r.error).toBeNull();
      expect(r.data).toHaveLength(1);
      const after = await alice.from('users').select('id').eq('id', bob.id).abortSignal(answered.signal());
      expect(after.data).toEqual([{ id: bob.id }]);
    });
  });

  describe('errors name no values', () => {
    it.each<[string, string, () => PromiseLike<{ error: { code?: string } | null; status: number }>]>([
      [
        'a cast of a found row',
        '22P02',
        () => alice.rpc('find_user_by_phone', { _phone: TEST_PHONES[1] }).select('id,name::int'),
      ],
      [
        'a filter value that is no id',
        '22P02',
        () => alice.from('users').select('id').eq('id', 'Bobby Tables'),
      ],
    ])('%s', async (_name, code, call) => {
      const r = await call();
      expect(r.error?.code).toBe(code);
      expect(r.status).toBeLessThan(500);
      expect(JSON.stringify(r.error)).not.toMatch(/bobby|tables/i);
    });
  });
});

describe('PGlite transactions', () => {
  it('end at their time limit, and the database keeps answering', async () => {
    const pg = await createPgliteAdapter(null, { transactionLimitMs: 200 });
    try {
      // A transaction waiting for a query queued behind itself would never end.
      await pg.exec('create role service_role');
      const stuck = pg.asRole({ role: 'service_role', claims: {} }, () => pg.query('select 1'));
      await expect(stuck).rejects.toMatchObject({ code: '57014' });
      expect((await pg.query<{ n: number }>('select 2 as n')).rows).toEqual([{ n: 2 }]);
    } finally {
      await pg.close();
    }
  }, 20_000);
});

describe('a server-side failure of the database', () => {
  it.each([
    [
      '40P01',
      'deadlock detected',
      'Process 4242 waits for ShareLock on transaction 777; blocked by process 4343.',
    ],
    ['53300', 'sorry, too many clients already', 'pid 4242'],
    ['XX000', 'could not open file "base/4242/1259": No such file', 'at /var/lib/postgresql/4242'],
  ])('answers %s with a 5xx that names nothing of the server', (code, message, detail) => {
    const err = fromDbError({ code, message, detail, hint: `process ${detail}` }, 'authenticated');
    expect(err.status).toBeGreaterThanOrEqual(500);
    expect(JSON.stringify(err.body)).not.toMatch(/4242|Process|process|base\//);
    expect(err.body.code).toBe(code);
  });
});
