// What a reader does with a post in any view: like or unlike it, delete an own one, block its author.
import { useMutation } from '@tanstack/react-query';

import { BackendError, unwrap } from '../../api/errors';
import { FriendsAPI } from '../../api/FriendsAPI';
import { type PostRecord, PostsAPI } from '../../api/PostsAPI';
import { useAuth } from '../../services/AuthProvider';
import { markBlocked } from '../../services/blocks';
import { settleBlock } from '../people';
import { markStale, patchOne, patchPosts } from './cache';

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
