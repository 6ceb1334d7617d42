// My reactions on a message as plain functions: taking back or adding one, and setting it to a known state.
import type { MessageRecord } from '../../../api/records';
import { patchMessage } from './chatRoomModel';

/**
 * Takes back my reaction with `emoji` when I have it, else adds it. A count never drops below 1 on the
 * list: at 0 (or a count that was never valid) the emoji leaves `reactions`.
 */
export function toggleReactionIn(
  list: readonly MessageRecord[],
  messageId: string,
  emoji: string,
): { list: MessageRecord[]; removal: boolean } {
  const target = list.find((m) => m.id === messageId);
  if (!target) return { list: list as MessageRecord[], removal: false };
  const mine = target.myReactions ?? [];
  const reactions = { ...target.reactions };
  const had = Math.max(0, reactions[emoji] ?? 0);
  const removal = mine.includes(emoji);
  const count = removal ? had - 1 : had + 1;
  if (count <= 0) delete reactions[emoji];
  else reactions[emoji] = count;
  const myReactions = removal ? mine.filter((e) => e !== emoji) : [...mine, emoji];
  return { list: patchMessage(list, messageId, { reactions, myReactions }), removal };
}

/** My reaction set to `mine` (counted in or out); the list itself when it is so already. */
export function setReactionIn(
  list: readonly MessageRecord[],
  messageId: string,
  emoji: string,
  mine: boolean,
): MessageRecord[] {
  const target = list.find((m) => m.id === messageId);
  if (!target || (target.myReactions ?? []).includes(emoji) === mine) return list as MessageRecord[];
  return toggleReactionIn(list, messageId, emoji).list;
}
