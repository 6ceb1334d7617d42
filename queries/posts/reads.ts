// The post views' reads: the public feed, one post, an own post for the editor, a caption in the
// reader's language, the own and liked lists and the profile grids.
import { useFocusEffect } from '@react-navigation/native';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { BackendError, unwrap } from '../../api/errors';
import type { PageCursor } from '../../api/keyset';
import { OWN_GRID_LIMIT, type PostRecord, PostsAPI, USER_GRID_LIMIT } from '../../api/PostsAPI';
import { useAuth } from '../../services/AuthProvider';
import { feedKey, myPostsKey, ownPostKey, postCaptionKey, postKey, userPostsKey } from '../keys';
import { useMe } from '../me';
import { dropFromFeed } from './cache';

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
      if (!post) dropFromFeed(userId, postId!);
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
