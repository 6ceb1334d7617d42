import type { ConversationType, MessageRow, PeerReadStateRow, ReactionRecord } from './records';
import { ok, settleDone, settleOne, settleRows, type Result } from './errors';
import { beforeCursor, type PageCursor } from './keyset';
import { supabase } from './supabase';

/** Rows of one page of a room, and of every later page. */
export const PAGE_SIZE = 30;
/** Each of the two search reads gives at most this many rows. */
export const SEARCH_LIMIT = 200;

/** Every page and every read-back of an inserted message embeds exactly these sender fields. */
export const MESSAGE_SELECT = '*, sender:sender_id(id, name, avatar_url, lang_code)';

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
  /** The latest message's type ("image" for a photo or picture); null for a text stored without one. */
  last_message_type: string | null;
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

/** A message as the device stores it: the id is made on the device, so that a retry cannot store it twice. */
export interface NewMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  reply_to_id?: string;
  type?: string;
  media_url?: string;
  media_size?: number;
  media_mime?: string;
}

function roomMessages() {
  return supabase.from('messages').select(MESSAGE_SELECT);
}

/** Conversations and messages. Operations never throw; failures come back as a `BackendError`. */
export const ChatAPI = {
  /** The newest page of a room, or the page before `cursor`; newest first. */
  loadPage(conversationId: string, cursor?: PageCursor): Promise<Result<MessageRow[]>> {
    let query = roomMessages().eq('conversation_id', conversationId).eq('is_deleted', false);
    if (cursor) query = query.or(beforeCursor(cursor));
    return settleRows(
      query.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(PAGE_SIZE),
    );
  },

  /** Every message from `fromCreatedAt` (included) up to the cursor (excluded); newest first. */
  loadRange(
    conversationId: string,
    fromCreatedAt: string,
    cursor: PageCursor,
  ): Promise<Result<MessageRow[]>> {
    return settleRows(
      roomMessages()
        .eq('conversation_id', conversationId)
        .eq('is_deleted', false)
        .gte('created_at', fromCreatedAt)
        .or(beforeCursor(cursor))
        .order('created_at', { ascending: false })
        .order('id', { ascending: false }),
    );
  },

  /** At most a page of the newest messages from `sinceCreatedAt` on (included); newest first. */
  loadSince(conversationId: string, sinceCreatedAt: string): Promise<Result<MessageRow[]>> {
    return settleRows(
      roomMessages()
        .eq('conversation_id', conversationId)
        .eq('is_deleted', false)
        .gte('created_at', sinceCreatedAt)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(PAGE_SIZE),
    );
  },

  /** Stored translations and reactions of the given messages, read at once; a failed read is no rows. */
  async pageExtras(
    ids: readonly string[],
  ): Promise<{ translations: TranslationRow[]; reactions: ReactionRecord[] }> {
    const [translations, reactions] = await Promise.all([
      settleRows<TranslationRow>(
        supabase
          .from('translations')
          .select('message_id, target_lang, translated')
          .in('message_id', [...ids]),
      ),
      settleRows<ReactionRecord>(
        supabase
          .from('message_reactions')
          .select('id, message_id, user_id, emoji')
          .in('message_id', [...ids]),
      ),
    ]);
    return { translations: translations.data ?? [], reactions: reactions.data ?? [] };
  },

  conversationFacts(conversationId: string): Promise<Result<ConversationFacts | null>> {
    return settleOne(
      supabase.from('conversations').select('layer, type, is_open').eq('id', conversationId).maybeSingle(),
    );
  },

  /** One member of the conversation other than `userId`. */
  async otherMember(conversationId: string, userId: string): Promise<Result<string | null>> {
    const res = await settleOne<{ user_id: string }>(
      supabase
        .from('conversation_members')
        .select('user_id')
        .eq('conversation_id', conversationId)
        .neq('user_id', userId)
        .limit(1)
        .maybeSingle(),
    );
    return res.error !== null ? res : ok(res.data?.user_id ?? null);
  },

  async userLang(userId: string): Promise<Result<string | null>> {
    const res = await settleOne<{ lang_code: string | null }>(
      supabase.from('users').select('lang_code').eq('id', userId).maybeSingle(),
    );
    return res.error !== null ? res : ok(res.data?.lang_code ?? null);
  },

  /**
   * Stores a message under the id the device gave it and reads it back with its sender. Sending the
   * same message again is harmless: when the id is taken already, the earlier try was stored (its
   * answer was lost), and the stored row is the answer.
   */
  async insertMessage(row: NewMessage): Promise<Result<MessageRow | null>> {
    const res = await settleOne<MessageRow>(
      supabase.from('messages').insert(row).select(MESSAGE_SELECT).maybeSingle(),
    );
    if (res.error === null || res.error.code !== 'conflict') return res;
    const stored = await settleOne<MessageRow>(roomMessages().eq('id', row.id).maybeSingle());
    if (stored.error !== null) return stored;
    const same =
      stored.data &&
      stored.data.sender_id === row.sender_id &&
      stored.data.conversation_id === row.conversation_id;
    return same ? stored : res;
  },

  addReaction(messageId: string, userId: string, emoji: string) {
    return settleDone(
      supabase.from('message_reactions').insert({ message_id: messageId, user_id: userId, emoji }),
    );
  },

  removeReaction(messageId: string, userId: string, emoji: string) {
    return settleDone(
      supabase
        .from('message_reactions')
        .delete()
        .eq('message_id', messageId)
        .eq('user_id', userId)
        .eq('emoji', emoji),
    );
  },

  /** The room's visible messages whose text matches the pattern, newest first. */
  searchTexts(
    conversationId: string,
    pattern: string,
  ): Promise<Result<{ id: string; created_at: string }[]>> {
    return settleRows(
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
    const res = await settleRows<{ message_id: string; messages: { id: string; created_at: string } | null }>(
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
    return ok(
      res.data.flatMap((r) => (r.messages ? [{ id: r.messages.id, created_at: r.messages.created_at }] : [])),
    );
  },

  /** Soft delete of one's own message. */
  softDelete(messageId: string) {
    return settleDone(supabase.from('messages').update({ is_deleted: true }).eq('id', messageId));
  },

  /**
   * Delete of one's own message that may not be stored yet (its insert still under way): the server
   * keeps the deletion, and an insert under that id that comes later is stored deleted.
   */
  deleteUnsent(messageId: string) {
    return settleDone(supabase.rpc('delete_own_message', { _message_id: messageId }));
  },

  leave(conversationId: string, userId: string) {
    return settleDone(
      supabase
        .from('conversation_members')
        .delete()
        .eq('conversation_id', conversationId)
        .eq('user_id', userId),
    );
  },

  markRead(conversationId: string) {
    return settleDone(supabase.rpc('mark_conversation_read', { _conv_id: conversationId }));
  },

  peerReadState(): Promise<Result<PeerReadStateRow[]>> {
    return settleRows(supabase.rpc('get_peer_read_state'));
  },

  /** The user's conversations with each one's latest visible message, read in one bounded request. */
  conversationList(): Promise<Result<ConversationListRow[]>> {
    return settleRows(supabase.rpc('list_conversations'));
  },
};
