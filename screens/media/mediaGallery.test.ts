/*
 * Checks the gallery's pure rules without rendering anything: emoji and size text, the mapping of
 * rows to items, filtering and counting, the viewer's pages, the hero cell and file names. The row
 * helper builds API rows, and toItem turns them into the items that the rules take.
 */
import type { MediaGalleryRow } from '../../api/MediaAPI';
import { toItem } from '../../queries/media';
import {
  fileEmoji,
  fileNameOf,
  fmtSize,
  isHero,
  shownItems,
  tabCounts,
  viewerIndexOf,
  viewerUrls,
} from './mediaGallery';

/**
 * The media_url ends in the id, so two rows with the same id share one URL. The extra fields are
 * spread last and override the defaults.
 */
const row = (
  id: string,
  type: string,
  sender = 'me',
  extra: Partial<MediaGalleryRow> = {},
): MediaGalleryRow => ({
  id,
  type,
  media_url: `http://h/chat-media/c/${id}`,
  media_mime: null,
  media_size: null,
  created_at: '2027-01-01T10:00:00Z',
  conversation_id: 'c',
  sender_id: sender,
  conversations: { layer: 'work' },
  sender: { name: 'Sam' },
  ...extra,
});

// The first rule that matches wins: "officedocument" contains "doc", so the spreadsheet type gets
// 📝 before the "sheet" rule is reached.
it.each([
  [null, '📎'],
  ['application/pdf', '📄'],
  ['application/msword', '📝'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '📝'],
  ['application/zip', '📦'],
  ['application/x-tar', '📦'],
  ['application/vnd.ms-excel', '📎'],
  ['text/xls', '📊'],
  ['audio/m4a', '🎵'],
  ['image/png', '📎'],
])('fileEmoji(%p) is %p', (mime, e) => expect(fileEmoji(mime)).toBe(e));

it.each([
  [null, ''],
  [0, ''],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
])('fmtSize(%p) is %p', (b, e) => expect(fmtSize(b)).toBe(e));

it('maps rows: a missing conversation is private, a missing sender has no name', () => {
  const item = toItem(row('1', 'image', 'x', { conversations: null, sender: null }), 'me');
  expect(item).toMatchObject({ layer: 'private', is_mine: false });
  expect(item).not.toHaveProperty('sender_name');
  expect(toItem(row('2', 'file'), 'me')).toMatchObject({ layer: 'work', is_mine: true, sender_name: 'Sam' });
});

it('the owner filter changes the cells but not the counts', () => {
  const items = [
    row('1', 'image'),
    row('2', 'image', 'other'),
    row('3', 'file'),
    row('4', 'video', 'other'),
  ].map((r) => toItem(r, 'me'));
  expect(shownItems(items, 'all', 'photos').map((i) => i.id)).toEqual(['1', '2']);
  expect(shownItems(items, 'mine', 'photos').map((i) => i.id)).toEqual(['1']);
  expect(shownItems(items, 'mine', 'videos')).toEqual([]);
  expect(tabCounts(items)).toEqual({ photos: 2, videos: 1, files: 1 });
});

it('a photo whose URL occurs twice opens at its first occurrence; an unknown one at the first page', () => {
  const items = [row('a', 'image'), row('b', 'image'), row('a', 'image')].map((r) => toItem(r, 'me'));
  const urls = viewerUrls(items);
  expect(viewerIndexOf(urls, items[2]!.url)).toBe(0);
  expect(viewerIndexOf(urls, items[1]!.url)).toBe(1);
  expect(viewerIndexOf(urls, 'nope')).toBe(0);
});

it.each([
  [0, 3, false],
  [0, 4, true],
  [1, 4, false],
])('position %p of %p shown is the hero: %p', (p, n, e) => expect(isHero(p, n)).toBe(e));

// %E0 alone is an incomplete UTF-8 sequence, so decodeURIComponent throws and the raw tail comes
// back.
it('a list row names the file by the end of its URL, escapes read back', () => {
  expect(fileNameOf('http://h/o/chat-media/c/u/17_my%20notes.txt')).toBe('17_my notes.txt');
  expect(fileNameOf('http://h/x/bad%E0.txt')).toBe('bad%E0.txt');
});
