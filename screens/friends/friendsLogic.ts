// Rules of the friends screens, apart from their drawing.
import { isBackendError } from '../../api/errors';
import type { PersonSummary } from '../../api/FriendsAPI';
import type { DeviceContact, MatchedContact } from '../../services/contactsImport';
import { errorKey } from '../../services/errorKeys';
import type { TranslationKey } from '../../i18n';

/**
 * The catalogue key of a failure's text: the general text of its code where there is one, else the
 * screen's own. A failure that carries no code (a bare text) gets the screen's own text; what a server
 * said is never shown.
 */
export function failureKey(error: unknown, fallback: TranslationKey): TranslationKey {
  return isBackendError(error) ? errorKey(error, fallback) : fallback;
}

/** The text of a failed phone search: the daily allowance when it is used up, else the failure's. */
export function searchFailureKey(error: unknown): TranslationKey {
  const said = typeof error === 'string' ? error : isBackendError(error) ? error.message : '';
  const code = isBackendError(error) ? error.code : null;
  // The search procedure refuses a used-up allowance with these words; the words pick the text only.
  if (code === 'rate_limited' || code === 'quota' || /limit reached/i.test(said))
    return 'addFriend.limitReached';
  return failureKey(error, 'common.tryAgain');
}

/** A request's age: "now", then minutes, hours and days ("5m", "3h", "2d"). */
export function fmtAgo(createdAt: string, now: number = Date.now()): string {
  const d = now - Date.parse(createdAt);
  if (!(d >= 60_000)) return 'now';
  if (d < 3_600_000) return `${Math.floor(d / 60_000)}m`;
  if (d < 86_400_000) return `${Math.floor(d / 3_600_000)}h`;
  return `${Math.floor(d / 86_400_000)}d`;
}

/** The people lists' search: name or handle contains the text as typed (only a blank text shows all). */
export function matchesPerson(person: Pick<PersonSummary, 'name' | 'username'>, query: string): boolean {
  if (!query.trim()) return true;
  const q = query.toLowerCase();
  return (person.name ?? '').toLowerCase().includes(q) || (person.username ?? '').toLowerCase().includes(q);
}

const LANG_COUNTRY: Record<string, string> = {
  ko: 'KR',
  en: 'US',
  ja: 'JP',
  es: 'ES',
  pt: 'BR',
  zh: 'CN',
  fr: 'FR',
  de: 'DE',
  it: 'IT',
  vi: 'VN',
  th: 'TH',
  id: 'ID',
  ru: 'RU',
  ar: 'SA',
  hi: 'IN',
};

/** The country line of a profile: the country of its language, else the code in capitals. */
export function countryLine(langCode: string | null | undefined, t: (key: TranslationKey) => string): string {
  if (!langCode) return '—';
  const iso = LANG_COUNTRY[langCode];
  return iso ? t(`country.${iso}` as TranslationKey) : langCode.toUpperCase();
}

/** "Joined March 2024", always in English. */
export function joinedLine(createdAt: string | null | undefined): string {
  if (!createdAt) return '—';
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '—';
  return `Joined ${at.toLocaleDateString('en-US', { month: 'long', year: 'numeric' })}`;
}

/** The report's copy of a profile: name, handle and bio, the ones that are set. */
export function profileSnapshot(p: {
  name?: string | null;
  username?: string | null;
  bio?: string | null;
}): string | null {
  const parts = [p.name, p.username ? `@${p.username}` : null, p.bio].filter((x): x is string => !!x);
  return parts.length ? parts.join(' · ') : null;
}

/** Initials of a name: the first letters of its first two words, in capitals. */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .map((part) => part.charAt(0))
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

/** One row of the contacts result list: a section's caption, a person, or the button that shows more. */
export type ContactResultRow =
  | { kind: 'matchedCaption'; key: string }
  | { kind: 'matched'; key: string; contact: MatchedContact }
  | { kind: 'othersCaption'; key: string }
  | { kind: 'other'; key: string; contact: DeviceContact }
  | { kind: 'more'; key: string };

/**
 * The contacts result as one list: the people already here, then the first `shown` of the others to
 * invite and a "more" row while some are left. Empty when both are.
 */
export function resultRows(
  matched: readonly MatchedContact[],
  others: readonly DeviceContact[],
  shown: number,
): ContactResultRow[] {
  const rows: ContactResultRow[] = [];
  if (matched.length > 0) {
    rows.push({ kind: 'matchedCaption', key: 'caption:matched' });
    for (const contact of matched) rows.push({ kind: 'matched', key: `m:${contact.id}`, contact });
  }
  if (others.length > 0) {
    rows.push({ kind: 'othersCaption', key: 'caption:others' });
    for (const contact of others.slice(0, shown))
      rows.push({ kind: 'other', key: `o:${contact.id}`, contact });
    if (others.length > shown) rows.push({ kind: 'more', key: 'more' });
  }
  return rows;
}
