import { useFriendEntriesQuery } from '../../queries/rooms';
import { useAuth } from '../../services/AuthProvider';
import type { FriendEntry } from './roomsLogic';

/** The named friends of the new-chat and group screens; a failed read lists none. */
export function useFriendEntries(): { friends: FriendEntry[]; loading: boolean } {
  const { userId } = useAuth();
  const { data, isPending } = useFriendEntriesQuery();
  return { friends: data ?? [], loading: !!userId && isPending };
}
