// Server state of the post views. The feed, post detail, the own and liked lists and both profile grids
// hold copies of the same posts; every write patches all of them at once, so a like or a delete in one
// view shows in the others without a reload.
import { useFocusEffect } from '@react-navigation/native';
import {
  type InfiniteData,
  type QueryKey,
  useInfiniteQuery,
  useMutation,
  useQuery,
} from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useCallback } from 'react';

import { type CommentItem, CommentsAPI, commentTree } from '../api/CommentsAPI';
import { BackendError } from '../api/errors';
import { FriendsAPI } from '../api/FriendsAPI';
import {
  OWN_GRID_LIMIT,
  type PageCursor,
  type PostDraftRow,
  type PostLayer,
  type PostPage,
  type PostRecord,
  PostsAPI,
  USER_GRID_LIMIT,
} from '../api/PostsAPI';
import { useAuth } from '../services/AuthProvider';
import { markBlocked } from '../services/blocks';
import { uploadPostImage } from '../services/mediaUpload';
import { queryClient } from '../services/queryClient';
import { commentsKey, feedKey, myPostsKey, postKey, postsKey, userKey, userPostsKey } from './keys';
import { useMe } from './me';

type PostFn = (post: PostRecord) => PostRecord | null;
type Snapshot = [QueryKey, unknown][];

const isPost = (v: unknown): v is PostRecord =>
  !!v && typeof v === 'object' && typeof (v as PostRecord).id === 'string' && 'created_at' in v;
const isPage = (v: unknown): v is PostPage => !!v && typeof v === 'object' && Array.isArray((v as PostPage).posts);
const isInfinite = (v: unknown): v is InfiniteData<PostPage> =>
  !!v && typeof v === 'object' && Array.isArray((v as InfiniteData<PostPage>).pages);

const mapPage = (page: PostPage, fn: PostFn): PostPage => ({
  ...page,
  posts: page.posts.flatMap((p) => {
    const next = fn(p);
    return next ? [next] : [];
  }),
});

/** Applies `fn` to every post a cached view holds; null takes the post out of lists. */
export function mapCachedPosts(data: unknown, fn: PostFn): unknown {
  if (isInfinite(data)) return { ...data, pages: data.pages.map((p) => (isPage(p) ? mapPage(p, fn) : p)) };
  if (isPage(data)) return mapPage(data, fn);
  // A single post (post detail) stays in its view; a removal marks it deleted.
  if (isPost(data)) return fn(data) ?? { ...data, is_deleted: true };
  return data;
}

function snapshot(userId: string | null): Snapshot {
  return queryClient.getQueriesData({ queryKey: postsKey(userId) });
}

function restore(saved: Snapshot | undefined) {
  for (const [key, data] of saved ?? []) queryClient.setQueryData(key, data);
}

/** Patches every cached view of the user's posts and gives back what was there before. */
export function patchPosts(userId: string | null, fn: PostFn): Snapshot {
  const saved = snapshot(userId);
  for (const [key, data] of saved) queryClient.setQueryData(key, mapCachedPosts(data, fn));
  return saved;
}

const patchOne = (userId: string | null, postId: string, fn: (p: PostRecord) => PostRecord | null) =>
  patchPosts(userId, (p) => (p.id === postId ? fn(p) : p));

/** Marks every post view stale without reloading the ones on screen: the next opening reads anew. */
const markStale = (userId: string | null) =>
  queryClient.invalidateQueries({ queryKey: postsKey(userId), refetchType: 'none' });

const firstPage = null as PageCursor | null;

/** The public feed, 30 posts a page, newest first. */
export function useFeed() {
  const { userId } = useAuth();
  return useInfiniteQuery({
    queryKey: feedKey(userId),
    enabled: !!userId,
    initialPageParam: firstPage,
    queryFn: ({ pageParam }) => PostsAPI.feedPage(userId, pageParam),
    getNextPageParam: (last) => last.next,
  });
}

/** One post for post detail; hidden posts are not found. */
export function usePost(postId: string | undefined) {
  const { userId } = useAuth();
  return useQuery({
    queryKey: postKey(userId, postId ?? ''),
    enabled: !!postId,
    queryFn: () => PostsAPI.post(userId, postId!),
  });
}

/**
 * The caption translated into the reader's language ("ko" when the reader has none), when the author's
 * language differs; null when nothing is to translate or the translation failed.
 */
export function useCaptionTranslation(post: PostRecord | null | undefined) {
  const { userId } = useAuth();
  // The reader's language comes from the own row every screen shares; a failed read counts as none.
  const me = useMe();
  const readerLang = me.data?.lang_code || 'ko';
  const source = post?.author?.lang_code ?? null;
  return useQuery({
    queryKey: userKey(userId, 'post-caption', post?.id, post?.text, readerLang),
    enabled: !!post && (!userId || !me.isPending),
    queryFn: async (): Promise<{ text: string | null; readerLang: string }> => {
      if (!source || source === readerLang || !post?.text) return { text: null, readerLang };
      const reply = await PostsAPI.translateCaption(post.text, readerLang, source);
      return { text: reply, readerLang };
    },
  });
}

/** The own posts (both audiences) or the liked posts, newest first, read whenever the screen gains focus. */
export function useMyPosts(tab: 'mine' | 'liked') {
  const { userId } = useAuth();
  const query = useInfiniteQuery({
    queryKey: myPostsKey(userId, tab),
    enabled: false,
    initialPageParam: firstPage,
    queryFn: ({ pageParam }) =>
      tab === 'mine'
        ? PostsAPI.userPosts(userId, userId!, pageParam, 60)
        : PostsAPI.likedPosts(userId!, pageParam),
    getNextPageParam: (last) => last.next,
  });
  const { refetch } = query;
  useFocusEffect(
    useCallback(() => {
      if (userId) void refetch();
    }, [userId, refetch]),
  );
  return query;
}

/**
 * A profile's post grid, read whenever the screen gains focus: the own newest 12 of both audiences,
 * another user's newest 60 public ones. A failed read shows no posts.
 */
export function useUserPosts(ownerId: string | null | undefined) {
  const { userId } = useAuth();
  const own = !!ownerId && ownerId === userId;
  const query = useQuery({
    queryKey: userPostsKey(userId, ownerId),
    enabled: false,
    queryFn: () => PostsAPI.userPosts(userId, ownerId!, null, own ? OWN_GRID_LIMIT : USER_GRID_LIMIT),
  });
  const { refetch } = query;
  useFocusEffect(
    useCallback(() => {
      if (ownerId) void refetch();
    }, [ownerId, refetch]),
  );
  return {
    posts: query.data?.posts ?? [],
    loading: !!ownerId && query.isPending,
  };
}

/**
 * Likes and unlikes show at once in every view and are not rolled back: the next read brings the
 * server's count and the true mark.
 */
export function useToggleLike() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async ({ postId, like }: { postId: string; like: boolean }) => {
      const result = like ? await PostsAPI.like(userId!, postId) : await PostsAPI.unlike(userId!, postId);
      if (result.error) throw result.error;
    },
    onMutate: ({ postId, like }) => {
      patchOne(userId, postId, (p) => ({
        ...p,
        liked: like,
        like_count: Math.max(0, (p.like_count ?? 0) + (like ? 1 : -1)),
      }));
    },
    onSettled: () => markStale(userId),
  });
}

/** Soft delete: the post leaves every list at once and comes back when the delete was not stored. */
export function useDeletePost() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async (post: PostRecord) => {
      if (!userId) throw new BackendError('unauthenticated', 0, 'not signed in');
      const result = await PostsAPI.softDelete(userId, post);
      if (result.error) throw result.error;
    },
    onMutate: (post) => ({ saved: patchOne(userId, post.id, () => null) }),
    onError: (_e, _post, context) => restore(context?.saved),
    onSettled: () => markStale(userId),
  });
}

/** Blocks a post's author; that author's posts leave every view once the block is stored. */
export function useBlockAuthor() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async (authorId: string) => {
      const { error } = await FriendsAPI.block(authorId);
      if (error) throw error;
    },
    onSuccess: (_d, authorId) => {
      markBlocked(authorId);
      patchPosts(userId, (p) => (p.author?.id === authorId || p.user_id === authorId ? null : p));
    },
    onSettled: () => markStale(userId),
  });
}

export interface DraftImage {
  uri: string;
  mime: string;
  /** set for a picture the post already has: it is kept, not uploaded again */
  url?: string;
}

export interface SaveInput {
  editPostId?: string;
  text: string;
  images: readonly DraftImage[];
  layer: PostLayer;
  tags: readonly string[];
  /** the pictures the edited post had, removed from storage once they are no longer used */
  previousMedia?: readonly string[];
}

export class SaveError extends Error {
  constructor(
    readonly stage: 'upload' | 'save',
    readonly cause: unknown,
  ) {
    super(stage);
  }
}

/**
 * Writes a new post or changes an own one. Pictures are uploaded first; when an upload or the write
 * fails, the pictures uploaded for this attempt are removed again, so a retry leaves no copies.
 */
export function useSavePost() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async (input: SaveInput) => {
      if (!userId) throw new SaveError('save', new BackendError('unauthenticated', 0, 'not signed in'));
      const results = await Promise.all(
        input.images.map((img) =>
          img.url ? Promise.resolve({ url: img.url, path: '', error: undefined }) : uploadPostImage(img.uri, userId, img.mime),
        ),
      );
      const fresh = results.filter((r, i) => !input.images[i]!.url && r.url).map((r) => r.url);
      const bad = results.find((r) => r.error || !r.url);
      if (bad) {
        await PostsAPI.removeMedia(fresh);
        throw new SaveError('upload', bad.error);
      }
      const urls = results.map((r) => r.url);
      const text = input.text.trim();
      const row: PostDraftRow = {
        text: text ? text : null,
        media_urls: urls.length ? urls : null,
        media_url: urls[0] ?? null,
        media_type: urls.length ? 'image' : null,
        layer: input.layer,
        tags: [...input.tags],
      };
      if (input.editPostId) {
        const saved = await PostsAPI.update(userId, input.editPostId, row);
        if (saved.error) {
          await PostsAPI.removeMedia(fresh);
          throw new SaveError('save', saved.error);
        }
        await PostsAPI.removeMedia((input.previousMedia ?? []).filter((u) => !urls.includes(u)));
        return { id: input.editPostId, created_at: '', row };
      }
      const created = await PostsAPI.create(userId, row);
      if (created.error) {
        await PostsAPI.removeMedia(fresh);
        throw new SaveError('save', created.error);
      }
      return { ...created.data, row };
    },
    onMutate: (input) => {
      if (!input.editPostId) return { saved: [] as Snapshot };
      const text = input.text.trim() || null;
      return {
        saved: patchOne(userId, input.editPostId, (p) => ({
          ...p,
          text,
          layer: input.layer,
          tags: [...input.tags],
        })),
      };
    },
    onSuccess: (result, input) => {
      if (input.editPostId) {
        patchOne(userId, input.editPostId, (p) => ({ ...p, ...result.row }));
        // An edit to "private" takes the post out of the public feed.
        if (result.row.layer !== 'public') {
          const feed = queryClient.getQueryData(feedKey(userId));
          queryClient.setQueryData(
            feedKey(userId),
            mapCachedPosts(feed, (p) => (p.id === input.editPostId ? null : p)),
          );
        }
      }
    },
    onError: (_e, _input, context) => restore(context?.saved),
    onSettled: () => markStale(userId),
  });
}

/** Puts a just-written public post at the top of the loaded feed, unless it is already there. */
export function prependToFeed(userId: string | null, post: PostRecord) {
  queryClient.setQueryData<InfiniteData<PostPage>>(feedKey(userId), (feed) => {
    if (!feed || feed.pages.some((page) => page.posts.some((p) => p.id === post.id))) return feed;
    const [first, ...rest] = feed.pages;
    return { ...feed, pages: [{ ...first!, posts: [post, ...first!.posts] }, ...rest] };
  });
}

/** A post's comments as a tree, oldest first; a failed read shows none. */
export function useComments(postId: string | null) {
  const { userId } = useAuth();
  return useQuery({
    queryKey: commentsKey(userId, postId ?? ''),
    enabled: !!postId,
    queryFn: async () => commentTree(await CommentsAPI.ofPost(postId!), userId),
  });
}

function setComments(userId: string | null, postId: string, fn: (items: CommentItem[]) => CommentItem[]) {
  queryClient.setQueryData<CommentItem[]>(commentsKey(userId, postId), (items) => fn(items ?? []));
}

/** Changes the comment with `id`, top-level or reply. */
function updateComment(items: CommentItem[], id: string, fn: (c: CommentItem) => CommentItem): CommentItem[] {
  return items.map((c) =>
    c.id === id ? fn(c) : c.replies?.some((r) => r.id === id) ? { ...c, replies: c.replies.map((r) => (r.id === id ? fn(r) : r)) } : c,
  );
}

const contains = (items: readonly CommentItem[], id: string) =>
  items.some((c) => c.id === id || c.replies?.some((r) => r.id === id));

export interface CommentInput {
  /** the device-made id; a retry sends the same one */
  id?: string;
  text: string;
  parentId: string | null;
}

/**
 * Posts a comment or a reply. It shows at once as sending; once stored it counts on the post in every
 * view. A failed insert leaves it marked failed with a retry, and no count rises.
 */
export function useAddComment(postId: string | null) {
  const { userId } = useAuth();
  const mutation = useMutation({
    mutationFn: async (input: Required<CommentInput>) => {
      if (!userId || !postId) throw new BackendError('unauthenticated', 0, 'not signed in');
      const result = await CommentsAPI.add({ id: input.id, postId, userId, text: input.text, parentId: input.parentId });
      if (result.error) throw result.error;
      return result.data;
    },
    onMutate: (input) => {
      if (!postId) return;
      setComments(userId, postId, (items) => {
        if (contains(items, input.id)) return updateComment(items, input.id, (c) => ({ ...c, status: 'sending' }));
        const item: CommentItem = {
          id: input.id,
          author_id: userId,
          author_name: 'You',
          author_avatar_url: null,
          is_author: true,
          text: input.text,
          created_at: new Date().toISOString(),
          like_count: 0,
          parent_id: input.parentId,
          status: 'sending',
        };
        if (!input.parentId) return [...items, { ...item, replies: [] }];
        return items.map((c) => (c.id === input.parentId ? { ...c, replies: [...(c.replies ?? []), item] } : c));
      });
    },
    onSuccess: (stored, input) => {
      if (!postId) return;
      setComments(userId, postId, (items) =>
        updateComment(items, input.id, (c) => ({ ...c, status: undefined, created_at: stored.created_at })),
      );
      patchOne(userId, postId, (p) => ({ ...p, comment_count: (p.comment_count ?? 0) + 1 }));
    },
    onError: (_e, input) => {
      if (!postId) return;
      setComments(userId, postId, (items) => updateComment(items, input.id, (c) => ({ ...c, status: 'failed' })));
    },
    onSettled: () => markStale(userId),
  });
  return {
    /** false when nobody is signed in: nothing is shown as posted */
    send: (input: CommentInput): boolean => {
      if (!userId || !postId) return false;
      mutation.mutate({ id: input.id ?? randomUUID(), text: input.text, parentId: input.parentId });
      return true;
    },
    retry: (item: CommentItem) =>
      userId && postId ? mutation.mutate({ id: item.id, text: item.text, parentId: item.parent_id }) : undefined,
  };
}
