// The conversation list's entries: the server's bounded read joined with the unread counts and the peers'
// read times, each entry decorated with its preview by the rules of the list.
import { ChatAPI, type ConversationListRow } from '../api/ChatAPI';
import { unwrap } from '../api/errors';
import { UnreadAPI, type UnreadCountRow } from '../api/UnreadAPI';
import { resolveSourceLang } from '../services/translation/autoTranslate';

export interface ConversationPeer {
  id: string;
  name: string | null;
  username: string | null;
  avatar_url: string | null;
  lang_code: string | null;
  display_name: string | null;
}

/** An entry of the list: the row's own facts, decorated with the peer, counts and the preview. */
export interface ConversationEntry extends Pick<
  ConversationListRow,
  'id' | 'type' | 'name' | 'layer' | 'is_open' | 'last_msg_at' | 'updated_at'
> {
  otherUser?: ConversationPeer;
  unread_count: number;
  peerReadAt: string | null;
  last_message?: string;
  lastFromMe?: boolean;
  lastMsgCreatedAt?: string;
  /** the latest message's type: only an "image" message's preview is its caption in the UI language */
  lastMessageType?: string | null;
  lastSenderName?: string;
  outTargetLang?: string;
  needsTranslation?: true;
  sourceLang?: string;
}

/** The eight leading characters of the texts that photo, file and voice messages store. */
const MEDIA_MARKS = ['🖼', '📷', '🎙', '🎵', '📍', '📎', '🎬', '📄'];

export function isMediaPlaceholder(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  return !!trimmed && MEDIA_MARKS.some((mark) => trimmed.startsWith(mark));
}

/** The base of a language code: "pt" of "pt-BR". */
export const baseLang = (code: string | null | undefined) => (code ?? '').split('-')[0]!;

/** One entry of the list from its server row; `uiLang` is the base of the UI language. */
export function toEntry(
  row: ConversationListRow,
  ctx: {
    me: string;
    uiLang: string;
    unread: ReadonlyMap<string, number>;
    peerRead: ReadonlyMap<string, string | null>;
  },
): ConversationEntry {
  const entry: ConversationEntry = {
    id: row.id,
    type: row.type,
    name: row.name,
    layer: row.layer,
    is_open: row.is_open,
    last_msg_at: row.last_msg_at,
    updated_at: row.updated_at,
    unread_count: ctx.unread.get(row.id) ?? 0,
    peerReadAt: ctx.peerRead.get(row.id) ?? null,
  };
  if (row.type === 'direct' && row.peer_id) {
    entry.otherUser = {
      id: row.peer_id,
      name: row.peer_name,
      username: row.peer_username,
      avatar_url: row.peer_avatar_url,
      lang_code: row.peer_lang_code,
      display_name: row.peer_display_name,
    };
  }
  const text = row.last_message_text ?? '';
  if (!row.last_message_id || !text || !row.last_message_created_at) return entry;
  const stored = row.last_translations ?? {};
  entry.lastMsgCreatedAt = row.last_message_created_at;
  entry.lastMessageType = row.last_message_type;
  if (row.last_message_sender_id === ctx.me) {
    entry.last_message = text;
    entry.lastFromMe = true;
    const peerLang = baseLang(entry.otherUser?.lang_code);
    if (!isMediaPlaceholder(text) && peerLang && peerLang !== resolveSourceLang(text) && stored[peerLang])
      entry.outTargetLang = peerLang;
    return entry;
  }
  entry.lastFromMe = false;
  if (row.type !== 'direct' && row.last_sender_name) entry.lastSenderName = row.last_sender_name;
  const translated = stored[ctx.uiLang];
  const detected = resolveSourceLang(text);
  if (!translated || detected === ctx.uiLang || translated.trim() === text.trim()) {
    entry.last_message = text;
  } else {
    entry.last_message = translated;
    entry.needsTranslation = true;
    entry.sourceLang = detected;
  }
  return entry;
}

/**
 * Loads and decorates the whole list. A failed list read rejects with its `BackendError`, so that the
 * caller keeps the list it had (or, on a first load, shows the failure) rather than an empty list;
 * failed counts and read times count as none. `onUnread` is handed the unread rows when they were read,
 * so that the one shared count follows this load too.
 */
export async function loadConversations(
  me: string,
  uiLang: string,
  onUnread?: (rows: UnreadCountRow[]) => void,
): Promise<ConversationEntry[]> {
  const [rows, unread, peerRead] = await Promise.all([
    unwrap(ChatAPI.conversationList()),
    UnreadAPI.unreadCounts(me),
    ChatAPI.peerReadState(),
  ]);
  if (unread.data) onUnread?.(unread.data);
  const ctx = {
    me,
    uiLang,
    unread: new Map((unread.data ?? []).map((r) => [r.conversation_id, r.unread] as const)),
    peerRead: new Map((peerRead.data ?? []).map((r) => [r.conversation_id, r.peer_last_read_at] as const)),
  };
  return rows.map((row) => toEntry(row, ctx));
}

/**
 * The entries with the shared unread count, which the live feed may have moved on since the list was
 * loaded; without a shared count the entries keep their own. Unchanged entries stay the same objects.
 */
export function withUnread(
  entries: readonly ConversationEntry[],
  unread: ReadonlyMap<string, number> | undefined,
): ConversationEntry[] {
  if (!unread) return [...entries];
  return entries.map((e) => {
    const count = unread.get(e.id) ?? 0;
    return count === e.unread_count ? e : { ...e, unread_count: count };
  });
}

/** The double tick of an own latest message: read once the peer's read time reaches it. */
export function isReadByPeer(entry: ConversationEntry): boolean {
  return !!entry.peerReadAt && !!entry.lastMsgCreatedAt && entry.lastMsgCreatedAt <= entry.peerReadAt;
}
