// The own posts the profile tab shows as a grid, newest first.
import { FriendsAPI, type ProfilePostRow } from '../../api/FriendsAPI';

export type { ProfilePostRow } from '../../api/FriendsAPI';

export interface ProfileGridCell {
  id: string;
  /** the first media URL of the post */
  thumb: string;
  isVideo: boolean;
  isMulti: boolean;
  likes: number;
  /** the creation time as a date in the device's format */
  date: string;
}

/** A post's media: its list when not empty, else its single URL, else none. */
export function mediaOf(row: Pick<ProfilePostRow, 'media_url' | 'media_urls'>): string[] {
  if (row.media_urls && row.media_urls.length > 0) return row.media_urls;
  return row.media_url ? [row.media_url] : [];
}

const localDate = (iso: string): string => new Date(iso).toLocaleDateString();

/** One cell per post that has media, in the order given; text-only posts give none. */
export function toGridCells(rows: readonly ProfilePostRow[], formatDate = localDate): ProfileGridCell[] {
  const cells: ProfileGridCell[] = [];
  for (const row of rows) {
    const media = mediaOf(row);
    if (media.length === 0) continue;
    cells.push({
      id: row.id,
      thumb: media[0]!,
      isVideo: row.media_type === 'video',
      isMulti: media.length > 1,
      likes: row.like_count ?? 0,
      date: formatDate(row.created_at),
    });
  }
  return cells;
}

/** The user's newest posts that are not deleted, as grid cells; a failed read counts as no posts. */
export async function fetchProfileGrid(userId: string): Promise<ProfileGridCell[]> {
  return toGridCells(await FriendsAPI.ownPosts(userId).catch(() => []));
}
