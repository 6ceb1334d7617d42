// Query keys of every domain, built here and nowhere else. Each starts with the signed-in user's id,
// so one account never reads another's cache, and sign-out clears them all.
import { userKey } from '../services/queryClient';

export { userKey };

// ── me and people ──

// ── conversations, open rooms, unread counts ──

// ── room messages ──

// ── posts and comments ──

// ── games ──

// ── assistant ──

// ── voice and words ──

/** The word bank's listed entries for one search text (empty: the whole list). */
export const vocabListKey = (userId: string | null | undefined, query: string) =>
  userKey(userId, 'vocab', 'list', query);

/** Every cached view of the word bank, for invalidation. */
export const vocabKey = (userId: string | null | undefined) => userKey(userId, 'vocab');
