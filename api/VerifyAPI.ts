import { supabase } from './supabase';

export interface VerifyBody {
  text: string;
  lang: string;
  mode?: 'report';
}

/**
 * The "verify-sources" function: related sources of a claim, or with mode "report" a verification
 * report. Only the claim and its language are sent; the client's error (with the failed response in its
 * `context`) comes back as it is, for the caller to read the server's code from.
 */
export const VerifyAPI = {
  async verify<T>(body: VerifyBody): Promise<{ data: T | null; error: unknown }> {
    try {
      const { data, error } = await supabase.functions.invoke<T>('verify-sources', { body });
      return { data: error ? null : (data ?? null), error: error ?? null };
    } catch (error) {
      return { data: null, error };
    }
  },
};
