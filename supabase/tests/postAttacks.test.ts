// Attacks on posts and their pictures, through the real client against the migrations' own rules:
// listing the pictures bucket, addresses a post may name, sizes, blocks and the pace of writes.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  anonClient,
  getBackend,
  nodeFetch,
  resetBackend,
  serviceClient,
  signIn,
  TEST_PHONES,
} from '../../test/backend';

import { ok } from './results';

/**
 * The service client, the anonymous client and the backend's address are set once for the whole
 * file, and the backend is not reset between tests. Each block therefore works with chosen users,
 * and the hourly limits at the end count on what those users have stored before. A new post by
 * user 3 or a new comment by user 0 in an earlier block would make the exact totals there fail.
 */
let svc: SupabaseClient;
let anon: SupabaseClient;
let base: string;
/**
 * Runs parallel to `id`: index n in both is the user of `TEST_PHONES[n]`, for n from 0 to 5.
 */
const as: SupabaseClient[] = [];
const id: string[] = [];

beforeAll(async () => {
  await resetBackend();
  svc = await serviceClient();
  anon = await anonClient();
  base = (await getBackend()).url;
  // `Promise.all` answers in the order of the phones, not of the finished sign-ins, so the numbers
  // used for users below are stable.
  const signed = await Promise.all(TEST_PHONES.slice(0, 6).map((p) => signIn(p)));
  for (const s of signed) {
    as.push(s.client);
    id.push(s.user.id);
  }
}, 120_000);

afterAll(() => {
  for (const c of as) c.realtime.disconnect();
});

/**
 * Sixteen bytes will do as a body, since the tests look at names, listings and status, not at the
 * picture itself. The same bytes are sent as the JPEG avatar.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Reads `base` and `id`, so it may run only inside hooks and tests, after the sign-ins. The name
 * goes in unescaped, which lets a case pass `..` or `%2e%2e%2f` through to the server as written.
 */
const pictureOf = (who: number, name: string) =>
  `${base}/storage/v1/object/public/posts-media/${id[who]}/${name}`;

/** A post of `who` with the given columns, answering its id or the refusal. */
const insertPost = (who: number, extra: Record<string, unknown>) =>
  as[who]!.from('posts')
    .insert({ user_id: id[who], text: 'p', layer: 'public', tags: [], ...extra })
    .select('id')
    .single();

describe('the post pictures bucket', () => {
  // User 0 posts a picture privately and keeps an avatar.
  const name = '1767225600000-k3x9q2m7.png';
  beforeAll(async () => {
    await ok(
      as[0]!.storage.from('posts-media').upload(`${id[0]}/${name}`, PNG, { contentType: 'image/png' }),
    );
    await ok(
      as[0]!.storage.from('avatars').upload(`${id[0]}/avatar.jpg`, PNG, { contentType: 'image/jpeg' }),
    );
    // The post is private on purpose: the listing must not give the picture's name away, while the
    // last test of this block still fetches it by its full address.
    await ok(
      insertPost(0, { layer: 'private', media_urls: [pictureOf(0, name)], media_url: pictureOf(0, name) }),
    );
  });

  // Clients and folders are functions because the table is built before `beforeAll` has run, when
  // `anon`, `as` and `id` are still unset. An empty folder asks for the top of the bucket, where
  // the users' folders would show up as names.
  it.each<[string, () => SupabaseClient, string, () => string]>([
    ['the anonymous key', () => anon, 'posts-media', () => id[0]!],
    ['the anonymous key', () => anon, 'posts-media', () => ''],
    ['the anonymous key', () => anon, 'avatars', () => ''],
    ['another user', () => as[1]!, 'posts-media', () => id[0]!],
    ['another user', () => as[1]!, 'posts-media', () => ''],
    ['another user', () => as[1]!, 'avatars', () => id[0]!],
  ])('names nothing to %s listing %s at "%s"', async (_who, client, bucket, folder) => {
    const { data } = await client().storage.from(bucket).list(folder());
    // A refused listing (null data) and an empty one both pass; what counts is that no name comes
    // back.
    expect(data ?? []).toEqual([]);
  });

  it('lists the own folder to its owner, and still serves a picture at its address', async () => {
    const own = await ok(as[0]!.storage.from('posts-media').list(id[0]));
    expect(own.map((o) => o.name)).toEqual([name]);
    // No session goes with this request: knowing the full address is enough, even though the post
    // naming it is private.
    const res = await nodeFetch(pictureOf(0, name));
    expect(res.status).toBe(200);
  });
});

describe('the addresses a post may name as its pictures', () => {
  // This block never uploads the picture, yet the address is expected to be accepted. The rule
  // under test looks at the address, not at whether a file exists there.
  const mine = () => pictureOf(2, '1767225600000-abcdefgh.jpg');
  // Most rows change one part of a good address: host, user folder, bucket or ending. The dot
  // segment row, for instance, gives `posts-media/<user 2>/../<user 3>/x.jpg`, which starts in the
  // own folder but resolves to another's. User 2 sends 26 posts in this block and only four are to
  // be stored, well under the hourly limit of 20.
  it.each<[string, boolean, () => string]>([
    ['a script address', false, () => 'javascript:alert(1)'],
    ["an outside server's pixel", false, () => 'https://tracker.example/p.gif'],
    ['another host under the same path', false, () => mine().replace(base, 'http://evil.example')],
    ["another user's picture", false, () => pictureOf(3, 'x.jpg')],
    ['another bucket', false, () => `${base}/storage/v1/object/public/avatars/${id[2]}/avatar.jpg`],
    [
      "a signed address of a private room's file",
      false,
      () => `${base}/storage/v1/object/sign/chat-media/${id[2]}/x.jpg`,
    ],
    ['a dot segment into another folder', false, () => `${pictureOf(2, '..')}/${id[3]}/x.jpg`],
    ['an escaped dot segment', false, () => pictureOf(2, '%2e%2e%2fx.jpg')],
    ['an address with a query', false, () => `${mine()}?track=1`],
    ['a very long own address', false, () => pictureOf(2, `${'a'.repeat(100_000)}.jpg`)],
    ['an own picture', true, mine],
  ])('%s is taken: %s', async (_case, taken, address) => {
    const url = address();
    // The tested address comes second in the list, behind a good one, and `media_url` is good too.
    // A rule that looked only at the first entry or only at `media_url` would let this post
    // through.
    const lists = await insertPost(2, { media_urls: [mine(), url], media_url: mine(), media_type: 'image' });
    // Here the address stands alone in `media_url`, with no list, so that column has to be checked
    // by itself.
    const single = await insertPost(2, { media_url: url, media_type: 'image' });
    // Comparing both answers at once shows in a failure which of the two columns let the address
    // through or refused it.
    expect([lists.error === null, single.error === null]).toEqual([taken, taken]);
  });

  it("refuses an author's edit that shows someone else's picture", async () => {
    const post = await ok(insertPost(2, { media_urls: [mine()], media_url: mine(), media_type: 'image' }));
    const r = await as[2]!
      .from('posts')
      .update({ media_urls: [pictureOf(3, 'private.jpg')] })
      .eq('id', post.id);
    // An error is required, not just an update that touches no row: the author may edit this post,
    // but not with this address.
    expect(r.error).not.toBeNull();
    // Read back with the service client, so the stored list itself is checked and not only the
    // answer to the author.
    const row = await ok(svc.from('posts').select('media_urls').eq('id', post.id).single());
    expect(row.media_urls).toEqual([mine()]);
  });

  // The `#` counts towards the length: `#` plus 64 letters is 65 characters and refused, `#` plus
  // 63 is 64 and taken. The first row would store two million characters in a single post.
  it.each<[string, boolean, string[]]>([
    ['twenty tags of 100,000 characters', false, Array.from({ length: 20 }, () => '#'.repeat(100_000))],
    ['a tag of 65 characters', false, [`#${'a'.repeat(64)}`]],
    ['a tag of 64 characters', true, [`#${'a'.repeat(63)}`]],
  ])('%s is taken: %s', async (_case, taken, tags) => {
    expect((await insertPost(2, { tags })).error === null).toBe(taken);
  });
});

describe("an author's block", () => {
  // User 4 blocks user 5; user 1 is a bystander.
  let post: string;
  beforeAll(async () => {
    // Posted before the block is made, so the block has to work on posts that already exist.
    post = (await ok(insertPost(4, {}))).id;
    await ok(as[4]!.rpc('block_user', { _target: id[5] }));
  });

  it('leaves the author’s posts out of the blocked person’s feed and detail, and no one else’s', async () => {
    // Narrowing to user 4 keeps the public posts that other blocks left behind out of the result,
    // so the lists can be compared exactly.
    const feed = (who: number) =>
      ok(
        as[who]!.from('posts')
          .select('id')
          .eq('layer', 'public')
          .eq('is_deleted', false)
          .eq('user_id', id[4]),
      );
    expect(await feed(5)).toEqual([]);
    // `maybeSingle` answers null when no row matches, so a hidden post looks the same as one that
    // does not exist.
    expect(await ok(as[5]!.from('posts').select('id').eq('id', post).maybeSingle())).toBeNull();
    // The bystander and the author run the same query and do get the post, which shows that the
    // block, not the filters, emptied the list for user 5.
    expect(await feed(1)).toEqual([{ id: post }]);
    expect(await feed(4)).toEqual([{ id: post }]);
  });

  it.each<[string, () => PromiseLike<{ error: unknown }>]>([
    ['a comment', () => as[5]!.from('comments').insert({ post_id: post, user_id: id[5], text: 'x' })],
    ['a like', () => as[5]!.from('post_likes').insert({ post_id: post, user_id: id[5] })],
  ])('refuses %s from the blocked person', async (_case, attack) => {
    expect((await attack()).error).not.toBeNull();
    // The counters are checked as well, because a refused write that had still raised `like_count`
    // or `comment_count` would leave a trace on the post.
    const counts = await ok(svc.from('posts').select('like_count, comment_count').eq('id', post).single());
    expect(counts).toEqual({ like_count: 0, comment_count: 0 });
  });
});

describe('the pace of writes', () => {
  it('takes at most 20 posts an hour from one account, however many are sent at once', async () => {
    // Sent together so that the inserts overlap. A limit that counted the stored rows and then
    // inserted without holding off the others would let more than 20 through.
    const answers = await Promise.all(Array.from({ length: 30 }, () => insertPost(3, {})));
    expect(answers.filter((r) => r.error === null)).toHaveLength(20);
    // The other ten must all be refused with 429, the status for too many requests, so a refusal
    // for some different reason does not pass as the limit at work.
    expect(answers.filter((r) => r.status === 429)).toHaveLength(10);
  });

  it('takes at most 100 comments an hour from one account, however many are sent at once', async () => {
    const post = (await ok(insertPost(1, {}))).id;
    // User 0 has written no comment before this, so exactly 100 of the 120 fit. The post belongs
    // to user 1, whose own count of comments is not touched.
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        as[0]!.from('comments').insert({ post_id: post, user_id: id[0], text: `c${i}` }),
      ),
    );
    expect(answers.filter((r) => r.error === null)).toHaveLength(100);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(20);
  });

  const tap = { game_id: 'tap-speed', score: 23, raw_taps: 12, max_combo: 3 };
  const hunt = { game_id: 'number-hunt', score: 8103, max_combo: 1 }; // a run of 12.34 s
  // The last two columns are how many are sent at once and how many may be stored. Both rows use
  // user 1, so Number Hunt's one stored score also shows that a Tap Speed score from a moment ago
  // does not hold back another game.
  it.each<[string, Record<string, unknown>, number, number]>([
    // a Tap Speed run lasts 10 s; two rows 9 s apart are within the network's slack
    ['Tap Speed', tap, 100, 1],
    ['Number Hunt', hunt, 100, 1],
  ])('stores %s scores no faster than runs end', async (_game, row, sent, stored) => {
    const answers = await Promise.all(
      Array.from({ length: sent }, () => as[1]!.from('game_scores').insert({ user_id: id[1], ...row })),
    );
    expect(answers.filter((r) => r.error === null)).toHaveLength(stored);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(sent - stored);
  });

  // The third column is the age of the previous score in seconds. The needed gap lies between 7
  // and 9 s for Tap Speed, and between 9 and 10 s for this Number Hunt run.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['Tap Speed, 9 s after the last', tap, 9, true],
    ['Tap Speed, 7 s after the last', tap, 7, false],
    ['Number Hunt, 10 s after a run of 12.34 s', hunt, 10, true],
    ['Number Hunt, 9 s after a run of 12.34 s', hunt, 9, false],
  ])('takes a score of %s: %s', async (_case, row, secondsAgo, taken) => {
    // Clears what earlier cases stored for user 2; otherwise a score from seconds ago would count
    // as the last one instead of the row set up below.
    await ok(svc.from('game_scores').delete().eq('user_id', id[2]));
    // The service client sets `created_at` in the past so the test need not wait. The true gap is
    // slightly longer than `secondsAgo`, by the time the two inserts take, which matters when
    // moving the refused cases closer to the limit.
    await ok(
      svc.from('game_scores').insert({
        user_id: id[2],
        ...row,
        created_at: new Date(Date.now() - secondsAgo * 1000).toISOString(),
      }),
    );
    const r = await as[2]!.from('game_scores').insert({ user_id: id[2], ...row });
    expect(r.error === null).toBe(taken);
  });
});

describe("the host of the project's own picture addresses", () => {
  // A client that names another host in every request it sends.
  const evil = 'evil.example:8443';
  // Only the `host` header changes; the request still goes to the same address. The given headers
  // are copied first, so the ones the client set itself are kept.
  const claimingHost: typeof nodeFetch = (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('host', evil);
    return nodeFetch(input, { ...init, headers });
  };
  let liar: SupabaseClient;
  let liarId: string;
  beforeAll(async () => {
    const s = await signIn(TEST_PHONES[6]!, { fetch: claimingHost });
    liar = s.client;
    liarId = s.user.id;
  });

  // Selects without `single`, so the answer is a list: one row when stored, none when refused.
  const post = (host: string) =>
    liar
      .from('posts')
      .insert({
        user_id: liarId,
        text: 'p',
        layer: 'public',
        tags: [],
        media_type: 'image',
        media_url: `${host}/storage/v1/object/public/posts-media/${liarId}/1767225600000-abcdefgh.jpg`,
      })
      .select('media_url');
  const avatar = (host: string) =>
    liar
      .from('users')
      .update({ avatar_url: `${host}/storage/v1/object/public/avatars/${liarId}/avatar.jpg` })
      .eq('id', liarId)
      .select('avatar_url');

  // The header names the other host in all four cases, including the two that are taken. Accepted
  // addresses must therefore be measured against the project's own host and not against the one
  // the request claims.
  it.each<[string, boolean, (host: string) => PromiseLike<{ error: unknown; data: unknown }>, () => string]>([
    ['a post picture on the host the request named', false, post, () => `http://${evil}`],
    ['a profile picture on the host the request named', false, avatar, () => `http://${evil}`],
    ["a post picture on the project's own host", true, post, () => base],
    ["a profile picture on the project's own host", true, avatar, () => base],
  ])('%s is taken: %s', async (_case, taken, write, host) => {
    const r = await write(host());
    expect(r.error === null).toBe(taken);
    expect(r.data ?? []).toHaveLength(taken ? 1 : 0);
  });
});

describe('hidden comment counts', () => {
  // A posts; B blocks C, who commented on A's post.
  const who: Record<'a' | 'b' | 'c', { client: SupabaseClient; id: string }> = {} as never;
  let post: string;
  beforeAll(async () => {
    // Phones 7 to 9 are used nowhere else in this file, so these three start without posts,
    // comments or blocks.
    const [a, b, c] = await Promise.all(TEST_PHONES.slice(7, 10).map((p) => signIn(p)));
    for (const [k, s] of [
      ['a', a],
      ['b', b],
      ['c', c],
    ] as const)
      who[k] = { client: s!.client, id: s!.user.id };
    post = (
      await ok(
        who.a.client
          .from('posts')
          .insert({ user_id: who.a.id, text: 'p', layer: 'public', tags: [] })
          .select('id')
          .single(),
      )
    ).id;
    await ok(who.c.client.from('comments').insert({ post_id: post, user_id: who.c.id, text: 'c' }));
    // The block is between B and C only. A, who owns the post, has blocked no one.
    await ok(who.b.client.rpc('block_user', { _target: who.c.id }));
  });
  // These clients are not in `as`, so the `afterAll` at the top does not disconnect them.
  afterAll(() => {
    for (const s of Object.values(who)) s.client.realtime.disconnect();
  });

  const counts = (k: 'a' | 'b' | 'c') =>
    ok(who[k].client.rpc('hidden_comment_counts', { _post_ids: [post] }));

  it("count the comments of the people the reader blocked, on someone else's post too", async () => {
    // A post with nothing hidden is left out of the answer instead of listed with 0, which is why
    // A gets an empty list. C gets one too, and so learns nothing of B's block.
    expect([await counts('b'), await counts('a'), await counts('c')]).toEqual([
      [{ post_id: post, hidden: 1 }],
      [],
      [],
    ]);
  });

  // Must stay after the test above: it makes the shared post private and does not change it back.
  // B was told of one hidden comment there, so the empty answer comes from the new audience.
  it('answer nothing for a post the reader may no longer read', async () => {
    await ok(who.a.client.from('posts').update({ layer: 'private' }).eq('id', post));
    expect(await counts('b')).toEqual([]);
  });
});
