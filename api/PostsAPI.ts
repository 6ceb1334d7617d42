// Posts, likes and the pictures of posts.
import { invokeEdge } from './edge';
import { fail, ok, settle, settleDone, settleRows, type Result } from './errors';
import { beforeCursor, type PageCursor } from './keyset';
import { supabase } from './supabase';

export type PostMediaType = 'image' | 'video' | 'text';
export type PostLayer = 'public' | 'private';

export interface PostAuthor {
  id?: string | null;
  name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  lang_code?: string | null;
}

/** A `posts` row with its author, as every post view holds it. */
export interface PostRecord {
  id: string;
  user_id?: string | null;
  text: string | null;
  media_url: string | null;
  media_urls: string[] | null;
  media_type: PostMediaType | null;
  layer: PostLayer | string;
  tags: string[] | null;
  like_count: number | null;
  comment_count: number | null;
  created_at: string;
  is_deleted?: boolean;
  author: PostAuthor | null;
  /** whether the signed-in user likes the post, read with the page */
  liked?: boolean;
}

export interface PostPage {
  posts: PostRecord[];
  next: PageCursor | null;
}

export const FEED_PAGE_SIZE = 30;
export const OWN_PAGE_SIZE = 60;
export const OWN_GRID_LIMIT = 12;
export const USER_GRID_LIMIT = 60;

const AUTHOR = 'author:user_id(id, name, username, avatar_url, lang_code)';
export const POST_COLUMNS = `id, user_id, text, media_url, media_urls, media_type, layer, tags, like_count, comment_count, created_at, is_deleted, ${AUTHOR}`;
const BUCKET = 'posts-media';

const cursorOf = <T extends { created_at: string; id: string }>(rows: readonly T[], size: number) =>
  rows.length < size
    ? null
    : { created_at: rows[rows.length - 1]!.created_at, id: rows[rows.length - 1]!.id };

/** The ids among `postIds` that `userId` likes. */
async function likedAmong(userId: string | null, postIds: readonly string[]): Promise<Result<Set<string>>> {
  if (!userId || postIds.length === 0) return ok(new Set());
  const rows = await settleRows<{ post_id: string }>(
    supabase.from('post_likes').select('post_id').eq('user_id', userId).in('post_id', postIds),
  );
  return rows.error ? rows : ok(new Set(rows.data.map((r) => r.post_id)));
}

/**
 * Per post among `postIds`, how many of its comments are by people `viewerId` blocked: the comment
 * list hides them, so the count shown leaves them out. A failed read hides none.
 */
async function hiddenComments(
  viewerId: string | null,
  postIds: readonly string[],
): Promise<Map<string, number>> {
  if (!viewerId || postIds.length === 0) return new Map();
  const { data, error } = await supabase.rpc('hidden_comment_counts', { _post_ids: [...postIds] });
  if (error) return new Map();
  return new Map(((data ?? []) as { post_id: string; hidden: number }[]).map((r) => [r.post_id, r.hidden]));
}

/** The rows with the viewer's likes, and comment counts of the comments the viewer can see. */
async function withLikes(userId: string | null, rows: PostRecord[]): Promise<Result<PostRecord[]>> {
  const ids = rows.map((r) => r.id);
  const [liked, hidden] = await Promise.all([likedAmong(userId, ids), hiddenComments(userId, ids)]);
  if (liked.error) return liked;
  return ok(
    rows.map((r) => ({
      ...r,
      liked: liked.data.has(r.id),
      comment_count: Math.max(0, (r.comment_count ?? 0) - (hidden.get(r.id) ?? 0)),
    })),
  );
}

/** A page of posts read newest first, with the viewer's likes and where the next page starts. */
async function postPage(
  viewerId: string | null,
  read: PromiseLike<{ data: unknown; error: unknown; status?: number }>,
  size: number,
): Promise<Result<PostPage>> {
  const rows = await settleRows<PostRecord>(read);
  if (rows.error) return rows;
  const posts = await withLikes(viewerId, rows.data);
  return posts.error ? posts : ok({ posts: posts.data, next: cursorOf(rows.data, size) });
}

/** The object path of a picture stored in the posts bucket, or null for any other address. */
export function postMediaPath(url: string | null | undefined): string | null {
  if (!url) return null;
  const m = /\/storage\/v1\/object\/(?:public\/)?posts-media\/([^?#]+)/.exec(url);
  return m ? decodeURIComponent(m[1]!) : null;
}

export interface PostDraftRow {
  text: string | null;
  media_urls: string[] | null;
  media_url: string | null;
  media_type: PostMediaType | null;
  layer: PostLayer;
  tags: string[];
}

export const PostsAPI = {
  /** One page of the public feed, newest first, with the viewer's likes. */
  feedPage(
    viewerId: string | null,
    cursor: PageCursor | null,
    size = FEED_PAGE_SIZE,
  ): Promise<Result<PostPage>> {
    let q = supabase
      .from('posts')
      .select(POST_COLUMNS)
      .eq('layer', 'public')
      .eq('is_deleted', false)
      .is('hidden_at', null);
    if (cursor) q = q.or(beforeCursor(cursor));
    return postPage(
      viewerId,
      q.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(size),
      size,
    );
  },

  /** One post by id, unless hidden (a deleted one reaches its author only); null when none. */
  async post(viewerId: string | null, postId: string): Promise<Result<PostRecord | null>> {
    const row = await settle<PostRecord | null>(
      supabase.from('posts').select(POST_COLUMNS).eq('id', postId).is('hidden_at', null).maybeSingle(),
    );
    if (row.error || !row.data) return row;
    const liked = await withLikes(viewerId, [row.data]);
    return liked.error ? liked : ok(liked.data[0]!);
  },

  /** An own live post by id, hidden or not, for its author to edit; null when none. */
  ownPost(userId: string, postId: string): Promise<Result<PostRecord | null>> {
    return settle(
      supabase
        .from('posts')
        .select(POST_COLUMNS)
        .eq('id', postId)
        .eq('user_id', userId)
        .eq('is_deleted', false)
        .maybeSingle(),
    );
  },

  /**
   * A user's live posts, newest first: the own ones of both audiences for the author, the public ones
   * for anyone else (row security limits them the same way).
   */
  userPosts(
    viewerId: string | null,
    ownerId: string,
    cursor: PageCursor | null,
    size: number,
  ): Promise<Result<PostPage>> {
    let q = supabase.from('posts').select(POST_COLUMNS).eq('user_id', ownerId).eq('is_deleted', false);
    if (ownerId !== viewerId) q = q.eq('layer', 'public');
    if (cursor) q = q.or(beforeCursor(cursor));
    return postPage(
      viewerId,
      q.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(size),
      size,
    );
  },

  /** The posts the viewer likes, newest like first; deleted and missing posts are dropped. */
  async likedPosts(
    viewerId: string,
    cursor: PageCursor | null,
    size = OWN_PAGE_SIZE,
  ): Promise<Result<PostPage>> {
    let q = supabase
      .from('post_likes')
      .select(`id, created_at, post:post_id(${POST_COLUMNS})`)
      .eq('user_id', viewerId);
    if (cursor) q = q.or(beforeCursor(cursor));
    const rows = await settleRows<{ id: string; created_at: string; post: PostRecord | null }>(
      q.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(size),
    );
    if (rows.error) return rows;
    const posts = rows.data.flatMap((r) =>
      r.post && !r.post.is_deleted ? [{ ...r.post, liked: true }] : [],
    );
    return ok({ posts, next: cursorOf(rows.data, size) });
  },

  /** A like; a second like of the same post is no error and adds no row. */
  async like(userId: string, postId: string): Promise<Result<null>> {
    const { error, status } = await supabase
      .from('post_likes')
      .upsert(
        { post_id: postId, user_id: userId },
        { onConflict: 'post_id,user_id', ignoreDuplicates: true },
      );
    return error ? fail(error, status) : ok(null);
  },

  async unlike(userId: string, postId: string): Promise<Result<null>> {
    const { error, status } = await supabase
      .from('post_likes')
      .delete()
      .eq('post_id', postId)
      .eq('user_id', userId);
    return error ? fail(error, status) : ok(null);
  },

  async create(userId: string, row: PostDraftRow): Promise<Result<{ id: string; created_at: string }>> {
    const { data, error, status } = await supabase
      .from('posts')
      .insert({ user_id: userId, ...row })
      .select('id, created_at')
      .single();
    return error ? fail(error, status) : ok(data as { id: string; created_at: string });
  },

  /** Changes the words, tags, audience and pictures of a live own post. */
  async update(userId: string, postId: string, row: PostDraftRow): Promise<Result<null>> {
    const { data, error, status } = await supabase
      .from('posts')
      .update(row)
      .eq('id', postId)
      .eq('user_id', userId)
      .select('id');
    if (error) return fail(error, status);
    // Row security answers a refused update with no rows rather than an error.
    return (data ?? []).length === 1
      ? ok(null)
      : fail({ message: 'post not changed', code: 'PGRST116' }, 404);
  },

  /** Soft-deletes an own post; only a stored delete counts. Its pictures are removed afterwards. */
  async softDelete(
    userId: string,
    post: Pick<PostRecord, 'id' | 'media_url' | 'media_urls'>,
  ): Promise<Result<null>> {
    const { data, error, status } = await supabase
      .from('posts')
      .update({ is_deleted: true })
      .eq('id', post.id)
      .eq('user_id', userId)
      .select('id');
    if (error) return fail(error, status);
    if ((data ?? []).length !== 1) return fail({ message: 'post not deleted', code: 'PGRST116' }, 404);
    await PostsAPI.removeMedia([...(post.media_urls ?? []), post.media_url]);
    return ok(null);
  },

  /**
   * Removes pictures of the posts bucket by their public addresses; other addresses are skipped. A
   * failure is also logged here, since no caller waits on the removal to decide anything.
   */
  async removeMedia(urls: readonly (string | null | undefined)[]): Promise<Result<null>> {
    const paths = [...new Set(urls.map(postMediaPath).filter((p): p is string => !!p))];
    if (paths.length === 0) return ok(null);
    const res = await settleDone(supabase.storage.from(BUCKET).remove(paths));
    if (res.error) console.warn('[posts] picture removal failed:', res.error.message);
    return res;
  },

  /** A caption in the reader's language; null when the answer holds no translation. */
  async translateCaption(
    text: string,
    targetLang: string,
    sourceLang: string,
  ): Promise<Result<string | null>> {
    try {
      const { data, error } = await invokeEdge<{ translated?: unknown }>('translate', {
        text,
        targetLang,
        sourceLang,
      });
      if (error) return fail(error);
      return ok(typeof data?.translated === 'string' && data.translated ? data.translated : null);
    } catch (err) {
      return fail(err);
    }
  },
};
