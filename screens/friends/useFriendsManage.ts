import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PersonSummary } from '../../api/FriendsAPI';
import { useBlocked, useFriends, usePendingRequestCount, useUnblock } from '../../queries/people';
import { onPresence } from '../../services/presence';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';

/**
 * The own friends with who is online, the blocked people and the pending request count. All three are
 * read again every time the screen gains focus, so the banner and the lists follow what changed
 * elsewhere; a failed read leaves its list empty (or the count at 0) without a word.
 */
export function useFriendsManage() {
  const friends = useFriends();
  const blocked = useBlocked();
  const pending = usePendingRequestCount();
  const unblocking = useUnblock({ optimistic: false });
  const [online, setOnline] = useState<Set<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => onPresence(setOnline), []);

  const { refetch: refetchFriends } = friends;
  const { refetch: refetchBlocked } = blocked;
  const { refetch: refetchPending } = pending;
  const reload = useCallback(
    () => Promise.all([refetchFriends(), refetchBlocked(), refetchPending()]),
    [refetchFriends, refetchBlocked, refetchPending],
  );
  // The first focus comes with the queries' own first read.
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) firstFocus.current = false;
      else void reload();
    }, [reload]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  const { mutate } = unblocking;
  const unblock = useCallback(
    (user: Pick<PersonSummary, 'id'>) => {
      void hapticSelection();
      mutate(user.id, { onSuccess: () => void hapticSuccess() });
    },
    [mutate],
  );

  return {
    friends: friends.data ?? [],
    blocked: (blocked.data ?? []).map(
      (row): PersonSummary => ({
        id: row.id,
        name: row.name ?? '',
        username: row.username,
        avatar_url: row.avatar_url,
      }),
    ),
    pending: pending.data ?? 0,
    loading: friends.isPending || blocked.isPending || pending.isPending,
    refreshing,
    refresh,
    online,
    /** The row whose unblock runs now, if any. */
    unblockingId: unblocking.isPending ? unblocking.variables : null,
    unblock,
  };
}
