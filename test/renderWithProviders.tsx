import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmHost } from '../components/ConfirmHost';
import { ToastHost } from '../components/ToastHost';

export interface ProviderOptions extends RenderOptions {
  /** Wrap the element in a navigation container, for screens that use navigation hooks. */
  navigation?: boolean;
  /** Mount the confirm and toast hosts above the element, as the root does (default true). */
  overlays?: boolean;
}

/**
 * Renders a component inside the providers the app root mounts, so component tests see what users see.
 * Providers added to the root (language, session, overlays) are added here too.
 */
export function renderWithProviders(element: ReactElement, options: ProviderOptions = {}) {
  const { navigation = false, overlays = true, ...renderOptions } = options;
  // Loaded only when asked for: the navigation package ships as ES modules only, which Jest cannot
  // require while it runs with --experimental-vm-modules.
  const NavigationContainer: ComponentType<{ children: ReactNode }> | null = navigation
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@react-navigation/native').NavigationContainer
    : null;
  function Wrapper({ children }: { children: ReactNode }) {
    const content = (
      <>
        {children}
        {overlays ? (
          <>
            <ConfirmHost />
            <ToastHost />
          </>
        ) : null}
      </>
    );
    return (
      <SafeAreaProvider>
        {NavigationContainer ? <NavigationContainer>{content}</NavigationContainer> : content}
      </SafeAreaProvider>
    );
  }
  return render(element, { wrapper: Wrapper, ...renderOptions });
}
