// The shared-media gallery's rules: the owner filter and tabs, the counts, the viewer's pages, which cell
// is the hero, and the emoji and size text of a list row.
import type { GalleryType, MediaGalleryItem } from '../../queries/media';

export type GalleryTab = 'photos' | 'videos' | 'files';
export type OwnerFilter = 'mine' | 'all';

export const TAB_TYPE: Readonly<Record<GalleryTab, GalleryType>> = {
  photos: 'image',
  videos: 'video',
  files: 'file',
};

export function shownItems(
  items: readonly MediaGalleryItem[],
  owner: OwnerFilter,
  tab: GalleryTab,
): MediaGalleryItem[] {
  return items.filter((i) => (owner === 'all' || i.is_mine) && i.type === TAB_TYPE[tab]);
}

/** Counts over all loaded items, whatever the owner filter. */
export function tabCounts(items: readonly MediaGalleryItem[]): Record<GalleryTab, number> {
  const count = (type: GalleryType) => items.filter((i) => i.type === type).length;
  return { photos: count('image'), videos: count('video'), files: count('file') };
}

export const viewerUrls = (shown: readonly MediaGalleryItem[]): string[] =>
  shown.filter((i) => i.type === 'image').map((i) => i.url);

/** The viewer page of an image: the first position of its URL, else the first page. */
export const viewerIndexOf = (urls: readonly string[], url: string): number => Math.max(0, urls.indexOf(url));

/** With more than three shown, the first cell is the hero. */
export const isHero = (position: number, shownCount: number): boolean => position === 0 && shownCount > 3;

export function gridCellSize(windowWidth: number): { content: number; cell: number; heroHeight: number } {
  const content = windowWidth - 32;
  return { content, cell: (content - 16) / 3, heroHeight: Math.round(content * 0.62) };
}

const EMOJI_RULES: readonly [readonly string[], string][] = [
  [['pdf'], '📄'],
  [['word', 'doc'], '📝'],
  [['zip', 'tar'], '📦'],
  [['xls', 'sheet'], '📊'],
  [['audio'], '🎵'],
];

export function fileEmoji(mime: string | null | undefined): string {
  if (!mime) return '📎';
  return EMOJI_RULES.find(([words]) => words.some((w) => mime.includes(w)))?.[1] ?? '📎';
}

export function fmtSize(bytes: number | null | undefined): string {
  if (!bytes) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The part of the URL after its last "/", percent escapes read back where they are whole. */
export function fileNameOf(url: string): string {
  const tail = url.slice(url.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(tail);
  } catch {
    return tail;
  }
}

export const shortDate = (iso: string): string => new Date(iso).toLocaleDateString('ko-KR');
