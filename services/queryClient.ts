import { QueryClient } from '@tanstack/react-query';

import { AuthAPI } from '../api/AuthAPI';
import type { BackendError } from '../api/errors';

// Query and mutation functions fail only with a `BackendError` (`unwrap` makes one of every failure),
// so every query's and mutation's `error` is one without each hook naming it.
declare module '@tanstack/react-query' {
  interface Register {
    defaultError: BackendError;
  }
}

/**
 * Server state of the screens. Requests are made exactly when a screen asks: no refetch on focus or
 * reconnect and no retries, unless a query says otherwise.
 *
 * The one client of the app: the root and the test providers hand it to `QueryClientProvider`, and hooks
 * and plain code alike (cache writes of a live feed, the clearing at sign-out) reach it by this import.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    mutations: { retry: false },
  },
});

/** Every query key starts with the signed-in user, so one account never reads another's cache. */
export function userKey(userId: string | null | undefined, ...parts: readonly unknown[]): unknown[] {
  return ['u', userId ?? '-', ...parts];
}

/** Empties the cache at every sign-out, whoever caused it. Returns the remover. */
export function clearQueriesOnSignOut(): () => void {
  return AuthAPI.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') queryClient.clear();
  });
}
