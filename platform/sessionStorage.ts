// Where the backend client keeps its session on the phone. A session is larger than the secure store
// holds well, so it is encrypted (AES-GCM) and kept in the device key-value storage, while its key lives
// in the secure store of this device only. Without the key the stored text is useless.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { gcm } from '@noble/ciphers/aes';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils';
import { getRandomBytes } from 'expo-crypto';

import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';

const NONCE_BYTES = 12;
const keyName = (item: string) => `session-key.${item.replace(/[^A-Za-z0-9._-]/g, '_')}`;

// One key per stored item, made once and then reused; saves that overlap (even the very first ones) share
// the lookup in flight, so whichever encrypted text lands last can still be read.
const pendingKeys = new Map<string, Promise<Uint8Array>>();

function keyFor(item: string): Promise<Uint8Array> {
  let key = pendingKeys.get(item);
  if (!key) {
    key = (async () => {
      const existing = await getSecureItem(keyName(item));
      if (existing) return hexToBytes(existing);
      const made = getRandomBytes(32);
      await setSecureItem(keyName(item), bytesToHex(made));
      return made;
    })();
    pendingKeys.set(item, key);
    void key.catch(() => undefined).finally(() => pendingKeys.delete(item));
  }
  return key;
}

async function decrypt(item: string, stored: string): Promise<string | null> {
  const keyHex = await getSecureItem(keyName(item));
  if (!keyHex) return null;
  try {
    const bytes = hexToBytes(stored);
    const nonce = bytes.slice(0, NONCE_BYTES);
    return bytesToUtf8(gcm(hexToBytes(keyHex), nonce).decrypt(bytes.slice(NONCE_BYTES)));
  } catch {
    // A damaged or foreign value reads as no session rather than breaking start-up.
    return null;
  }
}

export const sessionStorage = {
  async getItem(item: string): Promise<string | null> {
    const stored = await AsyncStorage.getItem(item);
    return stored === null ? null : decrypt(item, stored);
  },
  async setItem(item: string, value: string): Promise<void> {
    const key = await keyFor(item);
    const nonce = getRandomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce).encrypt(utf8ToBytes(value));
    await AsyncStorage.setItem(item, bytesToHex(nonce) + bytesToHex(sealed));
  },
  async removeItem(item: string): Promise<void> {
    await AsyncStorage.removeItem(item);
    await deleteSecureItem(keyName(item)).catch(() => undefined);
  },
};
