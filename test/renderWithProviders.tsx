import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmHost } from '../components/ConfirmHost';
import { ToastHost } from '../components/ToastHost';
import { createI18nWith, LocalizationProvider, type Catalogue, type I18nRuntime } from '../i18n';
import { CATALOGUE_LOADERS } from '../i18n/catalogues';
import { LanguageProvider } from '../i18n/legacy/LanguageProvider';
import { AuthContext, AuthProvider, SIGNED_OUT, type AuthContextValue } from '../services/AuthProvider';
import { queryClient } from '../services/queryClient';

export interface ProviderOptions extends RenderOptions {
  /** Wrap the element in a navigation container, for screens that use navigation hooks. */
  navigation?: boolean;
  /** The UI language of the render; English when absent. Its catalogue is read at once, without waiting. */
  language?: string;
  /** Catalogues to use instead of the app's own for some languages. */
  catalogues?: Partial<Record<string, Catalogue>>;
  /** Mount the confirm and toast hosts above the element, as the root does (default true). */
  overlays?: boolean;
  /**
   * The session: `true` mounts the app's own AuthProvider (it talks to the backend client); a record
   * provides a fixed session (signed-out fields fill what it leaves out, sign-in and sign-out do nothing
   * unless given). Absent: no session provider.
   */
  auth?: boolean | Partial<AuthContextValue>;
}

// Loaded only by renders that ask for navigation: the navigation package ships ES modules only, and
// Jest run with ES module support (as the test command runs it) refuses to load those from CommonJS,
// so renders without navigation must not load the package at all.
function Navigation({ children }: { children: ReactNode }) {
  type Nav = typeof import('@react-navigation/native');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NavigationContainer } = require('@react-navigation/native') as Nav;
  return <NavigationContainer>{children}</NavigationContainer>;
}

/**
 * A screen as the one route of a real stack navigator inside its own container, for screens that need
 * their route (parameters, leave guards) and not only the navigation object. Render it without the
 * `navigation` option, which would add a second container.
 */
export function inStack(name: string, component: ComponentType<any>, initialParams?: object): ReactElement {
  type Nav = typeof import('@react-navigation/native');
  type NativeStack = typeof import('@react-navigation/native-stack');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NavigationContainer } = require('@react-navigation/native') as Nav;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createNativeStackNavigator } = require('@react-navigation/native-stack') as NativeStack;
  const Stack = createNativeStackNavigator();
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={component} initialParams={initialParams} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The providers a hook under test needs: the app's query client and a fixed session whose user is read
 * at each render, so a test may sign its user in after the wrapper is made.
 */
export function hookProviders(userId: () => string | null) {
  return function HookProviders({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={fixedAuth({ userId: userId() })}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
  };
}

/** A fixed session record for screens that read `useAuth`. */
export function fixedAuth(value: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    ...SIGNED_OUT,
    isLoggedIn: !!value.userId,
    signIn: async () => ({ error: null }),
    signOut: async () => undefined,
    signOutEverywhere: async () => ({ error: null }),
    ...value,
  };
}

function Session({ auth, children }: { auth: ProviderOptions['auth']; children: ReactNode }) {
  if (auth === true) return <AuthProvider>{children}</AuthProvider>;
  if (auth) return <AuthContext.Provider value={fixedAuth(auth)}>{children}</AuthContext.Provider>;
  return <>{children}</>;
}

/** The app's own catalogue of a language, read synchronously (tests only); none when it has no file. */
function catalogueFile(code: string): Catalogue | undefined {
  if (!Object.prototype.hasOwnProperty.call(CATALOGUE_LOADERS, code)) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(`../i18n/catalogues/${code}`) as { default: Catalogue }).default;
}

/**
 * A localization runtime ready at once in `language` (English when absent); `catalogues` stand in for
 * the app's own files of those languages. It becomes the runtime that `t` and the hooks use.
 */
export function createTestI18n(
  language = 'en',
  catalogues: Partial<Record<string, Catalogue>> = {},
): I18nRuntime {
  return createI18nWith(language, (code) =>
    Object.prototype.hasOwnProperty.call(catalogues, code) ? catalogues[code] : catalogueFile(code),
  );
}

/**
 * Renders a component inside the providers the app root mounts, so component tests see what users see.
 * Providers added to the root (language, session, overlays) are added here too.
 */
export function renderWithProviders(element: ReactElement, options: ProviderOptions = {}) {
  const { navigation = false, language, catalogues, overlays = true, auth, ...renderOptions } = options;
  const i18n = createTestI18n(language, catalogues);
  function Wrapper({ children }: { children: ReactNode }) {
    const content = (
      <Session auth={auth}>
        {children}
        {overlays ? (
          <>
            <ConfirmHost />
            <ToastHost />
          </>
        ) : null}
      </Session>
    );
    return (
      <QueryClientProvider client={queryClient}>
        <LocalizationProvider i18n={i18n}>
          <SafeAreaProvider>
            <LanguageProvider>{navigation ? <Navigation>{content}</Navigation> : content}</LanguageProvider>
          </SafeAreaProvider>
        </LocalizationProvider>
      </QueryClientProvider>
    );
  }
  return { i18n, ...render(element, { wrapper: Wrapper, ...renderOptions }) };
}
