// The set of user ids the signed-in user has blocked: loaded from the backend, adjusted locally when a
// screen blocks or unblocks someone. Subscribers get a fresh copy at once and on every change.
import { supabase } from '../api/supabase';
import { copySet, createStore } from './store';

/** One row of `list_blocked`; the store reads only `id`. */
export interface BlockedUserRow {
  id: string;
  name: string;
  username: string | null;
  avatar_url: string | null;
  created_at: string;
}

const blocked = createStore<ReadonlySet<string>>(new Set(), { copy: copySet });
let loaded = false;
// Counts the resets, so that a load still in flight at sign-out cannot bring the former account's set back.
let resets = 0;

/** Reloads the set; completes with the store's current set itself. A failure keeps the last set. */
export async function refreshBlocks(): Promise<ReadonlySet<string>> {
  const since = resets;
  try {
    const { data, error } = await supabase.rpc('list_blocked');
    if (!error && since === resets) {
      const rows = (data ?? []) as BlockedUserRow[];
      loaded = true;
      blocked.set(new Set(rows.map((row) => row.id)));
    }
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
