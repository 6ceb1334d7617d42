import * as LocalAuthentication from 'expo-local-authentication';

export interface DeviceAuthResult {
  success: boolean;
  /** The service's own error code ("user_cancel", "lockout", ...), only when `success` is false. */
  error?: string;
}

/** True when the device has any screen lock or biometric enrolled. A failing query throws. */
export async function hasEnrolledAuthentication(): Promise<boolean> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level !== LocalAuthentication.SecurityLevel.NONE;
}

/** The system prompt, with the device PIN, pattern or password allowed in place of a biometric. */
export async function authenticateDevice(texts: {
  promptMessage: string;
  cancelLabel: string;
}): Promise<DeviceAuthResult> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: texts.promptMessage,
    cancelLabel: texts.cancelLabel,
    disableDeviceFallback: false,
  });
  return result.success ? { success: true } : { success: false, error: result.error };
}
