// In the browser the device check is the platform authenticator (Windows Hello, Touch ID, a phone's
// screen lock) through Web Authentication, with user verification required. One credential is made on
// the first check and asked for afterwards; nothing leaves the device, as with the phone's prompt.
import type { DeviceAuthResult } from './deviceAuth';

export type { DeviceAuthResult } from './deviceAuth';

const CREDENTIAL_KEY = 'tolvi.deviceCredential.id';
const TIMEOUT_MS = 60000;

const random = (n: number) => crypto.getRandomValues(new Uint8Array(new ArrayBuffer(n)));

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): ArrayBuffer {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0)).buffer as ArrayBuffer;
}

/** True when the browser has a platform authenticator that can verify the user. */
async function platformAuthenticator(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

// The browser tells only whether such an authenticator exists; one that exists has its owner enrolled.
export const hasBiometricHardware = platformAuthenticator;
export const isBiometricEnrolled = platformAuthenticator;

/** A refusal or a dismissed prompt is an unsuccessful answer; anything else the browser throws passes on. */
export async function authenticateDevice(_texts: {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
}): Promise<DeviceAuthResult> {
  try {
    const stored = localStorage.getItem(CREDENTIAL_KEY);
    if (stored) {
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge: random(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64(stored) }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
      return assertion ? { success: true } : { success: false, error: 'user_cancel' };
    }
    const created = (await navigator.credentials.create({
      publicKey: {
        challenge: random(32),
        rp: { name: 'Tolvi' },
        user: { id: random(16), name: 'tolvi', displayName: 'Tolvi' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!created) return { success: false, error: 'user_cancel' };
    localStorage.setItem(CREDENTIAL_KEY, toBase64(created.rawId));
    return { success: true };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError')
      return { success: false, error: 'user_cancel' };
    throw error;
  }
}
