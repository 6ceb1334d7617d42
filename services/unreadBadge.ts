// The unread counts of the signed-in user, refetched whenever a message row changes anywhere the user
// can see: the feed behind the number on the conversations tab and the counts of the list.
import { onMessageChange } from '../api/realtime';
import { UnreadAPI, type UnreadCountRow } from '../api/UnreadAPI';

export function totalUnread(rows: readonly Partial<UnreadCountRow>[] | null | undefined): number {
  let sum = 0;
  for (const row of rows ?? []) sum += Number(row.unread) || 0;
  return sum;
}

/**
 * Follows the user's unread rows: one fetch at once, another after every message change, each answer
 * handed to `onRows` (a failure counts as no rows). A busy room sends bursts of changes; at most one
 * fetch is in flight and at most one waits behind it, so the burst costs two requests and the last
 * answer still reflects the last change. After the remover, nothing more is fetched or handed on.
 */
export function watchUnreadCounts(userId: string, onRows: (rows: UnreadCountRow[]) => void): () => void {
  let live = true;
  let inFlight = false;
  let queued = false;

  const refresh = () => {
    if (!live) return;
    if (inFlight) {
      queued = true;
      return;
    }
    inFlight = true;
    UnreadAPI.unreadCounts(userId)
      .then(
        ({ data }) => data ?? [],
        () => [],
      )
      .then((rows) => {
        if (live) onRows(rows);
        inFlight = false;
        if (queued) {
          queued = false;
          refresh();
        }
      });
  };

  refresh();
  const stopFeed = onMessageChange(userId, refresh);
  return () => {
    live = false;
    stopFeed();
  };
}

/** The same feed as one total, as the tab badge shows it (a failure counts as 0). */
export function watchUnreadTotal(userId: string, onCount: (count: number) => void): () => void {
  return watchUnreadCounts(userId, (rows) => onCount(totalUnread(rows)));
}
