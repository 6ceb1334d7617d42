// Input hygiene and small protective measures: the sanitiser, validators, a fixed-window rate limiter,
// the 7-day sign-out timer, secure-store access, the screen-capture guard, masking helpers and a PIN
// utility.
import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';

/**
 * The validators here set `error`, a Korean message, exactly when `valid` is false.
 */
export interface ValidationResult {
  valid: boolean;
  error?: string;
}

/**
 * Go by `valid`, not by an empty `sanitized`: a refusal has an empty text, but so has the accepted
 * `<b></b>` once its tags are gone.
 */
export interface MessageValidation extends ValidationResult {
  sanitized: string;
}

// ---------------------------------------------------------------------------------------------------
// Sanitiser

const SCRIPT_BLOCK = /<script(?![A-Za-z0-9_])[\s\S]*?<\/script>/gi;
/**
 * `[^>]` also matches line breaks, so a tag spread over lines is removed; without a closing `>`
 * nothing matches.
 */
const TAG = /<[^>]*>/g;
const JAVASCRIPT_SCHEME = /javascript:/gi;
/**
 * Takes the name and the equals sign but leaves the value: `a onclick=run() b` becomes `a run()
 * b`.
 */
const EVENT_HANDLER = /on[A-Za-z0-9_]+\s*=/gi;
const DATA_SCHEME = /data:/gi;

/** The removals of `sanitizeText` without its trim, for fields that are still being typed. */
export function removeMarkup(text: string): string {
  // Script blocks go first, while their tags still mark where they begin and end. If `TAG` ran
  // earlier, `<script>x()</script>there` would keep `x()` as text instead of giving `there`.
  return text
    .replace(SCRIPT_BLOCK, '')
    .replace(TAG, '')
    .replace(JAVASCRIPT_SCHEME, '')
    .replace(EVENT_HANDLER, '')
    .replace(DATA_SCHEME, '');
}

/**
 * The trim comes last because removing a tag can expose spaces: `<b> hi</b>` first becomes ` hi`,
 * then `hi`.
 */
export function sanitizeText(text: string): string {
  return removeMarkup(text).trim();
}

// ---------------------------------------------------------------------------------------------------
// Validators

export const MAX_MESSAGE_LENGTH = 4096;

export function validatePhone(phone: string): ValidationResult {
  const compact = phone.replace(/[\s\-()]/g, '');
  // The plus is optional and not counted in the 8 to 15 digits. Letters survive the compacting
  // above and fail here.
  return /^\+?[0-9]{8,15}$/.test(compact)
    ? { valid: true }
    : { valid: false, error: '올바른 전화번호 형식이 아닙니다' };
}

export function validateOtpCode(code: string): ValidationResult {
  if (!/^[0-9]{6}$/.test(code)) return { valid: false, error: '6자리 숫자를 입력해주세요' };
  // One captured digit and five repeats of it. The check runs after the format check, so an
  // incomplete code gets the message about six digits.
  if (/^(\d)\1{5}$/.test(code)) return { valid: false, error: '유효하지 않은 코드입니다' };
  return { valid: true };
}

export function validateHandle(handle: string): ValidationResult {
  // Length is judged before characters, so a handle that breaks both rules reports its length.
  if (handle.length < 3) return { valid: false, error: '3자 이상이어야 합니다' };
  if (handle.length > 20) return { valid: false, error: '20자 이하여야 합니다' };
  if (!/^[A-Za-z0-9_]+$/.test(handle)) return { valid: false, error: '영문, 숫자, _만 사용 가능합니다' };
  return { valid: true };
}

export function validateMessage(text: string): MessageValidation {
  if (text.trim().length === 0) return { valid: false, sanitized: '', error: '빈 메시지' };
  if (text.length > MAX_MESSAGE_LENGTH) return { valid: false, sanitized: '', error: '메시지가 너무 깁니다' };
  // Cleaning only removes characters, so the result stays within the limit checked above.
  return { valid: true, sanitized: sanitizeText(text) };
}

// ---------------------------------------------------------------------------------------------------
// Rate limiter: fixed windows per key, in memory only.

export const RateLimits = {
  OTP_SEND: { limit: 3, windowMs: 60000 },
  OTP_VERIFY: { limit: 5, windowMs: 300000 },
  MESSAGE_SEND: { limit: 30, windowMs: 60000 },
  API_CALL: { limit: 60, windowMs: 60000 },
  REPORT_USER: { limit: 5, windowMs: 3600000 },
  LOGIN_ATTEMPT: { limit: 5, windowMs: 900000 },
} as const;

/**
 * A record stays until a call at or after its `resetAt` replaces it.
 */
const windows = new Map<string, { count: number; resetAt: number }>();

/**
 * Every allowed call uses up one place in the key's window; a refused call changes nothing, so
 * repeated tries do not lengthen the wait. `windowMs` counts only when a window opens, `limit` on
 * each call within it.
 */
export function checkRateLimit(
  key: string,
  limit: number,
  windowMs: number,
): { allowed: true } | { allowed: false; retryAfterMs: number } {
  const now = Date.now();
  const record = windows.get(key);
  // Strictly less: at `resetAt` itself the window is over, so `retryAfterMs` is above zero
  // whenever a call is refused.
  if (record && now < record.resetAt) {
    if (record.count >= limit) return { allowed: false, retryAfterMs: record.resetAt - now };
    record.count += 1;
    return { allowed: true };
  }
  // The opening call counts itself, so a limit of 3 leaves two more.
  windows.set(key, { count: 1, resetAt: now + windowMs });
  return { allowed: true };
}

// ---------------------------------------------------------------------------------------------------
// Secure store

const CLEARED_ON_SIGN_OUT = ['accessToken', 'refreshToken', 'sessionId', 'userPin'];

export const TokenStorage = {
  save: (key: string, value: string): Promise<void> => setSecureItem(key, value),
  get: (key: string): Promise<string | null> => getSecureItem(key),
  delete: (key: string): Promise<void> => deleteSecureItem(key),
  async clearAll(): Promise<void> {
    // Each deletion has its own `catch`, so one failing key neither rejects the whole nor keeps
    // the caller from waiting for the others.
    await Promise.all(CLEARED_ON_SIGN_OUT.map((key) => deleteSecureItem(key).catch(() => undefined)));
  },
};

// ---------------------------------------------------------------------------------------------------
// Session timer: signs the user out after 7 days of one run of the app.

export const SESSION_LIFETIME_MS = 604800000;

/**
 * Null when no timer is running; there is at most one.
 */
let sessionTimer: ReturnType<typeof setTimeout> | null = null;

export function resetSessionTimer(onExpire: () => void): void {
  // Without this the earlier timer would still fire, with its old callback.
  clearSessionTimer();
  sessionTimer = setTimeout(() => {
    // Cleared before `onExpire` runs: if the callback starts a new timer, its id must not be
    // overwritten with null afterwards.
    sessionTimer = null;
    // Started but not awaited, so `onExpire` cannot count on the entries being gone already.
    void TokenStorage.clearAll().catch(() => undefined);
    onExpire();
  }, SESSION_LIFETIME_MS);
}

export function clearSessionTimer(): void {
  if (sessionTimer !== null) clearTimeout(sessionTimer);
  sessionTimer = null;
}

// ---------------------------------------------------------------------------------------------------
// Screen guard

const GUARD_TAG = 'tolvi_guard';

/**
 * Both calls use the same tag and ignore failures, so they resolve whether or not the platform did
 * as asked.
 */
export const ScreenGuard = {
  async protect(): Promise<void> {
    await preventScreenCapture(GUARD_TAG).catch(() => undefined);
  },
  async allow(): Promise<void> {
    await allowScreenCapture(GUARD_TAG).catch(() => undefined);
  },
};

// ---------------------------------------------------------------------------------------------------
// Headers, masking, route lists, deep links

function randomSuffix(length: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let out = '';
  // `Math.random` stays below 1, so the index runs from 0 to 35, the last character of the
  // alphabet.
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

export function buildSecureHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Client-Version': '2.4.1',
    'X-Platform': 'mobile',
    'X-Request-Id': `${Date.now()}-${randomSuffix(8)}`,
  };
  // A null, undefined or empty token leaves the header out altogether.
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export function maskPhone(phone: string): string {
  // Also keeps the `repeat` below from a negative count, which would throw.
  if (phone.length < 4) return '****';
  return '*'.repeat(phone.length - 4) + phone.slice(-4);
}

export function maskToken(token: string): string {
  // Below 8 characters the two ends of four would overlap and show the whole token.
  if (token.length < 8) return '***';
  return `${token.slice(0, 4)}...${token.slice(-4)}`;
}

/**
 * The order matters: the last five entries double as `ADMIN_ROUTES`. A route for ordinary users
 * goes before `AdminDashboard`, and a sixth administrator route needs a larger slice.
 */
const AUTH_ROUTES = [
  'Main',
  'ChatRoom',
  'NewChat',
  'GroupChatCreate',
  'MediaGallery',
  'AICall',
  'CallHistory',
  'UserProfile',
  'Settings',
  'AccountSettings',
  'SecuritySettings',
  'BlockedUsers',
  'AccountDelete',
  'AITranslationSettings',
  'NotificationsSettings',
  'EditProfile',
  'AdminDashboard',
  'AdminUsers',
  'AdminReports',
  'AdminContent',
  'AdminAnalytics',
];
const ADMIN_ROUTES = AUTH_ROUTES.slice(-5);

export const requiresAuth = (route: string): boolean => AUTH_ROUTES.includes(route);
export const requiresAdmin = (route: string): boolean => ADMIN_ROUTES.includes(route);

export async function validateDeepLinkAccess(_route: string, param: unknown): Promise<boolean> {
  // The type is tested first, so `42` is refused before its length is read, and a refused
  // parameter never reaches the store.
  if (typeof param !== 'string' || param.length > 128 || /[<>"';&|]/.test(param)) return false;
  // A failed read counts as no token.
  return (await getSecureItem('accessToken').catch(() => null)) !== null;
}

// ---------------------------------------------------------------------------------------------------
// Stubs kept for callers that may come

export function logAiCallConsent(..._args: unknown[]): void {
  if (checkRateLimit('consent_log', RateLimits.API_CALL.limit, RateLimits.API_CALL.windowMs).allowed) {
    console.warn('[SECURITY] 동의 기록 미구현');
  }
}

export async function refreshAccessToken(): Promise<null> {
  if ((await getSecureItem('refreshToken').catch(() => null)) !== null) {
    console.warn('[SECURITY] 토큰 갱신 미구현');
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// PIN utility (the app lock the user sets up is a separate component)

const PIN_KEY = 'userPin';

function isWeakPin(pin: string): boolean {
  if (/^(\d)\1+$/.test(pin)) return true;
  // A PIN is a run if it is a piece of either string: `4567` and `4321` are, `8901` is not, as
  // runs do not wrap around. An empty text would match too, but `setPin` checks the format first.
  return '0123456789'.includes(pin) || '9876543210'.includes(pin);
}

export const AppLock = {
  // False means nothing was written and an earlier PIN still holds; a failure of the store rejects
  // instead.
  async setPin(pin: string): Promise<boolean> {
    if (!/^[0-9]{4,6}$/.test(pin) || isWeakPin(pin)) return false;
    await setSecureItem(PIN_KEY, pin);
    return true;
  },
  async verifyPin(pin: string): Promise<boolean> {
    // Counted before the comparison, so right PINs use up tries as well and a success does not
    // reset the count. The caller gets the same false for a used-up window as for a wrong PIN.
    if (!checkRateLimit('pin_verify', 5, 300000).allowed) return false;
    const stored = await getSecureItem(PIN_KEY);
    return stored !== null && stored === pin;
  },
  // The same entry is on the `clearAll` list, so the end of the session removes the PIN too.
  removePin: (): Promise<void> => deleteSecureItem(PIN_KEY),
  async hasPin(): Promise<boolean> {
    return (await getSecureItem(PIN_KEY)) !== null;
  },
};
