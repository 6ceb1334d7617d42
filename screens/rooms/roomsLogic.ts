// The rules of the new-chat, group, directory, listing and join screens, apart from their drawing.
import type { BackendError } from '../../api/errors';
import type { FoundUser, RoomRefusal, RoomTopic } from '../../api/RoomsAPI';
import type { FriendEntry } from '../../queries/rooms';
import { errorKey } from '../../services/errorKeys';
import type { TranslationKey } from '../../i18n';

/** The new-chat filter: name or handle contains the text, ignoring letter case; the text is not trimmed. */
export function matchesFriend(entry: FriendEntry, filter: string): boolean {
  if (!filter) return true;
  const q = filter.toLowerCase();
  return entry.name.toLowerCase().includes(q) || (entry.username ?? '').toLowerCase().includes(q);
}

/** Friends grouped by the upper-cased first character of the name, groups in code-unit order. */
export function groupByInitial(
  entries: readonly FriendEntry[],
): { initial: string; entries: FriendEntry[] }[] {
  const groups = new Map<string, FriendEntry[]>();
  for (const entry of entries) {
    const initial = entry.name.charAt(0).toUpperCase();
    groups.set(initial, [...(groups.get(initial) ?? []), entry]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((initial) => ({ initial, entries: groups.get(initial)! }));
}

/** The friend groups as one list's rows: each initial's caption followed by its people. */
export type FriendListRow =
  { kind: 'initial'; key: string; initial: string } | { kind: 'friend'; key: string; friend: FriendEntry };

export function friendRows(groups: readonly { initial: string; entries: FriendEntry[] }[]): FriendListRow[] {
  return groups.flatMap(({ initial, entries }) => [
    { kind: 'initial' as const, key: `i:${initial}`, initial },
    ...entries.map((friend) => ({ kind: 'friend' as const, key: `f:${friend.id}`, friend })),
  ]);
}

export const MAX_GROUP_MEMBERS = 49;
export const MAX_GROUP_NAME = 25;

/** Picks or unpicks a friend; a 50th pick is ignored. */
export function toggleMember(picked: readonly string[], id: string): string[] {
  if (picked.includes(id)) return picked.filter((x) => x !== id);
  if (picked.length >= MAX_GROUP_MEMBERS) return [...picked];
  return [...picked, id];
}

const LANG_SHORT_LABELS: Record<string, string> = {
  ko: '한국',
  en: 'En',
  ja: '日本',
  zh: '中文',
  de: 'De',
  pt: 'Pt',
  es: 'Es',
  it: 'It',
  hi: 'हि',
  vi: 'Vi',
  th: 'ไท',
  ar: 'عر',
  ru: 'Ру',
  fr: 'Fr',
};

/** "한국 KO"; a code outside the table gets a globe. The code is looked up as stored. */
export function langShort(code: string): string {
  return `${LANG_SHORT_LABELS[code] ?? '🌐'} ${code.toUpperCase()}`;
}

/** The first word of a name (the text before the first blank). */
export const firstWord = (name: string): string => name.split(' ')[0] ?? name;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Time left until a room's deadline: "3일", "5시간", over, or nothing for no or a broken deadline. */
export function deadlineLabel(
  deadline: string | null | undefined,
  now: number = Date.now(),
): { text: string; over: boolean } | null {
  if (!deadline) return null;
  const at = Date.parse(deadline);
  if (Number.isNaN(at)) return null;
  const left = at - now;
  if (left <= 0) return { text: '', over: true };
  const days = Math.floor(left / DAY_MS);
  if (days >= 1) return { text: `${days}일`, over: false };
  return { text: `${Math.max(Math.floor(left / HOUR_MS), 1)}시간`, over: false };
}

/** The member line's count: "12/20" with a capacity, else "12". */
export function memberCountText(count: number, topic: RoomTopic | null | undefined): string {
  return topic?.capacity ? `${count}/${topic.capacity}` : String(count);
}

type Failure = Pick<BackendError, 'code' | 'reason'> | null | undefined;

const refusal = (error: Failure): string => error?.reason ?? '';

/** Listing-sheet texts of the procedures' refusals; any other failure has the sheet's own text. */
const LISTING_ERRORS: Readonly<Partial<Record<RoomRefusal | string, TranslationKey>>> = {
  listing_limit: 'rooms.limitReached',
  purpose_invalid: 'rooms.purposeRequired',
  category_required: 'rooms.catRequired',
  name_invalid: 'rooms.nameRequired',
  profile_incomplete: 'rooms.gateProfile',
  room_hidden: 'rooms.gateHidden',
};

export function listingErrorKey(error: Failure): TranslationKey {
  return LISTING_ERRORS[refusal(error)] ?? errorKey(error, 'rooms.listFailed');
}

/** The directory's join alert. */
export function directoryJoinErrorKey(error: Failure): TranslationKey {
  return refusal(error) === 'room_full' ? 'rooms.full' : errorKey(error, 'rooms.joinFailed');
}

/** The join screen's alert text. */
export function inviteJoinErrorKey(error: Failure): TranslationKey {
  if (refusal(error) === 'room_full') return 'join.full';
  if (refusal(error) === 'invalid_code') return 'join.invalid';
  return errorKey(error, 'join.failed');
}

/** A search error in the UI language: the daily allowance has its own text, anything else one text. */
export function searchErrorKey(error: Failure): TranslationKey {
  return error?.code === 'quota' ? 'addFriend.limitReached' : errorKey(error, 'addFriend.searchFailed');
}

/**
 * The group alert's text: when none of the picked people can be added (each has blocked the creator),
 * their names; any other failure by its code.
 */
export function groupCreateError(
  error: Failure,
  pickedNames: readonly string[],
): { key: TranslationKey; names?: string } {
  if (refusal(error) === 'members_unavailable')
    return { key: 'groupCreate.notAdded', names: pickedNames.join(', ') };
  return { key: errorKey(error, 'common.tryAgain') };
}

/** What the add sheet shows under its input: a found person, or the catalogue key of a miss. */
export type SearchOutcome = { found: FoundUser } | { errorKey: TranslationKey } | null;

/** The outcome of a finished lookup in `mode`, for the signed-in user `me`. */
export function searchOutcome(
  mode: 'id' | 'phone',
  me: string | null,
  answer: { data?: FoundUser | null; error?: BackendError | null },
): SearchOutcome {
  if (answer.error) return { errorKey: searchErrorKey(answer.error) };
  if (!answer.data) return { errorKey: mode === 'id' ? 'newChat.noUserById' : 'newChat.noUserByPhone' };
  if (answer.data.id === me) return { errorKey: 'newChat.selfError' };
  return { found: answer.data };
}
