import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { useMe } from '../../queries/me';
import { useBlockAuthor, useToggleLike } from '../../queries/posts/actions';
import { useFeed } from '../../queries/posts/reads';
import { useAuth } from '../../services/AuthProvider';
import { getBlocks, onBlocksChange } from '../../services/blocks';
import { hapticSelection } from '../../theme/haptics';
import { searchPosts } from '../posts/postRules';

const subscribeBlocks = (changed: () => void) => onBlocksChange(changed);

/**
 * The public feed as the explore screen shows it: the loaded pages less blocked authors, filtered by
 * the search text on the device; likes and blocks that show in every post view. Its callbacks keep
 * their identity across renders (a keystroke in the search field is one), so a card redraws only when
 * its post changes.
 */
export function useExplore(search: string) {
  const { userId } = useAuth();
  const feed = useFeed();
  const blocked = useSyncExternalStore(subscribeBlocks, getBlocks, getBlocks);
  // The reader's language comes from the own row every screen shares, so a change in settings shows here.
  const me = useMe();
  const { mutate: like } = useToggleLike();
  const { mutate: block } = useBlockAuthor();

  const all = useMemo(
    () => (feed.error ? [] : (feed.data?.pages.flatMap((p) => p.posts) ?? [])),
    [feed.data, feed.error],
  );
  const shown = useMemo(
    () =>
      searchPosts(
        all.filter((p) => !blocked.has(p.author?.id ?? p.user_id ?? '')),
        search,
      ),
    [all, blocked, search],
  );
  // Whether a tap likes or unlikes is read from the posts at the moment of the tap.
  const loaded = useRef(all);
  useLayoutEffect(() => {
    loaded.current = all;
  }, [all]);
  const { refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = feed;

  const refresh = useCallback(() => void refetch(), [refetch]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const toggleLike = useCallback(
    (postId: string) => {
      if (!userId) return;
      void hapticSelection();
      const post = loaded.current.find((p) => p.id === postId);
      like({ postId, like: !post?.liked });
    },
    [userId, like],
  );
  const blockAuthor = useCallback(
    (authorId: string | null | undefined) => {
      if (authorId) block(authorId);
    },
    [block],
  );

  return {
    userId,
    posts: shown,
    myLang: me.data?.lang_code || 'ko',
    loading: feed.isPending && feed.fetchStatus !== 'idle',
    refreshing: feed.isRefetching,
    refresh,
    loadMore,
    toggleLike,
    blockAuthor,
  };
}
