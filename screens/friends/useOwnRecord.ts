import { useQuery } from '@tanstack/react-query';

import { FriendsAPI, type OwnRecord } from '../../api/FriendsAPI';
import { useAuth } from '../../services/AuthProvider';
import { cardFromRecord, type ContactCard } from '../../services/contactCard';
import { userKey } from '../../services/queryClient';

/** The signed-in user's own record and card, read once per user while a screen shows them. */
export function useOwnRecord(): { record: OwnRecord | null; card: ContactCard | null; loading: boolean } {
  const { userId } = useAuth();
  const { data, isPending } = useQuery({
    queryKey: userKey(userId, 'own-record'),
    enabled: !!userId,
    queryFn: () => FriendsAPI.me(),
  });
  const record = data ?? null;
  return { record, card: record ? cardFromRecord(record) : null, loading: !userId || isPending };
}
