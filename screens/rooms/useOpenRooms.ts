import { useEffect, useState } from 'react';

import type { BackendError } from '../../api/errors';
import type { OpenRoomRow, RoomCategory } from '../../api/RoomsAPI';
import { useJoinListedRoom, useOpenRoomsQuery } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';

/** How long the directory waits after the last keystroke before it searches. */
export const SEARCH_DELAY_MS = 400;

/**
 * The open rooms for a category and a search text. A change of either reloads after a pause (none
 * when the text is empty); a pull reloads at once and keeps the list in place. A failed load shows as
 * no rooms. Each directory opening starts afresh: nothing is kept once the directory is gone.
 */
export function useOpenRooms(category: RoomCategory | null, query: string) {
  const [applied, setApplied] = useState({ category, query });

  useEffect(() => {
    const timer = setTimeout(() => setApplied({ category, query }), query ? SEARCH_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [category, query]);

  const result = useOpenRoomsQuery(applied.category, applied.query.trim());
  const joinRoom = useJoinListedRoom();
  const run = useMutateOneAtATime(joinRoom);

  return {
    rooms: result.isError ? [] : (result.data ?? []),
    loading: result.isPending,
    refreshing: result.isRefetching,
    refresh: () => void result.refetch(),
    /** The room being joined, while its join is under way. */
    joiningId: joinRoom.isPending ? (joinRoom.variables?.id ?? null) : null,
    /** Joins a room the user is not in; on success the row shows the user as a member. */
    join: (room: OpenRoomRow, handlers: { onJoined: () => void; onError: (error: BackendError) => void }) =>
      run(room, { onSuccess: handlers.onJoined, onError: handlers.onError }),
  };
}
