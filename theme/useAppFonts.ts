import * as ExpoFont from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { appFontSet } from './fonts';
import { registerScriptStack } from './scriptStack';

/** Keeps the platform's splash screen up until the root has its fonts; a failure is ignored. */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the platform's splash screen go; a failure is ignored. */
export function releaseNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/**
 * Registers the app's font set for the start-up UI language and reports when it is settled: true once
 * every face has loaded or the load has failed. A failed load is not reported; text whose family did not
 * load draws in the platform's default face. The native splash is released as soon as it settles.
 */
export function useAppFonts(lang: string): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    registerScriptStack(lang);
    let live = true;
    const settle = () => {
      releaseNativeSplash();
      if (live) setReady(true);
    };
    let loading: Promise<void>;
    try {
      loading = ExpoFont.loadAsync(appFontSet(lang));
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(settle, settle);
    return () => {
      live = false;
    };
  }, [lang]);
  return ready;
}
