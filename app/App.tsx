import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimatedSplash } from '../components/AnimatedSplash';
import { ConfirmHost } from '../components/ConfirmHost';
import { ToastHost } from '../components/ToastHost';
import { getI18n, initI18n, LocalizationProvider } from '../i18n';
import { isRTL } from '../i18n/languages';
import { LanguageProvider } from '../i18n/legacy/LanguageProvider';
import { applyStartDirection } from '../platform/layoutDirection';
import { initialUrl, onUrl } from '../platform/links';
import { supabase } from '../api/supabase';
import { loadAppLock, startAppLockWatcher } from '../services/appLock';
import { AuthProvider } from '../services/AuthProvider';
import { isOnboardingComplete } from '../services/onboarding';
import { useNotificationNavigation } from '../services/push';
import { clearQueriesOnSignOut, queryClient } from '../services/queryClient';
import { scriptOf } from '../theme/fonts';
import { Colors } from '../theme/tokens';
import { holdNativeSplash, useAppFonts } from '../theme/useAppFonts';
import { AppLockGate } from './AppLockGate';
import { GlobalTabBar } from './GlobalTabBar';
import { createInviteLinkHandler, watchInviteLinks } from './inviteLinkHandler';
import { watchLanguageChanges } from './languageRestart';
import { navigationRef } from './navigation';
import { RootStack } from './routes';
import { exposeTestRoutes } from './testRoutes';
import { decideStartRoute, type StartRoute } from './startRoute';

// The browser tab keeps the product's name whichever route is shown.
const DOCUMENT_TITLE = { formatter: () => 'Tolvi' };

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
 * (the native splash covers it), then the animated splash runs its full time, then the orange start
 * screen until the first route is known, then the main tree. The first route, the app lock, the
 * language and sign-out listeners, push-tap routing and invite links all start on the first mount.
 */
export function AppInner({ lang }: { lang: string }) {
  const fontsReady = useAppFonts(lang);
  const [splashDone, setSplashDone] = useState(false);
  const [initialRoute, setInitialRoute] = useState<StartRoute | null>(null);
  const [inviteLinks] = useState(() =>
    createInviteLinkHandler({
      isReady: () => navigationRef.isReady(),
      openJoinRoom: (code) => navigationRef.navigate('JoinRoom', { code }),
    }),
  );

  useEffect(() => clearQueriesOnSignOut(), []);

  useEffect(
    () =>
      decideStartRoute(
        {
          onAuthEvent: (listener) => {
            const { data } = supabase.auth.onAuthStateChange(listener);
            return () => data.subscription.unsubscribe();
          },
          readSession: async () => (await supabase.auth.getSession()).data.session,
          onboardingComplete: isOnboardingComplete,
        },
        setInitialRoute,
      ),
    [],
  );

  useEffect(() => {
    loadAppLock().catch(() => undefined);
    return startAppLockWatcher();
  }, []);

  useEffect(() => {
    applyStartDirection(isRTL(lang));
    return watchLanguageChanges(lang, scriptOf);
  }, [lang]);

  // Every sign-out, whoever caused it, leaves the signed-in screens for the start of sign-in.
  useEffect(() => {
    const { data } = supabase.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT' && navigationRef.isReady()) {
        navigationRef.reset({ index: 0, routes: [{ name: 'PhoneSignUp' }] });
      }
    });
    return () => data.subscription.unsubscribe();
  }, []);

  useNotificationNavigation(navigationRef);

  useEffect(() => watchInviteLinks({ initialUrl, onUrl }, inviteLinks), [inviteLinks]);

  if (!fontsReady) return null;

  // Keyed by the script: the faces registered for it stay for the life of the process, and another
  // script only takes effect through a restart.
  return (
    <GestureHandlerRootView key={scriptOf(lang)} style={styles.fill}>
      <SafeAreaProvider>
        {!splashDone ? (
          <>
            <StatusBar style="dark" />
            <AnimatedSplash onFinish={() => setSplashDone(true)} />
          </>
        ) : !initialRoute ? (
          <View testID="app-start" accessibilityLabel="Tolvi" style={[styles.fill, styles.start]} />
        ) : (
          <KeyboardProvider>
            <LanguageProvider>
              <AuthProvider>
                <QueryClientProvider client={queryClient}>
                  <View testID="app-main" style={[styles.fill, styles.main]}>
                    <NavigationContainer
                      ref={navigationRef}
                      documentTitle={DOCUMENT_TITLE}
                      onReady={() => {
                        inviteLinks.navigatorReady();
                        exposeTestRoutes(navigationRef);
                      }}
                    >
                      <StatusBar style="dark" />
                      <RootStack initialRouteName={initialRoute} />
                      <GlobalTabBar navRef={navigationRef} />
                      <ConfirmHost />
                      <ToastHost />
                    </NavigationContainer>
                    <AppLockGate />
                  </View>
                </QueryClientProvider>
              </AuthProvider>
            </LanguageProvider>
          </KeyboardProvider>
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { backgroundColor: START_BACKGROUND },
  main: { backgroundColor: Colors.surface },
});
