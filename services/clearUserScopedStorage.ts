import AsyncStorage from '@react-native-async-storage/async-storage';

import { SHARED_STORAGE_PREFIX } from '../platform/secureStore';

/**
 * Device settings that belong to the phone rather than to the account, kept at sign-out: the UI
 * language (and the legacy provider's copy), the automatic-translation default, the onboarding flag and
 * the chat wallpaper. The secure store (with the device id) is never touched.
 */
export const SIGN_OUT_KEEP_KEYS: readonly string[] = [
  '@quarvo/language',
  'tolvi_app_lang',
  'translate_default',
  '@ombri/onboarding_completed',
  'tolvi.chat.wallpaper',
];

/** Removes every key of the device key-value storage outside the keep-list; never fails. */
export async function clearUserScopedStorage(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    // In the browser the secure store's entries live in the same storage; they are not the account's.
    const doomed = keys.filter(
      (key) =>
        !SIGN_OUT_KEEP_KEYS.includes(key) &&
        !(SHARED_STORAGE_PREFIX && key.startsWith(SHARED_STORAGE_PREFIX)),
    );
    if (doomed.length > 0) await AsyncStorage.multiRemove(doomed);
  } catch {
    console.warn('[storage] 로그아웃 정리 실패');
  }
}
