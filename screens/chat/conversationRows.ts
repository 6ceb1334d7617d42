// What the conversation list screen draws from its entries: filters, names, counts and time labels.
import { resolveDisplayName } from '../../components/resolveDisplayName';
import { baseLang, type ConversationEntry } from '../../queries/conversationEntries';

export type ListFilter = 'all' | 'unread' | 'group';

/** The name a row shows. */
export function displayNameOf(
  entry: ConversationEntry,
  fallbacks: { unknown: string; group: string },
): string {
  if (entry.type === 'direct') {
    const p = entry.otherUser;
    return resolveDisplayName(
      { name: p?.name, displayName: p?.display_name, username: p?.username },
      fallbacks.unknown,
    );
  }
  return entry.name || fallbacks.group;
}

function searchNameOf(entry: ConversationEntry): string {
  if (entry.type === 'direct') {
    const p = entry.otherUser;
    return resolveDisplayName({ name: p?.name, displayName: p?.display_name, username: p?.username }, '');
  }
  return entry.name ?? '';
}

export function visibleEntries(
  list: readonly ConversationEntry[],
  options: { blocked: ReadonlySet<string>; filter: ListFilter; query: string },
): ConversationEntry[] {
  const q = options.query.trim() ? options.query.toLowerCase() : '';
  return list.filter((e) => {
    if (e.type === 'direct' && e.otherUser && options.blocked.has(e.otherUser.id)) return false;
    if (options.filter === 'unread' && e.unread_count === 0) return false;
    if (options.filter === 'group' && e.type !== 'group') return false;
    if (q && !searchNameOf(e).toLowerCase().includes(q) && !(e.last_message ?? '').toLowerCase().includes(q))
      return false;
    return true;
  });
}

export const capCount = (n: number): string => (n > 99 ? '99+' : String(n));

/** How many entries of the whole list have unread messages, for the "unread" chip. */
export function unreadEntryCount(list: readonly ConversationEntry[]): number {
  return list.filter((e) => e.unread_count > 0).length;
}

/** The time label of a row, always in English: clock time within a day, then "YESTERDAY", then the weekday. */
export function formatTime(timestamp: string | null | undefined, now = Date.now()): string {
  if (!timestamp) return '';
  const then = new Date(timestamp);
  if (Number.isNaN(then.getTime())) return '';
  const elapsed = now - then.getTime();
  if (elapsed < 86400000)
    return new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hour12: true }).format(then);
  if (elapsed < 172800000) return 'YESTERDAY';
  return new Intl.DateTimeFormat('en', { weekday: 'long' }).format(then).toUpperCase();
}

/** The peer language chip: the peer's base code in capitals, unless it is the UI language's. */
export function peerLangChip(entry: ConversationEntry, uiLang: string): string | null {
  const code = baseLang(entry.otherUser?.lang_code).toLowerCase();
  return code && code !== baseLang(uiLang).toLowerCase() ? code.toUpperCase() : null;
}
