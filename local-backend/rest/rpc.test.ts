/*
 * Calls database functions through the client and checks data, counts, statuses and error codes,
 * repeating the suite for each entry of DB_KINDS. One kit is started per kind and shared by its
 * tests, so the expected values depend on the rows the kit provides and on the user whose client
 * makes the call. Most tests go through the client's `rpc`; one sends a raw request to control the
 * headers itself.
 */
import { DB_KINDS, startKit, type Kit } from './testkit';

// Procedures through the real client: argument passing over POST and GET, result shapes, errors.

describe.each(DB_KINDS)('on %s', (db) => {
  let k: Kit;
  beforeAll(async () => {
    k = await startKit(db);
  }, 60_000);
  // If startKit failed, `k` is still undefined, and the optional call keeps a second error from
  // hiding the first.
  afterAll(() => k?.close());

  describe('procedures', () => {
    // The calls are wrapped in functions because this table is built while tests are collected,
    // before beforeAll has assigned `k`. The result 12 for `a: 2` shows a default of 10 for `b`,
    // and the element 'b,c' checks that a comma inside an array item does not split it.
    it.each([
      ['POST named arguments', () => k.alice.rpc('add_numbers', { a: 2, b: 3 }), 5],
      ['a default argument', () => k.alice.rpc('add_numbers', { a: 2 }), 12],
      ['GET with arguments in the query', () => k.alice.rpc('add_numbers', { a: 1, b: 1 }, { get: true }), 2],
      ['an array argument over POST', () => k.alice.rpc('echo_tags', { _tags: ['a', 'b,c'] }), ['a', 'b,c']],
      [
        'an array argument over GET',
        () => k.alice.rpc('echo_tags', { _tags: ['a', 'b'] }, { get: true }),
        ['a', 'b'],
      ],
      ['a set of scalars', () => k.alice.rpc('series', { _n: 3 }), [1, 2, 3]],
      ['a json argument', () => k.alice.rpc('whole', { payload: { x: [1] } }), { x: [1] }],
    ])('%s', async (_c, call, expected) => {
      const { data, error } = await call();
      expect(error).toBeNull();
      expect(data).toEqual(expected);
    });

    it('returns one composite row as an object, and null when there is none', async () => {
      const me = await k.alice.rpc('me');
      expect(me.data).toEqual(expect.objectContaining({ id: k.ids.alice, name: 'Alice' }));
      // With no matching row the result must be a plain null, neither an error nor an object whose
      // fields are null.
      const anon = await k.anon.rpc('me');
      expect(anon.error).toBeNull();
      expect(anon.data).toBeNull();
    });

    it('returns table results as arrays that filters, order, limit and count apply to', async () => {
      // The expected list relies on the kit's convA id sorting before convAB.
      const { data, error, count } = await k.alice
        .rpc('unread_counts', { _user_id: k.ids.bob }, { count: 'exact' })
        .select('conversation_id, unread')
        .order('conversation_id');
      expect(error).toBeNull();
      expect(count).toBe(2);
      expect(data).toEqual([
        { conversation_id: k.ids.convA, unread: 1 },
        { conversation_id: k.ids.convAB, unread: 1 },
      ]);
      // The filter uses `type`, which is not selected, so it has to act on the function's full
      // rows and not on the output columns.
      const filtered = await k.alice.rpc('my_conversations').eq('type', 'group').select('name');
      expect(filtered.data).toEqual([{ name: 'Solo' }]);
      const single = await k.alice.rpc('my_conversations').eq('type', 'group').single();
      expect(single.data).toEqual(expect.objectContaining({ name: 'Solo' }));
    });

    it('embeds relations of the table a function returns, and counts over HEAD', async () => {
      const { data, error } = await k.alice
        .rpc('my_conversations')
        .select('name, messages(text)')
        .eq('type', 'group');
      expect(error).toBeNull();
      expect(data).toEqual([{ name: 'Solo', messages: [{ text: 'note to self' }] }]);
      // HEAD carries no body, so the count is the only sign of the rows: 2 here without a filter,
      // against the one group conversation above.
      const head = await k.alice.rpc('my_conversations', {}, { head: true, count: 'exact' });
      expect(head).toEqual(expect.objectContaining({ error: null, data: null, count: 2 }));
    });

    it('answers a void function with no content', async () => {
      const res = await k.alice.rpc('touch', { _conv_id: k.ids.convAB });
      expect(res).toEqual(expect.objectContaining({ error: null, data: null, status: 204 }));
    });

    it('runs GET calls read-only', async () => {
      // The same function succeeds over POST in the test before, so the method alone makes the
      // difference. 25006 is the Postgres code for a write in a read-only transaction.
      const res = await k.alice.rpc('touch', { _conv_id: k.ids.convAB }, { get: true });
      expect(res.error?.code).toBe('25006');
      expect(res.status).toBe(405);
    });

    it('passes the body as one object with params=single-object', async () => {
      // Without this header the body's keys are argument names, as in the `whole` case in the
      // table above, where `payload` is unwrapped. Here both keys come back, so `other` was not
      // taken for an unknown argument.
      const r = await k.raw('/rpc/whole', {
        method: 'POST',
        headers: { 'content-type': 'application/json', prefer: 'params=single-object' },
        body: JSON.stringify({ payload: 1, other: 2 }),
      });
      expect(await r.json()).toEqual({ payload: 1, other: 2 });
    });

    // A call that fits no function signature gives 404, while an error raised during the call
    // gives 400 with the Postgres code. `b` alone fails because `a` has no default, unlike the
    // reverse case that returned 12.
    it.each([
      ['an unknown function', () => k.alice.rpc('nope'), 404, 'PGRST202'],
      ['an unknown argument', () => k.alice.rpc('add_numbers', { a: 1, zzz: 2 }), 404, 'PGRST202'],
      ['a missing argument', () => k.alice.rpc('add_numbers', { b: 1 }), 404, 'PGRST202'],
      ['a raised exception', () => k.alice.rpc('fail_with', { _msg: 'room full' }), 400, 'P0001'],
      ['a bad argument value', () => k.alice.rpc('add_numbers', { a: 'one' }), 400, '22P02'],
    ])('refuses %s', async (_c, call, status, code) => {
      const res = await call();
      expect(res.status).toBe(status);
      expect(res.error?.code).toBe(code);
      // Only the raised exception has a text chosen by the caller, so only there is the message
      // compared.
      if (code === 'P0001') expect(res.error?.message).toBe('room full');
    });

    it('finds tables and functions created after start once the catalog is re-read', async () => {
      // Runs directly on the database, so the REST layer is not told about the new names and has
      // to discover them when they are requested. Nothing here drops them, so they stay in this
      // kit's database.
      await k.backend.db.exec(
        'create table public.late (id int primary key); insert into public.late values (1); create function public.late_fn() returns int language sql as $$ select 7 $$;',
      );
      const t = await k.service.from('late').select('id');
      expect(t.data).toEqual([{ id: 1 }]);
      const f = await k.alice.rpc('late_fn');
      expect(f.data).toBe(7);
    });
  });
});
