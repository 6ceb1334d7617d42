import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export interface ProviderOptions extends RenderOptions {
  /** Wrap the element in a navigation container, for screens that use navigation hooks. */
  navigation?: boolean;
}

/**
 * Renders a component inside the providers the app root mounts, so component tests see what users see.
 * Providers added to the root (language, session, overlays) are added here too.
 */
export function renderWithProviders(element: ReactElement, options: ProviderOptions = {}) {
  const { navigation = false, ...renderOptions } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
    return <SafeAreaProvider>{content}</SafeAreaProvider>;
  }
  return render(element, { wrapper: Wrapper, ...renderOptions });
}
