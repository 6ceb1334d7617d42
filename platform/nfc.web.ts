// Browsers offer no NFC card exchange: the web build reports no NFC.
import type { NfcManagerLike } from './nfc';

export type { NfcManagerLike };

export function nativeNfcManager(): NfcManagerLike | null {
  return null;
}
