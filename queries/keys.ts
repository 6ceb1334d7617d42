// Query keys of every domain, built here and nowhere else. Each starts with the signed-in user's id,
// so one account never reads another's cache, and sign-out clears them all.
import { userKey } from '../services/queryClient';

export { userKey };

// ── me and people ──

// ── conversations, open rooms, unread counts ──

// ── room messages ──

// ── posts and comments ──
/** Every post view of the user: feed, post detail, own and liked lists, profile grids. */
export const postsKey = (userId: string | null | undefined) => userKey(userId, 'posts');
export const feedKey = (userId: string | null | undefined) => userKey(userId, 'posts', 'feed');
export const postKey = (userId: string | null | undefined, postId: string) =>
  userKey(userId, 'posts', 'detail', postId);
export const myPostsKey = (userId: string | null | undefined, tab: 'mine' | 'liked') =>
  userKey(userId, 'posts', 'my', tab);
export const userPostsKey = (userId: string | null | undefined, ownerId: string | null | undefined) =>
  userKey(userId, 'posts', 'grid', ownerId);
export const commentsKey = (userId: string | null | undefined, postId: string) =>
  userKey(userId, 'comments', postId);

// ── games ──

// ── assistant ──
