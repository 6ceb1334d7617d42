// Query keys of every domain, built here and nowhere else. Each starts with the signed-in user's id,
// so one account never reads another's cache, and sign-out clears them all.
import { userKey } from '../services/queryClient';

export { userKey };

// ── me and people ──

// ── conversations, open rooms, unread counts ──

// ── room messages ──

// ── posts and comments ──

// ── games ──
/** Everything the hub and the ranking sheets read, to refresh after a run is stored. */
export const gamesKey = (userId: string | null | undefined) => userKey(userId, 'games');
export const gameBestKey = (userId: string | null | undefined, gameId: string) =>
  userKey(userId, 'games', 'best', gameId);
export const gameRankingKey = (userId: string | null | undefined, gameId: string) =>
  userKey(userId, 'games', 'ranking', gameId);

// ── assistant ──

export const assistantKeys = {
  profile: (userId: string | null | undefined) => userKey(userId, 'assistant', 'profile'),
  /** The dashboard of one opening of the AI manager: its window starts when the screen loads. */
  items: (userId: string | null | undefined, windowStart: string) =>
    userKey(userId, 'assistant', 'items', windowStart),
  count: (userId: string | null | undefined, windowStart: string) =>
    userKey(userId, 'assistant', 'count', windowStart),
};

// ── voice and words ──

/** The word bank's listed entries for one search text (empty: the whole list). */
export const vocabListKey = (userId: string | null | undefined, query: string) =>
  userKey(userId, 'vocab', 'list', query);

/** Every cached view of the word bank, for invalidation. */
export const vocabKey = (userId: string | null | undefined) => userKey(userId, 'vocab');
