import { useQuery } from '@tanstack/react-query';

import { ContactsAPI } from '../../api/ContactsAPI';
import { useAuth } from '../../services/AuthProvider';
import { userKey } from '../../services/queryClient';
import { friendEntries, type FriendEntry } from './roomsLogic';

/**
 * The signed-in user's named friends, loaded when a screen that lists them opens (and again for another
 * user); a new opening of the screen loads afresh, so friends added elsewhere show up then.
 */
export function useFriendEntries(): { friends: FriendEntry[]; loading: boolean } {
  const { userId } = useAuth();
  const { data, isPending } = useQuery({
    queryKey: userKey(userId, 'friend-entries'),
    enabled: !!userId,
    gcTime: 0,
    queryFn: async () => friendEntries(await ContactsAPI.listFriends(userId!)),
  });
  return { friends: data ?? [], loading: !!userId && isPending };
}
