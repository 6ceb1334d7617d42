import type { UnreadCountRow } from '../services/chat/records';
import { fail, ok, type Result } from './errors';
import { supabase } from './supabase';

export type { UnreadCountRow };

/** The signed-in user's unread messages, and the feed that tells when they may have changed. */
export const UnreadAPI = {
  /** One row per conversation with unread messages. Never throws; a failure is a `BackendError`. */
  async unreadCounts(userId: string): Promise<Result<UnreadCountRow[]>> {
    try {
      const { data, error, status } = await supabase.rpc('get_unread_counts', { _user_id: userId });
      if (error) return fail(error, status);
      return ok((data ?? []) as UnreadCountRow[]);
    } catch (err) {
      return fail(err);
    }
  },

  /**
   * Calls `onChange` for every insert, update or delete of a message row the user may read (row security
   * decides which rows reach the client). Gives the remover.
   */
  onMessageChange(userId: string, onChange: () => void): () => void {
    const channel = supabase
      .channel(`tab-unread:${userId}:${Date.now()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, () => onChange())
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  },
};
