// expo-crypto for tests, on Node's own random source.
import crypto from 'node:crypto';

export const getRandomBytes = (count: number): Uint8Array => Uint8Array.from(crypto.randomBytes(count));
export const randomUUID = (): string => crypto.randomUUID();
