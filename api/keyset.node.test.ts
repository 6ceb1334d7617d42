// Keyset pages read through the app's own API objects from the local backend, on each database it runs
// on: paged to the end, a list gives every row once, in the order of one unpaged read, however the cut
// falls among rows of one instant and whatever the times hold (fractions, offsets with "+").
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  PROJECT_DB_KINDS,
  startProjectBackend,
  type ProjectBackend,
} from '../local-backend/testkit/projectBackend';
import { loadWithClient } from '../test/appClient';
import type { PageCursor } from './keyset';

type Chat = typeof import('./ChatAPI');
type Posts = typeof import('./PostsAPI');

/** Rows stored per case: more than two room pages, so cuts fall inside runs of one instant. */
const ROWS = 65;
const FEED_PAGE = 7;

const cases: [string, string[]][] = [
  [
    'fractions and offsets, one instant written two ways',
    [
      '2027-01-01T10:00:00.123+00:00',
      '2027-01-01T12:00:00.123+02:00',
      '2027-01-01T10:00:00.5+00:00',
      '2027-01-01T10:00:00+00:00',
      '2027-01-01T09:59:59.999999+00:00',
    ],
  ],
  ['every row at one instant', ['2027-01-01T10:00:00.123+00:00']],
];

/** ROWS rows cycling through `times`, each with its own id. */
const rowsAt = (times: string[]) =>
  Array.from({ length: ROWS }, (_, i) => ({ id: randomUUID(), created_at: times[i % times.length]! }));

/** The ids of every page from the first until one ends the list, one page read after another. */
async function pagedIds<T extends PageCursor>(
  read: (cursor: PageCursor | null) => Promise<{ rows: T[]; next: PageCursor | null }>,
): Promise<string[]> {
  const ids: string[] = [];
  let cursor: PageCursor | null = null;
  do {
    const page: { rows: T[]; next: PageCursor | null } = await read(cursor);
    ids.push(...page.rows.map((r) => r.id));
    cursor = page.next;
  } while (cursor && ids.length <= ROWS);
  return ids;
}

describe.each(PROJECT_DB_KINDS)('keyset pages on %s', (db) => {
  let kit: ProjectBackend;
  let alice: SupabaseClient;
  let aliceId: string;
  let chat: Chat;
  let posts: Posts['PostsAPI'];

  beforeAll(async () => {
    kit = await startProjectBackend(db);
    ({ client: alice, id: aliceId } = await kit.signIn(0));
    chat = loadWithClient<Chat>('../api/ChatAPI', alice);
    posts = loadWithClient<Posts>('../api/PostsAPI', alice).PostsAPI;
  }, 60_000);
  afterAll(async () => {
    alice?.realtime.disconnect();
    await kit?.close();
  });

  /** The ids of `table`'s rows matching `filter`, newest first, in one read without a cursor. */
  async function unpaged(table: 'messages' | 'posts', column: string, value: string): Promise<string[]> {
    const { data, error } = await kit.service
      .from(table)
      .select('id')
      .eq(column, value)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false });
    if (error) throw error;
    return data.map((r: { id: string }) => r.id);
  }

  it.each(cases)("a room's pages: %s", async (_name, times) => {
    const room = (await kit.service.from('conversations').insert({ type: 'group' }).select('id').single())
      .data!.id as string;
    await kit.service.from('conversation_members').insert({ conversation_id: room, user_id: aliceId });
    const stored = rowsAt(times).map((r) => ({ ...r, conversation_id: room, sender_id: aliceId, text: 'x' }));
    expect((await kit.service.from('messages').insert(stored)).error).toBeNull();

    const ids = await pagedIds(async (cursor) => {
      const { data, error } = await chat.ChatAPI.loadPage(room, cursor ?? undefined);
      if (error) throw error;
      const oldest = data[data.length - 1];
      return { rows: data, next: data.length === chat.PAGE_SIZE && oldest ? oldest : null };
    });
    expect(ids).toEqual(await unpaged('messages', 'conversation_id', room));
    expect(new Set(ids).size).toBe(ROWS);
  });

  it.each(cases)("the feed's pages: %s", async (_name, times) => {
    // The feed is every public post: the posts of an earlier case go first.
    await kit.service.from('posts').delete().not('id', 'is', null);
    const stored = rowsAt(times).map((r) => ({ ...r, user_id: aliceId, text: 'x', layer: 'public' }));
    expect((await kit.service.from('posts').insert(stored)).error).toBeNull();

    const ids = await pagedIds(async (cursor) => {
      const page = (await posts.feedPage(aliceId, cursor, FEED_PAGE)).data!;
      return { rows: page.posts, next: page.next };
    });
    expect(ids).toEqual(await unpaged('posts', 'layer', 'public'));
    expect(new Set(ids).size).toBe(ROWS);
  });
});
