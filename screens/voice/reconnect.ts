// How long the realtime mode waits before opening its socket again: from 500 ms, doubling with every
// close that came without a successful open, at most 10 s.
export const RECONNECT_FIRST_MS = 500;
export const RECONNECT_MAX_MS = 10000;

/** The wait after the `failures`-th close in a row (1 for the first close since the last open). */
export function reconnectDelay(failures: number): number {
  const n = Math.max(1, Math.floor(failures));
  return Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** (n - 1));
}
