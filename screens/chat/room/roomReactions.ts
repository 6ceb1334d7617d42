// My reactions in the room: shown at once, written in the order of the taps (also across a room left and
// opened again while a write was under way), and put back to what is stored when the last write is
// refused.
import { ChatAPI } from '../../../api/ChatAPI';
import type { MessageRecord } from '../../../api/records';
import { hapticError, hapticSelection } from '../../../theme/haptics';
import { setReactionIn, toggleReactionIn } from './reactionRules';
import type { RoomHost } from './roomState';

/**
 * The reaction writes of one person, message and emoji, in the order of the taps, app-wide rather than per
 * opening of the room: the last of them, and whether the reaction is stored as far as the answers so far
 * tell. A write outlives the room it was tapped in, so a tap in the room opened again waits for it.
 */
const writes = new Map<string, { tail: Promise<void>; queued: number; stored: boolean }>();

/** The rooms open now: each shows what the writes of its person's reactions stored, wherever tapped. */
const openRooms = new Set<RoomHost>();

export class RoomReactions {
  constructor(private readonly room: RoomHost) {}

  /** Follows the outcome of the person's reaction writes while the room is open; gives the remover. */
  watch(): () => void {
    openRooms.add(this.room);
    return () => {
      openRooms.delete(this.room);
    };
  }

  /**
   * Adds or takes back my reaction at once. The writes of one message and emoji run in the order of the
   * taps, so a take-back never overtakes a slow add; when the last of them is refused, the screen goes
   * back to what the answers say is stored, and nothing else changes.
   */
  async toggle(messageId: string, emoji: string): Promise<void> {
    const room = this.room;
    const me = room.userId;
    if (!me) return;
    void hapticSelection();
    const key = `${me}|${messageId}|${emoji}`;
    const before = room.getState().messages.find((m) => m.id === messageId);
    const { list, removal } = toggleReactionIn(room.getState().messages, messageId, emoji);
    if (list !== room.getState().messages) room.set({ messages: list });
    let queue = writes.get(key);
    if (!queue) {
      queue = { tail: Promise.resolve(), queued: 0, stored: !!before?.myReactions?.includes(emoji) };
      writes.set(key, queue);
    }
    queue.queued += 1;
    const step = queue.tail.then(async () => {
      const res = removal
        ? await ChatAPI.removeReaction(messageId, me, emoji)
        : await ChatAPI.addReaction(messageId, me, emoji);
      // An add whose row is there already (an earlier answer was lost) has what it wanted.
      const done = res.error === null || (!removal && res.error.code === 'conflict');
      if (done) queue.stored = !removal;
      else if (res.error !== null) {
        console.log('[reaction] toggle failed:', res.error.code, res.error.message);
        if (room.alive) void hapticError();
      }
      if (--queue.queued > 0) return;
      writes.delete(key);
      const settle = (current: MessageRecord[]) => setReactionIn(current, messageId, emoji, queue.stored);
      if (!done) room.setMessages(settle);
      // A room of mine opened while the writes were under way read the message before they landed.
      for (const other of openRooms) if (other !== room && other.userId === me) other.setMessages(settle);
    });
    queue.tail = step;
    await step;
  }
}
