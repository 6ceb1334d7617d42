// The chat room's rules for media, reactions and search as plain functions: the stored fields and
// caption of each kind of media message, the bounded upload retry, taking back or adding one of my
// reactions, the literal search pattern, and merging and stepping through the matches.
import type { MessageRecord, MessageType } from '../../../services/chat/records';
import { formatFileSize, getFileIcon } from '../../../services/media/documents';
import { patchMessage } from './chatRoomModel';
import type { Lookup } from './imageCaption';

/** A media message as it is stored: the caption in `text`. */
export interface MediaMessage {
  type: Extract<MessageType, 'image' | 'file' | 'audio'>;
  text: string;
  media_url: string;
  media_size?: number | null;
  media_mime?: string | null;
}

/** An upload is tried this often in all; the last failure gets the plain failure alert. */
export const MAX_UPLOAD_TRIES = 3;

export const VOICE_MIME = 'audio/m4a';
export const DEFAULT_IMAGE_MIME = 'image/jpeg';
export const DEFAULT_FILE_MIME = 'application/octet-stream';

// The photo and image captions live apart, so the conversation list can show them without the room's rules.
export { imageCaption, ownImageCaption } from './imageCaption';

export const fileCaption = (name: string, size: number, mime: string | undefined): string =>
  `${getFileIcon(mime)} ${name} (${formatFileSize(size)})`;

/** Seconds to the nearest whole number, halves upward. */
export const voiceSeconds = (durationMs: number): number => Math.round(durationMs / 1000);

export const voiceCaption = (durationMs: number, t: Lookup): string =>
  `🎙️ ${t('chatRoom.voiceMessage', { seconds: voiceSeconds(durationMs) })}`;

/** The insert's media fields: each only when present and not zero or empty. */
export function mediaFields(media: MediaMessage): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (media.media_url) out.media_url = media.media_url;
  if (media.media_size) out.media_size = media.media_size;
  if (media.media_mime) out.media_mime = media.media_mime;
  return out;
}

/**
 * Takes back my reaction with `emoji` when I have it, else adds it. A count never drops below 1 on the
 * list: at 0 (or a count that was never valid) the emoji leaves `reactions`.
 */
export function toggleReactionIn(
  list: readonly MessageRecord[],
  messageId: string,
  emoji: string,
): { list: MessageRecord[]; removal: boolean } {
  const target = list.find((m) => m.id === messageId);
  if (!target) return { list: list as MessageRecord[], removal: false };
  const mine = target.myReactions ?? [];
  const reactions = { ...target.reactions };
  const had = Math.max(0, reactions[emoji] ?? 0);
  const removal = mine.includes(emoji);
  const count = removal ? had - 1 : had + 1;
  if (count <= 0) delete reactions[emoji];
  else reactions[emoji] = count;
  const myReactions = removal ? mine.filter((e) => e !== emoji) : [...mine, emoji];
  return { list: patchMessage(list, messageId, { reactions, myReactions }), removal };
}

/** My reaction set to `mine` (counted in or out); the list itself when it is so already. */
export function setReactionIn(
  list: readonly MessageRecord[],
  messageId: string,
  emoji: string,
  mine: boolean,
): MessageRecord[] {
  const target = list.find((m) => m.id === messageId);
  if (!target || (target.myReactions ?? []).includes(emoji) === mine) return list as MessageRecord[];
  return toggleReactionIn(list, messageId, emoji).list;
}

/** The query as a case-insensitive pattern in which "\", "%" and "_" match themselves. */
export const searchPattern = (query: string): string =>
  `%${query.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface SearchMatch {
  id: string;
  created_at: string;
}

/** Text matches, then translation matches not found yet; newest first by the timestamp texts. */
export function mergeMatches(
  byText: readonly SearchMatch[],
  byTranslation: readonly SearchMatch[],
): SearchMatch[] {
  const out = byText.map((m) => ({ id: m.id, created_at: m.created_at }));
  const seen = new Set(out.map((m) => m.id));
  for (const m of byTranslation) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push({ id: m.id, created_at: m.created_at });
  }
  return out.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/** The match index one step back (-1) or on (+1), wrapping at both ends. */
export const stepMatch = (index: number, count: number, step: 1 | -1): number =>
  count === 0 ? 0 : (index + step + count) % count;

/** The header's counter: nothing while searching or under two characters, "0", or "i / n". */
export function matchCounter(query: string, searching: boolean, index: number, count: number): string | null {
  if (searching || query.trim().length < 2) return null;
  return count === 0 ? '0' : `${index + 1} / ${count}`;
}
