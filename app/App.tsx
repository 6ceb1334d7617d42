import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthAPI } from '../api/AuthAPI';
import { AnimatedSplash } from '../components/AnimatedSplash';
import { Button } from '../components/Button';
import { ConfirmHost } from '../components/ConfirmHost';
import { ToastHost } from '../components/ToastHost';
import { TolviText } from '../components/TolviText';
import { getI18n, initI18n, LocalizationProvider, t } from '../i18n';
import { isRTL } from '../i18n/languages';
import { LanguageProvider } from '../i18n/legacy/LanguageProvider';
import { GestureRoot, KeyboardRoot } from '../platform/appRoots';
import { playHaptic } from '../platform/haptics';
import { applyStartDirection } from '../platform/layoutDirection';
import { initialUrl, onUrl } from '../platform/links';
import { installPageChrome } from '../platform/pageChrome';
import { useGameHubLink } from '../screens/games/gameHubLink';
import { loadAppLock, startAppLockWatcher } from '../services/appLock';
import { AuthProvider } from '../services/AuthProvider';
import { isOnboardingComplete } from '../services/onboarding';
import { useNotificationNavigation } from '../services/push';
import { clearQueriesOnSignOut, queryClient } from '../services/queryClient';
import { scriptOf } from '../theme/fonts';
import { setHapticPlayer } from '../theme/haptics';
import { Colors, Spacing } from '../theme/tokens';
import { holdNativeSplash, useAppFonts } from '../theme/useAppFonts';
import { AppLockGate } from './AppLockGate';
import { GlobalTabBar } from './GlobalTabBar';
import { createInviteLinkHandler, watchInviteLinks } from './inviteLinkHandler';
import { watchLanguageChanges } from './languageRestart';
import { navigationRef } from './navigation';
import { RootStack } from './routes';
import { preloadLazyScreens } from './lazyScreen';
import { preloadSignUp } from './screens';
import {
  loadPostLoginRoute,
  postLoginTarget,
  withinPostLoginLimit,
  type PostLoginTarget,
} from '../screens/auth/postLoginRoute';
import { exposeTestRoutes } from './testRoutes';
import { decideStartRoute, type StartRoute } from './startRoute';
import { keepHistoryInsideSession, WEB_LINKING } from './webLinking';
import { BRAND_NAME } from '../theme/brand';

// The browser tab keeps the product's name whichever route is shown.
const DOCUMENT_TITLE = { formatter: () => BRAND_NAME };

/** The first route and its parameters: a start-route decision, or the step of sign-up a session stopped at. */
type StartTarget = { name: Exclude<StartRoute, 'Main'>; params?: undefined } | PostLoginTarget;

const openPhoneEntry = () => {
  // A sign-out is heard twice when the client reports it too; the second finds the phone screen alone.
  const state = navigationRef.getRootState();
  if (state?.routes.length === 1 && state.routes[0]?.name === 'PhoneSignUp') return;
  navigationRef.reset({ index: 0, routes: [{ name: 'PhoneSignUp' }] });
};

function focusedRootRoute(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.index]?.name;
}

/** The colour the app shows while it decides its first route. */
export const START_BACKGROUND = '#FF9933';

// As soon as the script starts, the platform's splash stays up until the fonts have settled.
holdNativeSplash();
installPageChrome();
// The theme's feedback moments play on this device's haptic engine (none on the web).
setHapticPlayer(playHaptic);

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
  const [initialRoute, setInitialRoute] = useState<StartTarget | null>(null);
  // A stored session opens where sign-up stopped; when that cannot be read, the start screen says so.
  const [routeFailed, setRouteFailed] = useState(false);
  // Each attempt (the first and every Retry) is numbered: only the latest one may open a route or say
  // it failed. Reads past their bound count as failed, and their answer, should it still come, is not
  // waited for.
  const routeAttempt = useRef(0);
  const [resolveSignedIn] = useState(() => async () => {
    const attempt = ++routeAttempt.current;
    setRouteFailed(false);
    const outcome = await withinPostLoginLimit(loadPostLoginRoute());
    if (attempt !== routeAttempt.current) return;
    if (outcome === null) {
      setRouteFailed(true);
      return;
    }
    // A stored session the backend refuses opens the tabs: the screens' own refusal
    // handling leads to sign-in from there.
    if ('error' in outcome && outcome.sessionRefused) setInitialRoute({ name: 'Main' });
    else if ('error' in outcome) setRouteFailed(true);
    else setInitialRoute(postLoginTarget(outcome));
  });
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
          onAuthEvent: (listener) => AuthAPI.onAuthStateChange(listener),
          readSession: async () => (await AuthAPI.getSession()).data?.session ?? null,
          onboardingComplete: isOnboardingComplete,
        },
        (route: StartRoute) => {
          if (route === 'Main') void resolveSignedIn();
          else {
            void preloadSignUp();
            setInitialRoute({ name: route });
          }
        },
      ),
    [resolveSignedIn],
  );

  useEffect(() => {
    loadAppLock().catch(() => undefined);
    return startAppLockWatcher();
  }, []);

  useEffect(() => {
    applyStartDirection(isRTL(lang));
    return watchLanguageChanges(lang, scriptOf);
  }, [lang]);

  // Every sign-out, whoever caused it, leaves the signed-in screens for the start of sign-in: the
  // client's report, and this device's own sign-out also when its backend call failed (no connection),
  // where the client reports nothing yet the device's session is wiped.
  useEffect(() => {
    const leave = () => {
      if (navigationRef.isReady()) openPhoneEntry();
    };
    const removeClientListener = AuthAPI.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT') leave();
    });
    const removeDeviceListener = AuthAPI.onSignedOut(leave);
    return () => {
      removeClientListener();
      removeDeviceListener();
    };
  }, []);

  useNotificationNavigation(navigationRef);

  useEffect(
    () =>
      keepHistoryInsideSession(focusedRootRoute, {
        signedIn: async () => !!(await AuthAPI.getSession()).data?.session,
        openMainWhenSignedUp: async () => {
          // During sign-up, going back to the phone entry to correct the number is one of the steps.
          const outcome = await loadPostLoginRoute();
          if (!('error' in outcome) && outcome.route === 'Main') {
            navigationRef.reset({ index: 0, routes: [{ name: 'Main' }] });
          }
        },
        openSignedOut: openPhoneEntry,
      }),
    [],
  );

  useEffect(() => watchInviteLinks({ initialUrl, onUrl }, inviteLinks), [inviteLinks]);
  useGameHubLink();

  if (!fontsReady) return null;

  // Keyed by the script: the faces registered for it stay for the life of the process, and another
  // script only takes effect through a restart.
  return (
    <GestureRoot key={scriptOf(lang)} style={styles.fill}>
      <SafeAreaProvider>
        {!splashDone ? (
          <>
            <StatusBar style="dark" />
            <AnimatedSplash onFinish={() => setSplashDone(true)} />
          </>
        ) : !initialRoute ? (
          <View testID="app-start" accessibilityLabel={BRAND_NAME} style={[styles.fill, styles.start]}>
            {routeFailed ? (
              <View style={styles.startFailure}>
                <TolviText color={Colors.onPrimary} style={styles.startText}>
                  {t('auth.routeFailed')}
                </TolviText>
                <Button
                  label={t('common.retry')}
                  variant="secondary"
                  onPress={() => void resolveSignedIn()}
                />
              </View>
            ) : null}
          </View>
        ) : (
          <KeyboardRoot>
            <LanguageProvider>
              <AuthProvider>
                <QueryClientProvider client={queryClient}>
                  <View testID="app-main" style={[styles.fill, styles.main]}>
                    <NavigationContainer
                      ref={navigationRef}
                      linking={WEB_LINKING}
                      documentTitle={DOCUMENT_TITLE}
                      onReady={() => {
                        inviteLinks.navigatorReady();
                        exposeTestRoutes(navigationRef);
                        // With the first screen drawn, the other screens' code comes in while idle.
                        preloadLazyScreens();
                      }}
                    >
                      <StatusBar style="dark" />
                      <RootStack initialRouteName={initialRoute.name} initialParams={initialRoute.params} />
                      <GlobalTabBar navRef={navigationRef} />
                      <ConfirmHost />
                      <ToastHost />
                    </NavigationContainer>
                    <AppLockGate />
                  </View>
                </QueryClientProvider>
              </AuthProvider>
            </LanguageProvider>
          </KeyboardRoot>
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { backgroundColor: START_BACKGROUND, justifyContent: 'center' },
  startFailure: { padding: Spacing.xl, gap: Spacing.lg, alignItems: 'center' },
  startText: { textAlign: 'center' },
  main: { backgroundColor: Colors.surface },
});
