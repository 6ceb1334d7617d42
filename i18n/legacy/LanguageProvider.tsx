import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { LEGACY_TEXTS } from './legacyTexts';

export { LANGUAGES, type LegacyLanguage } from './legacyTexts';

/** Device storage key of this provider's language; the sign-out wipe keeps it. */
export const LEGACY_LANGUAGE_STORAGE_KEY = 'tolvi_app_lang';

const INITIAL_LANG = 'ko';

export interface LanguageContextValue {
  lang: string;
  setLang: (code: string) => void;
  t: (key: string) => string;
}

function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The text of `key` in the map of `lang`, else in the English map, else the key itself. */
export function legacyLookup(lang: string, key: string): string {
  const own = hasOwn(LEGACY_TEXTS, lang) ? LEGACY_TEXTS[lang] : undefined;
  if (own && hasOwn(own, key)) return own[key] as string;
  const english = LEGACY_TEXTS.en;
  if (english && hasOwn(english, key)) return english[key] as string;
  return key;
}

// What a component outside the provider sees: Korean, a change that does nothing, keys as texts.
const OUTSIDE: LanguageContextValue = { lang: INITIAL_LANG, setLang: () => {}, t: (key) => key };

const LanguageContext = createContext<LanguageContextValue>(OUTSIDE);

/**
 * The older UI-language mechanism, independent of the localization runtime: a language code that is
 * remembered on the device and a lookup over its own small table.
 */
export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [lang, setLangState] = useState(INITIAL_LANG);
  // A choice made before the stored value has been read must not be overwritten by that read.
  const chosen = useRef(false);

  useEffect(() => {
    let mounted = true;
    AsyncStorage.getItem(LEGACY_LANGUAGE_STORAGE_KEY).then(
      (stored) => {
        if (mounted && !chosen.current && stored && hasOwn(LEGACY_TEXTS, stored)) setLangState(stored);
      },
      () => {
        // an unreadable entry leaves the language as it is
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  const setLang = useCallback((code: string) => {
    chosen.current = true;
    setLangState(code);
    AsyncStorage.setItem(LEGACY_LANGUAGE_STORAGE_KEY, code).catch(() => {
      // a failed write only means the choice is not remembered
    });
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({ lang, setLang, t: (key: string) => legacyLookup(lang, key) }),
    [lang, setLang],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
