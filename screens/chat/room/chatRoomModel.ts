// The chat room's rules as plain functions over its message list (newest first): completing a page with
// stored translations and reactions, live inserts, reconciling a sent message, read marks, blocked
// senders, day separators and runs of one sender, and when a translation is shown.
import type { ReactionRecord, MessageRecord, MessageRow } from '../../../api/records';
import { isServerId, isTextType } from '../../../api/records';
import type { TranslationRow } from '../../../api/ChatAPI';
import { filterProfanity } from '../../../services/translation/textAnalysis';
import { detectLanguage } from '../../../services/translation/languageDetection';
import { langLabel, normLang, resolveSourceLang } from '../../../services/translation/autoTranslate';

/** The peer's language as the base code and as stored. */
export interface PeerLang {
  base: string;
  full: string;
}

export const NO_PEER_LANG: PeerLang = { base: '', full: '' };

export function peerLangOf(code: string | null | undefined): PeerLang {
  const full = code ?? '';
  return { base: full.split('-')[0] ?? '', full };
}

// ---------------------------------------------------------------------------------------------------
// Pages

export interface EnrichContext {
  me: string;
  myLang: string;
  peerLang: PeerLang;
}

/**
 * Turns a page (newest first) into room messages with reactions, own reactions and any stored
 * translation; the walk updates the peer language from every other sender that carries one.
 */
export function enrichPage(
  rows: readonly MessageRow[],
  extras: {
    translations: readonly TranslationRow[];
    reactions: readonly Omit<ReactionRecord, 'id'>[];
  },
  ctx: EnrichContext,
): { messages: MessageRecord[]; peerLang: PeerLang } {
  const byMessage = new Map<string, Map<string, string>>();
  for (const t of extras.translations) {
    let langs = byMessage.get(t.message_id);
    if (!langs) byMessage.set(t.message_id, (langs = new Map()));
    langs.set(t.target_lang, t.translated);
  }
  const counts = new Map<string, Record<string, number>>();
  const mine = new Map<string, string[]>();
  for (const r of extras.reactions) {
    const c = counts.get(r.message_id) ?? {};
    c[r.emoji] = (c[r.emoji] ?? 0) + 1;
    counts.set(r.message_id, c);
    if (r.user_id === ctx.me) {
      const list = mine.get(r.message_id) ?? [];
      if (!list.includes(r.emoji)) list.push(r.emoji);
      mine.set(r.message_id, list);
    }
  }

  let peerLang = ctx.peerLang;
  const messages = rows.map((row): MessageRecord => {
    const own = row.sender_id === ctx.me;
    if (!own && row.sender?.lang_code) peerLang = peerLangOf(row.sender.lang_code);
    const target = own ? peerLang.base : ctx.myLang;
    const stored = byMessage.get(row.id);
    const text = row.text ?? '';
    let translated = target ? stored?.get(target) : undefined;
    if (translated === undefined && own && stored) {
      const source = resolveSourceLang(text, ctx.myLang);
      for (const [lang, value] of stored) {
        if (normLang(lang) !== normLang(source)) {
          translated = value;
          break;
        }
      }
    }
    const record: MessageRecord = {
      ...row,
      reactions: counts.get(row.id) ?? {},
      myReactions: mine.get(row.id) ?? [],
    };
    if (translated !== undefined) {
      record.translated = translated;
      record.needsTranslation = !own;
      record.detectedLang = resolveSourceLang(text, own ? ctx.myLang : row.sender?.lang_code);
    }
    return record;
  });
  return { messages, peerLang };
}

/** Adds at the old end the messages of `older` that the list does not hold yet. */
export function appendOlder(
  list: readonly MessageRecord[],
  older: readonly MessageRecord[],
): MessageRecord[] {
  const have = new Set(list.map((m) => m.id));
  return [...list, ...older.filter((m) => !have.has(m.id))];
}

/** A message the server holds: an unsent one carries its id too, made on the device, but a send state. */
export const isStored = (m: MessageRecord): boolean => !m.sendState && isServerId(m.id);

/** The oldest stored message: the anchor for older pages and for jumps. */
export function oldestStored(list: readonly MessageRecord[]): MessageRecord | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (isStored(list[i]!)) return list[i];
  return undefined;
}

/** Whether stored row `a` comes after stored row `b` in the room's stored order (time, then id). */
export function storedAfter(
  a: Pick<MessageRow, 'created_at' | 'id'>,
  b: Pick<MessageRow, 'created_at' | 'id'>,
): boolean {
  // Times are compared as instants first: the feed and the data API may write one instant differently.
  const ta = Date.parse(a.created_at);
  const tb = Date.parse(b.created_at);
  if (ta !== tb && !Number.isNaN(ta) && !Number.isNaN(tb)) return ta > tb;
  if (a.created_at !== b.created_at) return a.created_at > b.created_at;
  return a.id > b.id;
}

/**
 * Puts a stored message in its stored place (replacing any row of its id): above the first stored
 * message it comes after, and above the unsent rows standing right over that one, which stay at the
 * newest end they were added at. So every screen of the room shows the stored order, however the
 * rows came (a late answer, a retry, a catch-up after a gap).
 */
export function placeStored(list: readonly MessageRecord[], message: MessageRecord): MessageRecord[] {
  const rest = list.filter((m) => m.id !== message.id);
  let at = rest.findIndex((m) => isStored(m) && storedAfter(message, m));
  if (at < 0) at = rest.length;
  while (at > 0 && !isStored(rest[at - 1]!)) at--;
  return [...rest.slice(0, at), message, ...rest.slice(at)];
}

/** Whether a loaded message of someone else is a text that still wants an automatic translation. */
export function wantsTranslation(m: MessageRecord, me: string): boolean {
  return m.sender_id !== me && !!m.text && isTextType(m.type) && !m.translated;
}

export function patchMessage(
  list: readonly MessageRecord[],
  id: string,
  patch: Partial<MessageRecord>,
): MessageRecord[] {
  const i = list.findIndex((m) => m.id === id);
  if (i < 0) return list as MessageRecord[];
  const next = [...list];
  next[i] = { ...next[i]!, ...patch };
  return next;
}

// ---------------------------------------------------------------------------------------------------
// Live events

export interface LiveContext {
  me: string;
  myLang: string;
  peerLang: PeerLang;
  translateOn: boolean;
}

export interface LiveInsert {
  list: MessageRecord[];
  message: MessageRecord;
  /** Another member's text: it is sent for translation and analysis. */
  fromOtherAsText: boolean;
}

/** A row of the room's feed: in its stored place unless the list holds it already. */
export function insertLive(list: readonly MessageRecord[], row: MessageRow, ctx: LiveContext): LiveInsert {
  // A message its sender deleted before it was stored is stored deleted, with nothing to show.
  if (row.is_deleted)
    return { list: list as MessageRecord[], message: { ...row, reactions: {} }, fromOtherAsText: false };
  const fromOther = row.sender_id !== ctx.me;
  const isText = !!row.text && isTextType(row.type);
  const source = isText ? resolveSourceLang(row.text!, ctx.peerLang.full) : 'unknown';
  const message: MessageRecord = { ...row, reactions: {}, myReactions: [] };
  if (fromOther && isText && ctx.translateOn && source !== ctx.myLang && source !== 'unknown')
    message.isTranslating = true;
  const fromOtherAsText = fromOther && isText;
  const same = list.findIndex((m) => m.id === row.id);
  if (same >= 0) {
    // My unsent message under the same id was stored (its answer may be late or lost): it is sent now.
    if (!list[same]!.sendState) return { list: list as MessageRecord[], message, fromOtherAsText };
    const sent = { ...message, sender: list[same]!.sender ?? message.sender };
    return { list: placeStored(list, sent), message, fromOtherAsText };
  }
  return { list: placeStored(list, message), message, fromOtherAsText };
}

/**
 * A stored message changed: a deleted one leaves the list; otherwise its stored fields are taken over,
 * keeping what the room added (sender, reactions, translation).
 */
export function applyChange(list: readonly MessageRecord[], row: MessageRow): MessageRecord[] {
  const i = list.findIndex((m) => m.id === row.id);
  if (i < 0) return list as MessageRecord[];
  if (row.is_deleted) return list.filter((m) => m.id !== row.id);
  const { sender: _sender, ...fields } = row;
  return patchMessage(list, row.id, fields);
}

/** Counts another member's reaction in or out; my own rows were counted when I reacted. */
export function applyReaction(
  list: readonly MessageRecord[],
  row: Partial<ReactionRecord>,
  me: string,
  delta: 1 | -1,
): MessageRecord[] {
  if (!row.message_id || !row.emoji || row.user_id === me) return list as MessageRecord[];
  const target = list.find((m) => m.id === row.message_id);
  if (!target) return list as MessageRecord[];
  const reactions = { ...target.reactions };
  const count = Math.max(0, (reactions[row.emoji] ?? 0) + delta);
  if (count === 0) delete reactions[row.emoji];
  else reactions[row.emoji] = count;
  return patchMessage(list, target.id, { reactions });
}

// ---------------------------------------------------------------------------------------------------
// Sending

export function makeUnsent(
  id: string,
  me: string,
  conversationId: string,
  text: string,
  now: Date,
  replyToId?: string,
): MessageRecord {
  return {
    id,
    conversation_id: conversationId,
    sender_id: me,
    text,
    created_at: now.toISOString(),
    ...(replyToId ? { reply_to_id: replyToId } : {}),
    reactions: {},
    sendState: 'pending',
  };
}

/**
 * The stored row takes the unsent message's place, and with it its stored place among the stored
 * messages. The message keeps its id from the device on: when its realtime copy came first it stands
 * in its place already, and the stored row completes it. A row the list no longer holds (the person
 * deleted it meanwhile) is not brought back.
 */
export function reconcileSent(
  list: readonly MessageRecord[],
  tempId: string,
  stored: MessageRow,
): MessageRecord[] {
  if (stored.id === tempId) {
    const at = list.findIndex((m) => m.id === tempId);
    if (at < 0) return list as MessageRecord[];
    const { sendState: _sent, ...kept } = list[at]!;
    return placeStored(list, { ...kept, ...stored });
  }
  if (list.some((m) => m.id === stored.id)) return list.filter((m) => m.id !== tempId);
  // The unsent row, or none when it was taken by the copy of another message with the same text.
  return placeStored(
    list.filter((m) => m.id !== tempId),
    { ...stored, reactions: {} },
  );
}

// ---------------------------------------------------------------------------------------------------
// Read state

/** The later of the receipt's message time and the stored read time (texts of one ISO form). */
export function computePeerReadAt(
  list: readonly MessageRecord[],
  lastReadId: string | null,
  storedReadAt: string | null,
): string | null {
  const receipt = lastReadId ? list.find((m) => m.id === lastReadId)?.created_at : undefined;
  if (!receipt) return storedReadAt;
  if (!storedReadAt) return receipt;
  return receipt > storedReadAt ? receipt : storedReadAt;
}

export type ReadMark = '✓' | '✓✓' | null;

export function readMarkOf(m: MessageRecord, me: string, peerReadAt: string | null): ReadMark {
  if (m.sender_id !== me || !isStored(m)) return null;
  return peerReadAt && m.created_at <= peerReadAt ? '✓✓' : '✓';
}

// ---------------------------------------------------------------------------------------------------
// What the list shows

export function shownMessages(list: readonly MessageRecord[], blocked: ReadonlySet<string>): MessageRecord[] {
  return blocked.size === 0 ? (list as MessageRecord[]) : list.filter((m) => !blocked.has(m.sender_id));
}

/** Image addresses of the shown messages, oldest first, for the image viewer. */
export function imageList(shown: readonly MessageRecord[]): string[] {
  const out: string[] = [];
  for (let i = shown.length - 1; i >= 0; i--) {
    const m = shown[i]!;
    if (m.type === 'image' && m.media_url) out.push(m.media_url);
  }
  return out;
}

export interface LangSummary {
  peerLabel: string;
  peerMissing: boolean;
}

export function langSummary(
  room: { isGroup: boolean; isOpen: boolean; peerLang: PeerLang },
  t: (key: string, defaultText: string) => string,
): LangSummary {
  const many = room.isGroup || room.isOpen;
  const peerMissing = many || !normLang(room.peerLang.base);
  const peerLabel = many
    ? t('chatRoom.langBar.many', 'Multiple')
    : (langLabel(room.peerLang.base, t) ?? t('chatRoom.langBar.unknown', '—'));
  return { peerLabel, peerMissing };
}

// ---------------------------------------------------------------------------------------------------
// Display forms

export interface DisplayForm {
  /** The text with profanity masked. */
  text: string;
  /** The source language: `detectedLang`, else detected on the device. */
  src: string;
  /** The masked translation, empty when there is none. */
  trans: string;
}

/** A cache of display forms: masking and detection run once per version of a message. */
export function createDisplayFormCache() {
  const cache = new Map<string, DisplayForm>();
  return {
    get(m: MessageRecord): DisplayForm {
      const text = m.text ?? '';
      const key = `${m.id}|${text}|${m.translated ?? ''}|${m.detectedLang ?? ''}`;
      let form = cache.get(key);
      if (!form) {
        form = {
          text: filterProfanity(text).cleaned,
          src: m.detectedLang || detectLanguage(text),
          trans: m.translated ? filterProfanity(m.translated).cleaned : '',
        };
        cache.set(key, form);
      }
      return form;
    },
    clear: () => cache.clear(),
  };
}

export interface TranslationContext {
  me: string;
  translateOn: boolean;
  myLang: string;
  peerLangBase: string;
}

/** Whether the row draws the translation under its text. */
export function showsTranslation(m: MessageRecord, form: DisplayForm, ctx: TranslationContext): boolean {
  if (!ctx.translateOn || !m.translated?.trim() || m.isTranslating) return false;
  const own = m.sender_id === ctx.me;
  const target = (own ? normLang(ctx.peerLangBase) : normLang(ctx.myLang)) ?? normLang(ctx.myLang);
  if (normLang(form.src) === target) return false;
  if (m.translated.trim() === (m.text ?? '').trim()) return false;
  return own || !!m.needsTranslation;
}

// ---------------------------------------------------------------------------------------------------
// Rows: runs and day separators over the shown list (newest first)

/** A message heads its run unless the next newer shown message has the same sender. */
export function isRunHead(shown: readonly MessageRecord[], index: number): boolean {
  const newer = shown[index - 1];
  return !newer || newer.sender_id !== shown[index]!.sender_id;
}

export function dayKey(time: string | null | undefined): string {
  if (!time) return '';
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** A separator stands above a message when the next older one is of another day, or none is left to load. */
export function hasDaySeparator(shown: readonly MessageRecord[], index: number, hasMore: boolean): boolean {
  const older = shown[index + 1];
  if (!older) return !hasMore;
  return dayKey(older.created_at) !== dayKey(shown[index]!.created_at);
}

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The label of a day separator, in the UI language. */
export function dayLabelOf(
  createdAt: string,
  language: string | null | undefined,
  now: Date,
  t: (key: string, defaultText: string) => string,
): string {
  const lang = language || 'en';
  const date = new Date(createdAt);
  const datePart = new Intl.DateTimeFormat(lang, { month: 'short', day: 'numeric' })
    .format(date)
    .toUpperCase();
  const distance = Math.round((localMidnight(now) - localMidnight(date)) / 86400000);
  if (distance === 0) return `${t('chatRoom.today', 'TODAY')} · ${datePart}`;
  if (distance === 1) return `${t('chatRoom.yesterday', 'YESTERDAY')} · ${datePart}`;
  if (distance >= 2 && distance <= 6) {
    const weekday = new Intl.DateTimeFormat(lang, { weekday: 'long' }).format(date).toUpperCase();
    return `${weekday} · ${datePart}`;
  }
  if (date.getFullYear() !== now.getFullYear()) return `${datePart}, ${date.getFullYear()}`;
  return datePart;
}

/** The clock time of a bubble: two-digit hour and minute in the "ko" form, whatever the UI language. */
export function bubbleTime(createdAt: string): string {
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return '';
  return new Intl.DateTimeFormat('ko', { hour: '2-digit', minute: '2-digit' }).format(d);
}

/** The time after a sender's name in public rooms: "en-US", 12-hour, two-digit hour and minute. */
export function publicSenderTime(createdAt: string): string {
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return '';
  return new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hour12: true }).format(d);
}

/** The message a reply quotes, unless its sender is blocked: a quote follows the bubble's own rules. */
export function quotedOf(
  m: MessageRecord,
  all: readonly MessageRecord[],
  blocked: ReadonlySet<string>,
): MessageRecord | undefined {
  const quoted = m.reply_to_id ? all.find((x) => x.id === m.reply_to_id) : undefined;
  return quoted && !blocked.has(quoted.sender_id) ? quoted : undefined;
}

// ---------------------------------------------------------------------------------------------------
// Search highlight

/**
 * The line cut around the first occurrence of the query, compared in lower case: before, match, after.
 * Null when the query is blank or does not occur (for instance only inside a masked word).
 */
export function splitAtMatch(line: string, query: string): [string, string, string] | null {
  const q = query.trim().toLowerCase();
  if (!q) return null;
  // Compared piece by piece rather than by index into a lowered copy: lowering can change a text's
  // length, and the cut must fall in the line as drawn.
  const width = [...q].length;
  const chars = [...line];
  for (let i = 0; i + width <= chars.length; i++) {
    if (
      chars
        .slice(i, i + width)
        .join('')
        .toLowerCase() !== q
    )
      continue;
    return [chars.slice(0, i).join(''), chars.slice(i, i + width).join(''), chars.slice(i + width).join('')];
  }
  return null;
}
