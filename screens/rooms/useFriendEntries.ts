import { useMemo } from 'react';

import { useBlocked } from '../../queries/people';
import { useFriendEntriesQuery } from '../../queries/rooms';
import { useAuth } from '../../services/AuthProvider';
import type { FriendEntry } from '../../queries/rooms';

/**
 * The named friends of the new-chat and group screens, without the people the user blocked (the one
 * blocked-people read the screens share); a failed read lists none.
 */
export function useFriendEntries(): { friends: FriendEntry[]; loading: boolean } {
  const { userId } = useAuth();
  const { data, isPending } = useFriendEntriesQuery();
  const blocked = useBlocked();
  const friends = useMemo(() => {
    const blockedIds = new Set((blocked.data ?? []).map((row) => row.id));
    return (data ?? []).filter((friend) => !blockedIds.has(friend.id));
  }, [data, blocked.data]);
  return { friends, loading: !!userId && (isPending || blocked.isPending) };
}
