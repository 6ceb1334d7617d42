// The messages typed or picked in a room and not yet stored, kept for the app's life rather than for one
// room screen's, and on the device: a send that is refused or still under way when the person leaves the
// room, or when the app is closed, is there, with its state, when the room opens again. Rows are kept per
// sender, in memory and in a device key of their own, so that another account signed in on the device
// never sees them; sign-out forgets them all. A row deleted while its insert is under way is remembered
// as deleted, and one whose stored copy was seen as sent, so that the answer of that insert can neither
// bring back the one nor mark the other failed.
//
// A row read back from the device after the app was closed has no send under way any more: whatever its
// state was, it is failed, and the person sends it again with Retry (the insert carries the same id, so a
// row the server had stored meanwhile is not stored twice). A media row whose file was not uploaded yet
// keeps its local file only where that file outlives the app (a file address on the phone); an address
// that dies with the page (the browser's blob: and data: addresses) is not kept, so such a row comes back
// failed with nothing to send again, and says so.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthAPI } from '../../api/AuthAPI';
import type { MessageRecord, MessageRow } from '../../api/records';

/** What became of an unsent row: stored (with the stored row), refused, or deleted by the person. */
export type OutboxChange =
  | { id: string; conversationId: string; outcome: 'stored'; stored: MessageRow }
  | { id: string; conversationId: string; outcome: 'failed' }
  | { id: string; conversationId: string; outcome: 'deleted' };

/** How the insert of an unsent row came out, once the outbox has settled it. */
export type Settled =
  | { outcome: 'stored'; stored: MessageRow }
  | { outcome: 'failed' }
  /** Deleted while its insert was under way: the person's deletion stands, whatever the insert did. */
  | { outcome: 'deleted' }
  /** Forgotten while its insert was under way (a sign-out): nothing is kept or shown of it. */
  | { outcome: 'forgotten' };

/** The device key of one sender's unsent rows; cleared with the account's other keys at sign-out. */
export const outboxKey = (senderId: string) => `tolvi.chat.outbox.${senderId}`;

const rows = new Map<string, MessageRecord>();
/** Ids of rows deleted while their insert was under way; the insert's answer settles them. */
const deletedInFlight = new Set<string>();
/** Rows whose stored copy the room saw before their insert answered, by id: that copy is the answer. */
const confirmed = new Map<string, MessageRow>();
/** Per sender: the read of the rows the device kept from an earlier run of the app. */
const restored = new Map<string, Promise<void>>();
const listeners = new Set<(change: OutboxChange) => void>();
/** Counts the sign-outs: a write or a read begun before one is dropped. */
let generation = 0;
let writes: Promise<void> = Promise.resolve();

function tell(change: OutboxChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (err) {
      console.warn('[outbox] listener failed:', err instanceof Error ? err.message : String(err));
    }
  }
}

const warn = (err: unknown) =>
  console.warn('[outbox] device storage failed:', err instanceof Error ? err.message : String(err));

/** A local file address that outlives the app's page: only such a file can be uploaded after a restart. */
const lasting = (uri: string) => uri.startsWith('file:');

/** The row as the device keeps it: no send under way survives the app, nor a file that dies with it. */
function forDevice(row: MessageRecord): MessageRecord {
  const kept: MessageRecord = { ...row, sendState: 'failed' };
  if (kept.localMedia && !lasting(kept.localMedia.uri)) delete kept.localMedia;
  // What the room added for display is not the message.
  delete kept.translated;
  delete kept.detectedLang;
  delete kept.isTranslating;
  return kept;
}

/** Writes the sender's rows as they are now, after their earlier rows were read back. */
function persist(senderId: string): void {
  const since = generation;
  const read = restore(senderId);
  writes = writes
    .then(async () => {
      await read;
      if (since !== generation) return;
      const mine = [...rows.values()].filter((r) => r.sender_id === senderId).map(forDevice);
      if (mine.length > 0) await AsyncStorage.setItem(outboxKey(senderId), JSON.stringify(mine));
      else await AsyncStorage.removeItem(outboxKey(senderId));
    })
    .catch(warn);
}

function parse(text: string | null): MessageRecord[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter(
          (r): r is MessageRecord =>
            !!r && typeof r === 'object' && typeof r.id === 'string' && typeof r.conversation_id === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

/** Reads, once per app run and sender, the rows the device kept; a row the app holds already wins. */
function restore(senderId: string): Promise<void> {
  let read = restored.get(senderId);
  if (!read) {
    const since = generation;
    read = AsyncStorage.getItem(outboxKey(senderId))
      .then((text) => {
        if (since !== generation) return;
        for (const row of parse(text)) {
          if (row.sender_id !== senderId || rows.has(row.id) || deletedInFlight.has(row.id)) continue;
          if (confirmed.has(row.id)) continue;
          rows.set(row.id, { ...row, sendState: 'failed' });
        }
      })
      .catch(warn);
    restored.set(senderId, read);
  }
  return read;
}

function clear(): void {
  generation += 1;
  rows.clear();
  deletedInFlight.clear();
  confirmed.clear();
  restored.clear();
}

// A sign-out forgets every unsent row of the device; the device key goes with the account's others.
AuthAPI.onSignedOut(clear);

export const outbox = {
  /** The sender's unsent rows of a room, newest first, in the state they are in now. */
  rowsOf(conversationId: string, senderId: string): MessageRecord[] {
    return [...rows.values()]
      .filter((m) => m.conversation_id === conversationId && m.sender_id === senderId)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  },

  /** Whether the row is unsent (under way or refused) here. */
  has(id: string): boolean {
    return rows.has(id);
  },

  /** Reads back, once per run of the app, the sender's rows that the device kept; then rowsOf has them. */
  restore,

  /** An unsent row is shown, or its send starts (its first try or a retry): it is under way. */
  sending(row: MessageRecord): void {
    confirmed.delete(row.id);
    rows.set(row.id, { ...row, sendState: 'pending' });
    persist(row.sender_id);
  },

  /** A row under way gave up before its insert (its upload failed): it is failed. */
  fail(row: MessageRecord): void {
    if (!rows.has(row.id)) return;
    rows.set(row.id, { ...row, sendState: 'failed' });
    persist(row.sender_id);
    tell({ id: row.id, conversationId: row.conversation_id, outcome: 'failed' });
  },

  /**
   * The person deleted an unsent row: it is gone from the outbox at once. Gives whether its insert is
   * still under way, in which case its answer is settled by `settle` as a deletion.
   */
  delete(id: string): boolean {
    const row = rows.get(id);
    if (!row) {
      // Its stored copy was seen, but its insert has not answered yet: that answer settles the deletion.
      if (!confirmed.delete(id)) return false;
      deletedInFlight.add(id);
      return true;
    }
    rows.delete(id);
    persist(row.sender_id);
    const inFlight = row.sendState === 'pending';
    if (inFlight) deletedInFlight.add(id);
    tell({ id, conversationId: row.conversation_id, outcome: 'deleted' });
    return inFlight;
  },

  /**
   * The room holds the stored copy of an unsent row (its realtime copy or a page came before the
   * insert's answer): it is sent, and an answer of its insert that comes later cannot mark it failed.
   */
  confirm(stored: MessageRow): void {
    const row = rows.get(stored.id);
    if (!row || row.sender_id !== stored.sender_id || row.conversation_id !== stored.conversation_id) return;
    rows.delete(stored.id);
    if (row.sendState === 'pending') confirmed.set(stored.id, stored);
    persist(row.sender_id);
    tell({ id: row.id, conversationId: row.conversation_id, outcome: 'stored', stored });
  },

  /** The insert answered: stored (the stored row) or refused (null). Gives what became of the row. */
  settle(row: MessageRecord, stored: MessageRow | null): Settled {
    if (deletedInFlight.delete(row.id)) return { outcome: 'deleted' };
    const seen = confirmed.get(row.id);
    confirmed.delete(row.id);
    const kept = rows.has(row.id);
    const result = stored ?? seen ?? null;
    if (result) {
      rows.delete(row.id);
      persist(row.sender_id);
      tell({ id: row.id, conversationId: row.conversation_id, outcome: 'stored', stored: result });
      return { outcome: 'stored', stored: result };
    }
    if (!kept) return { outcome: 'forgotten' };
    rows.set(row.id, { ...row, sendState: 'failed' });
    persist(row.sender_id);
    tell({ id: row.id, conversationId: row.conversation_id, outcome: 'failed' });
    return { outcome: 'failed' };
  },

  /** Every change of a row's fate; gives the remover. */
  subscribe(listener: (change: OutboxChange) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Waits until every write begun so far has reached the device. */
  flushed(): Promise<void> {
    return writes;
  },
};
