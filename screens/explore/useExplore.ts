import { useMemo, useSyncExternalStore } from 'react';

import type { PostRecord } from '../../api/PostsAPI';
import { useMe } from '../../queries/me';
import { useBlockAuthor, useDeletePost, useFeed, useToggleLike } from '../../queries/posts';
import { useAuth } from '../../services/AuthProvider';
import { getBlocks, onBlocksChange } from '../../services/blocks';
import { hapticSelection } from '../../theme/haptics';
import { searchPosts } from '../posts/postRules';

const subscribeBlocks = (changed: () => void) => onBlocksChange(changed);

/**
 * The public feed as the explore screen shows it: the loaded pages less blocked authors, filtered by
 * the search text on the device; likes, deletes and blocks that show in every post view.
 */
export function useExplore(search: string) {
  const { userId } = useAuth();
  const feed = useFeed();
  const blocked = useSyncExternalStore(subscribeBlocks, getBlocks, getBlocks);
  // The reader's language comes from the own row every screen shares, so a change in settings shows here.
  const me = useMe();
  const like = useToggleLike();
  const remove = useDeletePost();
  const block = useBlockAuthor();

  const all = useMemo(() => (feed.error ? [] : (feed.data?.pages.flatMap((p) => p.posts) ?? [])), [feed.data, feed.error]);
  const shown = useMemo(
    () => searchPosts(all.filter((p) => !blocked.has(p.author?.id ?? p.user_id ?? '')), search),
    [all, blocked, search],
  );

  return {
    userId,
    posts: shown,
    myLang: me.data?.lang_code || 'ko',
    loading: feed.isPending && feed.fetchStatus !== 'idle',
    refreshing: feed.isRefetching,
    refresh: () => void feed.refetch(),
    loadMore: () => {
      if (feed.hasNextPage && !feed.isFetchingNextPage) void feed.fetchNextPage();
    },
    toggleLike: (postId: string) => {
      if (!userId) return;
      void hapticSelection();
      const post = all.find((p) => p.id === postId);
      like.mutate({ postId, like: !post?.liked });
    },
    deleteOwnPost: (post: PostRecord) => {
      if (userId) remove.mutate(post);
    },
    blockAuthor: (authorId: string | null | undefined) => {
      if (authorId) block.mutate(authorId);
    },
  };
}
