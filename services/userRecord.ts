// The rules of a user's row that the sign-up and profile screens share. The row itself, its shapes and
// its reads and writes are the API's.
export type { ProfileFace, UserRecord, UserSummary, UserUpdate } from '../api/UserAPI';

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
