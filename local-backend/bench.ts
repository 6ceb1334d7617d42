/**
 * Latency of the local backend on loopback, with the real client, on each database this machine has:
 * the raw database round trip (the floor), a select with an embedded relation, an insert, the time from
 * an insert to its postgres_changes delivery at a second signed-in client, and a broadcast round trip.
 *
 *   npm run bench:backend            (BENCH_ITERATIONS, BENCH_SECONDS bound each measurement)
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { DbKind } from './db';
import { availableKinds, startRealtimeHarness, TEST_PHONES } from './realtime/harness';

/**
 * A measurement ends at whichever bound comes first, by default 300 samples or 20 seconds, so a
 * slow operation can report an n below 300.
 */
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 300);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
/**
 * These calls run before the deadline is set, so neither bound covers them.
 */
const WARMUP = 20;

const schema = `
  create table public.rooms (id int primary key, name text not null);
  create table public.members (room_id int not null references public.rooms, user_id uuid not null,
    primary key (room_id, user_id));
  create table public.messages (
    id bigserial primary key, room_id int not null references public.rooms, sender uuid not null,
    body text not null, created_at timestamptz not null default now());
  create index on public.messages (room_id, created_at desc);
  alter table public.members enable row level security;
  alter table public.messages enable row level security;
  alter table public.rooms enable row level security;
  create policy members_own on public.members for select using (user_id = auth.uid());
  create policy rooms_member on public.rooms for select using (
    exists (select 1 from public.members m where m.room_id = rooms.id and m.user_id = auth.uid()));
  create policy messages_read on public.messages for select using (
    exists (select 1 from public.members m where m.room_id = messages.room_id and m.user_id = auth.uid()));
  create policy messages_write on public.messages for insert with check (
    sender = auth.uid() and exists (select 1 from public.members m where m.room_id = messages.room_id and m.user_id = auth.uid()));
  alter publication supabase_realtime add table public.messages;
  insert into public.rooms values (1, 'bench');
`;

interface Row {
  db: DbKind;
  what: string;
  n: number;
  p50: number;
  p95: number;
}

/**
 * Takes the value at one rank without interpolating, so the input must already be ascending. With
 * 10 samples and q = 0.95, floor(9.5) picks index 9, the largest. The clamp keeps q = 1 inside the
 * array, and no samples at all gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * Calls run strictly one after another, so the figures are latencies without concurrent load from
 * this loop. A rejected call ends the whole measurement instead of being left out of the samples.
 */
async function measure(db: DbKind, what: string, once: () => Promise<void>): Promise<Row> {
  for (let i = 0; i < WARMUP; i++) await once();
  const times: number[] = [];
  const deadline = performance.now() + SECONDS * 1000;
  // The deadline is checked only between calls, so the last one may run past it and still counts.
  while (times.length < ITERATIONS && performance.now() < deadline) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because a plain sort would compare the numbers as text, placing 10
  // before 9.
  times.sort((a, b) => a - b);
  return { db, what, n: times.length, p50: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

/**
 * Turns a callback into a promise for one value at a time. Call wait before the action that
 * triggers fire: a value fired while nobody waits is dropped, not queued. A second wait takes the
 * slot over, leaving the first to time out.
 */
function waiter<T>() {
  let pending: ((v: T) => void) | null = null;
  return {
    wait(timeoutMs = 5000): Promise<T> {
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('no delivery within 5 s')), timeoutMs);
        pending = (v) => {
          clearTimeout(t);
          resolve(v);
        };
      });
    },
    fire(v: T) {
      // The slot is emptied before the callback runs, so a repeated delivery finds null and does
      // nothing.
      const p = pending;
      pending = null;
      p?.(v);
    },
  };
}

function joined(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    ch.subscribe((status, err) => {
      // CLOSED settles nothing, while every other status rejects. Once the promise has settled,
      // later status changes have no effect on it.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    }),
  );
}

async function benchOne(kind: DbKind): Promise<Row[]> {
  const h = await startRealtimeHarness(kind, schema);
  try {
    const a = await h.signIn(TEST_PHONES[0]);
    const b = await h.signIn(TEST_PHONES[1]);
    // These rows go in through the database directly because members has only a select policy.
    // They must precede the client calls, since the message policies look for the membership.
    await h.backend.db.query('insert into public.members values (1, $1), (1, $2)', [a.userId, b.userId]);
    // With 200 messages present, the select below fills its limit of 20 and has more rows to leave
    // out.
    for (let i = 0; i < 200; i++) {
      await h.backend.db.query('insert into public.messages (room_id, sender, body) values (1, $1, $2)', [
        a.userId,
        `seed ${i}`,
      ]);
    }
    const rows: Row[] = [];

    rows.push(
      await measure(
        kind,
        'database round trip (select 1)',
        async () => void (await h.backend.db.query('select 1')),
      ),
    );

    rows.push(
      await measure(kind, 'select with embedded relation', async () => {
        const r = await a.client
          .from('messages')
          .select('id,body,created_at,room:rooms(id,name)')
          .eq('room_id', 1)
          .order('created_at', { ascending: false })
          .limit(20);
        // The client reports a failed request in its result instead of throwing, so without this
        // check a quick refusal would be timed as a success.
        if (r.error) throw new Error(r.error.message);
      }),
    );

    // Shared by both insert measurements, so no two message bodies repeat their number. After 20
    // warm-up calls and 300 samples, the first delivery body is "delivery 320".
    let n = 0;
    rows.push(
      await measure(kind, 'insert', async () => {
        const r = await a.client
          .from('messages')
          .insert({ room_id: 1, sender: a.userId, body: `insert ${n++}` });
        if (r.error) throw new Error(r.error.message);
      }),
    );

    const delivered = waiter<string>();
    const sub = b.client
      .channel('bench-changes')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: 'room_id=eq.1' },
        (p) => delivered.fire(String((p.new as { body: string }).body)),
      );
    // The subscription must be confirmed before the first insert, or its delivery could be missed
    // and the wait would time out.
    await joined(sub);
    rows.push(
      await measure(kind, 'insert to delivery at a second client', async () => {
        const body = `delivery ${n++}`;
        // Registered before the insert because the delivery may arrive ahead of the insert's own
        // response. The sample therefore ends when the later of the two is in.
        const got = delivered.wait();
        const r = await a.client.from('messages').insert({ room_id: 1, sender: a.userId, body });
        if (r.error) throw new Error(r.error.message);
        // Matching the body proves the time belongs to this insert and not to a late delivery of
        // an earlier one.
        if ((await got) !== body) throw new Error('deliveries out of order');
      }),
    );

    const echoed = waiter<number>();
    const chA = a.client
      .channel('bench-room')
      .on('broadcast', { event: 'pong' }, (p) => echoed.fire(p.payload.i));
    // B answers each ping with a pong carrying the same number. Separate event names keep the
    // answer from setting off another answer.
    const chB = b.client.channel('bench-room');
    chB.on(
      'broadcast',
      { event: 'ping' },
      (p) => void chB.send({ type: 'broadcast', event: 'pong', payload: { i: p.payload.i } }),
    );
    // Both sides must have joined before the first ping, since B has to hear it and A has to hear
    // the reply.
    await Promise.all([joined(chA), joined(chB)]);
    let i = 0;
    rows.push(
      await measure(kind, 'broadcast round trip (A → B → A)', async () => {
        const want = i++;
        const got = echoed.wait();
        await chA.send({ type: 'broadcast', event: 'ping', payload: { i: want } });
        if ((await got) !== want) throw new Error('broadcast out of order');
      }),
    );
    return rows;
  } finally {
    await h.stop();
  }
}

async function main() {
  const kinds = availableKinds();
  if (!kinds.includes('postgres')) console.log('[bench] PostgreSQL 15 not installed: PGlite only');
  const all: Row[] = [];
  // Databases are measured in turn, each harness stopped before the next starts, so they do not
  // compete for the machine.
  for (const kind of kinds) all.push(...(await benchOne(kind)));
  const fmt = (v: number) => v.toFixed(2).padStart(8);
  console.log(
    `\n${'database'.padEnd(10)}${'measurement'.padEnd(40)}${'n'.padStart(5)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}`,
  );
  for (const r of all) {
    console.log(
      `${r.db.padEnd(10)}${r.what.padEnd(40)}${String(r.n).padStart(5)} ${fmt(r.p50)} ${fmt(r.p95)}`,
    );
  }
  // Rows are found by the exact label given in benchOne. If a label changes there but not here,
  // the closing verdict is silently left out, as it is when PostgreSQL was not measured.
  const pg = (what: string) => all.find((r) => r.db === 'postgres' && r.what === what);
  const select = pg('select with embedded relation');
  const delivery = pg('insert to delivery at a second client');
  if (select && delivery) {
    console.log(
      `\n[bench] PostgreSQL 15 aims: select p50 < 5 ms: ${select.p50 < 5 ? 'met' : 'missed'}; ` +
        `insert to delivery p95 < 15 ms: ${delivery.p95 < 15 ? 'met' : 'missed'}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`[bench] failed: ${(err as Error).stack ?? String(err)}`);
    process.exit(1);
  },
);
