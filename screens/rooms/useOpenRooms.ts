import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { RoomsAPI, type OpenRoomRow, type RoomCategory } from '../../api/RoomsAPI';
import { useAuth } from '../../services/AuthProvider';
import { queryClient, userKey } from '../../services/queryClient';

/** How long the directory waits after the last keystroke before it searches. */
export const SEARCH_DELAY_MS = 400;

/**
 * The open rooms for a category and a search text. A change of either reloads after a pause (none
 * when the text is empty); a pull reloads at once and keeps the list in place. Each directory opening
 * starts afresh: nothing is kept once the directory is gone.
 */
export function useOpenRooms(category: RoomCategory | null, query: string) {
  const { userId } = useAuth();
  const [applied, setApplied] = useState({ category, query });

  useEffect(() => {
    const timer = setTimeout(() => setApplied({ category, query }), query ? SEARCH_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [category, query]);

  const key = userKey(userId, 'open-rooms', applied.category, applied.query.trim());
  const result = useQuery({
    queryKey: key,
    gcTime: 0,
    queryFn: async (): Promise<OpenRoomRow[]> => {
      const { data, error } = await RoomsAPI.listOpenRooms(applied.category, applied.query.trim() || null);
      return error !== null ? [] : (data ?? []);
    },
  });

  /** A join as the directory shows it: the row becomes the user's with one more member. */
  const markJoined = (roomId: string) =>
    queryClient.setQueryData<OpenRoomRow[]>(key, (rows) =>
      rows?.map((r) => (r.id === roomId ? { ...r, is_member: true, member_count: r.member_count + 1 } : r)),
    );

  return {
    rooms: result.data ?? [],
    loading: result.isPending,
    refreshing: result.isRefetching,
    refresh: () => void result.refetch(),
    markJoined,
  };
}
