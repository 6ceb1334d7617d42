// Query keys of every domain, built here and nowhere else. Each starts with the signed-in user's id,
// so one account never reads another's cache, and sign-out clears them all.
import { userKey } from '../services/queryClient';

// ── me and people ──

type Id = string | null | undefined;

/** The signed-in user's own row. */
export const meKey = (userId: Id) => userKey(userId, 'me');
/** The signed-in user's friends. */
export const friendsKey = (userId: Id) => userKey(userId, 'friends');
/** Someone's friends, as the signed-in user may read them. */
export const friendsOfKey = (userId: Id, of: Id) => userKey(userId, 'friends-of', of ?? '-');
/** The pending requests to the signed-in user; the count below shares the prefix. */
export const friendRequestsKey = (userId: Id) => userKey(userId, 'friend-requests');
export const pendingRequestCountKey = (userId: Id) => userKey(userId, 'friend-requests', 'count');
/** The people the signed-in user has blocked. */
export const blockedKey = (userId: Id) => userKey(userId, 'blocked');
/** Another user's profile as seen from a source; the prefix without the source covers both. */
export const userProfileKey = (userId: Id, viewedId: Id, source?: string) =>
  source === undefined
    ? userKey(userId, 'user-profile', viewedId ?? '-')
    : userKey(userId, 'user-profile', viewedId ?? '-', source);
/** Whether this device can exchange cards by NFC. */
export const nfcSupportedKey = (userId: Id) => userKey(userId, 'nfc-supported');

// ── conversations, open rooms, unread counts ──

/** The conversation list as decorated for one UI language. */
export const conversationsKey = (userId: string | null | undefined, uiLang?: string) =>
  uiLang === undefined ? userKey(userId, 'conversations') : userKey(userId, 'conversations', uiLang);

/** The unread rows that the tab badge and the conversation list both show. */
export const unreadCountsKey = (userId: string | null | undefined) => userKey(userId, 'unread-counts');

/** The open-room directory for a category and a trimmed search text; without them, every search. */
export const openRoomsKey = (userId: string | null | undefined, ...search: [] | [string | null, string]) =>
  userKey(userId, 'open-rooms', ...search);

export const invitePreviewKey = (userId: string | null | undefined, code: string | null) =>
  userKey(userId, 'invite-preview', code);

/** The named friends that the new-chat and group screens list. */
export const friendEntriesKey = (userId: string | null | undefined) => userKey(userId, 'friend-entries');

/** The rooms the user administers, and whether the user may open rooms: the listing sheet's reads. */
export const adminRoomsKey = (userId: string | null | undefined) => userKey(userId, 'admin-rooms');
export const roomGateKey = (userId: string | null | undefined) => userKey(userId, 'room-gate');

// ── posts and comments ──
/** Every post view of the user: feed, post detail, own and liked lists, profile grids. */
export const postsKey = (userId: string | null | undefined) => userKey(userId, 'posts');
export const feedKey = (userId: string | null | undefined) => userKey(userId, 'posts', 'feed');
export const postKey = (userId: string | null | undefined, postId: string) =>
  userKey(userId, 'posts', 'detail', postId);
/** An own post as the editor reads it, hidden ones included. */
export const ownPostKey = (userId: string | null | undefined, postId: string) =>
  userKey(userId, 'posts', 'own', postId);
export const myPostsKey = (userId: string | null | undefined, tab: 'mine' | 'liked') =>
  userKey(userId, 'posts', 'my', tab);
export const userPostsKey = (userId: string | null | undefined, ownerId: string | null | undefined) =>
  userKey(userId, 'posts', 'grid', ownerId);
export const commentsKey = (userId: string | null | undefined, postId: string) =>
  userKey(userId, 'comments', postId);
/** A post's caption in the reader's language, for the text it has now. */
export const postCaptionKey = (
  userId: string | null | undefined,
  postId: string | undefined,
  text: string | null | undefined,
  readerLang: string,
) => userKey(userId, 'post-caption', postId, text, readerLang);

// ── games ──
/** Everything the hub and the ranking sheets read, to refresh after a run is stored. */
export const gamesKey = (userId: string | null | undefined) => userKey(userId, 'games');
export const gameBestKey = (userId: string | null | undefined, gameId: string) =>
  userKey(userId, 'games', 'best', gameId);
export const gameRankingKey = (userId: string | null | undefined, gameId: string) =>
  userKey(userId, 'games', 'ranking', gameId);

// ── assistant ──

export const assistantKeys = {
  /** The dashboard of one opening of the AI manager: its window starts when the screen loads. */
  items: (userId: string | null | undefined, windowStart: string) =>
    userKey(userId, 'assistant', 'items', windowStart),
  count: (userId: string | null | undefined, windowStart: string) =>
    userKey(userId, 'assistant', 'count', windowStart),
};

// ── media and translations ──

/** The pictures, videos and files of the user's conversations, as the gallery lists them. */
export const mediaGalleryKey = (userId: string | null | undefined) => userKey(userId, 'media-gallery');

/** The stored translations of the user's messages, as the history lists them. */
export const storedTranslationsKey = (userId: string | null | undefined) =>
  userKey(userId, 'storedTranslations');

// ── voice and words ──

/** The word bank's listed entries for one search text (empty: the whole list). */
export const vocabListKey = (userId: string | null | undefined, query: string) =>
  userKey(userId, 'vocab', 'list', query);

/** Every cached view of the word bank, for invalidation. */
export const vocabKey = (userId: string | null | undefined) => userKey(userId, 'vocab');
