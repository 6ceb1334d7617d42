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
import { BackendError, unwrap } from '../api/errors';
import { FriendsAPI } from '../api/FriendsAPI';
import type { PageCursor } from '../api/keyset';
import {
  OWN_GRID_LIMIT,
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
import {
  commentsKey,
  feedKey,
  myPostsKey,
  ownPostKey,
  postKey,
  postCaptionKey,
  postsKey,
  userPostsKey,
} from './keys';
import { useMe } from './me';
import { settleBlock } from './people';

type PostFn = (post: PostRecord) => PostRecord | null;

const isPost = (v: unknown): v is PostRecord =>
  !!v && typeof v === 'object' && typeof (v as PostRecord).id === 'string' && 'created_at' in v;
const isPage = (v: unknown): v is PostPage =>
  !!v && typeof v === 'object' && Array.isArray((v as PostPage).posts);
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

/** Patches every cached view of the user's posts (the block of an author, once stored). */
export function patchPosts(userId: string | null, fn: PostFn) {
  for (const [key, data] of queryClient.getQueriesData({ queryKey: postsKey(userId) }))
    queryClient.setQueryData(key, mapCachedPosts(data, fn));
}

/** Where one post stood in one cached view before a write changed it. */
interface Taken {
  key: QueryKey;
  post: PostRecord;
  page: number;
  index: number;
}

function locate(data: unknown, postId: string): Omit<Taken, 'key'> | null {
  if (isPost(data)) return data.id === postId ? { post: data, page: 0, index: 0 } : null;
  const pages = isInfinite(data) ? data.pages : isPage(data) ? [data] : [];
  for (let page = 0; page < pages.length; page++) {
    const posts = isPage(pages[page]) ? pages[page]!.posts : [];
    const index = posts.findIndex((p) => p.id === postId);
    if (index >= 0) return { post: posts[index]!, page, index };
  }
  return null;
}

const pick = (post: PostRecord, fields: readonly (keyof PostRecord)[]) =>
  Object.fromEntries(fields.map((f) => [f, post[f]])) as Partial<PostRecord>;

/**
 * Puts back the `fields` of one post as they were before a write, leaving every other post and field
 * as later writes and reads made them; a post the write took out of a list goes back to its place.
 */
function putBack(data: unknown, taken: Taken, fields: readonly (keyof PostRecord)[]): unknown {
  const { post } = taken;
  if (isPost(data)) return data.id === post.id ? { ...data, ...pick(post, fields) } : data;
  if (!locate(data, post.id)) {
    const insert = (page: PostPage, at: number): PostPage => {
      const posts = [...page.posts];
      posts.splice(Math.min(at, posts.length), 0, post);
      return { ...page, posts };
    };
    if (isInfinite(data) && data.pages[taken.page])
      return {
        ...data,
        pages: data.pages.map((p, i) => (i === taken.page && isPage(p) ? insert(p, taken.index) : p)),
      };
    if (isPage(data)) return insert(data, taken.index);
    return data;
  }
  return mapCachedPosts(data, (p) => (p.id === post.id ? { ...p, ...pick(post, fields) } : p));
}

/**
 * An optimistic change of one post in every cached view. The reads of those views under way are
 * cancelled first, so an answer that left before the change cannot land after it and undo it. The
 * undo puts back only the given fields of this one post.
 */
async function patchOne(userId: string | null, postId: string, fn: (p: PostRecord) => PostRecord | null) {
  // Only views that hold data are patched, so only their reads are cancelled: a first read cancelled
  // would leave its screen waiting with nothing to show.
  await queryClient.cancelQueries({
    queryKey: postsKey(userId),
    predicate: (q) => q.state.data !== undefined,
  });
  const taken: Taken[] = [];
  for (const [key, data] of queryClient.getQueriesData({ queryKey: postsKey(userId) })) {
    const at = locate(data, postId);
    if (!at) continue;
    taken.push({ key, ...at });
    queryClient.setQueryData(
      key,
      mapCachedPosts(data, (p) => (p.id === postId ? fn(p) : p)),
    );
  }
  return (fields: readonly (keyof PostRecord)[]) => {
    for (const t of taken) queryClient.setQueryData(t.key, (data: unknown) => putBack(data, t, fields));
  };
}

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
    queryFn: ({ pageParam }) => unwrap(PostsAPI.feedPage(userId, pageParam)),
    getNextPageParam: (last) => last.next,
  });
}

/**
 * One post for post detail; hidden posts are not found. A post this reader can no longer see (its
 * author deleted it, moderation hid it, or a block stands between them) also leaves the loaded feed it
 * was opened from, which does not read again by itself.
 */
export function usePost(postId: string | undefined) {
  const { userId } = useAuth();
  return useQuery({
    queryKey: postKey(userId, postId ?? ''),
    enabled: !!postId,
    queryFn: async () => {
      const post = await unwrap(PostsAPI.post(userId, postId!));
      if (!post)
        queryClient.setQueryData(feedKey(userId), (feed: unknown) =>
          mapCachedPosts(feed, (p) => (p.id === postId ? null : p)),
        );
      return post;
    },
  });
}

/**
 * An own live post for the editor, hidden by moderation or not, as the own list shows it. A post that
 * is gone reads as `not_found`, so the editor offers a retry instead of an empty form.
 */
export function useOwnPost(postId: string | undefined) {
  const { userId } = useAuth();
  return useQuery({
    queryKey: ownPostKey(userId, postId ?? ''),
    enabled: !!postId && !!userId,
    queryFn: async () => {
      const post = await unwrap(PostsAPI.ownPost(userId!, postId!));
      if (!post) throw new BackendError('not_found', 404, 'own post not found');
      return post;
    },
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
    queryKey: postCaptionKey(userId, post?.id, post?.text, readerLang),
    enabled: !!post && (!userId || !me.isPending),
    queryFn: async (): Promise<{ text: string | null; readerLang: string }> => {
      if (!source || source === readerLang || !post?.text) return { text: null, readerLang };
      // A failed translation shows the caption as written.
      const reply = await PostsAPI.translateCaption(post.text, readerLang, source);
      return { text: reply.data, readerLang };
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
      unwrap(
        tab === 'mine'
          ? PostsAPI.userPosts(userId, userId!, pageParam, 60)
          : PostsAPI.likedPosts(userId!, pageParam),
      ),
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
    queryFn: () => unwrap(PostsAPI.userPosts(userId, ownerId!, null, own ? OWN_GRID_LIMIT : USER_GRID_LIMIT)),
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
    mutationFn: ({ postId, like }: { postId: string; like: boolean }) =>
      unwrap(like ? PostsAPI.like(userId!, postId) : PostsAPI.unlike(userId!, postId)),
    onMutate: async ({ postId, like }) => {
      await patchOne(userId, postId, (p) => ({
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
      return unwrap(PostsAPI.softDelete(userId, post));
    },
    onMutate: async (post) => ({ undo: await patchOne(userId, post.id, () => null) }),
    // Only this post comes back: a like or another delete made meanwhile stays.
    onError: (_e, _post, context) => context?.undo(['is_deleted']),
    onSettled: () => markStale(userId),
  });
}

/**
 * Blocks a post's author; that author's posts leave every view once the block is stored, and the
 * blocked people are read again as after any block, so their direct chat leaves the conversation list.
 */
export function useBlockAuthor() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: (authorId: string) => unwrap(FriendsAPI.block(authorId)),
    onSuccess: (_d, authorId) => {
      markBlocked(authorId);
      patchPosts(userId, (p) => (p.author?.id === authorId || p.user_id === authorId ? null : p));
    },
    onSettled: () => {
      markStale(userId);
      void settleBlock(userId);
    },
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

/** A failed save, with the step that failed; its code is the failure's own. */
export class SaveError extends BackendError {
  constructor(
    readonly stage: 'upload' | 'save',
    cause: BackendError,
  ) {
    super(cause.code, cause.status, cause.message, cause.reason, cause.detail);
  }
}

/** The fields an edit shows before it is stored, and puts back when it fails. */
const EDITED = ['text', 'layer', 'tags'] as const;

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
          img.url
            ? Promise.resolve({ url: img.url, path: '', error: undefined })
            : uploadPostImage(img.uri, userId, img.mime),
        ),
      );
      const fresh = results.filter((r, i) => !input.images[i]!.url && r.url).map((r) => r.url);
      const bad = results.find((r) => r.error || !r.url);
      if (bad) {
        await PostsAPI.removeMedia(fresh);
        throw new SaveError('upload', bad.error ?? new BackendError('unknown', 0, 'upload gave no address'));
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
    onMutate: async (input) => {
      if (!input.editPostId) return { undo: undefined };
      const text = input.text.trim() || null;
      return {
        undo: await patchOne(userId, input.editPostId, (p) => ({
          ...p,
          text,
          layer: input.layer,
          tags: [...input.tags],
        })),
      };
    },
    onSuccess: (result, input) => {
      if (input.editPostId) {
        const editId = input.editPostId;
        patchPosts(userId, (p) => (p.id === editId ? { ...p, ...result.row } : p));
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
    onError: (_e, _input, context) => context?.undo?.(EDITED),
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
    queryFn: async () => commentTree(await unwrap(CommentsAPI.ofPost(postId!)), userId),
  });
}

function setComments(userId: string | null, postId: string, fn: (items: CommentItem[]) => CommentItem[]) {
  queryClient.setQueryData<CommentItem[]>(commentsKey(userId, postId), (items) => fn(items ?? []));
}

/** Changes the comment with `id`, top-level or reply. */
function updateComment(items: CommentItem[], id: string, fn: (c: CommentItem) => CommentItem): CommentItem[] {
  return items.map((c) =>
    c.id === id
      ? fn(c)
      : c.replies?.some((r) => r.id === id)
        ? { ...c, replies: c.replies.map((r) => (r.id === id ? fn(r) : r)) }
        : c,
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

/** One send: the post it belongs to is fixed here, whatever the screen shows when the answer comes. */
type CommentSend = Required<CommentInput> & { postId: string };

/**
 * Posts a comment or a reply on the post `postId` names at the time of the send. It shows at once as
 * sending; once stored it counts on that post in every view. A failed insert leaves it marked failed
 * with a retry, and no count rises.
 */
export function useAddComment(postId: string | null) {
  const { userId } = useAuth();
  const mutation = useMutation({
    mutationFn: async (input: CommentSend) => {
      if (!userId) throw new BackendError('unauthenticated', 0, 'not signed in');
      return unwrap(
        CommentsAPI.add({
          id: input.id,
          postId: input.postId,
          userId,
          text: input.text,
          parentId: input.parentId,
        }),
      );
    },
    onMutate: async (input) => {
      // A reread of a loaded list under way would land without the new comment. A first read is
      // left to finish: cancelling it would leave the list holding the new comment alone.
      const key = commentsKey(userId, input.postId);
      if (queryClient.getQueryData(key)) await queryClient.cancelQueries({ queryKey: key });
      setComments(userId, input.postId, (items) => {
        if (contains(items, input.id))
          return updateComment(items, input.id, (c) => ({ ...c, status: 'sending' }));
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
        return items.map((c) =>
          c.id === input.parentId ? { ...c, replies: [...(c.replies ?? []), item] } : c,
        );
      });
    },
    onSuccess: (stored, input) => {
      setComments(userId, input.postId, (items) =>
        updateComment(items, input.id, (c) => ({ ...c, status: undefined, created_at: stored.created_at })),
      );
      patchPosts(userId, (p) =>
        p.id === input.postId ? { ...p, comment_count: (p.comment_count ?? 0) + 1 } : p,
      );
    },
    onError: (_e, input) => {
      setComments(userId, input.postId, (items) =>
        updateComment(items, input.id, (c) => ({ ...c, status: 'failed' })),
      );
    },
    onSettled: () => markStale(userId),
  });
  const { mutate } = mutation;
  const send = useCallback(
    /** false when nobody is signed in: nothing is shown as posted */
    (input: CommentInput): boolean => {
      if (!userId || !postId) return false;
      mutate({ id: input.id ?? randomUUID(), postId, text: input.text, parentId: input.parentId });
      return true;
    },
    [userId, postId, mutate],
  );
  /** Sends a failed comment again under its own id, so it cannot be stored twice. */
  const retry = useCallback(
    (item: CommentItem) => {
      if (userId && postId) mutate({ id: item.id, postId, text: item.text, parentId: item.parent_id });
    },
    [userId, postId, mutate],
  );
  return { send, retry };
}
