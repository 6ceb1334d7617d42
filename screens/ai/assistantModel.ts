// The AI manager's own rules, without the backend: the transcript's time labels, which action a request
// carries and which history goes with it.
import { cutToUnits } from '../../services/textCut';

export interface AssistantMessage {
  id: string;
  role: 'user' | 'ai';
  text: string;
  time: string;
}

/** The look-back window of the dashboard and the count. */
export const WINDOW_MS = 86400000;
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

/** The placeholder names of a fresh account, which the greeting does not use. */
const PLACEHOLDER_NAMES = new Set(['TOLVI', 'TOLVI User']);

export function firstNameOf(name: string | null | undefined): string {
  if (!name || PLACEHOLDER_NAMES.has(name)) return '';
  return name.split(' ')[0] ?? '';
}

/** The device's local time as 09:05 AM (12 for the hour 0 of either half). */
export function nowStr(date: Date = new Date()): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(h12).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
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
