/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The post views' shared state against the local backend with the app's own client: one write shows
// in every cached view, a failed comment or delete is not shown as done, and the pictures of a failed
// save or of a deleted or edited post do not stay behind in the bucket.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';

import { pointAppAtTestBackend } from '../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers } from '../test/backend';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
jest.mock('@react-navigation/native', () => ({ useFocusEffect: () => undefined }));
jest.mock('../platform/localFile', () => ({
  appendLocalFile: async (form: FormData, field: string, uri: string, name: string, type: string) => {
    form.append(field, new Blob([Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')], { type }), name);
  },
}));

type Posts = typeof import('./posts/reads') &
  typeof import('./posts/actions') &
  typeof import('./posts/save') &
  typeof import('./posts/comments');
type Keys = typeof import('./keys');
let posts: Posts;
let keys: Keys;
let queryClient: typeof import('../services/queryClient').queryClient;
let wrapper: (props: { children: ReactNode }) => ReactNode;
let aliceId: string;
let bob: { client: SupabaseClient; user: { id: string } };
let svc: SupabaseClient;

const PNG = `data:image/png;base64,${Buffer.from('picture bytes').toString('base64')}`;

beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../api/AuthAPI') as typeof import('../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  bob = await signIn(testUsers.bob);
  svc = await serviceClient();
  posts = {
    ...require('./posts/reads'),
    ...require('./posts/actions'),
    ...require('./posts/save'),
    ...require('./posts/comments'),
  };
  keys = require('./keys');
  queryClient = require('../services/queryClient').queryClient;
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { AuthContext } = require('../services/AuthProvider') as typeof import('../services/AuthProvider');
  const { fixedAuth } =
    require('../test/renderWithProviders') as typeof import('../test/renderWithProviders');
  const auth = fixedAuth({ userId: aliceId });
  wrapper = ({ children }) => (
    <QueryClientProvider client={queryClient}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </QueryClientProvider>
  );
});

beforeEach(async () => {
  queryClient.clear();
  await svc.from('posts').delete().in('user_id', [aliceId, bob.user.id]);
});

async function bobPost(text = 'from bob'): Promise<string> {
  const { data, error } = await bob.client
    .from('posts')
    .insert({ user_id: bob.user.id, text, layer: 'public', tags: [] })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

async function ownObjects(): Promise<string[]> {
  const { data } = await svc.storage.from('posts-media').list(aliceId);
  return (data ?? []).map((o) => o.name).sort();
}

/**
 * Holds the answer of the next request that `matches` until the returned release runs: the request
 * reaches the server at once, its answer reaches the app only then. With `refuse`, that answer is a
 * server failure instead, as if the request never arrived.
 */
function holdNext(matches: (method: string, path: string) => boolean, refuse = false) {
  const real = globalThis.fetch;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  /** resolves once the server has answered the held request */
  held = new Promise<void>((resolve) => (answered = resolve));
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const request = new Request(input, init);
    if (!matches(request.method, new URL(request.url).pathname)) return real(request);
    globalThis.fetch = real;
    if (refuse) {
      await gate;
      return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    }
    const response = await real(request);
    answered();
    await gate;
    return response;
  }) as typeof fetch;
  return release;
}
let held: Promise<void> = Promise.resolve();

const countOf = async (postId: string) =>
  (await svc.from('posts').select('comment_count, like_count').eq('id', postId).single()).data!;

async function alicePost(text: string): Promise<string> {
  const { supabase } = require('../api/supabase') as typeof import('../api/supabase');
  const { data, error } = await supabase
    .from('posts')
    .insert({ user_id: aliceId, text, layer: 'public', tags: ['#AI'] })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/** The feed and the post detail of `postId` in the cache, as two open screens hold them. */
async function openViews(postId: string) {
  const feed = renderHook(() => posts.useFeed(), { wrapper });
  const detail = renderHook(() => posts.usePost(postId), { wrapper });
  await waitFor(() => expect(feed.result.current.data).toBeDefined());
  await waitFor(() => expect(detail.result.current.data).toBeTruthy());
  const feedPost = () => feed.result.current.data!.pages[0]!.posts.find((p) => p.id === postId);
  return { feedPost, detailPost: () => detail.result.current.data };
}

describe('comments', () => {
  it('counts a stored comment in every view, and marks one the server refused as failed without a count', async () => {
    const postId = await bobPost();
    const views = await openViews(postId);
    const add = renderHook(() => ({ add: posts.useAddComment(postId), list: posts.useComments(postId) }), {
      wrapper,
    });
    await waitFor(() => expect(add.result.current.list.data).toEqual([]));

    act(() => void add.result.current.add.send({ text: 'x'.repeat(501), parentId: null }));
    await waitFor(() => expect(add.result.current.list.data?.[0]?.status).toBe('failed'));
    expect([views.feedPost()?.comment_count, views.detailPost()?.comment_count]).toEqual([0, 0]);

    act(() => void add.result.current.add.send({ text: 'hello', parentId: null }));
    await waitFor(() => expect(add.result.current.list.data?.[1]?.status).toBeUndefined());
    await waitFor(() => expect(views.feedPost()?.comment_count).toBe(1));
    expect(views.detailPost()?.comment_count).toBe(1);
    expect(
      (await svc.from('posts').select('comment_count').eq('id', postId).single()).data?.comment_count,
    ).toBe(1);
  });

  it.each([
    ['stored', 'hello', undefined, 1],
    ['refused', 'x'.repeat(501), 'failed', 0],
  ])(
    'a %s comment whose answer comes after the panel switched posts lands on its own post',
    async (_, text, status, count) => {
      const first = await bobPost('first');
      const second = await bobPost('second');
      const views = await openViews(first);
      const panel = renderHook(({ postId }: { postId: string }) => posts.useAddComment(postId), {
        wrapper,
        initialProps: { postId: first },
      });
      const release = holdNext((method, path) => method === 'POST' && path === '/rest/v1/comments');
      act(() => void panel.result.current.send({ text, parentId: null }));
      panel.rerender({ postId: second });
      release();
      await waitFor(() => {
        const list = queryClient.getQueryData<{ text: string; status?: string }[]>(
          keys.commentsKey(aliceId, first),
        );
        expect(list?.map((c) => [c.text, c.status])).toEqual([[text, status]]);
      });
      expect(queryClient.getQueryData(keys.commentsKey(aliceId, second))).toBeUndefined();
      // The open detail screen draws its count on its next render, which a busy machine may delay.
      await waitFor(() => {
        const feed = queryClient.getQueryData<{
          pages: { posts: { id: string; comment_count: number }[] }[];
        }>(keys.feedKey(aliceId))!;
        const counts = Object.fromEntries(feed.pages[0]!.posts.map((p) => [p.id, p.comment_count]));
        expect([counts[first], counts[second], views.detailPost()?.comment_count]).toEqual([count, 0, count]);
      });
      expect([(await countOf(first)).comment_count, (await countOf(second)).comment_count]).toEqual([
        count,
        0,
      ]);
    },
  );

  it('sends a failed comment again under its own id, and stores it once', async () => {
    const postId = await bobPost();
    const add = renderHook(() => ({ add: posts.useAddComment(postId), list: posts.useComments(postId) }), {
      wrapper,
    });
    await waitFor(() => expect(add.result.current.list.data).toEqual([]));
    const release = holdNext((method, path) => method === 'POST' && path === '/rest/v1/comments', true);
    act(() => void add.result.current.add.send({ text: 'again', parentId: null }));
    release();
    await waitFor(() => expect(add.result.current.list.data?.[0]?.status).toBe('failed'));
    const failed = add.result.current.list.data![0]!;
    act(() => add.result.current.add.retry(failed));
    await waitFor(() => expect(add.result.current.list.data?.[0]?.status).toBeUndefined());
    const { data: stored } = await svc.from('comments').select('id, text').eq('post_id', postId);
    expect(stored).toEqual([{ id: failed.id, text: 'again' }]);
    expect(add.result.current.list.data).toHaveLength(1);
  });

  it("counts a conflict on the id as stored only for the author's own comment on the same post", async () => {
    const { CommentsAPI } = require('../api/CommentsAPI') as typeof import('../api/CommentsAPI');
    const { randomUUID } = require('node:crypto') as typeof import('node:crypto');
    const bobs = await bobPost('bob');
    const other = await bobPost('other');
    const id = randomUUID();
    const { error } = await bob.client
      .from('comments')
      .insert({ id, post_id: bobs, user_id: bob.user.id, text: 'mine' });
    expect(error).toBeNull();
    const own = randomUUID();
    const first = await CommentsAPI.add({
      id: own,
      postId: other,
      userId: aliceId,
      text: 'hi',
      parentId: null,
    });
    expect(first.error).toBeNull();
    // [id, post, stored]: only the own comment on its own post reads back as already stored.
    const attempts: [string, string, boolean][] = [
      [id, bobs, false],
      [id, other, false],
      [own, bobs, false],
      [own, other, true],
    ];
    for (const [tryId, postId, stored] of attempts) {
      const again = await CommentsAPI.add({ id: tryId, postId, userId: aliceId, text: 'hi', parentId: null });
      expect([tryId, postId, again.error?.code ?? again.data?.id]).toEqual([
        tryId,
        postId,
        stored ? tryId : 'conflict',
      ]);
    }
  });

  it('lowers the count when a comment goes, its replies with it', async () => {
    const postId = await bobPost();
    const { data: top } = await bob.client
      .from('comments')
      .insert({ post_id: postId, user_id: bob.user.id, text: 'top' })
      .select('id')
      .single();
    await bob.client
      .from('comments')
      .insert({ post_id: postId, user_id: bob.user.id, text: 'reply', parent_id: top!.id });
    await bob.client.from('comments').insert({ post_id: postId, user_id: bob.user.id, text: 'other' });
    expect((await countOf(postId)).comment_count).toBe(3);
    await svc.from('comments').delete().eq('id', top!.id);
    expect((await countOf(postId)).comment_count).toBe(1);
  });

  it("counts on the card only the comments the panel shows: none of a blocked person's", async () => {
    const carol = await signIn(testUsers.carol);
    const postId = await bobPost();
    await bob.client.from('comments').insert({ post_id: postId, user_id: bob.user.id, text: 'from bob' });
    await carol.client
      .from('comments')
      .insert({ post_id: postId, user_id: carol.user.id, text: 'from carol' });
    await svc.from('blocks').insert({ blocker_id: aliceId, blocked_id: carol.user.id });
    try {
      const views = await openViews(postId);
      const list = renderHook(() => posts.useComments(postId), { wrapper });
      await waitFor(() => expect(list.result.current.data).toBeDefined());
      expect(list.result.current.data!.map((c) => c.text)).toEqual(['from bob']);
      expect([views.feedPost()?.comment_count, views.detailPost()?.comment_count]).toEqual([1, 1]);
      // The stored counter still counts both, for everyone else.
      expect((await countOf(postId)).comment_count).toBe(2);
    } finally {
      await svc.from('blocks').delete().eq('blocker_id', aliceId);
    }
  });

  it('shows nothing as posted without a signed-in user', async () => {
    const { AuthContext } = require('../services/AuthProvider') as typeof import('../services/AuthProvider');
    const { fixedAuth } =
      require('../test/renderWithProviders') as typeof import('../test/renderWithProviders');
    const { QueryClientProvider } =
      require('@tanstack/react-query') as typeof import('@tanstack/react-query');
    const signedOut = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={fixedAuth({})}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
    const postId = await bobPost();
    const add = renderHook(() => posts.useAddComment(postId), { wrapper: signedOut });
    let sent = true;
    act(() => void (sent = add.result.current.send({ text: 'hi', parentId: null })));
    expect(sent).toBe(false);
    expect(queryClient.getQueryData(keys.commentsKey(null, postId))).toBeUndefined();
  });
});

describe('likes and deletes', () => {
  it('shows a like at once in every view and keeps it when the write fails', async () => {
    const postId = await bobPost();
    const views = await openViews(postId);
    const like = renderHook(() => posts.useToggleLike(), { wrapper });
    await svc.from('posts').delete().eq('id', postId);
    await act(async () => {
      await like.result.current.mutateAsync({ postId, like: true }).catch(() => undefined);
    });
    expect([views.feedPost()?.liked, views.feedPost()?.like_count]).toEqual([true, 1]);
    expect([views.detailPost()?.liked, views.detailPost()?.like_count]).toEqual([true, 1]);
  });

  it('brings a post back to every view when its delete was not stored', async () => {
    const postId = await bobPost();
    const views = await openViews(postId);
    const remove = renderHook(() => posts.useDeletePost(), { wrapper });
    let failed = false;
    await act(async () => {
      await remove.result.current.mutateAsync(views.feedPost()!).catch(() => (failed = true));
    });
    expect(failed).toBe(true);
    await waitFor(() => expect(views.feedPost()).toBeDefined());
    expect(views.detailPost()?.is_deleted).toBe(false);
  });
});

describe('writes while reads and other writes are under way', () => {
  const feedIds = () =>
    queryClient
      .getQueryData<{ pages: { posts: import('../api/PostsAPI').PostRecord[] }[] }>(keys.feedKey(aliceId))!
      .pages.flatMap((p) => p.posts);

  it('keeps a like that lands while a read of the feed that left before it is still answering', async () => {
    const postId = await bobPost();
    const views = await openViews(postId);
    const like = renderHook(() => posts.useToggleLike(), { wrapper });
    const release = holdNext((method, path) => method === 'GET' && path === '/rest/v1/posts');
    const reading = queryClient.refetchQueries({ queryKey: keys.feedKey(aliceId) });
    // The read has its answer from before the like; only its landing waits.
    await held;
    await act(async () => {
      await like.result.current.mutateAsync({ postId, like: true });
    });
    release();
    await act(async () => {
      await reading;
    });
    const cached = feedIds().find((p) => p.id === postId);
    expect([cached?.liked, cached?.like_count]).toEqual([true, 1]);
    await waitFor(() => expect([views.feedPost()?.liked, views.feedPost()?.like_count]).toEqual([true, 1]));
  });

  it('puts back only its own post when a delete fails, keeping a like and a delete made meanwhile', async () => {
    const failing = await alicePost('failing');
    const gone = await alicePost('gone');
    const liked = await bobPost('liked');
    const views = await openViews(failing);
    const like = renderHook(() => posts.useToggleLike(), { wrapper });
    const remove = renderHook(() => posts.useDeletePost(), { wrapper });
    const second = renderHook(() => posts.useDeletePost(), { wrapper });
    const post = (id: string) => feedIds().find((p) => p.id === id)!;
    const release = holdNext((method, path) => method === 'PATCH' && path === '/rest/v1/posts', true);
    let failed = false;
    const first = remove.result.current.mutateAsync(post(failing)).catch(() => (failed = true));
    await waitFor(() => expect(views.feedPost()).toBeUndefined());
    await act(async () => {
      await like.result.current.mutateAsync({ postId: liked, like: true });
      await second.result.current.mutateAsync(post(gone));
    });
    release();
    await act(async () => {
      await first;
    });
    expect(failed).toBe(true);
    const order = feedIds().map((p) => [p.id, !!p.liked]);
    expect(order).toEqual([
      [liked, true],
      [failing, false],
    ]);
    await waitFor(() => expect(views.detailPost()?.is_deleted).toBe(false));
  });

  it('puts back the words, audience and tags of an edit that failed', async () => {
    const postId = await alicePost('before');
    const views = await openViews(postId);
    const save = renderHook(() => posts.useSavePost(), { wrapper });
    let failed = false;
    await act(async () => {
      await save.result.current
        .mutateAsync({ editPostId: postId, text: 'x'.repeat(501), images: [], layer: 'private', tags: [] })
        .catch(() => (failed = true));
    });
    expect(failed).toBe(true);
    await waitFor(() =>
      expect([views.feedPost(), views.detailPost()].map((v) => [v?.text, v?.layer, v?.tags])).toEqual([
        ['before', 'public', ['#AI']],
        ['before', 'public', ['#AI']],
      ]),
    );
  });

  it('lowers the like count on an unlike, never below 0', async () => {
    const postId = await bobPost();
    const views = await openViews(postId);
    const like = renderHook(() => posts.useToggleLike(), { wrapper });
    const seen: [boolean | undefined, number | null | undefined, number][] = [];
    for (const on of [true, false, false]) {
      await act(async () => {
        await like.result.current.mutateAsync({ postId, like: on });
      });
      seen.push([views.feedPost()?.liked, views.feedPost()?.like_count, (await countOf(postId)).like_count]);
    }
    expect(seen).toEqual([
      [true, 1, 1],
      [false, 0, 0],
      [false, 0, 0],
    ]);
  });
});

describe('pages', () => {
  // Three rows of one time: only the id orders them, and a page must start strictly after the last.
  it.each(['feed', 'own', 'liked'] as const)(
    'the %s list pages by time and id without repeats',
    async (list) => {
      const { PostsAPI } = require('../api/PostsAPI') as typeof import('../api/PostsAPI');
      const ids = [await alicePost('a'), await alicePost('b'), await alicePost('c')];
      const at = '2027-01-01T00:00:00+00:00';
      await svc.from('posts').update({ created_at: at }).in('id', ids);
      if (list === 'liked') {
        for (const id of ids) await svc.from('post_likes').insert({ post_id: id, user_id: aliceId });
        await svc.from('post_likes').update({ created_at: at }).eq('user_id', aliceId);
      }
      const read = (cursor: import('../api/keyset').PageCursor | null) =>
        list === 'feed'
          ? PostsAPI.feedPage(aliceId, cursor, 2)
          : list === 'own'
            ? PostsAPI.userPosts(aliceId, aliceId, cursor, 2)
            : PostsAPI.likedPosts(aliceId, cursor, 2);
      const first = (await read(null)).data!;
      const second = (await read(first.next)).data!;
      const seen = [...first.posts, ...second.posts].map((p) => p.id);
      expect([first.posts.length, [...seen].sort()]).toEqual([2, [...ids].sort()]);
      expect(second.next).toBeNull();
    },
  );
});

describe('the new post handed back to the feed', () => {
  it('shows first, once, however often it is handed back', async () => {
    const older = await bobPost('older');
    const feed = renderHook(() => posts.useFeed(), { wrapper });
    await waitFor(() => expect(feed.result.current.data).toBeDefined());
    const mine = await alicePost('new one');
    const { PostsAPI } = require('../api/PostsAPI') as typeof import('../api/PostsAPI');
    const record = (await PostsAPI.post(aliceId, mine)).data!;
    act(() => {
      posts.prependToFeed(aliceId, record);
      posts.prependToFeed(aliceId, record);
    });
    await waitFor(() =>
      expect(feed.result.current.data!.pages[0]!.posts.map((p) => p.id)).toEqual([mine, older]),
    );
  });
});

describe('pictures of posts', () => {
  const save = () => renderHook(() => posts.useSavePost(), { wrapper });

  it('removes the pictures of a save that failed, so a retry leaves no copies', async () => {
    const before = await ownObjects();
    const hook = save();
    let stage = '';
    await act(async () => {
      await hook.result.current
        .mutateAsync({
          text: 'x'.repeat(501),
          images: [{ uri: PNG, mime: 'image/png' }],
          layer: 'public',
          tags: [],
        })
        .catch((e: InstanceType<Posts['SaveError']>) => (stage = e.stage));
    });
    expect(stage).toBe('save');
    expect(await ownObjects()).toEqual(before);
  });

  it('keeps the picture an edit keeps of a two-picture post, and removes the one it drops', async () => {
    const hook = save();
    const second = `data:image/png;base64,${Buffer.from('other bytes').toString('base64')}`;
    let created: { id: string; row: { media_urls: string[] | null } } | undefined;
    await act(async () => {
      created = await hook.result.current.mutateAsync({
        text: 'two pictures',
        images: [
          { uri: PNG, mime: 'image/png' },
          { uri: second, mime: 'image/png' },
        ],
        layer: 'public',
        tags: [],
      });
    });
    const [kept, dropped] = created!.row.media_urls!;
    expect(await ownObjects()).toHaveLength(2);
    await act(async () => {
      await hook.result.current.mutateAsync({
        editPostId: created!.id,
        text: 'one picture',
        images: [{ uri: kept!, url: kept!, mime: 'image/jpeg' }],
        layer: 'public',
        tags: [],
        previousMedia: [kept!, dropped!],
      });
    });
    const { data: row } = await svc.from('posts').select('media_urls').eq('id', created!.id).single();
    expect(row!.media_urls).toEqual([kept]);
    const left = await ownObjects();
    expect(left).toHaveLength(1);
    expect(kept!.endsWith(left[0]!)).toBe(true);
    // The next test counts the pictures in the folder from none.
    await svc.storage.from('posts-media').remove(left.map((name) => `${aliceId}/${name}`));
  });

  it('edits a post in place, removing a replaced picture, and removes the pictures of a deleted post', async () => {
    const hook = save();
    let created: { id: string; row: { media_urls: string[] | null } } | undefined;
    await act(async () => {
      created = await hook.result.current.mutateAsync({
        text: 'first',
        images: [{ uri: PNG, mime: 'image/png' }],
        layer: 'public',
        tags: ['#AI'],
      });
    });
    const firstUrl = created!.row.media_urls![0]!;
    expect(await ownObjects()).toHaveLength(1);

    await act(async () => {
      await hook.result.current.mutateAsync({
        editPostId: created!.id,
        text: 'second',
        images: [{ uri: PNG, mime: 'image/png' }],
        layer: 'private',
        tags: [],
        previousMedia: [firstUrl],
      });
    });
    const { data: rows } = await svc
      .from('posts')
      .select('id, text, layer, tags, media_url')
      .eq('user_id', aliceId);
    expect(rows).toHaveLength(1);
    expect(rows![0]).toMatchObject({ id: created!.id, text: 'second', layer: 'private', tags: [] });
    expect(rows![0]!.media_url).not.toBe(firstUrl);
    const left = await ownObjects();
    expect(left).toHaveLength(1);
    expect(firstUrl.endsWith(left[0]!)).toBe(false);

    const remove = renderHook(() => posts.useDeletePost(), { wrapper });
    const { PostsAPI } = require('../api/PostsAPI') as typeof import('../api/PostsAPI');
    const post = (await PostsAPI.post(aliceId, created!.id)).data;
    await act(async () => {
      await remove.result.current.mutateAsync(post!);
    });
    expect(await ownObjects()).toEqual([]);
  });
});
