// A browser has no device authentication: nothing is enrolled and no prompt can succeed.
import type { DeviceAuthResult } from './deviceAuth';

export type { DeviceAuthResult } from './deviceAuth';

export async function hasEnrolledAuthentication(): Promise<boolean> {
  return false;
}

export async function authenticateDevice(_texts: {
  promptMessage: string;
  cancelLabel: string;
}): Promise<DeviceAuthResult> {
  return { success: false, error: 'not_available' };
}
