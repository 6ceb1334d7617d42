import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import {
  createInstance,
  type BackendModule,
  type InitOptions,
  type i18n as I18nRuntime,
  type TOptions,
} from 'i18next';
import { initReactI18next, useTranslation as useI18nextTranslation } from 'react-i18next';

import type { Catalogue } from './catalogue';
import { CATALOGUE_LOADERS, type CatalogueLoader, type CatalogueModule } from './catalogues';
import ENGLISH from './catalogues/en';
import type { TranslationKey, UncataloguedKey } from './keys';
import { DEFAULT_LANGUAGE, isSupportedLanguage, type SupportedLanguage } from './languages';

export type { I18nRuntime };

/** Device storage key of the UI language the user chose; the sign-out wipe keeps it. */
export const LANGUAGE_STORAGE_KEY = '@quarvo/language';

/** The single namespace under which each language's catalogue is registered. */
export const CATALOGUE_NAMESPACE = 'translation';

export type CatalogueLoaders = Partial<Record<string, CatalogueLoader>>;

/**
 * Settings the screens rely on: English behind every language, dotted keys without namespace prefixes,
 * "{{name}}" placeholders filled with the values as given (no HTML escaping: texts are drawn as plain
 * text, never parsed as markup), no plural variants, and a lookup that always answers with a text.
 */
const RUNTIME_OPTIONS: InitOptions = {
  fallbackLng: DEFAULT_LANGUAGE,
  // Only the exact code and English: "pt-BR" is not a UI language, so it shows English, not Portuguese.
  load: 'currentOnly',
  ns: [CATALOGUE_NAMESPACE],
  defaultNS: CATALOGUE_NAMESPACE,
  keySeparator: '.',
  // Keys never carry a namespace, so a ":" in a key is part of the key.
  nsSeparator: false,
  interpolation: { escapeValue: false, prefix: '{{', suffix: '}}' },
  returnNull: false,
  // An empty text would leave a blank on screen; it falls through to English, the default, then the key.
  returnEmptyString: false,
  // A key that names a group, not a text, is not a text: it answers like a key no catalogue holds.
  returnedObjectHandler: (key: string, _value: unknown, options: TOptions) =>
    typeof options.defaultValue === 'string' ? options.defaultValue : key,
  react: { useSuspense: false, bindI18n: 'languageChanged' },
};

/**
 * The catalogue of a loaded module. Where a module compiled to CommonJS is imported natively (the test
 * runner does so), its exports object arrives wrapped once more under `default`.
 */
function catalogueOf(module: CatalogueModule): Catalogue {
  const value: unknown = module.default;
  if (value && typeof value === 'object' && '__esModule' in value && 'default' in value) {
    return (value as CatalogueModule).default;
  }
  return module.default;
}

/**
 * Hands the runtime a language's catalogue when that language is first used. A code without a catalogue
 * (not a UI language, or one whose file is not there yet) gets an empty set, so its lookups show English.
 */
function catalogueBackend(loaders: CatalogueLoaders): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      const load = Object.prototype.hasOwnProperty.call(loaders, language) ? loaders[language] : undefined;
      if (!load) {
        callback(null, {});
        return;
      }
      load().then(
        (module) => callback(null, catalogueOf(module)),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
      );
    },
  };
}

// Until the root's initI18n settles no screen exists; this blank runtime only answers keys meanwhile.
let activeRuntime: I18nRuntime = createInstance();
let starting: Promise<I18nRuntime> | null = null;

/** The runtime of this process (or of the test render that created one last). */
export function getI18n(): I18nRuntime {
  return activeRuntime;
}

/**
 * The UI language at start: the stored choice if it is a UI language, else the first device locale whose
 * language code is one, else English. Codes are compared exactly; nothing is mapped onto the list. Never
 * fails: an unreadable storage entry or locale list is skipped.
 */
export async function detectLanguage(): Promise<SupportedLanguage> {
  try {
    const stored = await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
    if (isSupportedLanguage(stored)) return stored;
  } catch {
    // an unreadable choice counts as none
  }
  try {
    const locales = getLocales() ?? [];
    for (const locale of locales) {
      const code = locale?.languageCode;
      if (isSupportedLanguage(code)) return code;
    }
  } catch {
    // an unreadable locale list counts as empty
  }
  return DEFAULT_LANGUAGE;
}

export interface CreateI18nOptions {
  /** Where catalogues come from; the app's own table when absent. */
  loaders?: CatalogueLoaders;
  /** The starting language; the start-up detection when absent. */
  language?: string;
}

/**
 * Builds and initialises a runtime in the detected language, loading that language's catalogue and the
 * English one before it resolves, and makes it the process's runtime. Rejects when English, the text
 * behind every lookup, could not be loaded.
 */
export async function createI18n(options: CreateI18nOptions = {}): Promise<I18nRuntime> {
  const language = options.language ?? (await detectLanguage());
  const runtime = createInstance();
  runtime.use(catalogueBackend(options.loaders ?? CATALOGUE_LOADERS)).use(initReactI18next);
  await runtime.init({ ...RUNTIME_OPTIONS, lng: language });
  if (!runtime.hasResourceBundle(DEFAULT_LANGUAGE, CATALOGUE_NAMESPACE)) {
    throw new Error('[i18n] the English catalogue could not be loaded');
  }
  activeRuntime = runtime;
  return runtime;
}

/**
 * Sets up the process's runtime once: the root calls it before anything is drawn. A second call (a
 * remounted root) gets the same runtime rather than a second one. It never fails: when the start-up
 * language cannot be set up, the app starts in English.
 */
export function initI18n(): Promise<I18nRuntime> {
  starting ??= createI18n().catch((err: unknown) => {
    console.warn('[i18n] start-up failed, continuing in English:', err instanceof Error ? err.message : err);
    return createI18nWith(DEFAULT_LANGUAGE, (code) => (code === DEFAULT_LANGUAGE ? ENGLISH : undefined));
  });
  return starting;
}

/** Gives a language's catalogue at once, or none when the language has none. */
export type CatalogueSource = (code: string) => Catalogue | undefined;

/**
 * A runtime over catalogues that are at hand without waiting, ready when this returns and made the
 * process's runtime; a later switch reads its catalogue from `source` at once too. For renders that must
 * not wait (component tests). Languages without a catalogue show English.
 */
export function createI18nWith(language: string, source: CatalogueSource): I18nRuntime {
  const runtime = createInstance();
  runtime
    .use({
      type: 'backend',
      init() {},
      read(code: string, _namespace: string, callback: (error: Error | null, data: Catalogue) => void) {
        callback(null, source(code) ?? {});
      },
    } satisfies BackendModule)
    .use(initReactI18next);
  void runtime.init({ ...RUNTIME_OPTIONS, lng: language, initAsync: false });
  activeRuntime = runtime;
  return runtime;
}

// Counts the switches asked for: a catalogue that arrives after a later switch was asked for must not
// switch the texts back to its language.
let switchesAsked = 0;

async function switchAsked(code: string, asked: number): Promise<boolean> {
  const runtime = getI18n();
  // The runtime never asks again for a catalogue whose download failed once, and would switch at once
  // to English texts; asking afresh here waits for the texts (or for a load already under way).
  if (!runtime.hasResourceBundle(code, CATALOGUE_NAMESPACE))
    await runtime.reloadResources([code], [CATALOGUE_NAMESPACE]);
  if (asked !== switchesAsked) return false;
  await runtime.changeLanguage(code);
  return asked === switchesAsked;
}

/**
 * Switches the UI language for this run without remembering it. It resolves once the language's
 * catalogue is in, so every text read after it is in the new language: with true, or with false when a
 * later switch was asked for meanwhile, which then has the last word while this one switches nothing.
 */
export function switchLanguage(code: string): Promise<boolean> {
  return switchAsked(code, ++switchesAsked);
}

/**
 * Remembers the code as the UI language and then switches to it (loading its catalogue first, so no
 * screen ever waits for texts). If storing fails nothing is switched and the failure reaches the caller.
 * The code is not checked: a code without a catalogue shows English and is ignored at the next start.
 * Of two choices made quickly the later one is stored (storage writes keep their order) and shown; the
 * earlier resolves with false.
 */
export async function setLanguage(code: string): Promise<boolean> {
  const asked = ++switchesAsked;
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  return switchAsked(code, asked);
}

/** The current UI language, exactly as last switched to. */
export function currentLanguage(): string {
  return getI18n().language ?? '';
}

export type LookupValues = Record<string, unknown>;

/**
 * What looks a text up by its key, as `t` and the hook's `t` do; helpers that draw texts take one. A key
 * of the reference catalogue, or one that no catalogue holds together with the text every language shows.
 */
export interface Translate {
  (key: TranslationKey, values?: LookupValues | string): string;
  (key: UncataloguedKey, values: (LookupValues & { defaultValue: string }) | string): string;
}

/**
 * The text of a dotted key in the current language, else in English, else `defaultText`, else the key
 * itself, with every "{{name}}" replaced by `values[name]` as given.
 */
export function t(key: TranslationKey, values?: LookupValues, defaultText?: string): string;
export function t(key: UncataloguedKey, values: LookupValues | undefined, defaultText: string): string;
export function t(key: string, values?: LookupValues, defaultText?: string): string {
  const options: TOptions =
    defaultText === undefined ? { ...values } : { ...values, defaultValue: defaultText };
  return String(getI18n().t(key, options));
}

/** The translation hook of the UI: its `t` checks its key as `t` does. */
export function useTranslation(): { t: Translate; i18n: I18nRuntime } {
  const { t: lookUp, i18n } = useI18nextTranslation();
  return { t: lookUp as unknown as Translate, i18n };
}

/** Calls `listener` with the new code after every switch of language; returns the remover. */
export function onLanguageChange(listener: (code: string) => void): () => void {
  const runtime = getI18n();
  runtime.on('languageChanged', listener);
  return () => runtime.off('languageChanged', listener);
}
