// The free-text translations made in the translate panel, on this device only, newest use first, each
// with a favourite mark. Deviations from the store helper's defaults: a new listener is not called at
// once (callers read getHistory first), and every listener receives the same new list.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStore } from '../store';

export const HISTORY_STORAGE_KEY = 'tolvi.translate.history';
export const HISTORY_LIMIT = 50;

export interface TranslateHistoryEntry {
  /** Creation time in ms, "-", up to five random base-36 characters; never changes. */
  id: string;
  from: string;
  to: string;
  /** The translated text, trimmed. */
  src: string;
  /** The latest translation of `src` from `from` into `to`. */
  out: string;
  /** Time of the latest translation, ms since the epoch. */
  at: number;
  fav?: boolean;
}

// The store carries the notifications; the list itself is held beside it because reading it from storage
// is not a change that listeners hear of.
const store = createStore<readonly TranslateHistoryEntry[]>([], { callOnSubscribe: false });
let current: readonly TranslateHistoryEntry[] = [];
let loaded: Promise<unknown> | null = null;
// Set by every save, so that a storage read still in flight cannot bring back a list replaced meanwhile.
let savedSinceRead = false;
// Counts the sign-out clears, so that a translation still in flight at sign-out cannot add the former
// account's text to the next account's list.
let clears = 0;

/** The number of clears so far: taken when a translation starts, handed to `addHistory` with its result. */
export const historyClears = (): number => clears;

async function readStored(): Promise<readonly TranslateHistoryEntry[]> {
  try {
    const raw = await AsyncStorage.getItem(HISTORY_STORAGE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    // Entries that are not records (a damaged store) are left out rather than handed to the screens.
    return Array.isArray(parsed)
      ? (parsed as unknown[]).filter(
          (e): e is TranslateHistoryEntry =>
            !!e && typeof e === 'object' && typeof (e as TranslateHistoryEntry).id === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

/** The current list; the first call reads device storage. Treat it as read-only. */
export function getHistory(): Promise<readonly TranslateHistoryEntry[]> {
  loaded ??= readStored().then((list) => {
    if (!savedSinceRead) current = list;
  });
  return loaded.then(() => current);
}

// One save step: memory, then listeners, then storage (a failed write is ignored).
async function save(list: readonly TranslateHistoryEntry[]): Promise<void> {
  loaded ??= Promise.resolve();
  savedSinceRead = true;
  current = list;
  store.set(list);
  try {
    // An empty history is stored as no entry at all (it reads back the same), so that a sign-out, which
    // empties it after wiping the device storage, leaves nothing of the history behind.
    if (list.length === 0) await AsyncStorage.removeItem(HISTORY_STORAGE_KEY);
    else await AsyncStorage.setItem(HISTORY_STORAGE_KEY, JSON.stringify(list));
  } catch {
    // storage keeps the earlier list until the next successful save
  }
}

const newId = (now: number) => `${now}-${Math.random().toString(36).slice(2, 7)}`;

/** Adds or moves up an entry; nothing when the list was cleared since `since` (see `historyClears`). */
export async function addHistory(
  entry: Pick<TranslateHistoryEntry, 'from' | 'to' | 'src' | 'out'>,
  since = clears,
): Promise<void> {
  const list = [...(await getHistory())];
  if (since !== clears) return;
  const now = Date.now();
  const at = list.findIndex((e) => e.src === entry.src && e.from === entry.from && e.to === entry.to);
  let front: TranslateHistoryEntry;
  if (at >= 0) {
    const [old] = list.splice(at, 1);
    front = { ...old!, out: entry.out, at: now };
  } else {
    front = { id: newId(now), from: entry.from, to: entry.to, src: entry.src, out: entry.out, at: now };
  }
  list.unshift(front);
  if (list.length <= HISTORY_LIMIT) return save(list);
  const starred = list.filter((e) => e.fav).length;
  let room = Math.max(0, HISTORY_LIMIT - starred);
  return save(list.filter((e) => e.fav || room-- > 0));
}

export async function toggleFav(id: string): Promise<void> {
  const list = await getHistory();
  return save(list.map((e) => (e.id === id ? { ...e, fav: !e.fav } : e)));
}

export async function removeHistory(id: string): Promise<void> {
  const list = await getHistory();
  return save(list.filter((e) => e.id !== id));
}

/**
 * Empties the list at sign-out, starred entries included: a translation still under way then adds
 * nothing when it answers (see `historyClears`).
 */
export function clearHistory(): Promise<void> {
  clears += 1;
  return save([]);
}

/**
 * The person's own Delete of the list, starred entries included. A translation still under way was
 * asked for after the list it empties, so it still comes in when it answers.
 */
export function deleteAllHistory(): Promise<void> {
  return save([]);
}

/** Adds a listener called with the new list after each change (not at once); gives its remover. */
export function onHistoryChange(listener: (list: readonly TranslateHistoryEntry[]) => void): () => void {
  return store.subscribe(listener);
}
