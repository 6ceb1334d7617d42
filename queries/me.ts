// The signed-in user's own row: one query that every screen showing or editing it reads.
import { useQuery } from '@tanstack/react-query';

import { unwrap } from '../api/errors';
import { UserAPI } from '../api/UserAPI';
import { useAuth } from '../services/AuthProvider';
import { meKey } from './keys';

export { meKey };

/**
 * The own row through the procedure `me`. A failed read is the query's error (a `BackendError`); the
 * last row read stays in `data` meanwhile. `enabled: false` leaves the reads to the caller's `refetch`
 * (the profile tab reads on every focus).
 */
export function useMe(options: { enabled?: boolean } = {}) {
  const { userId } = useAuth();
  return useQuery({
    queryKey: meKey(userId),
    enabled: !!userId && options.enabled !== false,
    queryFn: () => unwrap(UserAPI.me()),
  });
}
