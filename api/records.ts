// The records of messaging as the app holds them: conversation types, messages with the chat
// room's own fields, reactions, the rows of the unread and read-state procedures, and their layers.

/** Every conversation, post and action item belongs to one layer; it sets colours, analysis and tone. */
export type Layer = 'private' | 'work' | 'public';

export type ConversationType = 'direct' | 'group' | 'ai_assistant';
/** A null or absent type is a text message. "video" and "location" are only ever read. */
export type MessageType = 'text' | 'image' | 'file' | 'audio' | 'video' | 'location';

/** The author of a message as every page load and insert read-back embeds it. */
export interface MessageSender {
  id: string;
  name: string | null;
  avatar_url: string | null;
  lang_code: string | null;
}

/** A `messages` row as the backend returns it. */
export interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string | null;
  type?: MessageType | null;
  media_url?: string | null;
  /** Bytes for images and files; the recording's length in milliseconds for audio. */
  media_size?: number | null;
  media_mime?: string | null;
  reply_to_id?: string | null;
  created_at: string;
  is_deleted?: boolean;
  /** Absent on rows delivered by the realtime feed. */
  sender?: MessageSender | null;
}

/** Where a message the user wrote stands while it is not yet stored. */
export type SendState = 'pending' | 'failed';

/** A picked or recorded file on this device that an unsent media message has still to upload. */
export interface LocalMedia {
  uri: string;
  mime: string;
  /** The document's own name, for a file. */
  name?: string;
}

/** A message as the chat room holds it. */
export interface MessageRecord extends MessageRow {
  /** Emoji to a count of at least 1. */
  reactions: Record<string, number>;
  /** The emoji the signed-in user reacted with, each once, in the order added. */
  myReactions?: string[];
  translated?: string;
  detectedLang?: string;
  /** The translation was made for me as the reader (false or absent on my own messages). */
  needsTranslation?: boolean;
  /** The translation of a message that arrived live is awaited. */
  isTranslating?: boolean;
  /** Only on an unsent message: still being stored, or refused. */
  sendState?: SendState;
  /** Only on an unsent media message whose file is not uploaded yet (no `media_url`). */
  localMedia?: LocalMedia;
}

export interface ReactionRecord {
  /** The row's own key: all that a change feed's delete names of a reaction taken back. */
  id: string;
  message_id: string;
  user_id: string;
  emoji: string;
}

export interface UnreadCountRow {
  conversation_id: string;
  unread: number;
}

export interface PeerReadStateRow {
  conversation_id: string;
  peer_last_read_at: string | null;
}

/** Message and room ids are UUIDs (letters in either case); an unsent message's id is made on the device. */
export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isServerId = (id: string | null | undefined): id is string => !!id && UUID_RE.test(id);

/** A text message is one with no type or the type "text". */
export const isTextType = (type: MessageType | null | undefined): boolean => !type || type === 'text';

/** The layer of a stored value, or null when it is none of the three. */
export function asLayer(value: unknown): Layer | null {
  return value === 'private' || value === 'work' || value === 'public' ? value : null;
}
