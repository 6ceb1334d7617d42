import { AuthAPI } from '../../api/AuthAPI';
import { ConsentAPI } from '../../api/ConsentAPI';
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
 * Any failed request is a failure: the caller offers to try again.
 */
export async function loadPostLoginRoute(): Promise<
  { route: PostLoginRoute; userId: string } | { error: string }
> {
  const who = await AuthAPI.getUserId();
  if (who.error || !who.userId) return { error: who.error ?? 'no user' };
  const userId = who.userId;
  const consent = await ConsentAPI.hasSignupConsent(userId);
  if (consent.error) return { error: consent.error };
  if (!consent.exists) return { route: 'SignupConsent', userId };
  const names = await UserAPI.getNames(userId);
  if (names.error) return { error: names.error.message };
  return { route: decidePostLoginRoute({ hasConsent: true, user: names.data }), userId };
}
