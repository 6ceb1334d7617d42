/** What callers know of a person, taken from the user record they hold. */
export interface DisplayNameInput {
  name?: string | null;
  displayName?: string | null;
  username?: string | null;
  phone?: string | null;
}

/** The Korean text shown for someone with no usable name (fixed here, not looked up). */
export const UNKNOWN_NAME = '알 수 없음';

// Names a fresh account carries before its owner picks one; compared with their case kept.
const PLACEHOLDER_NAMES = new Set(['TOLVI', 'TOLVI User']);

function usable(candidate: string | null | undefined): string | null {
  const trimmed = (candidate ?? '').trim();
  if (trimmed === '' || PLACEHOLDER_NAMES.has(trimmed) || trimmed.startsWith('__')) return null;
  return trimmed;
}

/**
 * The text that names another user: the first usable of name, display name and user name, else the last
 * four digits of the phone number behind bullets, else the fallback.
 */
export function resolveDisplayName(
  person: DisplayNameInput | null | undefined,
  fallback = UNKNOWN_NAME,
): string {
  const named = usable(person?.name) ?? usable(person?.displayName) ?? usable(person?.username);
  if (named) return named;
  const digits = (person?.phone ?? '').replace(/[^0-9]/g, '');
  if (digits.length >= 4) return '\u2022\u2022\u2022\u2022' + digits.slice(-4);
  return fallback;
}
