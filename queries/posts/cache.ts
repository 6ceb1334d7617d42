// The cached post views and the patches every write makes to them. The feed, post detail, the own and
// liked lists and both profile grids hold copies of the same posts; every write patches all of them at
// once, so a like or a delete in one view shows in the others without a reload.
import type { InfiniteData, QueryKey } from '@tanstack/react-query';

import type { PostPage, PostRecord } from '../../api/PostsAPI';
import { queryClient } from '../../services/queryClient';
import { feedKey, postsKey } from '../keys';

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
/** Takes one post out of the loaded feed (it is gone, or no longer public). */
export function dropFromFeed(userId: string | null, postId: string) {
  queryClient.setQueryData(feedKey(userId), (feed: unknown) =>
    mapCachedPosts(feed, (p) => (p.id === postId ? null : p)),
  );
}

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
export async function patchOne(
  userId: string | null,
  postId: string,
  fn: (p: PostRecord) => PostRecord | null,
) {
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
export const markStale = (userId: string | null) =>
  queryClient.invalidateQueries({ queryKey: postsKey(userId), refetchType: 'none' });
