import { supabase } from './supabase';

export const ConsentAPI = {
  /** Logs that an AI translation call was made for the user. */
  async logAiCall(userId: string, callId: string): Promise<{ error: string | null }> {
    const { error } = await supabase
      .from('consents')
      .insert({ user_id: userId, type: 'ai_translation_call', call_id: callId });
    return { error: error?.message ?? null };
  },
};
