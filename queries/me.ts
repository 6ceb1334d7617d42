// The signed-in user's own row: one query that every screen showing or editing it reads, and its write.
import { useMutation, useQuery } from '@tanstack/react-query';

import { unwrap, type Result } from '../api/errors';
import { UserAPI, type UserUpdate } from '../api/UserAPI';
import { useAuth } from '../services/AuthProvider';
import { setMyLang } from '../services/myLang';
import { queryClient } from '../services/queryClient';
import { meKey } from './keys';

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

// Every write of the own row comes through here, so that the cached row is read afresh after it.
const refreshMe = (userId: string) => queryClient.invalidateQueries({ queryKey: meKey(userId) });

/**
 * Writes the own row of the user named in the call (fixed when the write starts); the row is read
 * afresh once the write has settled, whether it was stored or refused.
 */
export function useUpdateMe() {
  return useMutation({
    mutationFn: ({ userId: id, patch }: { userId: string; patch: UserUpdate }) =>
      unwrap(UserAPI.updateUser(id, patch)),
    onSettled: (_data, _error, { userId: id }) => refreshMe(id),
  });
}

/**
 * The same write for the sign-up steps, which keep the API's result shape: the row is read afresh once
 * the write has settled.
 */
export async function updateMe(userId: string, patch: UserUpdate): Promise<Result<null>> {
  const result = await UserAPI.updateUser(userId, patch);
  void refreshMe(userId);
  return result;
}

/**
 * Changes the translation language through its store (which writes the row); a stored change reads the
 * cached row afresh. False when the change could not be stored.
 */
export async function setMyLanguage(userId: string | null, code: string): Promise<boolean> {
  const stored = await setMyLang(code);
  if (stored && userId) void refreshMe(userId);
  return stored;
}
