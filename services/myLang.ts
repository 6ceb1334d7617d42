// The signed-in user's translation language (`users.lang_code`) as a base code, mirrored in device
// storage so that it is known at once after a restart. Deviations from the store helper's defaults:
// subscribers get the code itself (a text needs no copy) and are not told when the store is cleared.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import { UserAPI } from '../api/UserAPI';
import { currentLanguage } from '../i18n';
import { createStore } from './store';

export const MY_LANG_STORAGE_KEY = 'my_lang_code_v1';

// The store carries the notifications; the current code is held beside it because clearing forgets the
// code without notifying.
const store = createStore<string>('', { callOnSubscribe: false });
let current: string | null = null;
let storageRead = false;
// Counts the clears, so that a load or a change still in flight at sign-out cannot bring the former
// account's code back into memory and storage.
let clears = 0;
// Counts the changes the user started, and how many of them are still waiting for their answer: a
// refresh only reports what the row held when it was read, so the user's own change, made while it was
// under way, wins over it; of two changes, the later one.
let changes = 0;
let changesPending = 0;

/** Trimmed, the part before the first "-", lower-cased; empty gives null. */
export function normalizeLangCode(code: string | null | undefined): string | null {
  const base = (code ?? '').trim().split('-')[0]!.trim().toLowerCase();
  return base || null;
}

function notify(code: string): void {
  current = code;
  store.set(code);
}

function makeCurrent(code: string): void {
  if (code !== current) notify(code);
}

/** The current code; else the UI language's base code; else "en". Never empty. */
export function getMyLangSync(): string {
  return current ?? normalizeLangCode(currentLanguage()) ?? 'en';
}

/** Refreshes from device storage (once per start or clear) and from the backend. Never fails. */
export async function loadMyLang(): Promise<string> {
  const since = clears;
  const changesSince = changes;
  if (!storageRead) {
    storageRead = true;
    try {
      const stored = normalizeLangCode(await AsyncStorage.getItem(MY_LANG_STORAGE_KEY));
      if (stored && since === clears && changesSince === changes) makeCurrent(stored);
    } catch {
      // unreadable storage: the backend's value follows
    }
  }
  // The own row is read the one way every reader of it reads it. Without a session or a network the
  // current code stays.
  const code = normalizeLangCode((await UserAPI.me()).data?.lang_code);
  if (code && since === clears && changesSince === changes && changesPending === 0) {
    makeCurrent(code);
    AsyncStorage.setItem(MY_LANG_STORAGE_KEY, code).catch(() => undefined);
  }
  return getMyLangSync();
}

/** Writes the code to the signed-in user's row, stores it and notifies; false when that cannot be done. */
export async function setMyLang(code: string): Promise<boolean> {
  const normalized = normalizeLangCode(code);
  if (!normalized) return false;
  const since = clears;
  const change = ++changes;
  changesPending += 1;
  const { error } = await UserAPI.setOwnLangCode(normalized).finally(() => {
    changesPending -= 1;
  });
  if (error) return false;
  // The row has the code; the store of an account signed out meanwhile stays empty, and a later change
  // is the one to show.
  if (since !== clears || change !== changes) return true;
  AsyncStorage.setItem(MY_LANG_STORAGE_KEY, normalized).catch(() => undefined);
  notify(normalized);
  return true;
}

/** Forgets the code without telling subscribers (they keep their last value) and removes the stored one. */
export async function clearMyLangCache(): Promise<void> {
  current = null;
  storageRead = false;
  clears += 1;
  await AsyncStorage.removeItem(MY_LANG_STORAGE_KEY).catch(() => undefined);
}

export function onMyLangChange(listener: (code: string) => void): () => void {
  return store.subscribe(listener);
}

/** The translation language for a screen: current at once, refreshed when the component mounts. */
export function useMyLang(): string {
  const [lang, setLang] = useState(getMyLangSync);
  useEffect(() => {
    const remove = onMyLangChange(setLang);
    void loadMyLang();
    return remove;
  }, []);
  return lang;
}
