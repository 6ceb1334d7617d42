// The messages typed in a room and not yet stored, kept for the app's life rather than for one room
// screen's: a send that is refused or still under way when the person leaves the room is there, with
// its state, when the room opens again. Rows are kept per sender, so that another account signed in on
// the device never sees them. A row deleted while its insert is under way is remembered as deleted, so
// that the answer of that insert cannot bring it back.
import type { MessageRecord, MessageRow } from '../../api/records';

/** What became of an unsent row: stored (with the stored row), refused, or deleted by the person. */
export type OutboxChange =
  | { id: string; conversationId: string; outcome: 'stored'; stored: MessageRow }
  | { id: string; conversationId: string; outcome: 'failed' }
  | { id: string; conversationId: string; outcome: 'deleted' };

const rows = new Map<string, MessageRecord>();
/** Ids of rows deleted while their insert was under way; the insert's answer settles them. */
const deletedInFlight = new Set<string>();
const listeners = new Set<(change: OutboxChange) => void>();

function tell(change: OutboxChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (err) {
      console.warn('[outbox] listener failed:', err instanceof Error ? err.message : String(err));
    }
  }
}

export const outbox = {
  /** The sender's unsent rows of a room, newest first, in the state they are in now. */
  rowsOf(conversationId: string, senderId: string): MessageRecord[] {
    return [...rows.values()]
      .filter((m) => m.conversation_id === conversationId && m.sender_id === senderId)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  },

  /** An insert of the row starts (its first try or a retry). */
  sending(row: MessageRecord): void {
    rows.set(row.id, { ...row, sendState: 'pending' });
  },

  /**
   * The person deleted an unsent row: it is gone from the outbox at once. Gives whether its insert is
   * still under way, in which case its answer is settled by `settle` as a deletion.
   */
  delete(id: string): boolean {
    const row = rows.get(id);
    if (!row) return false;
    rows.delete(id);
    const inFlight = row.sendState === 'pending';
    if (inFlight) deletedInFlight.add(id);
    tell({ id, conversationId: row.conversation_id, outcome: 'deleted' });
    return inFlight;
  },

  /**
   * The insert answered: stored (the stored row) or refused (null). Gives whether the row was deleted
   * while its insert was under way; such a row only leaves.
   */
  settle(row: MessageRecord, stored: MessageRow | null): boolean {
    if (deletedInFlight.delete(row.id)) return true;
    if (stored) {
      rows.delete(row.id);
      tell({ id: row.id, conversationId: row.conversation_id, outcome: 'stored', stored });
      return false;
    }
    rows.set(row.id, { ...row, sendState: 'failed' });
    tell({ id: row.id, conversationId: row.conversation_id, outcome: 'failed' });
    return false;
  },

  /** Every change of a row's fate; gives the remover. */
  subscribe(listener: (change: OutboxChange) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
