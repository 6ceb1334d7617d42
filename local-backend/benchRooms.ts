/**
 * Change-feed delivery under a large room's load, on loopback with the real client: one room of
 * BENCH_ROOM_SIZE members (default 100) where every member sends a message a second, and
 * BENCH_DIRECT_ROOMS two-person rooms beside it (default 5) where one side sends a message a second.
 * Every member listens to its room's inserts with row security on; the figures are the times from a
 * send to its delivery at each reader, for the large room and for the rooms beside it.
 *
 *   npm run bench:rooms    (BENCH_SECONDS bounds the measured stretch, default 15; BENCH_DB picks the
 *                           database, default PostgreSQL 15 when installed)
 */
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { DbKind } from './db';
import { availableKinds, closeClient, startRealtimeHarness } from './realtime/harness';

const ROOM_SIZE = Number(process.env.BENCH_ROOM_SIZE ?? 100);
const DIRECT_ROOMS = Number(process.env.BENCH_DIRECT_ROOMS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const WARMUP_SECONDS = 3;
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

interface Member {
  userId: string;
  room: number;
  client: SupabaseClient;
}

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function run(kind: DbKind) {
  const h = await startRealtimeHarness(kind, schema);
  const members: Member[] = [];
  try {
    const rooms = [
      { id: 1, size: ROOM_SIZE },
      ...Array.from({ length: DIRECT_ROOMS }, (_, i) => ({ id: 2 + i, size: 2 })),
    ];
    for (const room of rooms) {
      await h.backend.db.query('insert into public.rooms values ($1)', [room.id]);
      for (let i = 0; i < room.size; i++) {
        const userId = randomUUID();
        await h.backend.db.query('insert into public.members values ($1, $2)', [room.id, userId]);
        const token = h.userToken(userId);
        const client = createClient(h.url, h.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false, storageKey: `b-${userId}` },
          global: { headers: { Authorization: `Bearer ${token}` } },
          realtime: { transport: WebSocket as never, heartbeatIntervalMs: 60000, timeout: 20000 },
        });
        await client.realtime.setAuth(token);
        members.push({ userId, room: room.id, client });
      }
    }

    // Delivery times by room kind, from the moment a message is sent to each reader's copy.
    const times = { large: [] as number[], direct: [] as number[] };
    let measuring = false;
    let expected = { large: 0, direct: 0 };
    let received = { large: 0, direct: 0 };
    await Promise.all(
      members.map(
        (m) =>
          new Promise<void>((resolve, reject) => {
            m.client
              .channel(`room-${m.room}-${m.userId}`)
              .on(
                'postgres_changes',
                { event: 'INSERT', schema: 'public', table: 'messages', filter: `room_id=eq.${m.room}` },
                (p) => {
                  const row = p.new as { body: string; sender: string };
                  if (row.sender === m.userId) return;
                  const sent = JSON.parse(row.body) as { at: number; measured: boolean };
                  if (!sent.measured) return;
                  const which = m.room === 1 ? 'large' : 'direct';
                  times[which].push(performance.now() - sent.at);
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

    // Every sender of the large room and one of each direct room sends once a second, spread over it.
    const senders = members.filter((m, i) => m.room === 1 || members[i - 1]?.room !== m.room);
    const failures: string[] = [];
    const sendOnce = async (m: Member) => {
      const at = performance.now();
      const r = await m.client
        .from('messages')
        .insert({ room_id: m.room, sender: m.userId, body: JSON.stringify({ at, measured: measuring }) });
      if (r.error) failures.push(r.error.message);
    };
    const timers: NodeJS.Timeout[] = [];
    senders.forEach((m, i) => {
      const start = setTimeout(
        () => {
          const tick = () => {
            if (measuring) expected[m.room === 1 ? 'large' : 'direct'] += m.room === 1 ? ROOM_SIZE - 1 : 1;
            void sendOnce(m);
          };
          tick();
          timers.push(setInterval(tick, 1000));
        },
        (1000 * i) / senders.length,
      );
      timers.push(start);
    });
    await new Promise((r) => setTimeout(r, WARMUP_SECONDS * 1000));
    measuring = true;
    times.large = [];
    times.direct = [];
    expected = { large: 0, direct: 0 };
    received = { large: 0, direct: 0 };
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    measuring = false;
    for (const t of timers) clearInterval(t);
    const settleBy = performance.now() + SETTLE_MS;
    while (
      (received.large < expected.large || received.direct < expected.direct) &&
      performance.now() < settleBy
    ) {
      await new Promise((r) => setTimeout(r, 100));
    }

    const fmt = (v: number) => v.toFixed(1).padStart(9);
    console.log(
      `\n[bench] ${kind}: a room of ${ROOM_SIZE} sending a message a second each, ${DIRECT_ROOMS} two-person rooms beside it, ${SECONDS} s`,
    );
    console.log(
      `${'rooms'.padEnd(26)}${'deliveries'.padStart(11)}${'lost'.padStart(7)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}`,
    );
    for (const which of ['large', 'direct'] as const) {
      const sorted = [...times[which]].sort((a, b) => a - b);
      console.log(
        `${(which === 'large' ? `the ${ROOM_SIZE}-person room` : 'the two-person rooms').padEnd(26)}` +
          `${String(sorted.length).padStart(11)}${String(Math.max(0, expected[which] - received[which])).padStart(7)}` +
          `${fmt(quantile(sorted, 0.5))}${fmt(quantile(sorted, 0.95))} ${fmt(sorted[sorted.length - 1] ?? NaN)}`,
      );
    }
    if (failures.length) console.log(`[bench] ${failures.length} sends failed, first: ${failures[0]}`);
  } finally {
    for (const m of members) await closeClient(m.client).catch(() => undefined);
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

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`[bench] failed: ${(err as Error).stack ?? String(err)}`);
    process.exit(1);
  },
);
