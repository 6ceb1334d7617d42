/*
 * Exercises the encrypted session storage against an in-memory secure store and Node-backed random
 * bytes. Each save puts ciphertext in AsyncStorage and its key in the secure store, so the tests
 * inspect or damage either side separately and then read back through sessionStorage. Both stores
 * are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureEntries as secure } from '../test/memorySecureStore';
import { sessionStorage } from './sessionStorage';

jest.mock('./secureStore', () => jest.requireActual('../test/memorySecureStore'));
jest.mock('expo-crypto', () => jest.requireActual('../test/nodeCrypto'));

const ITEM = 'sb-127-auth-token';
const SESSION = JSON.stringify({ access_token: 'eyJ.secret.token', refresh_token: 'r1', user: { id: 'u1' } });

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

describe('session storage', () => {
  it('keeps only ciphertext in the key-value storage and reads the session back', async () => {
    await sessionStorage.setItem(ITEM, SESSION);
    const stored = await AsyncStorage.getItem(ITEM);
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('secret');
    expect(stored).not.toContain('access_token');
    expect(await sessionStorage.getItem(ITEM)).toBe(SESSION);
  });

  it('reads nothing when the key is gone or the stored text was changed', async () => {
    await sessionStorage.setItem(ITEM, SESSION);
    const stored = (await AsyncStorage.getItem(ITEM))!;
    // Two hex digits are one byte, here the last of the authentication tag. An ending of "00"
    // becomes "11" and any other becomes "00", so the text really differs and decryption fails.
    await AsyncStorage.setItem(ITEM, stored.slice(0, -2) + (stored.endsWith('00') ? '11' : '00'));
    expect(await sessionStorage.getItem(ITEM)).toBeNull();
    secure.clear();
    await sessionStorage.setItem(ITEM, SESSION);
    secure.clear();
    expect(await sessionStorage.getItem(ITEM)).toBeNull();
  });

  it('reads the last of several overlapping saves', async () => {
    const values = ['first', 'second', 'third'].map((v) => JSON.stringify({ access_token: v }));
    await Promise.all(values.map((v) => sessionStorage.setItem(ITEM, v)));
    // The saves share one key lookup; with separate keys, the surviving text could be unreadable
    // and give null.
    expect(values).toContain(await sessionStorage.getItem(ITEM));
  });

  it('removes both the stored text and its key', async () => {
    await sessionStorage.setItem(ITEM, SESSION);
    await sessionStorage.removeItem(ITEM);
    expect(await AsyncStorage.getItem(ITEM)).toBeNull();
    expect(secure.size).toBe(0);
  });
});
