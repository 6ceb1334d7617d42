import { ok, settleDone, settleRows, type Result } from './errors';
import { supabase } from './supabase';
import type { TableRow } from './tables';

/**
 * One `user_consents` row as sign-up writes it: what a person agreed to, and when. The table takes any
 * sign-up method and agent; the app always names one of its own methods and the agent it runs in.
 */
export type ConsentRow = Omit<
  TableRow<'user_consents'>,
  'id' | 'created_at' | 'signup_method' | 'signup_user_agent'
> & {
  signup_method: 'phone' | 'google';
  signup_user_agent: string;
};

export const ConsentAPI = {
  /** Logs that an AI translation call was made for the user. */
  logAiCall(userId: string, callId: string): Promise<Result<null>> {
    return settleDone(
      supabase.from('consents').insert({ user_id: userId, type: 'ai_translation_call', call_id: callId }),
    );
  },

  /** Whether the user has finished the consent step of sign-up: some row of theirs exists. */
  async hasSignupConsent(userId: string): Promise<Result<boolean>> {
    const res = await settleRows(supabase.from('user_consents').select('id').eq('user_id', userId).limit(1));
    return res.error ? res : ok(res.data.length > 0);
  },

  /** Records a completed consent step; nothing is read back. */
  saveSignupConsent(row: ConsentRow): Promise<Result<null>> {
    return settleDone(supabase.from('user_consents').insert(row));
  },
};
