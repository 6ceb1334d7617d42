// What a game page keeps between openings (its best score and hearts), held by the app for each account
// on its own: a page never sees what it stored for another account on the same device.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storedNumber } from '../../games/arcadeRules';
import { betterHuntBest } from '../../games/number-hunt/rules';
import { betterTapBest } from '../../games/tap-speed/rules';

const PREFIX = 'tolvi.games.page.';
/** A page's own keys; anything else it writes is not kept. */
const PAGE_KEY = /^ombri_[a-z_]{1,32}$/;
const MAX_VALUE = 64;
const MAX_KEYS = 16;

/**
 * The best scores keep the better of what is kept and what comes: a page reloaded in its view stands on
 * the entries of the room's opening, and a worse run it takes for a record must not lower the best.
 */
const BETTER: Readonly<Record<string, (a: number, b: number) => number>> = {
  ombri_tap_best: betterTapBest,
  ombri_hunt_best: betterHuntBest,
};

export type PageEntries = Readonly<Record<string, string>>;

const storageKey = (userId: string | null) => `${PREFIX}${userId ?? 'guest'}`;

function clean(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!value || typeof value !== 'object') return out;
  for (const [k, v] of Object.entries(value)) {
    if (PAGE_KEY.test(k) && typeof v === 'string' && v.length <= MAX_VALUE) out[k] = v;
  }
  return out;
}

/** The account's entries; none when nothing is stored or the read fails. */
export async function loadPageEntries(userId: string | null): Promise<Record<string, string>> {
  try {
    const text = await AsyncStorage.getItem(storageKey(userId));
    return text ? clean(JSON.parse(text)) : {};
  } catch {
    return {};
  }
}

// Each write reads the account's entries and stores them back with its own: two at once would both read
// the same entries and the later store would drop the other's value, so an account's writes take turns.
const turns = new Map<string, Promise<void>>();

/** Keeps one write of a page for the account; a key or value the pages never write is dropped. */
export function savePageEntry(userId: string | null, key: string, value: string): Promise<void> {
  const account = storageKey(userId);
  const done = (turns.get(account) ?? Promise.resolve()).then(() => writeEntry(userId, key, value));
  turns.set(account, done);
  void done.then(() => {
    if (turns.get(account) === done) turns.delete(account);
  });
  return done;
}

async function writeEntry(userId: string | null, key: string, value: string): Promise<void> {
  if (!PAGE_KEY.test(key) || value.length > MAX_VALUE) return;
  const entries = await loadPageEntries(userId);
  if (!(key in entries) && Object.keys(entries).length >= MAX_KEYS) return;
  const better = BETTER[key];
  const kept = entries[key];
  if (better && kept !== undefined) {
    const next = storedNumber(value, 0);
    if (better(storedNumber(kept, 0), next) !== next) return;
  }
  entries[key] = value;
  try {
    await AsyncStorage.setItem(storageKey(userId), JSON.stringify(entries));
  } catch {
    // the page keeps the value for this opening
  }
}
