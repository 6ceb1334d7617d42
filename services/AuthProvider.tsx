// The session record of the app: who is signed in, sign-in after an SMS code, and the fixed sign-out
// order with the wipe of the account's data on the device.
import type { Session } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { AuthAPI } from '../api/AuthAPI';
import { supabase } from '../api/supabase';
import { clearPrivateUnlock } from './aiAssist';
import { refreshBlocks, resetBlocks } from './blocks';
import { clearUserScopedStorage } from './clearUserScopedStorage';
import { joinGlobalPresence } from './presence';
import { registerForPushNotifications } from './push';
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
  signIn(phone: string, code: string): Promise<{ error: string | null }>;
  signOut(): Promise<void>;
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

const registerPush = (userId: string) => {
  registerForPushNotifications(userId).catch(() => undefined);
};

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AuthState>(SIGNED_OUT);

  // Given a session with a user: the record, then is_admin, cancel_account_deletion and the blocked-user
  // refresh, started together without waiting. Only is_admin writes back, and only ever to true.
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
    Promise.resolve(supabase.rpc('is_admin')).then(
      ({ data, error }) => {
        if (!error && data === true) setState((s) => (s.token === token ? { ...s, isAdmin: true } : s));
      },
      () => undefined,
    );
    Promise.resolve(supabase.rpc('cancel_account_deletion')).then(
      () => undefined,
      () => undefined,
    );
    void refreshBlocks();
  }, []);

  const signOut = useCallback(async () => {
    try {
      await AuthAPI.signOut();
    } catch {
      console.warn('[Auth] signOut 실패 — 로컬 정리는 계속합니다');
    }
    await clearPrivateUnlock();
    await clearUserScopedStorage();
    await clearHistory();
    clearSessionTimer();
    resetBlocks();
    setState(SIGNED_OUT);
  }, []);

  useEffect(() => {
    let mounted = true;
    const runSignOut = () => void signOut();
    supabase.auth.getSession().then(
      ({ data }) => {
        if (!mounted) return;
        const session = data.session;
        applySession(session);
        if (session) resetSessionTimer(runSignOut);
        if (session?.user?.id) registerPush(session.user.id);
      },
      () => undefined,
    );
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      if (!mounted) return;
      if (session?.user) applySession(session);
      else setState(SIGNED_OUT);
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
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
      if (verified.error || !verified.token) return { error: verified.error || 'verify_failed' };
      await new Promise<void>((resolve) => {
        supabase.auth.getSession().then(
          ({ data }) => {
            if (data.session?.user) {
              applySession(data.session);
              resolve();
              return;
            }
            const timer = setTimeout(resolve, SIGN_IN_SESSION_WAIT_MS);
            // Kept after the timer has ended the wait, until the session shows.
            const { data: listener } = supabase.auth.onAuthStateChange((_event, session) => {
              if (!session?.user) return;
              applySession(session);
              listener.subscription.unsubscribe();
              clearTimeout(timer);
              resolve();
            });
          },
          () => resolve(),
        );
      });
      resetSessionTimer(() => void signOut());
      const { data } = await supabase.auth.getSession();
      if (data.session?.user?.id) registerPush(data.session.user.id);
      return { error: null };
    },
    [applySession, signOut],
  );

  const value = useMemo<AuthContextValue>(() => ({ ...state, signIn, signOut }), [state, signIn, signOut]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
