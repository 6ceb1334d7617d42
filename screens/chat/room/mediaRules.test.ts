import type { MessageRecord } from '../../../api/records';
import { ownImageCaption } from './imageCaption';
import { fileCaption, mediaFields, toggleReactionIn, voiceCaption, voiceSeconds } from './mediaRules';

const msg = (reactions: Record<string, number>, myReactions: string[] = []): MessageRecord => ({
  id: 'm1',
  conversation_id: 'c',
  sender_id: 'u',
  text: 'hi',
  created_at: '2027-01-01T10:00:00.000Z',
  reactions,
  myReactions,
});

describe('toggleReactionIn', () => {
  it.each([
    ['adds a new emoji', {}, [], '👍', { '👍': 1 }, ['👍'], false],
    ['adds to others’ count', { '👍': 2 }, [], '👍', { '👍': 3 }, ['👍'], false],
    ['takes mine back', { '👍': 2 }, ['👍'], '👍', { '👍': 1 }, [], true],
    ['drops the emoji at 0', { '👍': 1 }, ['👍'], '👍', {}, [], true],
    ['never leaves 0 or less when counts disagree', { '👍': 0 }, ['👍'], '👍', {}, [], true],
    [
      'a negative stored count counts as none when adding',
      { '🔥': -2 },
      [],
      '🔥',
      { '🔥': 1 },
      ['🔥'],
      false,
    ],
  ])('%s', (_name, reactions, mine, emoji, expected, expectedMine, removal) => {
    const res = toggleReactionIn([msg(reactions, mine)], 'm1', emoji);
    expect(res.list[0]!.reactions).toEqual(expected);
    expect(res.list[0]!.myReactions).toEqual(expectedMine);
    expect(res.removal).toBe(removal);
  });

  it('twice in a row is the identity, so a failed write is undone by applying it again', () => {
    const start = [msg({ '❤️': 1 }, [])];
    const once = toggleReactionIn(start, 'm1', '❤️').list;
    expect(toggleReactionIn(once, 'm1', '❤️').list[0]!.reactions).toEqual({ '❤️': 1 });
  });

  it('a message not in the list is left alone and counts as an addition', () => {
    const list = [msg({})];
    const res = toggleReactionIn(list, 'other', '👍');
    expect(res.list).toBe(list);
    expect(res.removal).toBe(false);
  });
});

describe('captions and fields', () => {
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
    expect(fileCaption('x', 0, undefined)).toBe('📄 x (알 수 없음)');
  });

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
