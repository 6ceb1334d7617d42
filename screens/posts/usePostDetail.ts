import { useCallback } from 'react';

import { useBlockAuthor, useToggleLike } from '../../queries/posts/actions';
import { useComments } from '../../queries/posts/comments';
import { useCaptionTranslation, usePost } from '../../queries/posts/reads';
import { useAuth } from '../../services/AuthProvider';
import { hapticSelection } from '../../theme/haptics';

/**
 * Post detail's reads and writes: the post, its caption in the reader's language and its comments,
 * one loading state until all three have answered, the like and the block of the author.
 */
export function usePostDetail(postId: string | undefined) {
  const { userId } = useAuth();
  const postQuery = usePost(postId);
  const post = postQuery.data ?? null;
  const caption = useCaptionTranslation(post);
  const comments = useComments(postId ?? null);
  const { mutate: like } = useToggleLike();
  const { mutate: block } = useBlockAuthor();
  const liked = !!post?.liked;
  const id = post?.id;

  const toggleLike = useCallback(() => {
    if (!userId || !id) return;
    void hapticSelection();
    like({ postId: id, like: !liked });
  }, [userId, id, liked, like]);

  /** Blocks the author; `done` runs once the block is stored. */
  const blockAuthor = useCallback(
    (authorId: string | null | undefined, done: () => void) => {
      if (authorId) block(authorId, { onSuccess: done });
    },
    [block],
  );

  return {
    post: postQuery.error ? null : post,
    loading: !!postId && (postQuery.isPending || (!!post && (caption.isPending || comments.isPending))),
    caption: caption.data?.text ?? null,
    translating: caption.isFetching,
    comments: comments.data ?? [],
    toggleLike,
    blockAuthor,
  };
}
