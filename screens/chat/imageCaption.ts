// The captions a photo or image message stores as its text, in the sender's language, and the same caption
import type { TranslationKey } from '../../i18n';
// in the reader's language.

/** The catalogue lookup the captions are made with. */
export type Lookup = (key: TranslationKey, values?: Record<string, unknown>) => string;

export const imageCaption = (source: 'camera' | 'gallery', t: Lookup): string =>
  source === 'camera' ? `📷 ${t('chatRoom.mediaPhoto')}` : `🖼️ ${t('chatRoom.mediaImage')}`;

// A photo or image message stores its caption in the sender's language: the mark, a space and one to
// three words ("🖼️ Image", "🖼️ Hình ảnh").
const STORED_IMAGE_CAPTION = /^(🖼️|📷) \S+( \S+){0,2}$/u;

/** A stored photo or image caption in the reader's own language; any other text as it is. */
export function ownImageCaption(text: string, t: Lookup): string {
  const match = STORED_IMAGE_CAPTION.exec(text.trim());
  if (!match) return text;
  return imageCaption(match[1] === '📷' ? 'camera' : 'gallery', t);
}
