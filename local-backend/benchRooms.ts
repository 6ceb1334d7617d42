/**
 * Change-feed delivery under a large room's load, on loopback with the real client: one room of
 * BENCH_ROOM_SIZE members (default 100) where every member sends a message a second, and
 * BENCH_DIRECT_ROOMS two-person rooms beside it (default 5) where one side sends a message a second.
 * Every member listens to its room's inserts with row security on; the figures are the times from a
 * send to its delivery at each reader, for the large room and for the rooms beside it.
 *
 * The clients run in BENCH_CLIENT_THREADS threads of their own (default 4), so that the figures are the
 * backend's and not those of a hundred clients sharing its thread.
 *
 *   npm run bench:rooms    (BENCH_SECONDS bounds the measured stretch, default 15; BENCH_DB picks the
 *                           database, default PostgreSQL 15 when installed)
 */
import { randomUUID } from 'node:crypto';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { DbKind } from './db';
import { availableKinds, closeClient, startRealtimeHarness } from './realtime/harness';

const ROOM_SIZE = Number(process.env.BENCH_ROOM_SIZE ?? 100);
const DIRECT_ROOMS = Number(process.env.BENCH_DIRECT_ROOMS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const WARMUP_SECONDS = 3;
/** Threads the clients run in, apart from the backend's. */
const WORKERS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
/** Deliveries still missing this long after the last send are counted as lost. */
const SETTLE_MS = 15_000;

const schema = `
  create table public.rooms (id int primary key);
  create table public.members (room_id int not null references public.rooms, user_id uuid not null,
    primary key (room_id, user_id));
  create table public.messages (
    id bigserial primary key, room_id int not null references public.rooms, sender uuid not null,
    body text not null, created_at timestamptz not null default now());
  alter table public.members enable row level security;
  alter table public.messages enable row level security;
  alter table public.rooms enable row level security;
  create policy members_own on public.members for select using (user_id = auth.uid());
  create policy messages_read on public.messages for select using (
    exists (select 1 from public.members m where m.room_id = messages.room_id and m.user_id = auth.uid()));
  create policy messages_write on public.messages for insert with check (
    sender = auth.uid() and exists (select 1 from public.members m where m.room_id = messages.room_id and m.user_id = auth.uid()));
  grant select, insert on public.messages to authenticated;
  grant usage on sequence public.messages_id_seq to authenticated;
  alter publication supabase_realtime add table public.messages;
`;

/** One member as a client worker sees it. */
interface MemberSpec {
  userId: string;
  room: number;
  token: string;
  /** Whether this member sends, and when in each second (ms). */
  sendsAt: number | null;
}

interface WorkerInput {
  url: string;
  anonKey: string;
  members: MemberSpec[];
  roomSize: number;
}

interface WorkerReport {
  large: number[];
  direct: number[];
  expected: { large: number; direct: number };
  received: { large: number; direct: number };
  failures: string[];
}

/** A moment on one clock for every thread. */
const now = () => performance.timeOrigin + performance.now();

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * The clients of a share of the members, in a thread of their own so that their work does not run on
 * the backend's: they listen, send on the main thread's word, and report what they saw.
 */
async function clientWorker(input: WorkerInput) {
  const port = parentPort!;
  const times = { large: [] as number[], direct: [] as number[] };
  const expected = { large: 0, direct: 0 };
  const received = { large: 0, direct: 0 };
  const failures: string[] = [];
  let measuring = false;
  const clients: { spec: MemberSpec; client: SupabaseClient }[] = [];
  for (const spec of input.members) {
    const client = createClient(input.url, input.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: `b-${spec.userId}` },
      global: { headers: { Authorization: `Bearer ${spec.token}` } },
      realtime: { transport: WebSocket as never, heartbeatIntervalMs: 60000, timeout: 20000 },
    });
    await client.realtime.setAuth(spec.token);
    clients.push({ spec, client });
  }
  await Promise.all(
    clients.map(
      ({ spec, client }) =>
        new Promise<void>((resolve, reject) => {
          client
            .channel(`room-${spec.room}-${spec.userId}`)
            .on(
              'postgres_changes',
              { event: 'INSERT', schema: 'public', table: 'messages', filter: `room_id=eq.${spec.room}` },
              (p) => {
                const row = p.new as { body: string; sender: string };
                if (row.sender === spec.userId) return;
                const sent = JSON.parse(row.body) as { at: number; measured: boolean };
                if (!sent.measured) return;
                const which = spec.room === 1 ? 'large' : 'direct';
                times[which].push(now() - sent.at);
                received[which] += 1;
              },
            )
            .subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
        }),
    ),
  );
  const timers: NodeJS.Timeout[] = [];
  port.on('message', async (msg: 'send' | 'measure' | 'stop' | 'count' | 'report') => {
    if (msg === 'send') {
      for (const { spec, client } of clients) {
        if (spec.sendsAt === null) continue;
        const tick = () => {
          if (measuring) {
            if (spec.room === 1) expected.large += input.roomSize - 1;
            else expected.direct += 1;
          }
          const body = JSON.stringify({ at: now(), measured: measuring });
          void client
            .from('messages')
            .insert({ room_id: spec.room, sender: spec.userId, body })
            .then((r) => {
              if (r.error) failures.push(r.error.message);
            });
        };
        timers.push(
          setTimeout(() => {
            tick();
            timers.push(setInterval(tick, 1000));
          }, spec.sendsAt),
        );
      }
    } else if (msg === 'measure') {
      measuring = true;
    } else if (msg === 'stop') {
      measuring = false;
      for (const t of timers) clearInterval(t);
      port.postMessage('stopped');
    } else if (msg === 'count') {
      port.postMessage({ expected, received });
    } else {
      const report: WorkerReport = { ...times, expected, received, failures };
      port.postMessage(report);
      for (const { client } of clients) await closeClient(client).catch(() => undefined);
      port.close();
    }
  });
  port.postMessage('ready');
}

async function run(kind: DbKind) {
  const h = await startRealtimeHarness(kind, schema);
  const workers: Worker[] = [];
  try {
    const rooms = [
      { id: 1, size: ROOM_SIZE },
      ...Array.from({ length: DIRECT_ROOMS }, (_, i) => ({ id: 2 + i, size: 2 })),
    ];
    const members: MemberSpec[] = [];
    for (const room of rooms) {
      await h.backend.db.query('insert into public.rooms values ($1)', [room.id]);
      for (let i = 0; i < room.size; i++) {
        const userId = randomUUID();
        await h.backend.db.query('insert into public.members values ($1, $2)', [room.id, userId]);
        // Every member of the large room sends, and one of each two-person room.
        const sends = room.id === 1 || i === 0;
        members.push({ userId, room: room.id, token: h.userToken(userId), sendsAt: sends ? 0 : null });
      }
    }
    const senders = members.filter((m) => m.sendsAt !== null);
    senders.forEach((m, i) => (m.sendsAt = (1000 * i) / senders.length));

    const next = (w: Worker) => new Promise<unknown>((resolve) => w.once('message', resolve));
    for (let i = 0; i < WORKERS; i++) {
      const input: WorkerInput = {
        url: h.url,
        anonKey: h.anonKey,
        members: members.filter((_, j) => j % WORKERS === i),
        roomSize: ROOM_SIZE,
      };
      if (!input.members.length) continue;
      // The thread loads this file through the same TypeScript loader as the main one.
      workers.push(
        new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
          eval: true,
          workerData: input,
        }),
      );
    }
    await Promise.all(workers.map(next));
    const all = (msg: string) => Promise.all(workers.map((w) => (w.postMessage(msg), next(w))));
    for (const w of workers) w.postMessage('send');
    await new Promise((r) => setTimeout(r, WARMUP_SECONDS * 1000));
    for (const w of workers) w.postMessage('measure');
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    await all('stop');
    // Deliveries of the last seconds still under way are waited for, up to SETTLE_MS.
    const settleBy = performance.now() + SETTLE_MS;
    while (performance.now() < settleBy) {
      const counts = (await all('count')) as Pick<WorkerReport, 'expected' | 'received'>[];
      const total = (pick: (c: (typeof counts)[number]) => number) => counts.reduce((n, c) => n + pick(c), 0);
      if (
        total((c) => c.received.large) >= total((c) => c.expected.large) &&
        total((c) => c.received.direct) >= total((c) => c.expected.direct)
      )
        break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const reports = (await all('report')) as WorkerReport[];

    const sum = (pick: (r: WorkerReport) => number) => reports.reduce((n, r) => n + pick(r), 0);
    const fmt = (v: number) => v.toFixed(1).padStart(9);
    console.log(
      `\n[bench] ${kind}: a room of ${ROOM_SIZE} sending a message a second each, ${DIRECT_ROOMS} two-person rooms beside it, ${SECONDS} s`,
    );
    console.log(
      `${'rooms'.padEnd(26)}${'deliveries'.padStart(11)}${'lost'.padStart(7)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}`,
    );
    for (const which of ['large', 'direct'] as const) {
      const sorted = reports.flatMap((r) => r[which]).sort((a, b) => a - b);
      const lost = Math.max(0, sum((r) => r.expected[which]) - sum((r) => r.received[which]));
      console.log(
        `${(which === 'large' ? `the ${ROOM_SIZE}-person room` : 'the two-person rooms').padEnd(26)}` +
          `${String(sorted.length).padStart(11)}${String(lost).padStart(7)}` +
          `${fmt(quantile(sorted, 0.5))}${fmt(quantile(sorted, 0.95))} ${fmt(sorted[sorted.length - 1] ?? NaN)}`,
      );
    }
    const failures = reports.flatMap((r) => r.failures);
    if (failures.length) console.log(`[bench] ${failures.length} sends failed, first: ${failures[0]}`);
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    await h.stop();
  }
}

async function main() {
  const kinds = availableKinds();
  const kind =
    (process.env.BENCH_DB as DbKind | undefined) ?? (kinds.includes('postgres') ? 'postgres' : 'pglite');
  if (!kinds.includes(kind)) throw new Error(`${kind} is not available here`);
  await run(kind);
}

if (isMainThread) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`[bench] failed: ${(err as Error).stack ?? String(err)}`);
      process.exit(1);
    },
  );
} else {
  void clientWorker(workerData as WorkerInput);
}
