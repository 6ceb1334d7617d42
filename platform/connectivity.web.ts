// The browser says when it has no network (`navigator.onLine`, the window's offline and online events).

export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` with `true` when the device goes offline and `false` when it is back; gives the remover. */
export function onConnectivityChange(listener: (offline: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const offline = () => listener(true);
  const online = () => listener(false);
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
  };
}
