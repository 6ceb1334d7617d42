// The AI manager's dashboard items as its queries hold them: how an action item row becomes one, which
// live inserts join the list, and how loads, live arrivals and refused writes merge into it.
import type { ActionItemType } from '../api/ActionItemsAPI';
import type { DashboardItemRow } from '../api/AssistantAPI';
import type { Layer } from '../api/records';

export type ItemType = ActionItemType;

export interface ScheduleItem {
  id: string;
  type: ItemType;
  text: string;
  sourceMessageId: string;
  sourceText: string;
  conversationId: string;
  conversationName: string;
  peerName?: string;
  layer: Layer;
  createdAt: string;
  when?: string;
}

/** The most open items one load of the dashboard reads. */
export const MAX_ITEMS = 50;

export function cleanConvName(name: string | null | undefined): string {
  return !name || name.startsWith('__') ? 'Chat' : name;
}

export function toScheduleItem(
  row: DashboardItemRow,
  conversationName?: string | null,
  peerName?: string,
): ScheduleItem {
  return {
    id: row.id,
    type: row.type,
    text: row.content,
    sourceMessageId: row.source_message_id ?? '',
    sourceText: row.content,
    conversationId: row.conversation_id,
    conversationName: cleanConvName(conversationName ?? row.conversation?.name),
    ...(peerName ? { peerName } : {}),
    layer: row.layer ?? 'public',
    createdAt: row.created_at,
    ...(row.when_text !== null && row.when_text !== undefined ? { when: row.when_text } : {}),
  };
}

/**
 * Whether a live insert belongs on the dashboard: open, and inside the window that started at
 * `windowStart` (an item stamped by the server after the screen opened is inside it too).
 */
export function joinsDashboard(
  row: Pick<DashboardItemRow, 'done' | 'created_at'>,
  windowStart: string,
): boolean {
  if (row.done === true) return false;
  const at = Date.parse(row.created_at);
  return Number.isFinite(at) && at >= Date.parse(windowStart);
}

/** Appends an item unless one with its id is held already. */
export function appendItem(list: readonly ScheduleItem[], item: ScheduleItem): ScheduleItem[] {
  return list.some((i) => i.id === item.id) ? [...list] : [...list, item];
}

/**
 * The full list that replaces the held one: every row of the load, then the live items that arrived
 * while it loaded and are not in it, so each open item of the window shows once.
 */
export function mergeLoaded(loaded: readonly ScheduleItem[], live: readonly ScheduleItem[]): ScheduleItem[] {
  const ids = new Set(loaded.map((i) => i.id));
  return [...loaded, ...live.filter((i) => !ids.has(i.id))];
}

/**
 * Puts back an item whose write the server refused, where it stood: before the first item created after
 * it. Nothing changes when it is there already.
 */
export function restoreItem(list: readonly ScheduleItem[], item: ScheduleItem): ScheduleItem[] {
  if (list.some((i) => i.id === item.id)) return [...list];
  const at = list.findIndex((i) => i.createdAt > item.createdAt);
  return at < 0 ? [...list, item] : [...list.slice(0, at), item, ...list.slice(at)];
}
