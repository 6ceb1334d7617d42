import { AuthAPI } from '../../api/AuthAPI';
import { ConsentAPI } from '../../api/ConsentAPI';
import { BackendError } from '../../api/errors';
import { UserAPI } from '../../api/UserAPI';
import { hasOwnName, type UserRecord } from '../../services/userRecord';

/** Where a person goes after the code was accepted: the first sign-up step not yet done, else home. */
export type PostLoginRoute = 'SignupConsent' | 'ProfileSetup' | 'UsernameSetup' | 'Main';

export interface PostLoginFacts {
  /** whether the account has a consent record */
  hasConsent: boolean;
  /** the account's row; null when it has none */
  user: Pick<UserRecord, 'name' | 'username'> | null;
}

/**
 * Consent first, whatever else the account has; then a name of its own (not blank, not a placeholder);
 * then a user name; then the main tabs.
 */
export function decidePostLoginRoute({ hasConsent, user }: PostLoginFacts): PostLoginRoute {
  if (!hasConsent) return 'SignupConsent';
  if (!user || !hasOwnName(user.name)) return 'ProfileSetup';
  if (!user.username) return 'UsernameSetup';
  return 'Main';
}

/**
 * Asks the auth service who is signed in (not the stored sign-in), then reads what decides the route.
 * Any failed request is a failure: the caller offers to try again. A session the auth service refuses
 * is told apart (`sessionRefused`).
 */
export async function loadPostLoginRoute(): Promise<
  { route: PostLoginRoute; userId: string } | { error: BackendError; sessionRefused?: boolean }
> {
  const who = await AuthAPI.getUserId();
  if (who.error || !who.data) {
    // The auth service knowing no such session is an answer, not a failure to read.
    const sessionRefused = who.error?.code === 'unauthenticated' || who.error?.code === 'forbidden';
    return { error: who.error ?? new BackendError('unauthenticated', 0, 'no user'), sessionRefused };
  }
  const userId = who.data;
  // Both reads at once: every start with a stored session waits for them.
  const [consent, names] = await Promise.all([ConsentAPI.hasSignupConsent(userId), UserAPI.getNames(userId)]);
  if (consent.error) return { error: consent.error };
  if (!consent.data) return { route: 'SignupConsent', userId };
  if (names.error) return { error: names.error };
  return { route: decidePostLoginRoute({ hasConsent: true, user: names.data }), userId };
}

/**
 * The most the reads that decide the route ("who am I", consent, the own row) are waited for: a stalled
 * network may take them and never answer. Past it the caller says they failed and offers Retry, as when
 * they fail at once.
 */
export const POST_LOGIN_READ_LIMIT_MS = 8000;

/** Settles with the reads' outcome, or with null once the limit has passed without one. */
export function withinPostLoginLimit<T>(reading: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>(
    (resolve) => (timer = setTimeout(() => resolve(null), POST_LOGIN_READ_LIMIT_MS)),
  );
  return Promise.race([reading, limit]).finally(() => clearTimeout(timer));
}

/** The route to open for a decided post-login route, with the parameters its screen takes. */
export type PostLoginTarget =
  | { name: 'SignupConsent'; params: { mode: 'phone'; userId: string } }
  | { name: 'ProfileSetup'; params: { userId: string } }
  | { name: 'UsernameSetup' | 'Main'; params?: undefined };

export function postLoginTarget({
  route,
  userId,
}: {
  route: PostLoginRoute;
  userId: string;
}): PostLoginTarget {
  if (route === 'SignupConsent') return { name: route, params: { mode: 'phone', userId } };
  if (route === 'ProfileSetup') return { name: route, params: { userId } };
  return { name: route };
}
