import { ok, settleDone, settleRows, type Result } from './errors';
import { supabase } from './supabase';

/** One `user_consents` row: what a person agreed to when signing up, and when. */
export interface ConsentRow {
  user_id: string;
  tos_version: string | null;
  tos_accepted_at: string | null;
  privacy_version: string | null;
  privacy_accepted_at: string | null;
  ai_consent_version: string | null;
  ai_consent_accepted_at: string | null;
  community_guidelines_version: string | null;
  community_guidelines_accepted_at: string | null;
  cookie_policy_version: string | null;
  cookie_policy_accepted_at: string | null;
  marketing_opt_in: boolean;
  age_confirmed: boolean;
  support_ai_opt_in: boolean;
  translation_quality_ai_opt_in: boolean;
  analytics_ai_opt_in: boolean;
  feedback_opt_in: boolean;
  signup_method: 'phone' | 'google';
  signup_user_agent: string;
}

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
