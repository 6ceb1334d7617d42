// The chat room's rules for media as plain functions: the stored fields and caption of each kind of media
// message, and the bounded upload retry.
import { isTextType, type MessageRecord, type MessageType } from '../../../api/records';
import { formatFileSize, getFileIcon } from '../../../services/media/documents';
import type { Lookup } from '../imageCaption';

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
 * Whether an unsent message has something to send again: a text always; a media message its uploaded
 * file, or a file on this device still to upload (gone when it did not outlive the app).
 */
export const canSendAgain = (m: MessageRecord): boolean =>
  isTextType(m.type) || !!m.media_url || !!m.localMedia;
