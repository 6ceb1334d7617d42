// Browsers have no device-bound secret store; the web build keeps these entries in local storage.
const PREFIX = 'tolvi.secure.';

/** Where these entries sit among the key-value storage's own keys, so that wiping that storage spares them. */
export const SHARED_STORAGE_PREFIX: string | null = PREFIX;

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export async function getSecureItem(key: string): Promise<string | null> {
  return storage()?.getItem(PREFIX + key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const s = storage();
  if (!s) throw new Error('Local storage is not available');
  s.setItem(PREFIX + key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  storage()?.removeItem(PREFIX + key);
}
