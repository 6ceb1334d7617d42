import type { BackendError, BackendErrorCode } from '../api/errors';
import type { TranslationKey } from '../i18n';

/**
 * The catalogue key of the text a person sees for a failure. Screens pass their own fallback for the
 * codes that have no general text; a server's message is never shown.
 */
const KEYS: Partial<Record<BackendErrorCode, TranslationKey>> = {
  network: 'auth.err.network',
  timeout: 'auth.err.network',
  rate_limited: 'auth.err.rateLimit',
  // a busy engine passes: "please try again in a moment"
  engine_busy: 'common.tryAgain',
};

export function errorKey(
  error: Pick<BackendError, 'code'> | null | undefined,
  fallback: TranslationKey = 'common.tryAgain',
): TranslationKey {
  return (error && KEYS[error.code]) || fallback;
}
