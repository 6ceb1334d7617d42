// The session record of the app: who is signed in, sign-in after an SMS code, and the fixed sign-out
// order with the wipe of the account's data on the device.
import type { Session } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { AuthAPI } from '../api/AuthAPI';
import { BackendError } from '../api/errors';
import { UserAPI } from '../api/UserAPI';
import { clearPrivateUnlock } from './aiAssist';
import { refreshBlocks, resetBlocks } from './blocks';
import { clearUserScopedStorage } from './clearUserScopedStorage';
import { clearMediaUrlCache } from './mediaUrl';
import { clearMyLangCache } from './myLang';
import { joinGlobalPresence } from './presence';
import { registerForPushNotifications, unregisterPushToken } from './push';
import { clearSessionTimer, resetSessionTimer } from './security';
import { clearHistory } from './translation/translationHistory';

export interface AuthState {
  isLoggedIn: boolean;
  userId: string | null;
  phone: string | null;
  token: string | null;
  isAdmin: boolean;
}

export interface AuthContextValue extends AuthState {
  signIn(phone: string, code: string): Promise<{ error: BackendError | null }>;
  signOut(): Promise<void>;
  /**
   * Ends every session of the account on the backend, then cleans this device up as `signOut` does.
   * On a failed backend call nothing is cleaned up and the user stays signed in.
   */
  signOutEverywhere(): Promise<{ error: BackendError | null }>;
}

export const SIGNED_OUT: AuthState = {
  isLoggedIn: false,
  userId: null,
  phone: null,
  token: null,
  isAdmin: false,
};

/** How long sign-in waits for the client to report the new session. */
export const SIGN_IN_SESSION_WAIT_MS = 3000;

/** The provided record; tests and previews may provide a fixed one through it. */
export const AuthContext = createContext<AuthContextValue | null>(null);

// Whichever way this device's session ends, the next account must not see this one's signed URLs or
// translation language.
AuthAPI.onSignedOut(() => {
  clearMediaUrlCache();
  void clearMyLangCache();
});

const registerPush = (userId: string) => {
  registerForPushNotifications(userId).catch(() => undefined);
};

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AuthState>(SIGNED_OUT);

  // Given a session with a user: the record, then is_admin and the blocked-user refresh, started
  // together without waiting. Only is_admin writes back, and only ever to true. A pending account
  // deletion is not withdrawn here: token refreshes and the session restored at start come through here
  // too, and only a new sign-in withdraws it.
  const applySession = useCallback((session: Session | null | undefined) => {
    const user = session?.user;
    if (!user) return;
    setState({
      isLoggedIn: true,
      userId: user.id,
      phone: user.phone || null,
      token: session.access_token,
      isAdmin: false,
    });
    const token = session.access_token;
    void AuthAPI.isAdmin().then(({ data: admin }) => {
      if (admin) setState((s) => (s.token === token ? { ...s, isAdmin: true } : s));
    });
    void refreshBlocks();
  }, []);

  // What every sign-out does on the device once the backend has been asked.
  const cleanUpDevice = useCallback(async () => {
    await clearPrivateUnlock();
    await clearUserScopedStorage();
    await clearHistory();
    clearSessionTimer();
    resetBlocks();
    setState(SIGNED_OUT);
  }, []);

  // This device's push row goes while the session can still remove it, or the next account on the
  // phone would receive this one's notifications.
  const forgetPushToken = useCallback(async () => {
    const userId = (await AuthAPI.getSession()).data?.userId ?? null;
    if (userId) await unregisterPushToken(userId);
    return userId;
  }, []);

  const signOut = useCallback(async () => {
    await forgetPushToken();
    try {
      await AuthAPI.signOut();
    } catch {
      console.warn('[Auth] signOut 실패 — 로컬 정리는 계속합니다');
    }
    await cleanUpDevice();
  }, [cleanUpDevice, forgetPushToken]);

  const signOutEverywhere = useCallback(async () => {
    const userId = await forgetPushToken();
    const { error } = await AuthAPI.signOutEverywhere();
    if (error) {
      // Still signed in: this device keeps receiving its notifications.
      if (userId) registerPush(userId);
      return { error };
    }
    await cleanUpDevice();
    return { error: null };
  }, [cleanUpDevice, forgetPushToken]);

  useEffect(() => {
    let mounted = true;
    const runSignOut = () => void signOut();
    void AuthAPI.getSession().then(({ data }) => {
      const session = data?.session ?? null;
      if (!mounted) return;
      applySession(session);
      if (session) resetSessionTimer(runSignOut);
      if (session?.user?.id) registerPush(session.user.id);
    });
    const unsubscribe = AuthAPI.onAuthStateChange((_event, session) => {
      if (!mounted) return;
      if (session?.user) applySession(session);
      else setState(SIGNED_OUT);
    });
    return () => {
      mounted = false;
      unsubscribe();
      clearSessionTimer();
    };
  }, [applySession, signOut]);

  // The app is present exactly while a user id is set.
  useEffect(() => {
    void joinGlobalPresence(state.userId);
  }, [state.userId]);

  const signIn = useCallback(
    async (phone: string, code: string) => {
      const verified = await AuthAPI.verifyOtp(phone, code);
      if (verified.error || !verified.data.token)
        return {
          error: verified.error ?? new BackendError('unauthenticated', 0, 'verify_failed', 'verify_failed'),
        };
      await new Promise<void>((resolve) => {
        void AuthAPI.getSession().then(({ data, error }) => {
          if (error) return resolve();
          const current = data.session;
          if (current?.user) {
            applySession(current);
            resolve();
            return;
          }
          const timer = setTimeout(resolve, SIGN_IN_SESSION_WAIT_MS);
          // Kept after the timer has ended the wait, until the session shows.
          const stop = AuthAPI.onAuthStateChange((_event, session) => {
            if (!session?.user) return;
            applySession(session);
            stop();
            clearTimeout(timer);
            resolve();
          });
        });
      });
      resetSessionTimer(() => void signOut());
      // A new sign-in within the grace period withdraws a pending deletion of the account.
      void UserAPI.cancelDeletion().catch(() => undefined);
      const userId = (await AuthAPI.getSession()).data?.userId;
      if (userId) registerPush(userId);
      return { error: null };
    },
    [applySession, signOut],
  );

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, signIn, signOut, signOutEverywhere }),
    [state, signIn, signOut, signOutEverywhere],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
