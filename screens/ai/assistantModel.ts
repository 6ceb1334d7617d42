// The AI manager's own rules, without the backend: how an action item row becomes a dashboard item, the
// transcript's time labels, which action a request carries and which history goes with it.
import type { ActionItemRow, ActionItemType } from '../../api/AssistantAPI';
import type { Layer } from '../../services/layers';
import { cutToUnits } from '../../services/textCut';

export type { ActionItemRow };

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

export interface AssistantMessage {
  id: string;
  role: 'user' | 'ai';
  text: string;
  time: string;
}

/** The look-back window of the dashboard and the count. */
export const WINDOW_MS = 86400000;
export const MAX_ITEMS = 50;
export const MAX_HISTORY = 10;
/**
 * The longest message and history turn the "ai-assistant" function takes, and the longest answer it
 * gives, in UTF-16 units: the input stops here and longer history turns are shortened to it.
 */
export const MAX_ASSISTANT_TEXT = 4000;

export const ASSIST_ACTIONS = [
  'summarize_work_today',
  'draft_polite_decline',
  'mark_all_done',
  'filter_work',
  'reclassify',
  'chat',
] as const;
export type AssistAction = (typeof ASSIST_ACTIONS)[number];

/** Contexts that reach into private conversations: they need an open private-unlock window. */
export const ELEVATED_CONTEXTS: ReadonlySet<string> = new Set(['summarize_all_today']);

export function cleanConvName(name: string | null | undefined): string {
  return !name || name.startsWith('__') ? 'Chat' : name;
}

/** The device's local time as 09:05 AM (12 for the hour 0 of either half). */
export function nowStr(date: Date = new Date()): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(h12).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function toScheduleItem(
  row: ActionItemRow,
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

/** The action a request carries for the context it was sent with. */
export function actionFor(context: string): AssistAction {
  if (context === 'summarize_all_today') return 'summarize_work_today';
  return (ASSIST_ACTIONS as readonly string[]).includes(context) ? (context as AssistAction) : 'chat';
}

export const isElevated = (context: string): boolean => ELEVATED_CONTEXTS.has(context);

/** The last entries before the message being sent, oldest first, as the server's turns, each cut to what a turn may hold. */
export function historyOf(
  transcript: readonly AssistantMessage[],
): { role: 'user' | 'assistant'; text: string }[] {
  return transcript.slice(-MAX_HISTORY).map((m) => ({
    role: m.role === 'ai' ? 'assistant' : 'user',
    text: cutToUnits(m.text, MAX_ASSISTANT_TEXT),
  }));
}

/** A reasoning model's thinking, removed from its answer. */
export function stripThinking(answer: string): string {
  return answer.replace(/<think>[\s\S]*?<\/think>/gi, '').trim();
}

/**
 * Whether a live insert belongs on the dashboard: open, and inside the window that started at
 * `windowStart` (an item stamped by the server after the screen opened is inside it too).
 */
export function joinsDashboard(
  row: Pick<ActionItemRow, 'done' | 'created_at'>,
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
