// The number on the conversations tab: every unread message of the user, refetched whenever a message
// row changes anywhere the user can see.
import { UnreadAPI, type UnreadCountRow } from '../api/UnreadAPI';

export function totalUnread(rows: readonly Partial<UnreadCountRow>[] | null | undefined): number {
  let sum = 0;
  for (const row of rows ?? []) sum += Number(row.unread) || 0;
  return sum;
}

/**
 * Follows the user's unread total: one fetch at once, another after every message change, each answer
 * handed to `onCount` (a failure counts as 0). A busy room sends bursts of changes; at most one fetch is
 * in flight and at most one waits behind it, so the burst costs two requests and the last answer still
 * reflects the last change. After the remover, nothing more is fetched or handed on.
 */
export function watchUnreadTotal(userId: string, onCount: (count: number) => void): () => void {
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
    UnreadAPI.getUnreadCounts(userId)
      .then(
        ({ data, error }) => (error ? 0 : totalUnread(data)),
        () => 0,
      )
      .then((count) => {
        if (live) onCount(count);
        inFlight = false;
        if (queued) {
          queued = false;
          refresh();
        }
      });
  };

  refresh();
  const stopFeed = UnreadAPI.onMessageChange(userId, refresh);
  return () => {
    live = false;
    stopFeed();
  };
}
