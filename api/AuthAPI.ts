import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { BackendError, fail, ok, type Result } from './errors';
import { supabase } from './supabase';

type SignedOutListener = () => void;

// What must be forgotten whenever this device's session ends (signed URLs, cached languages...). The
// services that keep such caches say so here, so that the auth calls know nothing of them.
const signedOutListeners = new Set<SignedOutListener>();

function runSignedOutListeners(): void {
  for (const listener of signedOutListeners) {
    try {
      listener();
    } catch (err) {
      console.warn('[Auth] sign-out clean-up failed:', err instanceof Error ? err.message : String(err));
    }
  }
}

/** A failure answered on the device, before any call: `reason` names it. */
const localFailure = (code: 'invalid' | 'unauthenticated', reason: string) =>
  new BackendError(code, 0, reason, reason);

/** Phone sign-in by SMS code, and sign-out of this device. */
export const AuthAPI = {
  /** Sends a code by SMS to an E.164 number; the first request for a new number creates the account. */
  async sendOtp(phone: string): Promise<Result<null>> {
    try {
      const { error } = await supabase.auth.signInWithOtp({
        phone,
        options: { channel: 'sms', shouldCreateUser: true },
      });
      if (error) {
        console.warn('[OTP] 발송 실패:', error.message);
        return fail(error);
      }
      return ok(null);
    } catch (err) {
      return fail(err);
    }
  },

  resendOtp(phone: string): Promise<Result<null>> {
    return AuthAPI.sendOtp(phone);
  },

  /**
   * Verifies the typed code; a code that is not 6 characters long is answered here, without a call
   * (reason "otp_length"), and an answer without a session has the reason "session_missing".
   */
  async verifyOtp(phone: string, token: string): Promise<Result<{ token: string; userId: string }>> {
    if (token.length !== 6) return fail(localFailure('invalid', 'otp_length'));
    try {
      const { data, error } = await supabase.auth.verifyOtp({ phone, token, type: 'sms' });
      if (error) {
        console.warn('[OTP] 검증 실패:', error.message);
        return fail(error);
      }
      if (!data.session || !data.user) return fail(localFailure('unauthenticated', 'session_missing'));
      return ok({ token: data.session.access_token, userId: data.user.id });
    } catch (err) {
      return fail(err);
    }
  },

  /**
   * Runs `listener` whenever this device's session is ended by `signOut` or `signOutEverywhere`.
   * Returns the remover.
   */
  onSignedOut(listener: SignedOutListener): () => void {
    signedOutListeners.add(listener);
    return () => signedOutListeners.delete(listener);
  },

  /**
   * Ends this device's session only (signing out everywhere is a separate action), then, whatever the
   * outcome, runs the sign-out listeners.
   */
  async signOut(): Promise<void> {
    try {
      const { error } = await supabase.auth.signOut({ scope: 'local' });
      if (error) console.warn('[Auth] 로그아웃 실패:', error.message);
    } finally {
      // Also when the client throws: the next account must not see this one's cached data.
      runSignedOutListeners();
    }
  },

  /**
   * Ends every session of the account, on every device. On failure nothing changes on this device (the
   * session stays); on success the sign-out listeners run as after `signOut`.
   */
  async signOutEverywhere(): Promise<Result<null>> {
    try {
      const { error } = await supabase.auth.signOut({ scope: 'global' });
      if (error) return fail(error);
    } catch (err) {
      return fail(err);
    }
    runSignedOutListeners();
    return ok(null);
  },

  /** The signed-in user's id as the auth service itself answers it (not the stored sign-in). */
  async getUserId(): Promise<Result<string | null>> {
    try {
      const { data, error } = await supabase.auth.getUser();
      return error ? fail(error) : ok(data.user?.id ?? null);
    } catch (err) {
      return fail(err);
    }
  },

  /** The session kept on the device (refreshed when due), without asking the auth service. */
  async getSession(): Promise<Result<{ session: Session | null; userId: string | null }>> {
    try {
      const { data, error } = await supabase.auth.getSession();
      if (error) return fail(error);
      return ok({ session: data.session, userId: data.session?.user?.id ?? null });
    } catch (err) {
      return fail(err);
    }
  },

  /** Every change of the session (sign-in, refresh, sign-out). Returns the remover. */
  onAuthStateChange(listener: (event: AuthChangeEvent, session: Session | null) => void): () => void {
    const { data } = supabase.auth.onAuthStateChange(listener);
    return () => data.subscription.unsubscribe();
  },

  /** Whether the signed-in user is an administrator; any failure answers false. */
  async isAdmin(): Promise<Result<boolean>> {
    try {
      const { data, error } = await supabase.rpc('is_admin');
      return ok(!error && data === true);
    } catch {
      return ok(false);
    }
  },
};
