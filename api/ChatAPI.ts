import type { RealtimeChannel } from '@supabase/supabase-js';

import type {
  ConversationType,
  MessageRow,
  PeerReadStateRow,
  ReactionRecord,
} from '../services/chat/records';
import { supabase } from './supabase';

export interface ChatMessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string | null;
  created_at: string;
  [column: string]: unknown;
}

/** Rows of one page of a room, and of every later page. */
export const PAGE_SIZE = 30;
/** Each of the two search reads gives at most this many rows. */
export const SEARCH_LIMIT = 200;

/** Every page and every read-back of an inserted message embeds exactly these sender fields. */
export const MESSAGE_SELECT = '*, sender:sender_id(id, name, avatar_url, lang_code)';

type Result<T> = { data: T; error: null } | { data: null; error: string };

/** A failed call, network failures and thrown ones included, as its message text. */
function failure(error: unknown): { data: null; error: string } {
  const message = (error as { message?: unknown } | null)?.message;
  return { data: null, error: typeof message === 'string' && message ? message : String(error) };
}

async function rows<T>(request: PromiseLike<{ data: unknown; error: unknown }>): Promise<Result<T[]>> {
  try {
    const { data, error } = await request;
    if (error) return failure(error);
    return { data: (data ?? []) as T[], error: null };
  } catch (err) {
    return failure(err);
  }
}

async function one<T>(request: PromiseLike<{ data: unknown; error: unknown }>): Promise<Result<T | null>> {
  try {
    const { data, error } = await request;
    if (error) return failure(error);
    return { data: (data ?? null) as T | null, error: null };
  } catch (err) {
    return failure(err);
  }
}

/** The translation rows of `translations` that readers may see. */
export interface TranslationRow {
  message_id: string;
  target_lang: string;
  translated: string;
}

/** A conversation's facts that the room reads when it opens. */
export interface ConversationFacts {
  layer: string | null;
  type: ConversationType | null;
  is_open: boolean | null;
}

/** One conversation of the list as the server's bounded read gives it. */
export interface ConversationListRow {
  id: string;
  type: ConversationType;
  name: string | null;
  layer: string | null;
  is_open: boolean;
  last_msg_at: string | null;
  updated_at: string;
  created_at: string;
  /** The newest message that is not deleted, or null when there is none. */
  last_message_id: string | null;
  last_message_text: string | null;
  last_message_sender_id: string | null;
  last_message_created_at: string | null;
  /** `name` of the latest message's sender. */
  last_sender_name: string | null;
  /** The stored translations of the latest message: target language to text. */
  last_translations: Record<string, string> | null;
  /** The other member of a direct conversation that has a user row. */
  peer_id: string | null;
  peer_name: string | null;
  peer_username: string | null;
  peer_avatar_url: string | null;
  peer_lang_code: string | null;
  peer_display_name: string | null;
}

export interface RoomChannelHandlers {
  onMessage(row: MessageRow): void;
  onReactionAdded(row: Partial<ReactionRecord>): void;
  onReactionRemoved(row: Partial<ReactionRecord>): void;
  /** Every status of the channel; "SUBSCRIBED" comes again after each reconnect. */
  onStatus(status: string): void;
}

function removeQuietly(channel: RealtimeChannel): void {
  void supabase.removeChannel(channel).catch(() => undefined);
}

/** Conversations and messages. Room and list operations never throw; failures come back as texts. */
export const ChatAPI = {
  /** The newest page of a room, or the page before `beforeCreatedAt`; newest first. */
  loadPage(conversationId: string, beforeCreatedAt?: string): Promise<Result<MessageRow[]>> {
    let query = supabase
      .from('messages')
      .select(MESSAGE_SELECT)
      .eq('conversation_id', conversationId)
      .eq('is_deleted', false);
    if (beforeCreatedAt) query = query.lt('created_at', beforeCreatedAt);
    return rows(query.order('created_at', { ascending: false }).limit(PAGE_SIZE));
  },

  /** Every message from `fromCreatedAt` (included) up to `beforeCreatedAt` (excluded); newest first. */
  loadRange(
    conversationId: string,
    fromCreatedAt: string,
    beforeCreatedAt: string,
  ): Promise<Result<MessageRow[]>> {
    return rows(
      supabase
        .from('messages')
        .select(MESSAGE_SELECT)
        .eq('conversation_id', conversationId)
        .eq('is_deleted', false)
        .gte('created_at', fromCreatedAt)
        .lt('created_at', beforeCreatedAt)
        .order('created_at', { ascending: false }),
    );
  },

  /** At most a page of the newest messages from `sinceCreatedAt` on (included); newest first. */
  loadSince(conversationId: string, sinceCreatedAt: string): Promise<Result<MessageRow[]>> {
    return rows(
      supabase
        .from('messages')
        .select(MESSAGE_SELECT)
        .eq('conversation_id', conversationId)
        .eq('is_deleted', false)
        .gte('created_at', sinceCreatedAt)
        .order('created_at', { ascending: false })
        .limit(PAGE_SIZE),
    );
  },

  /** Stored translations and reactions of the given messages, read at once; a failed read is no rows. */
  async pageExtras(
    ids: readonly string[],
  ): Promise<{ translations: TranslationRow[]; reactions: ReactionRecord[] }> {
    const [translations, reactions] = await Promise.all([
      rows<TranslationRow>(
        supabase
          .from('translations')
          .select('message_id, target_lang, translated')
          .in('message_id', [...ids]),
      ),
      rows<ReactionRecord>(
        supabase
          .from('message_reactions')
          .select('message_id, user_id, emoji')
          .in('message_id', [...ids]),
      ),
    ]);
    return { translations: translations.data ?? [], reactions: reactions.data ?? [] };
  },

  conversationFacts(conversationId: string): Promise<Result<ConversationFacts | null>> {
    return one(
      supabase.from('conversations').select('layer, type, is_open').eq('id', conversationId).maybeSingle(),
    );
  },

  /** One member of the conversation other than `userId`. */
  async otherMember(conversationId: string, userId: string): Promise<Result<string | null>> {
    const res = await one<{ user_id: string }>(
      supabase
        .from('conversation_members')
        .select('user_id')
        .eq('conversation_id', conversationId)
        .neq('user_id', userId)
        .limit(1)
        .maybeSingle(),
    );
    return res.error !== null ? res : { data: res.data?.user_id ?? null, error: null };
  },

  async userLang(userId: string): Promise<Result<string | null>> {
    const res = await one<{ lang_code: string | null }>(
      supabase.from('users').select('lang_code').eq('id', userId).maybeSingle(),
    );
    return res.error !== null ? res : { data: res.data?.lang_code ?? null, error: null };
  },

  /** Stores a text message and reads it back with its sender. */
  async insertText(row: {
    conversation_id: string;
    sender_id: string;
    text: string;
    reply_to_id?: string;
  }): Promise<Result<MessageRow | null>> {
    return one(supabase.from('messages').insert(row).select(MESSAGE_SELECT).maybeSingle());
  },

  /** Stores a media message (the caption in `text`) and reads it back with its sender. */
  async insertMedia(row: {
    conversation_id: string;
    sender_id: string;
    text: string;
    type: string;
    media_url?: string | number;
    media_size?: string | number;
    media_mime?: string | number;
  }): Promise<Result<MessageRow | null>> {
    return one(supabase.from('messages').insert(row).select(MESSAGE_SELECT).maybeSingle());
  },

  async addReaction(messageId: string, userId: string, emoji: string): Promise<{ error: string | null }> {
    const res = await one(
      supabase.from('message_reactions').insert({ message_id: messageId, user_id: userId, emoji }),
    );
    return { error: res.error };
  },

  async removeReaction(messageId: string, userId: string, emoji: string): Promise<{ error: string | null }> {
    const res = await one(
      supabase
        .from('message_reactions')
        .delete()
        .eq('message_id', messageId)
        .eq('user_id', userId)
        .eq('emoji', emoji),
    );
    return { error: res.error };
  },

  /** The room's visible messages whose text matches the pattern, newest first. */
  searchTexts(conversationId: string, pattern: string): Promise<Result<{ id: string; created_at: string }[]>> {
    return rows(
      supabase
        .from('messages')
        .select('id, created_at')
        .eq('conversation_id', conversationId)
        .eq('is_deleted', false)
        .ilike('text', pattern)
        .order('created_at', { ascending: false })
        .limit(SEARCH_LIMIT),
    );
  },

  /** The room's visible messages whose translation into `lang` matches the pattern. */
  async searchTranslations(
    conversationId: string,
    lang: string,
    pattern: string,
  ): Promise<Result<{ id: string; created_at: string }[]>> {
    const res = await rows<{ message_id: string; messages: { id: string; created_at: string } | null }>(
      supabase
        .from('translations')
        .select('message_id, messages!inner(id, created_at, conversation_id, is_deleted)')
        .eq('target_lang', lang)
        .ilike('translated', pattern)
        .eq('messages.conversation_id', conversationId)
        .eq('messages.is_deleted', false)
        .limit(SEARCH_LIMIT),
    );
    if (res.error !== null) return res;
    return {
      data: res.data.flatMap((r) => (r.messages ? [{ id: r.messages.id, created_at: r.messages.created_at }] : [])),
      error: null,
    };
  },

  /** Soft delete of one's own message. */
  async softDelete(messageId: string): Promise<{ error: string | null }> {
    const res = await one(supabase.from('messages').update({ is_deleted: true }).eq('id', messageId));
    return { error: res.error };
  },

  async leave(conversationId: string, userId: string): Promise<{ error: string | null }> {
    const res = await one(
      supabase
        .from('conversation_members')
        .delete()
        .eq('conversation_id', conversationId)
        .eq('user_id', userId),
    );
    return { error: res.error };
  },

  async markRead(conversationId: string): Promise<{ error: string | null }> {
    const res = await one(supabase.rpc('mark_conversation_read', { _conv_id: conversationId }));
    return { error: res.error };
  },

  peerReadState(): Promise<Result<PeerReadStateRow[]>> {
    return rows(supabase.rpc('get_peer_read_state'));
  },

  /** The user's conversations with each one's latest visible message, read in one bounded request. */
  conversationList(): Promise<Result<ConversationListRow[]>> {
    return rows(supabase.rpc('list_conversations'));
  },

  async memberConversationIds(userId: string): Promise<Result<string[]>> {
    const res = await rows<{ conversation_id: string }>(
      supabase.from('conversation_members').select('conversation_id').eq('user_id', userId),
    );
    return res.error !== null ? res : { data: res.data.map((r) => r.conversation_id), error: null };
  },

  /**
   * The room's channel: new messages of the room, and reactions added and taken back anywhere the
   * user may see. Gives the remover.
   */
  subscribeRoom(conversationId: string, handlers: RoomChannelHandlers): () => void {
    const channel = supabase
      .channel(`chat:${conversationId}:${Date.now()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'message_reactions' }, (p) =>
        handlers.onReactionAdded(p.new as Partial<ReactionRecord>),
      )
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'message_reactions' }, (p) =>
        handlers.onReactionRemoved(p.old as Partial<ReactionRecord>),
      )
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conversationId}`,
        },
        (p) => handlers.onMessage(p.new as MessageRow),
      )
      .subscribe((status) => handlers.onStatus(status));
    return () => removeQuietly(channel);
  },

  /** The conversation list's channel: any change of a conversation, any new message. Gives the remover. */
  subscribeList(onEvent: () => void): () => void {
    const channel = supabase
      .channel(`convs-list:${Date.now()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'conversations' }, onEvent)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, onEvent)
      .subscribe();
    return () => removeQuietly(channel);
  },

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
