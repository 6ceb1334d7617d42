// Posts, comments and likes as the migrations' own rules enforce them, through the real client against
// the local backend: counters kept by the server, edits limited to the author's own words, tags,
// audience and pictures, and blocked people's posts and comments left out for the one who blocked.
import type { SupabaseClient } from '@supabase/supabase-js';

import { getBackend, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

/**
 * Three signed-in users and the service client serve the whole file. The tests write as `a`, `b`
 * or `c`, so the rules apply to them, and read back through `svc` what was really stored.
 */
let a: SupabaseClient;
let b: SupabaseClient;
let c: SupabaseClient;
let svc: SupabaseClient;
let id: { a: string; b: string; c: string };

beforeAll(async () => {
  await resetBackend();
  // The results keep the order of the list, so `a`, `b` and `c` are Alice, Bob and Carol in both
  // the clients and the ids.
  const users = await Promise.all([testUsers.alice, testUsers.bob, testUsers.carol].map((p) => signIn(p)));
  [a, b, c] = users.map((u) => u.client) as [SupabaseClient, SupabaseClient, SupabaseClient];
  id = { a: users[0]!.user.id, b: users[1]!.user.id, c: users[2]!.user.id };
  svc = await serviceClient();
});

// Gives each test users without posts or blocks. A block left over from an earlier test would hide
// posts from the one who made it and change what the next test sees.
beforeEach(async () => {
  for (const [table, column] of [
    ['blocks', 'blocker_id'],
    ['posts', 'user_id'],
  ] as const) {
    const { error } = await svc.from(table).delete().in(column, Object.values(id));
    // The client reports a failed delete in `error` instead of throwing, so without this line a
    // test would quietly start on old rows.
    if (error) throw new Error(`${table}: ${error.message}`);
  }
});

/**
 * Returns the new post's id and throws on a refusal, so it suits posts that must succeed. `extra`
 * comes last and can override the defaults.
 */
async function post(client: SupabaseClient, userId: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await client
    .from('posts')
    .insert({ user_id: userId, text: 'hello', layer: 'public', tags: [], ...extra })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Reads with the service client, so the numbers do not depend on who may see the post. A failed
 * read gives null, hence the `?.` at some callers.
 */
const counts = async (postId: string) =>
  (await svc.from('posts').select('like_count, comment_count').eq('id', postId).single()).data;

describe('counters', () => {
  it('keeps comment_count with every comment and reply, whatever an insert claims', async () => {
    // The insert is accepted although it claims 99 comments and 50 likes; the claimed values are
    // dropped and both counters start at 0.
    const p = await post(a, id.a, { comment_count: 99, like_count: 50 });
    expect(await counts(p)).toEqual({ like_count: 0, comment_count: 0 });
    const top = await b.from('comments').insert({ post_id: p, user_id: id.b, text: 'hi' }).select('id').single();
    expect(top.error).toBeNull();
    // A reply counts like a top-level comment: one of each brings `comment_count` to 2.
    expect((await c.from('comments').insert({ post_id: p, user_id: id.c, text: 'reply', parent_id: top.data!.id })).error).toBeNull();
    expect(await counts(p)).toEqual({ like_count: 0, comment_count: 2 });
  });

  it('counts a like once however often it is sent, and a reply only under a top-level comment', async () => {
    const p = await post(a, id.a);
    // `ignoreDuplicates` turns the second like into a no-op instead of an error, so both rounds
    // succeed. The counter must then follow stored rows, not requests, and stay at 1.
    for (let i = 0; i < 2; i++) {
      const r = await b
        .from('post_likes')
        .upsert({ post_id: p, user_id: id.b }, { onConflict: 'post_id,user_id', ignoreDuplicates: true });
      expect(r.error).toBeNull();
    }
    expect((await counts(p))?.like_count).toBe(1);
    const top = await b.from('comments').insert({ post_id: p, user_id: id.b, text: 'hi' }).select('id').single();
    const reply = await b.from('comments').insert({ post_id: p, user_id: id.b, text: 'r', parent_id: top.data!.id }).select('id').single();
    // `top` has no parent and `reply` hangs under `top`, so this would be a third level, which is
    // refused.
    const deep = await b.from('comments').insert({ post_id: p, user_id: id.b, text: 'rr', parent_id: reply.data!.id });
    expect(deep.error).not.toBeNull();
  });

  it('refuses a second comment under the same device-made id, which the app reads as stored', async () => {
    const p = await post(a, id.a);
    const cid = '6f1c1a52-5b7e-4a3e-9d3c-2a0c1b4d5e6f';
    expect((await b.from('comments').insert({ id: cid, post_id: p, user_id: id.b, text: 'once' })).error).toBeNull();
    const again = await b.from('comments').insert({ id: cid, post_id: p, user_id: id.b, text: 'once' });
    // 23505 is PostgreSQL's code for a unique violation. The exact code matters because it tells a
    // comment that is already stored from one refused for another reason.
    expect(again.error?.code).toBe('23505');
    expect((await counts(p))?.comment_count).toBe(1);
  });
});

describe('changing a post', () => {
  // The clients are given as functions because the table is built before `beforeAll` assigns them.
  // The last column is the number of rows the update may change.
  it.each([
    ['the author changes words, tags, audience and pictures', () => a, { text: 'new', tags: ['#AI'], layer: 'private', media_type: 'image' }, 1],
    ['someone else changes nothing', () => b, { text: 'taken over' }, 0],
  ] as const)('%s', async (_, who, patch, changed) => {
    const p = await post(a, id.a);
    // Built inside the test, since the backend's address and the author's id are not known when
    // the table is made. It lies in the author's own folder of the bucket.
    const picture = `${(await getBackend()).url}/storage/v1/object/public/posts-media/${id.a}/1.png`;
    const pictures = changed ? { media_urls: [picture], media_url: picture } : {};
    // Selecting the id makes the update return the rows it changed. Someone else's update need not
    // fail: it may simply match no row, so the count tells the two cases apart.
    const r = await who().from('posts').update({ ...patch, ...pictures }).eq('id', p).select('id');
    expect(r.data?.length ?? 0).toBe(changed);
    const row = (await svc.from('posts').select('text').eq('id', p).single()).data;
    expect(row?.text).toBe(changed ? 'new' : 'hello');
  });

  // Here the whole update must fail with an error, unlike at insert, where claimed counters are
  // accepted and ignored.
  it.each([
    ['the like counter', { like_count: 7 }],
    ['the creation time', { created_at: '2020-01-01T00:00:00Z' }],
    ['the hidden mark', { hidden_at: '2020-01-01T00:00:00Z' }],
    ['the author', { user_id: '00000000-0000-0000-0000-000000000000' }],
  ])('refuses the author a change of %s', async (_, patch) => {
    const p = await post(a, id.a);
    const r = await a.from('posts').update(patch).eq('id', p);
    expect(r.error).not.toBeNull();
  });

  it('takes no change of a deleted post, so a delete cannot be undone', async () => {
    const p = await post(a, id.a);
    // Deleting only sets `is_deleted`, so the row stays in the table. The author gets one changed
    // row back, which proves the delete itself went through.
    expect((await a.from('posts').update({ is_deleted: true }).eq('id', p).select('id')).data).toHaveLength(1);
    // Tries the undo and a plain edit one after the other; both must change nothing, whether by an
    // error or by matching no row.
    for (const patch of [{ is_deleted: false }, { text: 'back' }]) {
      const r = await a.from('posts').update(patch).eq('id', p).select('id');
      expect(r.data ?? []).toHaveLength(0);
    }
    const row = (await svc.from('posts').select('is_deleted, text').eq('id', p).single()).data;
    expect(row).toEqual({ is_deleted: true, text: 'hello' });
  });
});

describe('blocked people', () => {
  it("leaves a blocked author's posts and comments out for the blocker only", async () => {
    const mine = await post(a, id.a);
    const theirs = await post(c, id.c);
    // Both comments are written before the block, so the block has to hide what is already there.
    expect((await c.from('comments').insert({ post_id: mine, user_id: id.c, text: 'from c' })).error).toBeNull();
    expect((await b.from('comments').insert({ post_id: mine, user_id: id.b, text: 'from b' })).error).toBeNull();
    expect((await b.rpc('block_user', { _target: id.c })).error).toBeNull();

    // Asks for exactly the two posts of this test and sorts the ids, because the query sets no
    // order and the result is compared as a list.
    const feedOf = async (who: SupabaseClient) =>
      ((await who.from('posts').select('id').in('id', [mine, theirs])).data ?? []).map((r) => r.id).sort();
    const commentsOf = async (who: SupabaseClient) =>
      ((await who.from('comments').select('text').eq('post_id', mine)).data ?? []).map((r) => r.text).sort();

    expect(await feedOf(b)).toEqual([mine]);
    expect(await commentsOf(b)).toEqual(['from b']);
    // The ids are made by the server, so their order is not known beforehand and the expected list
    // is sorted too. A has blocked no one and sees both posts.
    expect(await feedOf(a)).toEqual([mine, theirs].sort());
    expect(await commentsOf(a)).toEqual(['from b', 'from c']);
    // Asking for the post by its id must not get round the block either.
    expect((await b.from('posts').select('id').eq('id', theirs).maybeSingle()).data).toBeNull();
  });
});
