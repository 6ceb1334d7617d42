// The rules every post view shares: media lists, compact counts, ages, the carousel's page, the
// drag-to-close of the comment sheets, tags, search, share texts and the comment tree.
import type { CommentItem } from '../../api/CommentsAPI';
import type { PostRecord } from '../../api/PostsAPI';
import { isPostPicture } from '../../api/postPictures';
import type { TranslationKey } from '../../i18n';

/**
 * A post's media: its list when not empty, else its single address, else none; only pictures of this
 * backend's posts bucket in the author's folder, so that no other address is ever fetched.
 */
export function mediaOf(post: Pick<PostRecord, 'media_url' | 'media_urls' | 'user_id'>): string[] {
  const urls = post.media_urls && post.media_urls.length > 0 ? post.media_urls : post.media_url ? [post.media_url] : [];
  return urls.filter((url) => isPostPicture(url, post.user_id));
}

/** A post's media shows in a card or carousel only for the kinds that are pictures or videos. */
export function showsMedia(post: Pick<PostRecord, 'media_url' | 'media_urls' | 'media_type'>): boolean {
  return (post.media_type === 'image' || post.media_type === 'video') && mediaOf(post).length > 0;
}

const oneDecimal = (n: number) => n.toFixed(1);

/**
 * A compact count: ten thousands as "만", thousands as "천", one decimal, in every language; below a
 * thousand the device's number format. The unit is chosen before rounding, so 9999 reads "10.0천".
 */
export function formatCount(n: number | null | undefined): string {
  const v = Math.max(0, Math.floor(n ?? 0));
  if (v >= 10000) return `${oneDecimal(v / 10000)}만`;
  if (v >= 1000) return `${oneDecimal(v / 1000)}천`;
  return v.toLocaleString();
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 604800000;

export type AgeUnit = 'now' | 'm' | 'h' | 'd' | 'date';

/** The age of a time in whole units; a time in the future counts as now. */
export function ageOf(time: string, now = Date.now()): { unit: AgeUnit; count: number } {
  const d = now - new Date(time).getTime();
  if (!(d >= MINUTE)) return { unit: 'now', count: 0 };
  if (d < HOUR) return { unit: 'm', count: Math.floor(d / MINUTE) };
  if (d < DAY) return { unit: 'h', count: Math.floor(d / HOUR) };
  if (d < WEEK) return { unit: 'd', count: Math.floor(d / DAY) };
  return { unit: 'date', count: 0 };
}

/** The feed's age, in English in every language: "now", "5m ago", …, else "Mar 5". */
export function fmtAgo(time: string, now = Date.now()): string {
  const { unit, count } = ageOf(time, now);
  if (unit === 'now') return 'now';
  if (unit === 'date')
    return new Date(time).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  return `${count}${unit} ago`;
}

/** Post detail's age, from the catalogue, the date in the UI language with the full month name. */
export function fmtAgoLocalized(
  time: string,
  language: string,
  t: (key: TranslationKey, values?: Record<string, unknown>) => string,
  now = Date.now(),
): string {
  const { unit, count } = ageOf(time, now);
  switch (unit) {
    case 'now':
      return t('postDetail.justNow');
    case 'm':
      return t('postDetail.minutesAgo', { count });
    case 'h':
      return t('postDetail.hoursAgo', { count });
    case 'd':
      return t('postDetail.daysAgo', { count });
    default:
      return new Date(time).toLocaleDateString(language, { month: 'long', day: 'numeric' });
  }
}

/** The page a paging strip rests on: offset over page width, to the nearest whole page. */
export function pageAt(offset: number, width: number, pages: number): number {
  if (!(width > 0) || pages <= 0) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(offset / width)));
}

/** Whether a measured width replaces the current one: above 0 and more than a point away. */
export function widthChanged(current: number, measured: number): boolean {
  return measured > 0 && Math.abs(measured - current) > 1;
}

export const SUGGESTED_TAG_KEYS: readonly TranslationKey[] = ['postCreate.tagDaily', 'postCreate.tagTranslate', 'postCreate.tagTravel', 'postCreate.tagMusic'];

/** The suggested tags in their order, the translated ones in the current UI language. */
export function suggestedTags(t: (key: TranslationKey) => string): string[] {
  const [daily, translate, travel, music] = SUGGESTED_TAG_KEYS.map((k) => `#${t(k)}`);
  return ['#Tolvi', daily!, translate!, '#AI', travel!, music!];
}

/** Chooses a tag at the end, or takes it away when chosen. */
export function toggleTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((x) => x !== tag) : [...tags, tag];
}

/** A tag as shown: with "#" in front when it has none. */
export const shownTag = (tag: string): string => (tag.startsWith('#') ? tag : `#${tag}`);

/** The posts whose text, author name or handle holds the search text, as typed; blank finds all. */
export function searchPosts<T extends Pick<PostRecord, 'text' | 'author'>>(posts: readonly T[], search: string): T[] {
  if (!search.trim()) return [...posts];
  const q = search.toLowerCase();
  return posts.filter(
    (p) =>
      (p.text ?? '').toLowerCase().includes(q) ||
      (p.author?.name ?? '').toLowerCase().includes(q) ||
      (p.author?.username ?? '').toLowerCase().includes(q),
  );
}

/** What the feed card shares: the trimmed text and the first picture, or the app's name. */
export function feedShareMessage(post: Pick<PostRecord, 'text' | 'media_url'>): string {
  const parts = [post.text?.trim() || null, post.media_url || null].filter((x): x is string => !!x);
  return parts.length ? parts.join('\n\n') : 'Tolvi';
}

/** What post detail shares: the text, the author's name and the app's mark. */
export function detailShareMessage(post: Pick<PostRecord, 'text' | 'author'>): string {
  return `${post.text ?? ''}\n\n— ${post.author?.name ?? ''}\n\n🌿 TOLVI`;
}

/**
 * The comments a count shows: the stored ones among every top-level comment and every reply. One
 * still sending or refused is listed but not counted, like the post's own count.
 */
export function commentTotal(items: readonly CommentItem[]): number {
  const stored = (c: CommentItem) => (c.status ? 0 : 1);
  return items.reduce((n, c) => n + stored(c) + (c.replies ?? []).reduce((m, r) => m + stored(r), 0), 0);
}
