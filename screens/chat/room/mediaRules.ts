// The chat room's rules for media and reactions as plain functions: the stored fields and caption of
// each kind of media message, the bounded upload retry, and taking back or adding one of my reactions.
import type { MessageRecord, MessageType } from '../../../api/records';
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
