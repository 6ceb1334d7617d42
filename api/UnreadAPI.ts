import type { UnreadCountRow } from './records';
import { ok, settle, type Result } from './errors';
import { supabase } from './supabase';

export type { UnreadCountRow };

/** The signed-in user's unread messages (the feed that tells when they may have changed is in realtime.ts). */
export const UnreadAPI = {
  /** One row per conversation with unread messages. Never throws; a failure is a `BackendError`. */
  async unreadCounts(userId: string): Promise<Result<UnreadCountRow[]>> {
    const res = await settle<UnreadCountRow[] | null>(
      supabase.rpc('get_unread_counts', { _user_id: userId }),
    );
    return res.error ? res : ok(res.data ?? []);
  },
};
