// Query keys of every domain, built here and nowhere else. Each starts with the signed-in user's id,
// so one account never reads another's cache, and sign-out clears them all.
import { userKey } from '../services/queryClient';

export { userKey };

// ── me and people ──

type Id = string | null | undefined;

/** The signed-in user's own row. */
export const meKey = (userId: Id) => userKey(userId, 'me');
/** The own posts of the profile tab's grid. */
export const ownPostsKey = (userId: Id) => userKey(userId, 'own-posts');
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
export const userPostsKey = (userId: Id, viewedId: Id) => userKey(userId, 'user-posts', viewedId ?? '-');
/** Whether this device can exchange cards by NFC. */
export const nfcSupportedKey = (userId: Id) => userKey(userId, 'nfc-supported');

// ── conversations, open rooms, unread counts ──

// ── room messages ──

// ── posts and comments ──

// ── games ──

// ── assistant ──
