// Until the explore screen can show its games segment, the browser build opens the game hub when the
// page is loaded at /games/hub, once the main tabs are up. The phone build has no such address.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { initialUrl } from '../../platform/links';

export function isGameHubLink(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).pathname.replace(/\/+$/, '') === '/games/hub';
  } catch {
    return false;
  }
}

export function useGameHubLink(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    const openWhenMain = (triesLeft: number) => {
      if (!live || triesLeft <= 0) return;
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== undefined) {
        const top = navigationRef.getRootState()?.routes[0]?.name;
        if (top === 'Main') {
          navigationRef.navigate('GameHub');
          return;
        }
      }
      timer = setTimeout(() => openWhenMain(triesLeft - 1), 250);
    };
    void initialUrl().then((url) => {
      if (isGameHubLink(url)) openWhenMain(240);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, []);
}
