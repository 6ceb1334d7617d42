import { settle, type BackendError } from './errors';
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
  async logAiCall(userId: string, callId: string): Promise<{ error: BackendError | null }> {
    const { error } = await settle(
      supabase.from('consents').insert({ user_id: userId, type: 'ai_translation_call', call_id: callId }),
    );
    return { error };
  },

  /** Whether the user has finished the consent step of sign-up: some row of theirs exists. */
  async hasSignupConsent(userId: string): Promise<{ exists: boolean; error: BackendError | null }> {
    const { data, error } = await settle<{ id: string }[] | null>(
      supabase.from('user_consents').select('id').eq('user_id', userId).limit(1),
    );
    return { exists: !error && (data?.length ?? 0) > 0, error };
  },

  /** Records a completed consent step; nothing is read back. */
  async saveSignupConsent(row: ConsentRow): Promise<{ error: BackendError | null }> {
    const { error } = await settle(supabase.from('user_consents').insert(row));
    return { error };
  },
};
