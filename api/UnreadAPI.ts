import type { UnreadCountRow } from './records';
import { settleRows, type Result } from './errors';
import { supabase } from './supabase';

export type { UnreadCountRow };

/** The signed-in user's unread messages (the feed that tells when they may have changed is in realtime.ts). */
export const UnreadAPI = {
  /** One row per conversation with unread messages. Never throws; a failure is a `BackendError`. */
  unreadCounts(userId: string): Promise<Result<UnreadCountRow[]>> {
    return settleRows(supabase.rpc('get_unread_counts', { _user_id: userId }));
  },
};
