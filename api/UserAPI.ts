import { fetchMe, type UserRecord } from '../services/userRecord';
import { supabase } from './supabase';

/** The signed-in user's own account. */
export const UserAPI = {
  /** Schedules the account's deletion; `deleteAt` is when it will happen, null when the answer names no date. */
  async requestDeletion(): Promise<{ deleteAt: string | null; error: string | null }> {
    const { data, error } = await supabase.rpc('request_account_deletion');
    if (error) return { deleteAt: null, error: error.message };
    return { deleteAt: typeof data === 'string' && data ? data : null, error: null };
  },

  /** When the pending deletion of the signed-in user's account is carried out, or null. */
  async pendingDeletionAt(): Promise<string | null> {
    const { data, error } = await supabase.from('account_deletions').select('purge_at').maybeSingle();
    const at = (data as { purge_at?: unknown } | null)?.purge_at;
    return !error && typeof at === 'string' && at ? at : null;
  },

  /** The signed-in user's row through `me`; the argument plays no part. */
  getProfile(_userId?: string): Promise<{ data: UserRecord | null; error: string | null }> {
    return fetchMe();
  },

  async blockUser(blockerId: string, blockedId: string): Promise<{ error: string | null }> {
    const { error } = await supabase.from('blocks').insert({ blocker_id: blockerId, blocked_id: blockedId });
    return { error: error?.message ?? null };
  },

  async cancelDeletion(): Promise<{ restored: boolean; error: string | null }> {
    const { data, error } = await supabase.rpc('cancel_account_deletion');
    return { restored: !error && data === true, error: error?.message ?? null };
  },
};
