// Comments of posts, with one level of replies, and the records the comment lists are built from.
import { fail, ok, settleRows, type Result, toBackendError } from './errors';
import { supabase } from './supabase';

export interface CommentRow {
  id: string;
  user_id: string;
  text: string;
  parent_id: string | null;
  like_count: number | null;
  created_at: string;
  author: { id?: string | null; name?: string | null; avatar_url?: string | null } | null;
}

/** A comment as the lists show it; `status` marks one posted from this device until it is stored. */
export interface CommentItem {
  id: string;
  author_id: string | null;
  author_name: string;
  author_avatar_url: string | null;
  is_author: boolean;
  text: string;
  created_at: string;
  like_count: number;
  parent_id: string | null;
  replies?: CommentItem[];
  status?: 'sending' | 'failed';
  _liked?: boolean;
}

export function commentItem(row: CommentRow, viewerId: string | null): CommentItem {
  return {
    id: row.id,
    author_id: row.user_id,
    author_name: row.author?.name || 'User',
    author_avatar_url: row.author?.avatar_url ?? null,
    is_author: !!viewerId && row.user_id === viewerId,
    text: row.text,
    created_at: row.created_at,
    like_count: row.like_count ?? 0,
    parent_id: row.parent_id,
  };
}

/** Top-level comments oldest first, each with its replies oldest first; orphan replies are dropped. */
export function commentTree(rows: readonly CommentRow[], viewerId: string | null): CommentItem[] {
  const tops: CommentItem[] = [];
  const byId = new Map<string, CommentItem>();
  for (const row of rows) {
    if (row.parent_id) continue;
    const item = { ...commentItem(row, viewerId), replies: [] };
    tops.push(item);
    byId.set(item.id, item);
  }
  for (const row of rows) {
    if (!row.parent_id) continue;
    byId.get(row.parent_id)?.replies!.push(commentItem(row, viewerId));
  }
  return tops;
}

export const CommentsAPI = {
  /** Every comment of a post, top-level and replies alike, oldest first: one read however many. */
  ofPost(postId: string): Promise<Result<CommentRow[]>> {
    return settleRows(
      supabase
        .from('comments')
        .select('id, user_id, text, parent_id, like_count, created_at, author:user_id(id, name, avatar_url)')
        .eq('post_id', postId)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true }),
    );
  },

  /**
   * Stores a comment under the id the device made, so a retry of the same comment cannot store it
   * twice: a conflict on that id means it is already stored, when the stored row is this author's on
   * this post. Any other row under that id is someone else's and leaves the conflict standing.
   */
  async add(input: {
    id: string;
    postId: string;
    userId: string;
    text: string;
    parentId: string | null;
  }): Promise<Result<{ id: string; created_at: string }>> {
    const { data, error, status } = await supabase
      .from('comments')
      .insert({ id: input.id, post_id: input.postId, user_id: input.userId, text: input.text, parent_id: input.parentId })
      .select('id, created_at')
      .single();
    if (!error) return ok(data as { id: string; created_at: string });
    const failure = toBackendError(error, status);
    if (failure.code !== 'conflict') return fail(failure);
    const stored = await supabase
      .from('comments')
      .select('id, created_at')
      .eq('id', input.id)
      .eq('user_id', input.userId)
      .eq('post_id', input.postId)
      .maybeSingle();
    return stored.data ? ok(stored.data as { id: string; created_at: string }) : fail(failure);
  },
};
