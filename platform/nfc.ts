// NFC on the phone: the native manager, loaded only when the platform offers one.
import { NativeModules } from 'react-native';

export interface NfcManagerLike {
  start(): Promise<void>;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  goToNfcSetting(): Promise<unknown>;
}

/** The NFC manager, or null when this build has no native NFC module at all. */
export function nativeNfcManager(): NfcManagerLike | null {
  if (!NativeModules.NfcManager) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-nfc-manager') as { default: NfcManagerLike }).default;
}
