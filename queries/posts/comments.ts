// A post's comments: the tree as read, and a comment or reply sent with its own id, counted on its post
// in every view once stored.
import { useMutation, useQuery } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useCallback } from 'react';

import { type CommentItem, CommentsAPI, commentTree } from '../../api/CommentsAPI';
import { BackendError, unwrap } from '../../api/errors';
import { useAuth } from '../../services/AuthProvider';
import { queryClient } from '../../services/queryClient';
import { commentsKey } from '../keys';
import { markStale, patchPosts } from './cache';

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
