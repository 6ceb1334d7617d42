import { UserAPI } from '../api/UserAPI';

/** One `users` row per account: made by the backend, only read and updated by the app. */
export interface UserRecord {
  id: string;
  name: string;
  /** Unique across accounts; null when the user has none. */
  username: string | null;
  /** Public URL in the "avatars" bucket with "?t=<ms>" appended, or null. */
  avatar_url: string | null;
  /** The base code of the language other people's messages are translated into for this user. */
  lang_code: string;
  bio: string | null;
  phone: string;
  is_pro: boolean;
  is_active: boolean;
  created_at: string;
}

/** The part of a user that a query embeds in another row under an alias; `name` is always there. */
export type UserSummary = Pick<UserRecord, 'name'> &
  Partial<Pick<UserRecord, 'id' | 'username' | 'avatar_url' | 'lang_code' | 'bio'>>;

/** The row read-only table `profiles` carries; `display_name` is merged into user objects by some screens. */
export interface ProfileRow {
  id: string;
  display_name: string | null;
}

/** Names a fresh account carries until the user sets one. */
export const PLACEHOLDER_NAMES: readonly string[] = ['TOLVI', 'TOLVI User'];

/** True when `name` is a name of the user's own: not blank and not a placeholder. */
export function hasOwnName(name: string | null | undefined): boolean {
  return !!name && name.trim() !== '' && !PLACEHOLDER_NAMES.includes(name);
}

/** A user name: 3 to 20 of a-z, 0-9, "_" and ".", wherever it is set. */
export const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;
export const USERNAME_MAX_LENGTH = 20;

/** What a user-name field keeps of typed text: lower case, only the allowed characters. */
export function filterUsername(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_.]/g, '');
}

export function isValidUsername(text: string): boolean {
  return USERNAME_PATTERN.test(text);
}

/** The columns the app writes; every write is an update of the signed-in user's own row. */
export type UserUpdate = Partial<Pick<UserRecord, 'name' | 'username' | 'avatar_url' | 'lang_code' | 'bio'>>;

/** What the own profile page shows of the row. */
export type ProfileFace = Pick<UserRecord, 'name' | 'username' | 'bio' | 'avatar_url'>;

// The reads and writes of the row are the API's; these names stay for the modules that use them.
export const fetchMe = () => UserAPI.getProfile();
export const updateUser = (userId: string, patch: UserUpdate) => UserAPI.updateUser(userId, patch);
