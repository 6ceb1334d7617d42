// The device check before the assistant may reach into private conversations: on the phone the system
// biometric prompt, which also offers the device's own PIN, pattern or password as its fallback.
import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceAuthResult } from './deviceAuth';

export type { DeviceAuthResult } from './deviceAuth';

export interface DevicePromptTexts {
  promptMessage: string;
  cancelLabel: string;
  /** The label of the device-credential fallback. */
  fallbackLabel: string;
}

/** Whether the device has a fingerprint or face reader at all. A failing query throws. */
export function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

/** Whether a fingerprint or a face is enrolled on it. A failing query throws. */
export function isBiometricEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

export async function authenticateDevice(texts: DevicePromptTexts): Promise<DeviceAuthResult> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: texts.promptMessage,
    cancelLabel: texts.cancelLabel,
    fallbackLabel: texts.fallbackLabel,
    disableDeviceFallback: false,
  });
  return result.success ? { success: true } : { success: false, error: result.error };
}
