// The tab badge's unread total against the local backend: a reader's own client, the writer's messages
// arriving through realtime, and how many count requests a burst of messages costs.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { UnreadCountRow } from '../api/UnreadAPI';
import { settle, waitUntil } from '../test/appBackend';
import { loadWithClient } from '../test/appClient';
import { nodeFetch, resetBackend, signIn, testUsers } from '../test/backend';

type Badge = typeof import('./unreadBadge');

const COUNT_PATH = '/rest/v1/rpc/get_unread_counts';

let reader: SupabaseClient;
let readerId: string;
let writer: SupabaseClient;
let writerId: string;
let conversationId: string;
let badge: Badge;
/** Count requests of the reader: how many were sent, and the most that were open at once. */
const counts = { sent: 0, open: 0, maxOpen: 0 };

async function send(text: string) {
  const { data, error } = await writer
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: writerId, text })
    .select('id')
    .single<{ id: string }>();
  if (error) throw new Error(error.message);
  return data.id;
}

/** Follows the reader's total; `shown` holds every value handed to the badge. */
function watch() {
  const shown: number[] = [];
  const stop = badge.watchUnreadTotal(readerId, (n) => shown.push(n));
  return { shown, stop, last: () => shown.at(-1) };
}

beforeAll(async () => {
  await resetBackend();
  const signedIn = await signIn(testUsers.alice, {
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const isCount = new URL(request.url).pathname === COUNT_PATH;
      if (!isCount) return nodeFetch(request);
      counts.sent += 1;
      counts.open += 1;
      counts.maxOpen = Math.max(counts.maxOpen, counts.open);
      try {
        return await nodeFetch(request);
      } finally {
        counts.open -= 1;
      }
    },
  });
  reader = signedIn.client;
  readerId = signedIn.user.id;
  const other = await signIn(testUsers.bob);
  writer = other.client;
  writerId = other.user.id;
  const created = await writer.functions.invoke('create-conversation', {
    body: { type: 'direct', targetUserId: readerId, layer: 'private' },
  });
  conversationId = (created.data as { conversationId: string }).conversationId;
  badge = loadWithClient<Badge>('../services/unreadBadge', reader);
}, 60000);

afterAll(async () => {
  for (const client of [reader, writer]) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

describe('totalUnread', () => {
  it.each([
    [[], 0],
    [null, 0],
    [[{ unread: 2 }, { unread: 0 }, { unread: 5 }], 7],
    [[{ unread: 3 }, {}, { unread: undefined }], 3],
  ])('sums %j to %d, a missing field counting as 0', (rows, total) => {
    expect(badge.totalUnread(rows as never)).toBe(total);
  });
});

describe('the unread badge', () => {
  it('starts from the stored count, follows new messages and a deletion, and stops with its remover', async () => {
    await send('first');
    await send('second');
    const w = watch();
    await waitUntil(() => w.last() === 2);
    await waitUntil(() =>
      reader
        .getChannels()
        .some((c) => c.topic.startsWith(`realtime:tab-unread:${readerId}:`) && c.state === 'joined'),
    );

    await send('third');
    await waitUntil(() => w.last() === 3);

    // A soft delete is an update of the row: the count follows it down.
    const last = await send('oops');
    await waitUntil(() => w.last() === 4);
    await writer.from('messages').update({ is_deleted: true }).eq('id', last);
    await waitUntil(() => w.last() === 3);

    w.stop();
    expect(reader.getChannels().filter((c) => c.topic.includes('tab-unread'))).toEqual([]);
    const seen = w.shown.length;
    const sent = counts.sent;
    // A fresh watch, joined before the message is sent, sees it arrive, so the stopped one had every
    // chance to. Every count request from here on is the probe's own: one answer each.
    const probe = watch();
    await waitUntil(() => probe.last() === 3);
    await waitUntil(() =>
      reader.getChannels().some((c) => c.topic.includes('tab-unread') && c.state === 'joined'),
    );
    await send('after');
    await waitUntil(() => probe.last() === 4);
    probe.stop();
    await settle();
    expect(w.shown).toHaveLength(seen);
    expect(counts.sent - sent).toBe(probe.shown.length);
  });

  it('a burst of messages keeps one count request in flight and ends on the true total', async () => {
    const w = watch();
    await waitUntil(() => w.last() === 4);
    await waitUntil(() => reader.getChannels().some((c) => c.state === 'joined'));
    counts.sent = 0;
    counts.maxOpen = 0;
    await Promise.all(Array.from({ length: 12 }, (_, i) => send(`burst ${i}`)));
    await waitUntil(() => w.last() === 16, 10000);
    expect(counts.maxOpen).toBe(1);
    expect(counts.sent).toBeLessThan(12);
    w.stop();
  });

  it('a failed count shows 0', async () => {
    const broken = loadWithClient<Badge>('../services/unreadBadge', {
      rpc: async () => ({ data: null, error: { message: 'permission denied' } }),
      channel: () => ({ on: () => ({ subscribe: () => ({}) }) }),
      removeChannel: async () => 'ok',
      getChannels: () => [],
    } as unknown as SupabaseClient);
    const shown: number[] = [];
    const stop = broken.watchUnreadTotal(readerId, (n) => shown.push(n));
    await waitUntil(() => shown.length === 1);
    expect(shown).toEqual([0]);
    stop();
  });
});

/**
 * The feed with its count requests and its change feed under the test's hand: each request stays open
 * until the test answers it, and the test fires message changes itself.
 */
function heldFeed() {
  const requests: ((rows: UnreadCountRow[]) => void)[] = [];
  const feed = { onChange: null as (() => void) | null, removed: 0 };
  let held!: Badge;
  jest.isolateModules(() => {
    jest.doMock('../api/UnreadAPI', () => ({
      UnreadAPI: {
        unreadCounts: () =>
          new Promise((resolve) => requests.push((rows) => resolve({ data: rows, error: null }))),
      },
    }));
    jest.doMock('../api/realtime', () => ({
      onMessageChange: (_userId: string, onChange: () => void) => {
        feed.onChange = onChange;
        return () => (feed.removed += 1);
      },
    }));
    held = jest.requireActual<Badge>('./unreadBadge');
  });
  const handed: UnreadCountRow[][] = [];
  const stop = held.watchUnreadCounts('user-1', (rows) => handed.push(rows));
  /** Answers request `n` (from 0) and lets its answer reach the feed. */
  const answer = async (n: number, rows: UnreadCountRow[]) => {
    requests[n]!(rows);
    await settle();
  };
  const change = () => feed.onChange!();
  return { requests, feed, handed, stop, answer, change };
}

const row = (unread: number) => ({ conversation_id: 'c1', unread }) as UnreadCountRow;

describe('the unread feed, request by request', () => {
  it('queues one request behind the open one for any number of changes, and none when idle', async () => {
    const f = heldFeed();
    expect(f.requests).toHaveLength(1);
    f.change();
    f.change();
    f.change();
    expect(f.requests).toHaveLength(1);

    await f.answer(0, [row(1)]);
    expect(f.handed).toEqual([[row(1)]]);
    expect(f.requests).toHaveLength(2);

    await f.answer(1, [row(4)]);
    expect(f.handed).toEqual([[row(1)], [row(4)]]);
    expect(f.requests).toHaveLength(2);

    // A change while nothing is open asks at once.
    f.change();
    expect(f.requests).toHaveLength(3);
    f.stop();
  });

  it.each([
    ['a request open and a change queued behind it', true],
    ['nothing open', false],
  ])('after the remover with %s: no request, no answer handed on, the change feed gone', async (_c, busy) => {
    const f = heldFeed();
    if (!busy) await f.answer(0, [row(1)]);
    else f.change();
    const handed = f.handed.length;
    const asked = f.requests.length;

    f.stop();
    expect(f.feed.removed).toBe(1);
    if (busy) await f.answer(0, [row(2)]);
    // A change already on its way when the feed was removed.
    f.change();
    await settle();
    expect(f.handed).toHaveLength(handed);
    expect(f.requests).toHaveLength(asked);
  });
});
