import AsyncStorage from '@react-native-async-storage/async-storage';

// The number a code was last sent to, kept on the device so that a reload of the code screen comes back
// to it with the resend countdown where it was. It holds no code and no token.
const KEY = '@quarvo/pendingSignIn';

/** How long after sending a code the app still brings the person back to the code screen. */
export const PENDING_SIGN_IN_MS = 10 * 60 * 1000;

export interface PendingSignIn {
  e164: string;
  displayPhone: string;
  /** when the code was sent, in epoch milliseconds */
  sentAt: number;
  /** when a resend is allowed again, in epoch milliseconds */
  resendAt: number;
}

export async function savePendingSignIn(pending: PendingSignIn): Promise<void> {
  await AsyncStorage.setItem(KEY, JSON.stringify(pending)).catch(() => undefined);
}

export async function clearPendingSignIn(): Promise<void> {
  await AsyncStorage.removeItem(KEY).catch(() => undefined);
}

/** The stored pending sign-in, or null when there is none, it is malformed, or it is too old. */
export async function loadPendingSignIn(now = Date.now()): Promise<PendingSignIn | null> {
  const raw = await AsyncStorage.getItem(KEY).catch(() => null);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<PendingSignIn>;
    const valid =
      typeof value.e164 === 'string' &&
      /^\+\d{6,15}$/.test(value.e164) &&
      typeof value.displayPhone === 'string' &&
      typeof value.sentAt === 'number' &&
      typeof value.resendAt === 'number' &&
      now - value.sentAt >= 0 &&
      now - value.sentAt < PENDING_SIGN_IN_MS;
    return valid ? (value as PendingSignIn) : null;
  } catch {
    return null;
  }
}

/** Whole seconds from `now` until `at`, never below 0. */
export function secondsUntil(at: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * The seconds a refusal as too soon asks to wait ("… you can only request this after 42 seconds."), or
 * null for any other error.
 */
export function tooSoonSeconds(error: unknown): number | null {
  const text = error && typeof error === 'object' && 'message' in error ? error.message : error;
  const match = /request this after (\d+) seconds?/i.exec(String(text ?? ''));
  return match ? Number(match[1]) : null;
}
