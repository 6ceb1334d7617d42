import { supabase } from './supabase';

export interface UnreadCountRow {
  conversation_id: string;
  unread: number;
}

/** The signed-in user's unread messages, and the feed that tells when they may have changed. */
export const UnreadAPI = {
  /** One row per conversation with unread messages; a conversation without a row has none. */
  async getUnreadCounts(userId: string): Promise<{ data: UnreadCountRow[] | null; error: string | null }> {
    const { data, error } = await supabase.rpc('get_unread_counts', { _user_id: userId });
    if (error) return { data: null, error: error.message };
    return { data: (data ?? []) as UnreadCountRow[], error: null };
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
