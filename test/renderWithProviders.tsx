import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createI18nWith, LocalizationProvider, type Catalogue, type I18nRuntime } from '../i18n';
import { CATALOGUE_LOADERS } from '../i18n/catalogues';
import en from '../i18n/catalogues/en';
import { LanguageProvider } from '../i18n/legacy/LanguageProvider';

export interface ProviderOptions extends RenderOptions {
  /** Wrap the element in a navigation container, for screens that use navigation hooks. */
  navigation?: boolean;
  /** The UI language of the render; English when absent. Its catalogue is read at once, without waiting. */
  language?: string;
  /** Catalogues to use instead of the app's own for some languages. */
  catalogues?: Partial<Record<string, Catalogue>>;
}

/** The app's own catalogue of a language, read synchronously (tests only); none when it has no file. */
function catalogueFile(code: string): Catalogue | undefined {
  if (!Object.prototype.hasOwnProperty.call(CATALOGUE_LOADERS, code)) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(`../i18n/catalogues/${code}`) as { default: Catalogue }).default;
}

/**
 * A localization runtime ready at once in `language` (English when absent), with the English catalogue
 * behind it; it becomes the runtime that `t` and the hooks use.
 */
export function createTestI18n(
  language = 'en',
  catalogues: Partial<Record<string, Catalogue>> = {},
): I18nRuntime {
  const own = catalogues[language] ?? catalogueFile(language);
  return createI18nWith(language, { en, ...(own ? { [language]: own } : {}), ...catalogues });
}

/**
 * Renders a component inside the providers the app root mounts, so component tests see what users see.
 * Providers added to the root (language, session, overlays) are added here too.
 */
export function renderWithProviders(element: ReactElement, options: ProviderOptions = {}) {
  const { navigation = false, language, catalogues, ...renderOptions } = options;
  const i18n = createTestI18n(language, catalogues);
  function Wrapper({ children }: { children: ReactNode }) {
    const content = navigation ? <NavigationContainer>{children}</NavigationContainer> : children;
    return (
      <LocalizationProvider i18n={i18n}>
        <SafeAreaProvider>
          <LanguageProvider>{content}</LanguageProvider>
        </SafeAreaProvider>
      </LocalizationProvider>
    );
  }
  return { i18n, ...render(element, { wrapper: Wrapper, ...renderOptions }) };
}
