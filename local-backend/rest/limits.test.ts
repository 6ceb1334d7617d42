// No data API request can stall the backend: embeds that fan out stop at a budget of rows, requests past
// a parser or database limit answer 4xx, and slow requests cannot take every database connection.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { findPostgresBinaries } from '../db';
import { createBackend, type Backend } from '../server';

const ALICE = '+15550000001';
const BOB = '+15550000002';
/**
 * Pairs of phone=code joined by commas; signIn has to be given the code that belongs to its phone
 * number.
 */
const TEST_OTP = `${ALICE}=111111,${BOB}=222222`;
/**
 * The suites run on pglite everywhere and on postgres as well where its binaries are found.
 */
const kinds = (['pglite', 'postgres'] as const).filter((k) => k === 'pglite' || findPostgresBinaries());

/**
 * Signs in through the public phone flow and returns the client with its user id, which the setup
 * needs for membership and sender columns. Sessions are neither stored nor refreshed, so two
 * clients in one test stay independent and leave no refresh timer behind.
 */
async function signIn(b: Backend, phone: string, code: string) {
  const c: SupabaseClient = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
  const { data, error } = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
  expect(error).toBeNull();
  return { c, uid: data.user!.id };
}

/**
 * Builds a filter with the given number of nested groups, alternating the operator by parity.
 * nest(1) is or(text.eq.x,text.eq.x) and nest(2) is and(text.eq.x,or(text.eq.x,text.eq.x)). The
 * replace is anchored, so it changes just the outermost word of each step.
 */
const nest = (depth: number): string =>
  depth === 0 ? 'text.eq.x' : `and(text.eq.x,${nest(depth - 1)})`.replace(/^and/, depth % 2 ? 'or' : 'and');

describe.each(kinds)('data API limits on %s', (kind) => {
  let b: Backend;
  let alice: SupabaseClient;
  let conv: string;

  beforeAll(async () => {
    b = await createBackend({ db: kind, testMode: true, testOtp: TEST_OTP, log: () => undefined });
    const a = await signIn(b, ALICE, '111111');
    alice = a.c;
    const made = await b.db.query<{ id: string }>(
      "insert into conversations (type) values ('group') returning id",
    );
    conv = made.rows[0]!.id;
    await b.db.query('insert into conversation_members (conversation_id, user_id) values ($1, $2)', [
      conv,
      a.uid,
    ]);
    // One room with 100 messages makes the fan-out easy to work out: each step from the room to
    // its messages multiplies the rows by 100.
    await b.db.query(
      "insert into messages (conversation_id, sender_id, text) select $1, $2, 'm' || g from generate_series(1, 100) g",
      [conv, a.uid],
    );
  }, 60000);
  afterAll(() => b?.close());

  // Two levels embed 100 x 100 = 10,000 messages at the innermost step and pass; four levels would
  // reach 100 x 100 x 100 = 1,000,000 and are stopped. Nine nested embeds exceed the parser's 8,
  // so that case ends before planning. The last case asks for 1,701 columns, beyond the 1,664
  // entries PostgreSQL accepts in a select list.
  it.each([
    // [case, request, expected status, expected code]
    ['embeds two levels deep over a room', 'id,conversations(id,messages(id))', 200, undefined],
    [
      'embeds fanning out four levels deep',
      'id,conversations(id,messages(id,conversations(id,messages(id))))',
      400,
      '54000',
    ],
    [
      'a select nested past the parser bound',
      'id,' + 'conversations(id,'.repeat(9) + 'id' + ')'.repeat(9),
      400,
      'PGRST100',
    ],
    ['more columns than a row may hold', 'id,'.repeat(1700) + 'id', 400, '54011'],
  ] as const)('%s', async (_case, select, status, code) => {
    const r = await alice.from('messages').select(select).eq('conversation_id', conv);
    expect([r.status, r.error?.code]).toEqual([status, code]);
    if (status === 200) expect(r.data).toHaveLength(100);
  });

  // The outer or=(...) that the client adds counts as a level, which is why the test passes depth
  // - 1 to nest. Ten levels therefore mean nest(9) inside one group, exactly the parser's limit,
  // and eleven is the first depth refused.
  it.each([
    ['and/or nested ten levels', 10, 200, undefined],
    ['and/or nested past the bound', 11, 400, 'PGRST100'],
    ['and/or nested hundreds of levels', 600, 400, 'PGRST100'],
  ] as const)('%s', async (_case, depth, status, code) => {
    const r = await alice
      .from('messages')
      .select('id')
      .or(nest(depth - 1))
      .limit(1);
    expect([r.status, r.error?.code]).toEqual([status, code]);
  });

  // The id matches no room, so the procedure raises P0002 itself; its own message has to reach the
  // client along with the 404.
  it('answers a procedure’s "no data found" with 404', async () => {
    const r = await alice.rpc('join_listed_room', { _conv_id: '00000000-0000-4000-8000-000000000000' });
    expect([r.status, r.error?.code, r.error?.message]).toEqual([404, 'P0002', 'room not found']);
  });
});

describe.each(kinds)('the embedded-row budget on %s', (kind) => {
  let b: Backend;
  let alice: SupabaseClient;
  let conv: string;

  beforeAll(async () => {
    // The budget of 40 lies below the 100 messages created here, so a page can fit while the
    // unpaged read cannot.
    b = await createBackend({
      db: kind,
      testMode: true,
      testOtp: TEST_OTP,
      log: () => undefined,
      restRowBudget: 40,
    });
    const a = await signIn(b, ALICE, '111111');
    alice = a.c;
    const made = await b.db.query<{ id: string }>(
      "insert into conversations (type) values ('group') returning id",
    );
    conv = made.rows[0]!.id;
    await b.db.query('insert into conversation_members (conversation_id, user_id) values ($1, $2)', [
      conv,
      a.uid,
    ]);
    // Message g is g minutes old, so m1 is the newest and descending created_at gives m1, m2, m3
    // and so on.
    await b.db.query(
      `insert into messages (conversation_id, sender_id, text, created_at)
       select $1, $2, 'm' || g, now() - g * interval '1 minute' from generate_series(1, 100) g`,
      [conv, a.uid],
    );
  }, 60000);
  afterAll(() => b?.close());

  // A page counts the embedded rows it hands back, not those of the whole table it was cut from.
  it.each([
    [
      'a page of the newest, each with its sender',
      { order: 'created_at', limit: 5 },
      ['m1', 'm2', 'm3', 'm4', 'm5'],
    ],
    ['a later page', { order: 'created_at', limit: 3, offset: 10 }, ['m11', 'm12', 'm13']],
    ['a page in the order of an embedded column', { order: 'sender', limit: 2 }, ['m1', 'm2']],
  ] as const)('%s', async (_case, page, texts) => {
    let q = alice.from('messages').select('text, sender:sender_id(name)').eq('conversation_id', conv);
    // All messages share one sender, so ordering by the sender's name leaves them tied and
    // created_at decides, giving m1 and m2.
    q =
      page.order === 'sender'
        ? q.order('name', { referencedTable: 'sender' }).order('created_at', { ascending: false })
        : q.order('created_at', { ascending: false });
    // range takes inclusive ends: offset 10 with limit 3 becomes range(10, 12), which is m11 to
    // m13.
    const r =
      'offset' in page ? await q.range(page.offset, page.offset + page.limit - 1) : await q.limit(page.limit);
    expect(r.error).toBeNull();
    expect(r.data!.map((m) => m.text)).toEqual(texts);
    expect(r.data!.every((m) => 'sender' in m)).toBe(true);
  });

  // The budget is 40 rows: a read of exactly 40 embedded rows is answered, one more is stopped.
  const senders = (n: number) =>
    alice.from('messages').select('id, sender:sender_id(name)').eq('conversation_id', conv).limit(n);
  // Here the limit applies to the embedded messages, not to the single conversation that holds
  // them.
  const roomMessages = (n: number) =>
    alice
      .from('conversations')
      .select('id, messages(id)')
      .eq('id', conv)
      .limit(n, { referencedTable: 'messages' });
  // Both shapes embed the same number of rows, once as many parents with one child and once as one
  // parent with many children, so the budget must count rows and not parents.
  it.each([
    ['a sender each', 40, 200],
    ['a sender each', 41, 400],
    ['the room with its messages', 40, 200],
    ['the room with its messages', 41, 400],
  ] as const)('a read of %s, %i embedded rows: %i', async (shape, rows, status) => {
    let embedded: number | undefined;
    let r;
    if (shape === 'a sender each') {
      r = await senders(rows);
      embedded = r.data?.filter((m) => m.sender).length;
    } else {
      r = await roomMessages(rows);
      embedded = r.data?.[0]?.messages.length;
    }
    expect([r.status, r.error?.code]).toEqual(status === 200 ? [200, undefined] : [400, '54000']);
    if (status === 200) expect(embedded).toBe(rows);
  });

  // Without a limit the read would embed 100 senders against a budget of 40.
  it('still stops a read whose embeds pass the budget', async () => {
    const r = await alice.from('messages').select('text, sender:sender_id(name)').eq('conversation_id', conv);
    expect([r.status, r.error?.code]).toEqual([400, '54000']);
  });
});

(findPostgresBinaries() ? describe : describe.skip)('database connections on postgres', () => {
  it('leaves connections to sign-in and realtime while the data API is busy', async () => {
    // The data API may use 4 of the pool's 8 connections; the rest must cover the gate's
    // transaction, the polling query, sign-in and realtime.
    const b = await createBackend({
      db: 'postgres',
      testMode: true,
      testOtp: TEST_OTP,
      log: () => undefined,
      poolSize: 8,
      restConnections: 4,
    });
    try {
      const { c } = await signIn(b, ALICE, '111111');
      // A procedure that waits for a gate the test holds: each call keeps its connection until then.
      await b.db.exec(
        "create function public.wait_at_gate() returns int language sql as 'select pg_advisory_xact_lock_shared(4242); select 1'; grant execute on function public.wait_at_gate() to authenticated;",
      );
      // The two promises order the test: held resolves once the lock is taken, and open lets the
      // gate's transaction end.
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      let gateHeld!: () => void;
      const held = new Promise<void>((resolve) => (gateHeld = resolve));
      // The exclusive lock lasts until this transaction ends and blocks the shared lock each call
      // asks for. Once it is released, the shared locks do not block each other.
      const gate = b.db.transaction(async (tx) => {
        await tx.query('select pg_advisory_xact_lock(4242)');
        gateHeld();
        await opened;
      });
      // Without this wait a call could take its shared lock first and return without being
      // blocked.
      await held;
      // The query builder sends its request when then is called, so the bare then starts all 12
      // calls now. Four reach the gate and the other eight have to wait their turn.
      const calls = Array.from({ length: 12 }, () => c.rpc('wait_at_gate').then((r) => r));
      // Until the four calls the data API may run are all waiting at the gate.
      for (;;) {
        const r = await b.db.query<{ n: number }>(
          "select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and wait_event = 'advisory'",
        );
        if (r.rows[0]!.n >= 4) break;
        // Yields to the event loop between polls, since the backend runs in this same process and
        // needs it to make progress.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Sign-in and a realtime join still find a connection.
      const bob = await signIn(b, BOB, '222222');
      const channel = bob.c
        .channel('room:busy')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, () => undefined);
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((s, err) =>
          s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(err) : undefined,
        ),
      );
      // Opened after sign-in and the join have succeeded, which proves that neither needed a data
      // API call to finish first. All 12 calls must then return 1, so the waiting ones were
      // delayed and not refused.
      open();
      await gate;
      const results = await Promise.all(calls);
      expect(results.map((r) => r.data)).toEqual(Array(12).fill(1));
      await bob.c.removeAllChannels();
    } finally {
      await b.close();
    }
  }, 60000);
});
