import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimatedSplash } from '../components/AnimatedSplash';
import { ConfirmHost } from '../components/ConfirmHost';
import { ToastHost } from '../components/ToastHost';
import { getI18n, initI18n, LocalizationProvider } from '../i18n';
import { isRTL } from '../i18n/languages';
import { LanguageProvider } from '../i18n/legacy/LanguageProvider';
import { applyStartDirection } from '../platform/layoutDirection';
import { supabase } from '../api/supabase';
import { AuthProvider } from '../services/AuthProvider';
import { isOnboardingComplete } from '../services/onboarding';
import { clearQueriesOnSignOut, queryClient } from '../services/queryClient';
import { scriptOf } from '../theme/fonts';
import { Colors } from '../theme/tokens';
import { holdNativeSplash, useAppFonts } from '../theme/useAppFonts';
import { watchLanguageChanges } from './languageRestart';
import { navigationRef, type RootRouteName } from './navigation';
import { RootStack } from './routes';

/** The colour the app shows while it decides its first route. */
export const START_BACKGROUND = '#FF9933';

// As soon as the script starts, the platform's splash stays up until the fonts have settled.
holdNativeSplash();

/**
 * Draws nothing until the UI language is settled, then the app in that language. The start language is
 * fixed once per process; later changes of language never rebuild the tree.
 */
export default function App() {
  const [startLanguage, setStartLanguage] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    void initI18n().then(
      (runtime) => mounted && setStartLanguage((current) => current ?? (runtime.language || 'en')),
    );
    return () => {
      mounted = false;
    };
  }, []);

  if (startLanguage === null) return null;
  return (
    <LocalizationProvider i18n={getI18n()}>
      <AppInner lang={startLanguage} />
    </LocalizationProvider>
  );
}

/**
 * The start-up phases: nothing is drawn until the font set of the start-up language has loaded or failed
 * (the native splash covers it), then the animated splash runs its full time, then the start screen.
 */
export function AppInner({ lang }: { lang: string }) {
  const fontsReady = useAppFonts(lang);
  const [splashDone, setSplashDone] = useState(false);
  const [initialRoute, setInitialRoute] = useState<RootRouteName | null>(null);

  useEffect(() => clearQueriesOnSignOut(), []);

  useEffect(() => {
    let decided = false;
    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      if (event !== 'INITIAL_SESSION' || decided) return;
      decided = true;
      void isOnboardingComplete().then((done) =>
        setInitialRoute(!done ? 'Onboarding' : session?.user ? 'Main' : 'PhoneSignUp'),
      );
    });
    return () => data.subscription.unsubscribe();
  }, []);

  useEffect(() => {
    applyStartDirection(isRTL(lang));
    return watchLanguageChanges(lang, scriptOf);
  }, [lang]);

  if (!fontsReady) return null;

  // Keyed by the script: the faces registered for it stay for the life of the process, and another
  // script only takes effect through a restart.
  return (
    <GestureHandlerRootView key={scriptOf(lang)} style={styles.fill}>
      <SafeAreaProvider>
        <LanguageProvider>
          {splashDone ? (
            <AuthProvider>
              <QueryClientProvider client={queryClient}>
                {initialRoute ? (
                  <View testID="app-main" style={[styles.fill, styles.main]}>
                    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Tolvi' }}>
                      <StatusBar style="dark" />
                      <RootStack initialRouteName={initialRoute} />
                      <ConfirmHost />
                      <ToastHost />
                    </NavigationContainer>
                  </View>
                ) : (
                  <View testID="app-start" accessibilityLabel="Tolvi" style={[styles.fill, styles.start]} />
                )}
              </QueryClientProvider>
            </AuthProvider>
          ) : (
            <>
              <StatusBar style="dark" />
              <AnimatedSplash onFinish={() => setSplashDone(true)} />
            </>
          )}
        </LanguageProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { backgroundColor: START_BACKGROUND },
  main: { backgroundColor: Colors.surface },
});
