import type { Session } from '@supabase/supabase-js';

import { clearMediaUrlCache } from '../services/mediaUrl';
import { clearMyLangCache } from '../services/myLang';
import { supabase } from './supabase';

/** Phone sign-in by SMS code, and sign-out of this device. */
export const AuthAPI = {
  /** Sends a code by SMS to an E.164 number; the first request for a new number creates the account. */
  async sendOtp(phone: string): Promise<{ error: string | null }> {
    const { error } = await supabase.auth.signInWithOtp({
      phone,
      options: { channel: 'sms', shouldCreateUser: true },
    });
    if (error) {
      console.warn('[OTP] 발송 실패:', error.message);
      return { error: error.message };
    }
    return { error: null };
  },

  resendOtp(phone: string): Promise<{ error: string | null }> {
    return AuthAPI.sendOtp(phone);
  },

  /** Verifies the typed code; a code that is not 6 characters long is answered here, without a call. */
  async verifyOtp(
    phone: string,
    token: string,
  ): Promise<{ token: string | null; userId: string | null; error: string | null }> {
    if (token.length !== 6) return { token: null, userId: null, error: 'otp_length' };
    const { data, error } = await supabase.auth.verifyOtp({ phone, token, type: 'sms' });
    if (error) {
      console.warn('[OTP] 검증 실패:', error.message);
      return { token: null, userId: null, error: error.message };
    }
    if (!data.session || !data.user) return { token: null, userId: null, error: 'session_missing' };
    return { token: data.session.access_token, userId: data.user.id, error: null };
  },

  /**
   * Ends this device's session only (signing out everywhere is a separate action), then, whatever the
   * outcome, empties the signed-URL cache and starts clearing the translation-language store.
   */
  async signOut(): Promise<void> {
    try {
      const { error } = await supabase.auth.signOut({ scope: 'local' });
      if (error) console.warn('[Auth] 로그아웃 실패:', error.message);
    } finally {
      // Also when the client throws: the next account must not see this one's signed URLs or language.
      clearMediaUrlCache();
      void clearMyLangCache();
    }
  },

  /**
   * Ends every session of the account, on every device. On failure nothing changes on this device (the
   * session stays); on success the same two caches as `signOut` are emptied.
   */
  async signOutEverywhere(): Promise<{ error: string | null }> {
    try {
      const { error } = await supabase.auth.signOut({ scope: 'global' });
      if (error) return { error: error.message };
    } catch (err) {
      return { error: err instanceof Error ? err.message : String(err) };
    }
    clearMediaUrlCache();
    void clearMyLangCache();
    return { error: null };
  },

  /** The signed-in user's id as the auth service itself answers it (not the stored sign-in). */
  async getUserId(): Promise<{ userId: string | null; error: string | null }> {
    const { data, error } = await supabase.auth.getUser();
    return { userId: error ? null : (data.user?.id ?? null), error: error?.message ?? null };
  },

  async getSession(): Promise<{ session: Session | null; userId: string | null; error: string | null }> {
    const { data, error } = await supabase.auth.getSession();
    return { session: data.session, userId: data.session?.user?.id ?? null, error: error?.message ?? null };
  },
};
