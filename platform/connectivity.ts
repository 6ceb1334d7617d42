// Whether the device knows it has no network. The native builds have no such signal here: they count
// as connected, and the realtime channels' own state tells the rest.

export function isDeviceOffline(): boolean {
  return false;
}

/** Calls `listener` with `true` when the device goes offline and `false` when it is back; gives the remover. */
export function onConnectivityChange(_listener: (offline: boolean) => void): () => void {
  return () => undefined;
}
