// The device's secure store for tests: a map in memory, inspectable through `secureEntries`.
export const secureEntries = new Map<string, string>();

export const SHARED_STORAGE_PREFIX: string | null = null;

export async function getSecureItem(key: string): Promise<string | null> {
  return secureEntries.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  secureEntries.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  secureEntries.delete(key);
}
