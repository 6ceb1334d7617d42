// Turns what the auth service or the backend said into the key of a message a person can act on. The
// service's own text is read here, to tell its failures apart, and never shown.
import { isBackendError, toBackendError, type BackendError } from '../../api/errors';

export type AuthStage = 'send' | 'verify';

export type AuthErrorReason =
  | 'otpLength'
  | 'sessionFailed'
  | 'config'
  | 'network'
  | 'rateLimit'
  | 'smsFailed'
  | 'otpInvalid'
  | 'otpExpired'
  | 'generic';

export type AuthErrorKey = `auth.err.${AuthErrorReason}`;

interface AuthErrorRule {
  key: Exclude<AuthErrorReason, 'generic'>;
  /** lower-case pieces of text, any of which selects the rule */
  fragments: readonly string[];
  /** the only stage the rule applies at; every stage when absent */
  stage?: AuthStage;
}

/** Matched in this order; the first rule with a fragment in the text wins. */
export const AUTH_ERROR_RULES: readonly AuthErrorRule[] = [
  { key: 'otpLength', fragments: ['otp_length'], stage: 'verify' },
  { key: 'sessionFailed', fragments: ['session_missing', 'verify_failed'], stage: 'verify' },
  {
    key: 'config',
    fragments: [
      'invalid api key',
      'no api key',
      'invalid_api_key',
      'apikey',
      'project not found',
      'invalid jwt',
    ],
  },
  {
    key: 'network',
    fragments: [
      'network request failed',
      'fetch failed',
      'failed to fetch',
      'load failed',
      'networkerror',
      'network error',
      'econnrefused',
      'enotfound',
      'timeout',
      'timed out',
      'aborted',
    ],
  },
  {
    key: 'rateLimit',
    fragments: [
      'for security purposes',
      'rate limit',
      'rate_limit',
      'too many requests',
      'too many attempts',
      'request this after',
    ],
  },
  {
    key: 'smsFailed',
    fragments: [
      'error sending',
      'failed to send',
      'unable to send',
      'sms',
      'twilio',
      'invalid phone',
      'phone number',
      'unverified',
      'phone_provider',
      'signups not allowed',
    ],
  },
  {
    key: 'otpInvalid',
    fragments: ['expired or is invalid', 'invalid token', 'token is invalid', 'invalid otp', 'otp_disabled'],
    stage: 'verify',
  },
  { key: 'otpExpired', fragments: ['otp_expired', 'token has expired'], stage: 'verify' },
];

/**
 * What the rules read of a failure: a `BackendError`'s own code and its message (the auth service's
 * text, which tells its failures apart best), or any other value as text.
 */
function failureText(error: unknown): string {
  if (isBackendError(error)) return [error.reason, error.message].filter(Boolean).join(' ');
  return String(error);
}

/** Failures whose text no rule knows, told by their code alone. */
const BY_CODE: Partial<Record<BackendError['code'], AuthErrorKey>> = {
  network: 'auth.err.network',
  timeout: 'auth.err.network',
  rate_limited: 'auth.err.rateLimit',
};

/**
 * The message key for a failure (a `BackendError`, a thrown `Error` read as the `BackendError` it stands
 * for, or any other value read as text) at `stage`; "auth.err.generic" when nothing fits.
 */
export function authErrorKey(thrown: unknown, stage?: AuthStage): AuthErrorKey {
  if (thrown === undefined || thrown === null || thrown === '') return 'auth.err.generic';
  const error = thrown instanceof Error ? toBackendError(thrown) : thrown;
  const text = failureText(error).toLowerCase();
  for (const rule of AUTH_ERROR_RULES) {
    if (rule.stage && stage && rule.stage !== stage) continue;
    if (rule.fragments.some((fragment) => text.includes(fragment))) return `auth.err.${rule.key}`;
  }
  const byCode = isBackendError(error) ? BY_CODE[error.code] : undefined;
  if (byCode) return byCode;
  console.warn(`[authError] 분류 실패 (stage=${stage ?? '-'}):`, isBackendError(error) ? text : error);
  return 'auth.err.generic';
}
