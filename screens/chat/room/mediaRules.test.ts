/*
 * Checks the plain caption and field rules of media messages, and that a stored image caption is
 * shown in the reader's own language. Small fake lookups take the place of the catalogue, so an
 * expected string depends on the key and values asked for.
 */
import { ownImageCaption } from '../imageCaption';
import { fileCaption, mediaFields, voiceCaption, voiceSeconds } from './mediaRules';

describe('captions and fields', () => {
  // Echoes the key and the seconds it was given, so the caption check below also fails when the
  // unrounded milliseconds are passed on.
  const t = (key: string, v?: Record<string, unknown>) => `${key}:${String(v?.seconds ?? '')}`;
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [1499, 1],
    [2500, 3],
  ])('%i ms is %i seconds', (ms, s) => {
    expect(voiceSeconds(ms)).toBe(s);
    expect(voiceCaption(ms, t)).toBe(`🎙️ chatRoom.voiceMessage:${s}`);
  });

  it('a document caption holds its icon, name and size', () => {
    expect(fileCaption('a.pdf', 2048, 'application/pdf')).toBe('📕 a.pdf (2.0 KB)');
    // Size 0 is worded as unknown, not as a size of zero.
    expect(fileCaption('x', 0, undefined)).toBe('📄 x (알 수 없음)');
  });

  // The fields are tested for truthiness, so size 0 drops out just as undefined does; `type` and
  // `text` are not copied.
  it('stores only present, non-zero, non-empty media fields', () => {
    expect(
      mediaFields({ type: 'audio', text: 't', media_url: 'u', media_size: 0, media_mime: 'audio/m4a' }),
    ).toEqual({
      media_url: 'u',
      media_mime: 'audio/m4a',
    });
    expect(
      mediaFields({ type: 'image', text: 't', media_url: 'u', media_size: undefined, media_mime: '' }),
    ).toEqual({
      media_url: 'u',
    });
  });
});

describe('ownImageCaption', () => {
  const ja = (key: string) => ({ 'chatRoom.mediaImage': '画像', 'chatRoom.mediaPhoto': '写真' })[key] ?? key;
  it.each([
    ['an image caption stored in English', '🖼️ Image', '🖼️ 画像'],
    ['an image caption of two words', '🖼️ Hình ảnh', '🖼️ 画像'],
    ['a photo caption', '📷 Photo', '📷 写真'],
    ['a sentence after the mark', '🖼️ look at this view from the top', '🖼️ look at this view from the top'],
    ['a plain text', 'Image', 'Image'],
    ['a file caption', '📄 notes.pdf (2 KB)', '📄 notes.pdf (2 KB)'],
  ])('gives %s in the reader’s language or as it is', (_case, stored, shown) => {
    expect(ownImageCaption(stored, ja)).toBe(shown);
  });
});
