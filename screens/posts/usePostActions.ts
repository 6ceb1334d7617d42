import { useCallback, useLayoutEffect, useRef } from 'react';

import type { BackendError } from '../../api/errors';
import type { PostAuthor, PostRecord } from '../../api/PostsAPI';
import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { useTranslation } from '../../i18n';
import { useDeletePost } from '../../queries/posts/actions';
import { useAuth } from '../../services/AuthProvider';
import { errorKey } from '../../services/errorKeys';
import { hapticError, hapticSelection } from '../../theme/haptics';

/** The little of a navigator the post actions use: every post screen's navigator has it. */
type PostNavigation = Pick<RootScreenProps<'PostDetail'>['navigation'], 'navigate'>;

export interface PostActionsOptions {
  /**
   * The title and button of the second question before a delete ("Delete this post?"), or null where
   * the menu's Delete deletes at once (the feed).
   */
  askFirst: 'common.delete' | 'myPosts.delete' | null;
  /** whether a failed delete says so; the feed's shows nothing */
  tellFailure: boolean;
  /** after a stored delete (post detail goes back) */
  onDeleted?: (post: PostRecord) => void;
  /** the menu of someone else's post: the report sheet */
  onReport?: (post: PostRecord) => void;
}

/**
 * What every post screen does with a post: open its author, the menu of a post (manage an own one,
 * report another's), and the delete with its question and its failure. The callbacks keep their
 * identity across renders, so a list's cards redraw only when their post changes.
 */
export function usePostActions(navigation: PostNavigation, options: PostActionsOptions) {
  const { t } = useTranslation();
  const { userId } = useAuth();
  // Each delete keeps its own outcome: the callbacks of `mutate` would fire for the latest one alone,
  // so a refused delete overtaken by another would come back without its failure.
  const { mutateAsync: remove } = useDeletePost();
  // The latest of what changes between renders, read when a tap happens.
  const latest = useRef({ t, userId, navigation, options, remove });
  useLayoutEffect(() => {
    latest.current = { t, userId, navigation, options, remove };
  });

  const openAuthor = useCallback((author: PostAuthor | null | undefined) => {
    const { userId: me, navigation: nav } = latest.current;
    if (!author?.id) return;
    if (author.id === me) nav.navigate('Main', { screen: 'Profile' });
    else
      nav.navigate('UserProfile', {
        user: { id: author.id, name: author.name ?? undefined, username: author.username ?? undefined },
        source: 'post',
      });
  }, []);

  const deletePost = useCallback((post: PostRecord) => {
    const { t: tr, userId: me, options: o, remove: run } = latest.current;
    if (!me) return;
    run(post).then(
      () => latest.current.options.onDeleted?.(post),
      (error: BackendError) => {
        if (!o.tellFailure) return;
        void hapticError();
        confirm(tr('myPosts.deleteFailed'), tr(errorKey(error)));
      },
    );
  }, []);

  const askDelete = useCallback(
    (post: PostRecord) => {
      const { t: tr, options: o } = latest.current;
      if (!o.askFirst) return deletePost(post);
      confirm(tr(o.askFirst), tr('myPosts.deleteConfirm'), [
        { text: tr('common.cancel'), style: 'cancel' },
        { text: tr(o.askFirst), style: 'destructive', onPress: () => deletePost(post) },
      ]);
    },
    [deletePost],
  );

  const openMenu = useCallback(
    (post: PostRecord) => {
      const { t: tr, userId: me, options: o } = latest.current;
      void hapticSelection();
      if (post.author?.id && post.author.id === me) {
        confirm(tr('myPosts.manage'), '', [
          { text: tr('common.delete'), style: 'destructive', onPress: () => askDelete(post) },
          { text: tr('common.cancel'), style: 'cancel' },
        ]);
      } else o.onReport?.(post);
    },
    [askDelete],
  );

  return { openAuthor, openMenu, askDelete, deletePost };
}
