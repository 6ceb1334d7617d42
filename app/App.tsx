import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimatedSplash } from '../components/AnimatedSplash';
import { ConfirmHost } from '../components/ConfirmHost';
import { ToastHost } from '../components/ToastHost';
import { scriptOf } from '../theme/fonts';
import { holdNativeSplash, useAppFonts } from '../theme/useAppFonts';

/** The colour the app shows while it decides its first route. */
export const START_BACKGROUND = '#FF9933';

// As soon as the script starts, the platform's splash stays up until the fonts have settled.
holdNativeSplash();

export interface AppProps {
  /** The start-up UI language; fixed for the life of the process. */
  lang?: string;
}

export default function App({ lang = 'en' }: AppProps) {
  return <AppInner lang={lang} />;
}

/**
 * The start-up phases: nothing is drawn until the font set of the start-up language has loaded or failed
 * (the native splash covers it), then the animated splash runs its full time, then the start screen.
 */
export function AppInner({ lang }: { lang: string }) {
  const fontsReady = useAppFonts(lang);
  const [splashDone, setSplashDone] = useState(false);

  if (!fontsReady) return null;

  // Keyed by the script: the faces registered for it stay for the life of the process, and another
  // script only takes effect through a restart.
  return (
    <GestureHandlerRootView key={scriptOf(lang)} style={styles.fill}>
      <SafeAreaProvider>
        {splashDone ? (
          <>
            <StatusBar style="light" />
            <View testID="app-start" accessibilityLabel="Tolvi" style={[styles.fill, styles.start]} />
            <ConfirmHost />
            <ToastHost />
          </>
        ) : (
          <>
            <StatusBar style="dark" />
            <AnimatedSplash onFinish={() => setSplashDone(true)} />
          </>
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { backgroundColor: START_BACKGROUND },
});
