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

type Posts = typeof import('./posts');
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
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).userId!;
  bob = await signIn(testUsers.bob);
  svc = await serviceClient();
  posts = require('./posts');
  keys = require('./keys');
  queryClient = require('../services/queryClient').queryClient;
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { AuthContext } = require('../services/AuthProvider') as typeof import('../services/AuthProvider');
  const { fixedAuth } = require('../test/renderWithProviders') as typeof import('../test/renderWithProviders');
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
    const add = renderHook(() => ({ add: posts.useAddComment(postId), list: posts.useComments(postId) }), { wrapper });
    await waitFor(() => expect(add.result.current.list.data).toEqual([]));

    act(() => void add.result.current.add.send({ text: 'x'.repeat(501), parentId: null }));
    await waitFor(() => expect(add.result.current.list.data?.[0]?.status).toBe('failed'));
    expect([views.feedPost()?.comment_count, views.detailPost()?.comment_count]).toEqual([0, 0]);

    act(() => void add.result.current.add.send({ text: 'hello', parentId: null }));
    await waitFor(() => expect(add.result.current.list.data?.[1]?.status).toBeUndefined());
    await waitFor(() => expect(views.feedPost()?.comment_count).toBe(1));
    expect(views.detailPost()?.comment_count).toBe(1);
    expect((await svc.from('posts').select('comment_count').eq('id', postId).single()).data?.comment_count).toBe(1);
  });

  it('shows nothing as posted without a signed-in user', async () => {
    const { AuthContext } = require('../services/AuthProvider') as typeof import('../services/AuthProvider');
    const { fixedAuth } = require('../test/renderWithProviders') as typeof import('../test/renderWithProviders');
    const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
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

describe('pictures of posts', () => {
  const save = () => renderHook(() => posts.useSavePost(), { wrapper });

  it('removes the pictures of a save that failed, so a retry leaves no copies', async () => {
    const before = await ownObjects();
    const hook = save();
    let stage = '';
    await act(async () => {
      await hook.result.current
        .mutateAsync({ text: 'x'.repeat(501), images: [{ uri: PNG, mime: 'image/png' }], layer: 'public', tags: [] })
        .catch((e: InstanceType<Posts['SaveError']>) => (stage = e.stage));
    });
    expect(stage).toBe('save');
    expect(await ownObjects()).toEqual(before);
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
    const { data: rows } = await svc.from('posts').select('id, text, layer, tags, media_url').eq('user_id', aliceId);
    expect(rows).toHaveLength(1);
    expect(rows![0]).toMatchObject({ id: created!.id, text: 'second', layer: 'private', tags: [] });
    expect(rows![0]!.media_url).not.toBe(firstUrl);
    const left = await ownObjects();
    expect(left).toHaveLength(1);
    expect(firstUrl.endsWith(left[0]!)).toBe(false);

    const remove = renderHook(() => posts.useDeletePost(), { wrapper });
    const { PostsAPI } = require('../api/PostsAPI') as typeof import('../api/PostsAPI');
    const post = await PostsAPI.post(aliceId, created!.id);
    await act(async () => {
      await remove.result.current.mutateAsync(post!);
    });
    expect(await ownObjects()).toEqual([]);
  });
});
