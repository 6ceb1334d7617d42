import type { UserRecord } from '../../api/UserAPI';
import { useMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';
import { cardFromRecord, type ContactCard } from '../../services/contactCard';

/** The signed-in user's own row and card, from the one query of the own row. */
export function useOwnCard(): { record: UserRecord | null; card: ContactCard | null; loading: boolean } {
  const { userId } = useAuth();
  const { data, isPending } = useMe();
  const record = data ?? null;
  return { record, card: record ? cardFromRecord(record) : null, loading: !userId || isPending };
}
