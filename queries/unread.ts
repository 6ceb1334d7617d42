// One unread count for the whole app: the rows of `get_unread_counts`, kept in one cache entry that the
// live feed (mounted by the main tabs) and the conversation list's loads both fill. The tab badge shows
// their total, the list each conversation's row, so the two never disagree.
import { useQuery, type DefaultError } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { UnreadCountRow } from '../api/UnreadAPI';
import { useAuth } from '../services/AuthProvider';
import { queryClient } from '../services/queryClient';
import { totalUnread, watchUnreadCounts } from '../services/unreadBadge';
import { unreadCountsKey } from './keys';

export { unreadCountsKey };

/** Stores rows read elsewhere (the live feed, a load of the conversation list) as the shared count. */
export function storeUnreadCounts(userId: string, rows: readonly UnreadCountRow[]): void {
  queryClient.setQueryData<readonly UnreadCountRow[]>(unreadCountsKey(userId), rows);
}

/** Keeps the shared count current while mounted: a fetch at once and after every message change. */
export function useUnreadFeed(): void {
  const { userId } = useAuth();
  useEffect(
    () => (userId ? watchUnreadCounts(userId, (rows) => storeUnreadCounts(userId, rows)) : undefined),
    [userId],
  );
}

export const unreadByConversation = (rows: readonly UnreadCountRow[]): ReadonlyMap<string, number> =>
  new Map(rows.map((r) => [r.conversation_id, Number(r.unread) || 0] as const));

// The count is only ever written by its two readers above; an observer never fetches on its own.
function useShared<T>(select: (rows: readonly UnreadCountRow[]) => T): T | undefined {
  const { userId } = useAuth();
  return useQuery<readonly UnreadCountRow[], DefaultError, T>({
    queryKey: unreadCountsKey(userId),
    queryFn: () => queryClient.getQueryData<readonly UnreadCountRow[]>(unreadCountsKey(userId)) ?? [],
    enabled: false,
    staleTime: Infinity,
    select,
  }).data;
}

/** Unread messages by conversation id, or nothing before the first answer. */
export function useUnreadCounts(): ReadonlyMap<string, number> | undefined {
  return useShared(unreadByConversation);
}

/** The number on the conversations tab; 0 before the first answer. */
export function useUnreadTotal(): number {
  return useShared(totalUnread) ?? 0;
}
