/*
 * Sends malformed and injection-like requests to the REST service, once per database kind, and
 * checks both the answers and the data left behind. One kit is started per kind and shared by its
 * tests, so each test relies on the four seeded items still being there. The first test walks a
 * fixed list of paths, the second checks that odd strings are compared as plain values, the third
 * builds random queries from grammar pieces, and the last sends bad bodies and headers.
 */
import { DB_KINDS, startKit, type Kit } from './testkit';

// Malformed and hostile requests: each must get a 4xx with PostgREST's error body (or a correct 2xx
// when the value is merely odd), no statement may run that the request did not ask for, and the
// service must keep answering.

describe.each(DB_KINDS)('on %s', (db) => {
  let k: Kit;
  beforeAll(async () => {
    k = await startKit(db);
  }, 60_000);
  // k is still undefined when startKit failed, and the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => k?.close());

  // Each string tries to end a different context: a quoted literal, a quoted identifier, a
  // parenthesis, a dollar quote, an escape or a placeholder.
  const INJECT = [
    "'; drop table public.items; --",
    '"; drop table public.items; --',
    '1) or (1=1',
    "x' union select null--",
    '$1',
    '$$; drop table public.items; $$',
    '\\',
    '\u0000',
    "'",
    '")',
    'a"b',
    '%',
    '(',
    ')',
  ];

  // Every INJECT value is put into each position of the query grammar, 14 values times 19
  // templates giving 266 paths; the written-out paths after them cover broken syntax, deep nesting
  // and invalid percent-encoding.
  const PATHS: string[] = [
    ...INJECT.flatMap((v) => {
      // Encoding makes the value arrive whole, so a quote or a NUL reaches the service's own
      // parser instead of breaking the URL.
      const e = encodeURIComponent(v);
      return [
        `/items?label=eq.${e}`,
        `/items?label=in.(${e})`,
        `/items?label=like.${e}`,
        `/items?select=${e}`,
        `/items?select=label,${e}(id)`,
        `/items?select=label::${e}`,
        `/items?order=${e}`,
        `/items?order=label.${e}`,
        `/items?${e}=eq.1`,
        `/items?or=(label.eq.${e})`,
        `/items?or=(${e})`,
        `/items?data->${e}=eq.1`,
        `/items?select=data->${e}`,
        `/items?limit=${e}`,
        `/${e}`,
        `/rpc/${e}`,
        `/rpc/add_numbers?a=${e}`,
        `/messages?select=id,users!${e}(id)`,
        `/items?label=fts(${e}).x`,
      ];
    }),
    '/items?select=label,(',
    '/items?select=label))',
    '/items?select=*,messages(*',
    '/items?select=!inner(id)',
    '/items?select=a:b:c',
    '/items?select=label::text::int',
    '/items?or=((label.eq.a)',
    '/items?or=label.eq.a',
    '/items?or=()',
    '/items?and=(or(and(or(label.eq.a))))',
    '/items?not.not.label=eq.a',
    '/items?label=not.not.eq.a',
    '/items?label=',
    '/items?label=eq',
    '/items?label=in.a,b',
    '/items?label=in.("unterminated)',
    '/items?tags=cs.not-an-array',
    '/items?span=adj.garbage',
    '/items?happened_at=gt.yesterday-ish',
    '/items?id=gt.99999999999999999999999',
    '/items?order=label.asc.desc.nullsfirst.sideways',
    '/items?limit=-1',
    '/items?offset=1e3',
    '/items?label=like(some).{a}',
    '/items?label=fts(english;drop).x',
    '/items?select=' + 'a('.repeat(200) + ')'.repeat(200),
    '/items?or=' + '('.repeat(300) + ')'.repeat(300),
    '/items?label=eq.%E0%A4%A',
    '/%E0%A4%A',
    '/rpc',
    '/rpc/a/b',
    '/items/extra',
  ];

  // Asks only that the four keys are present; details and hint may be null.
  const isErrorBody = (b: unknown) =>
    typeof b === 'object' && b !== null && ['code', 'details', 'hint', 'message'].every((key) => key in b);

  // Compares labels as well as their number, so a deleted, added or renamed row is noticed. The
  // read goes through the service client and id order makes the comparison exact.
  async function itemsIntact() {
    const { data, error } = await k.service.from('items').select('label').order('id');
    expect(error).toBeNull();
    expect(data?.map((r) => r.label)).toEqual(['apple', 'banana', 'carrot', "o'brien"]);
  }

  describe('hostile query strings', () => {
    it('answers each with a 4xx error body or a plain 2xx, and runs nothing else', async () => {
      // Failures are gathered rather than thrown, so one run reports every path that misbehaves.
      const surprises: string[] = [];
      for (const p of PATHS) {
        // The write methods matter most here: a filter that was silently dropped would touch the
        // whole table. The PATCH body sets a label none of the seeded rows has, so itemsIntact
        // would show it.
        for (const method of ['GET', 'DELETE', 'PATCH'] as const) {
          const r = await k.raw(p, {
            method,
            as: method === 'GET' ? 'alice' : 'anon',
            headers: { 'content-type': 'application/json' },
            body: method === 'PATCH' ? '{"label":"changed"}' : undefined,
          });
          const text = await r.text();
          if (r.status >= 500 || r.status === 503) surprises.push(`${method} ${p} -> ${r.status} ${text}`);
          else if (r.status >= 400) {
            let body: unknown = null;
            try {
              body = JSON.parse(text);
            } catch {
              body = null;
            }
            // A 401 is accepted whatever its body looks like; other 4xx answers must have the
            // four-key shape.
            if (!isErrorBody(body) && r.status !== 401)
              surprises.push(`${method} ${p} -> ${r.status} ${text}`);
          }
        }
      }
      expect(surprises).toEqual([]);
      // Runs after all requests, since a statement smuggled into one of them would show only in
      // the data, not in its status.
      await itemsIntact();
      // Asks the database directly, past the REST layer, whether the table itself still exists.
      // The cast to int gives a plain number, which the strict toBe(1) needs.
      const tables = await k.backend.db.query<{ n: number }>(
        "select count(*)::int as n from pg_class c join pg_namespace s on s.oid = c.relnamespace where s.nspname = 'public' and c.relname = 'items'",
      );
      expect(tables.rows[0]?.n).toBe(1);
    }, 120_000);

    it('treats odd values as values', async () => {
      for (const v of INJECT) {
        const { data, error } = await k.alice.from('items').select('label').eq('label', v);
        // PostgreSQL text cannot hold a NUL character, so this value fails with SQLSTATE 22021;
        // the others are valid strings that match no label and give an empty list.
        if (v.includes('\u0000')) expect(error?.code).toBe('22021');
        else expect([error, data]).toEqual([null, []]);
        // Inside or() the value stands in double quotes, so quotes and backslashes get a
        // backslash: a"b is sent as label.eq."a\"b". The NUL value still fails here, which is why
        // only a status below 500 is required.
        const viaOr = await k.alice
          .from('items')
          .select('label')
          .or(`label.eq."${v.replace(/["\\]/g, '\\$&')}"`);
        expect(viaOr.status).toBeLessThan(500);
      }
    });

    it('survives random grammar soup', async () => {
      // A fixed-seed generator keeps failures reproducible.
      let seed = 42;
      // Returns a whole number from 0 to n - 1 and advances the seed, so adding or moving a call
      // changes all later queries. The first step takes 42 to 1250496027, and modulo 12 that is 3,
      // so the first query has 1 + 3 = 4 atoms.
      const rnd = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed % n;
      };
      const atoms = [
        'label',
        'price',
        'data',
        '->',
        '->>',
        '.',
        ',',
        '(',
        ')',
        '!',
        ':',
        '::',
        '"',
        '*',
        'eq',
        'in',
        'not',
        'or',
        'and',
        'inner',
        "'",
        ';',
        ' ',
        'messages',
        'users',
        '$1',
        '\\',
      ];
      const keys = ['select', 'order', 'or', 'label', 'and', 'data->a', 'not.or', 'messages.text', 'limit'];
      for (let i = 0; i < 300; i++) {
        const len = 1 + rnd(12);
        let value = '';
        for (let j = 0; j < len; j++) value += atoms[rnd(atoms.length)];
        const key = keys[rnd(keys.length)]!;
        const r = await k.raw(`/items?${key}=${encodeURIComponent(value)}`);
        const text = await r.text();
        // Names the decoded key and value, so the failing query can be repeated by hand.
        if (r.status >= 500) throw new Error(`${key}=${value} -> ${r.status} ${text}`);
        // A body that is not JSON makes JSON.parse throw, which fails the test too.
        if (r.status >= 400) expect(isErrorBody(JSON.parse(text))).toBe(true);
      }
      await itemsIntact();
    }, 120_000);

    it('refuses hostile bodies and headers', async () => {
      // Unlike the query strings above, none of these may succeed: each has to be refused with a
      // 4xx and an error body.
      const cases: [string, RequestInit][] = [
        ['/items', { method: 'POST', body: '{"label": "x", "id); drop table items; --": 1}' }],
        ['/items', { method: 'POST', body: '[{"label": 1}, 5]' }],
        ['/items', { method: 'POST', body: '{"__proto__": {"x": 1}}' }],
        ['/items?columns=label,"x;drop"', { method: 'POST', body: '{"label":"a"}' }],
        [
          '/items?on_conflict=label);drop',
          { method: 'POST', body: '{"label":"a"}', headers: { prefer: 'resolution=merge-duplicates' } },
        ],
        ['/rpc/add_numbers', { method: 'POST', body: '{"a": {"nested": true}}' }],
        ['/rpc/add_numbers', { method: 'POST', body: '[1,2]' }],
        ['/items', { method: 'PUT', body: '{}' }],
        ['/items', { method: 'GET', headers: { accept: 'text/xml' } }],
        ['/items', { method: 'GET', headers: { 'accept-profile': 'pg_catalog' } }],
        ['/items', { method: 'POST', body: '{}', headers: { 'content-profile': "public'; --" } }],
      ];
      for (const [p, init] of cases) {
        const headers = new Headers(init.headers);
        if (!headers.has('content-type')) headers.set('content-type', 'application/json');
        const r = await k.raw(p, { ...init, headers });
        // The path is compared along with the result so that a failure shows which case it was.
        expect([p, r.status >= 400 && r.status < 500]).toEqual([p, true]);
        expect(isErrorBody(await r.json())).toBe(true);
      }
      // Four is the number of seeded rows, so a refused POST that had inserted something anyway
      // would be caught here.
      const { count } = await k.service.from('items').select('*', { count: 'exact', head: true });
      expect(count).toBe(4);
    });
  });
});
