import { supabase } from './supabase';

export interface ChatMessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string | null;
  created_at: string;
  [column: string]: unknown;
}

/** Conversations and messages straight from the tables. */
export const ChatAPI = {
  /** The user's conversations through their memberships, the most recently joined first. */
  async listConversations(userId: string): Promise<{ data: unknown[] | null; error: string | null }> {
    const { data, error } = await supabase
      .from('conversation_members')
      .select('joined_at, role, conversations(*)')
      .eq('user_id', userId)
      .order('joined_at', { ascending: false });
    if (error) return { data: null, error: error.message };
    return {
      data: (data ?? []).map((row) => (row as { conversations: unknown }).conversations),
      error: null,
    };
  },

  /** The newest `limit` messages that are not deleted, with sender and stored translations, oldest first. */
  async getMessages(
    conversationId: string,
    limit = 50,
  ): Promise<{ data: ChatMessageRow[] | null; error: string | null }> {
    const { data, error } = await supabase
      .from('messages')
      .select('*, sender:users!sender_id(id,name,avatar_url,lang_code), translations(*)')
      .eq('conversation_id', conversationId)
      .eq('is_deleted', false)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) return { data: null, error: error.message };
    return { data: ((data ?? []) as ChatMessageRow[]).reverse(), error: null };
  },

  /** Inserts a text message and gives back its id. */
  async sendMessage(
    conversationId: string,
    senderId: string,
    text: string,
  ): Promise<{ data: string | null; error: string | null }> {
    const { data, error } = await supabase
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: senderId, text, type: 'text' })
      .select('id')
      .single<{ id: string }>();
    return { data: error ? null : (data?.id ?? null), error: error?.message ?? null };
  },

  /** Passes every message inserted into the conversation to `onMessage`; gives the remover. */
  subscribeToMessages(conversationId: string, onMessage: (row: ChatMessageRow) => void): () => void {
    const channel = supabase
      .channel(`messages:${conversationId}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conversationId}`,
        },
        (payload) => onMessage(payload.new as ChatMessageRow),
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  },

  /** A group with its creator as admin and the others as members. */
  async createGroup(
    name: string,
    memberIds: readonly string[],
    creatorId: string,
  ): Promise<{ data: string | null; error: string | null }> {
    const { data, error } = await supabase
      .from('conversations')
      .insert({ type: 'group', name, created_by: creatorId })
      .select('id')
      .single<{ id: string }>();
    if (error || !data) return { data: null, error: error?.message ?? 'no conversation' };
    const members = [
      { conversation_id: data.id, user_id: creatorId, role: 'admin' },
      ...memberIds
        .filter((id) => id !== creatorId)
        .map((id) => ({ conversation_id: data.id, user_id: id, role: 'member' })),
    ];
    const added = await supabase.from('conversation_members').insert(members);
    return { data: data.id, error: added.error?.message ?? null };
  },
};
