// The history screen's favourite marks: translation ids kept on this device as a JSON array. Never
// pruned: ids of translations no longer listed stay.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const FAVORITES_STORAGE_KEY = 'translation_favorites';

/** The stored set; an absent, unreadable or malformed value gives an empty set. */
export async function loadFavorites(): Promise<Set<string>> {
  try {
    const raw = await AsyncStorage.getItem(FAVORITES_STORAGE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return new Set(Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Writes the whole set; a failed write leaves the change on screen only. */
export async function saveFavorites(favourites: ReadonlySet<string>): Promise<void> {
  try {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, JSON.stringify([...favourites]));
  } catch {
    // kept in memory until the next write
  }
}
