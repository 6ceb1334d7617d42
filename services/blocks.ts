// The set of user ids the signed-in user has blocked, for the screens that hide blocked people's
// messages and rooms. It is made from the one read of the blocked people (`FriendsAPI.listBlocked`):
// every load of that list, whether by this store or by the blocked-people query the screens share,
// replaces the set; a block or unblock marks it at once. Subscribers get a fresh copy at once and on
// every change.
import { unwrap } from '../api/errors';
import { FriendsAPI, type BlockedUserRow } from '../api/FriendsAPI';
import { copySet, createStore } from './store';

export type { BlockedUserRow };

const blocked = createStore<ReadonlySet<string>>(new Set(), { copy: copySet });
let loaded = false;
// Counts the resets, so that a load still in flight at sign-out cannot bring the former account's set back.
let resets = 0;

/**
 * Reads the blocked people and makes their ids the set, unless the store was reset meanwhile (a read
 * still in flight at sign-out must not bring the former account's set back). Throws the read's failure.
 */
export async function loadBlockedRows(): Promise<BlockedUserRow[]> {
  const since = resets;
  const rows = await unwrap(FriendsAPI.listBlocked());
  if (since === resets) {
    loaded = true;
    blocked.set(new Set(rows.map((row) => row.id)));
  }
  return rows;
}

/** Reloads the set; completes with the store's current set itself. A failure keeps the last set. */
export async function refreshBlocks(): Promise<ReadonlySet<string>> {
  try {
    await loadBlockedRows();
  } catch {
    // the last known set stays
  }
  return blocked.get();
}

/** The current set at once; before the first load it also starts one. */
export function getBlocks(): ReadonlySet<string> {
  if (!loaded) void refreshBlocks();
  return blocked.get();
}

export function isBlocked(userId: string | null | undefined): boolean {
  return !!userId && blocked.get().has(userId);
}

export function onBlocksChange(listener: (ids: Set<string>) => void): () => void {
  return blocked.subscribe(listener as (ids: ReadonlySet<string>) => void);
}

export function markBlocked(userId: string): void {
  loaded = true;
  blocked.set(new Set([...blocked.get(), userId]));
}

export function markUnblocked(userId: string): void {
  const next = new Set(blocked.get());
  next.delete(userId);
  blocked.set(next);
}

export function resetBlocks(): void {
  resets += 1;
  loaded = false;
  blocked.set(new Set());
}
