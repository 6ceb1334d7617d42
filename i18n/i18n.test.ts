/*
 * Checks which language the app starts in, what a lookup answers, and how a switch loads, stores
 * and announces a language. Device locales are mocked and most cases use small fixture catalogues.
 * Each createI18n call replaces the module's active runtime, and t, currentLanguage and
 * onLanguageChange act on the latest one, so a case creates its runtime before it registers a
 * listener or reads a text. Calling createI18n a second time within a case plays the part of the
 * next app start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import type { Catalogue } from './catalogue';
import type { TranslationKey } from './keys';
import type { CatalogueLoaders } from './i18n';
import {
  LANGUAGE_STORAGE_KEY,
  createI18n,
  currentLanguage,
  detectLanguage,
  getI18n,
  initI18n,
  onLanguageChange,
  setLanguage,
  switchLanguage,
  t,
} from './i18n';

// Jest hoists this call above the imports, so i18n.ts receives the mocked getLocales too.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));

const mockedLocales = getLocales as jest.MockedFunction<typeof getLocales>;
const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

/**
 * Sets the device's locale list until the next call or the next case. Only languageCode is filled
 * in, the one field detectLanguage reads; null is a locale without a code.
 */
function deviceLocales(...languageCodes: (string | null)[]) {
  mockedLocales.mockReturnValue(
    languageCodes.map(
      (languageCode) => ({ languageCode }) as ReturnType<typeof getLocales>[number],
    ) as ReturnType<typeof getLocales>,
  );
}

/**
 * The key onlyEnglish is absent from the French fixture, and rtlRestart is a group, which gives
 * the lookup cases both a fallback and a non-text key.
 */
const EN: Catalogue = {
  common: { ok: 'OK', rtlRestart: { title: 'Restart required' } },
  greet: { hello: 'Hello, {{name}}!', count: '{{count}} messages' },
  onlyEnglish: 'Only in English',
};
const FR: Catalogue = {
  common: { ok: 'D’accord', rtlRestart: { title: 'Redémarrage requis' } },
  greet: { hello: 'Bonjour, {{name}} !', count: '{{count}} messages' },
};
const DE: Catalogue = { common: { ok: 'Okay' } };

/** Loaders over small fixtures that record which languages were loaded. */
function fixtureLoaders(): { loaders: CatalogueLoaders; loaded: string[] } {
  const loaded: string[] = [];
  // Returns a loader rather than a promise, so a code is recorded when the runtime asks for it,
  // not when the fixture is built.
  const from = (code: string, catalogue: Catalogue) => async () => {
    loaded.push(code);
    return { default: catalogue };
  };
  return { loaded, loaders: { en: from('en', EN), fr: from('fr', FR), de: from('de', DE) } };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets recorded calls but keeps return values, so the locale list has to be emptied
  // separately on the next line.
  jest.clearAllMocks();
  mockedLocales.mockReturnValue([] as unknown as ReturnType<typeof getLocales>);
});

describe('start-up language', () => {
  // Columns are case name, stored value, device locales and expected language. With "FR" stored
  // and "es" on the device the result is "es", because the stored code must match exactly.
  it.each([
    ['a stored UI language wins over the device', 'fr', ['en'], 'fr'],
    ['a stored translation-only language is ignored', 'ru', ['de'], 'de'],
    ['an empty stored value is ignored', '', ['de'], 'de'],
    ['a stored code is compared exactly', 'FR', ['es'], 'es'],
    ['unsupported device locales are skipped in order', null, ['ru', 'de', 'fr'], 'de'],
    ['regional forms are not mapped onto the list', null, ['pt-BR', 'nb', null], 'en'],
    ['an empty locale list means English', null, [], 'en'],
  ])('%s', async (_case, stored, locales, expected) => {
    // Null means no entry at all, while the empty string is really written and then rejected by
    // the detection.
    if (stored !== null) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    deviceLocales(...locales);
    await expect(detectLanguage()).resolves.toBe(expected);
  });

  it('an unreadable choice and an unreadable locale list fall through to English', async () => {
    storage.getItem.mockRejectedValueOnce(new Error('storage gone'));
    mockedLocales.mockImplementationOnce(() => {
      throw new Error('no locales');
    });
    await expect(detectLanguage()).resolves.toBe('en');
  });

  it('an unreadable choice still lets the device decide', async () => {
    // Storage and locales are read in separate try blocks, so a failure of the first still reaches
    // the second.
    storage.getItem.mockRejectedValueOnce(new Error('storage gone'));
    deviceLocales('fr');
    await expect(detectLanguage()).resolves.toBe('fr');
  });
});

describe('runtime', () => {
  it('starts in the detected language with only that catalogue and English loaded', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'fr');
    const { loaders, loaded } = fixtureLoaders();
    const runtime = await createI18n({ loaders });
    expect(runtime.language).toBe('fr');
    expect(getI18n()).toBe(runtime);
    // Sorted because only the set of loaded languages matters here, not which load began first.
    expect(loaded.sort()).toEqual(['en', 'fr']);
    expect(t('common.ok')).toBe('D’accord');
  });

  it('loads a language’s catalogue when it is switched to, before the switch is announced', async () => {
    const { loaders, loaded } = fixtureLoaders();
    await createI18n({ loaders, language: 'en' });
    expect(loaded).toEqual(['en']);
    const seen: string[] = [];
    // The text is read inside the listener on purpose: an event sent before the German texts were
    // in would record "de:OK" instead of "de:Okay".
    onLanguageChange((code) => seen.push(`${code}:${t('common.ok')}`));
    await getI18n().changeLanguage('de');
    expect(loaded).toEqual(['en', 'de']);
    expect(seen).toEqual(['de:Okay']);
  });

  // Columns are case name, key, values, default and expected text, looked up in French. English
  // comes before the inline default, so onlyEnglish gives "Only in English" and not "Défaut".
  it.each([
    ['the current catalogue’s text', 'greet.hello', { name: 'Ana' }, undefined, 'Bonjour, Ana !'],
    ['English for a key the current catalogue lacks', 'onlyEnglish', undefined, 'Défaut', 'Only in English'],
    [
      'the inline default for a key no catalogue holds',
      'brand.tagline',
      undefined,
      '말이 통하는 곳',
      '말이 통하는 곳',
    ],
    [
      'the key itself without a default',
      'chatRoom.langBar.off',
      undefined,
      undefined,
      'chatRoom.langBar.off',
    ],
    ['a colon in a key as part of the key', 'a:b.c', undefined, undefined, 'a:b.c'],
    [
      'the key for a group rather than a text',
      'common.rtlRestart',
      undefined,
      undefined,
      'common.rtlRestart',
    ],
    [
      'values inserted unescaped',
      'greet.hello',
      { name: 'Tom & <Jerry>' },
      undefined,
      'Bonjour, Tom & <Jerry> !',
    ],
    ['a count without any plural form', 'greet.count', { count: 1 }, undefined, '1 messages'],
    ['a larger count in plain digits', 'greet.count', { count: 12345 }, undefined, '12345 messages'],
    [
      'a value holding a placeholder left as given',
      'greet.hello',
      { name: '{{count}}' },
      undefined,
      'Bonjour, {{count}} !',
    ],
  ])('a lookup gives %s', async (_case, key, values, fallback, expected) => {
    const { loaders } = fixtureLoaders();
    await createI18n({ loaders, language: 'fr' });
    expect(t(key as TranslationKey, values, fallback)).toBe(expected);
  });

  it('a switch to a code without a catalogue keeps that code and shows English', async () => {
    const { loaders } = fixtureLoaders();
    await createI18n({ loaders, language: 'fr' });
    // The fixtures have no loader for this code, so the backend answers with an empty set and
    // lookups go on to English.
    await getI18n().changeLanguage('ru');
    expect(currentLanguage()).toBe('ru');
    expect(t('common.ok')).toBe('OK');
    await getI18n().changeLanguage('pt-BR');
    expect(t('common.ok')).toBe('OK');
  });

  it('rejects when the English catalogue cannot be loaded', async () => {
    const loaders: CatalogueLoaders = { en: () => Promise.reject(new Error('chunk failed')) };
    // The expected message is createI18n's own, raised when the English bundle is absent after
    // init, not the loader's "chunk failed".
    await expect(createI18n({ loaders, language: 'en' })).rejects.toThrow('English catalogue');
  });

  it('shows English, never blanks, when the start language’s catalogue fails to arrive', async () => {
    const { loaders } = fixtureLoaders();
    loaders.fr = () => Promise.reject(new Error('chunk failed'));
    const runtime = await createI18n({ loaders, language: 'fr' });
    expect(runtime.t('common.rtlRestart.title')).toBe('Restart required');
  });

  it('is set up once per process however often the root asks', async () => {
    const first = initI18n();
    // Compares the promises themselves: the second call gets the pending set-up, not merely an
    // equal result.
    expect(initI18n()).toBe(first);
    const runtime = await first;
    expect(runtime).toBe(getI18n());
    expect(runtime.t('common.rtlRestart.title')).toBe('Restart required');
  });
});

describe('setLanguage', () => {
  it('stores the code, then switches, and the event carries it', async () => {
    const { loaders } = fixtureLoaders();
    await createI18n({ loaders, language: 'en' });
    const events: string[] = [];
    onLanguageChange((code) => events.push(code));
    await setLanguage('fr');
    expect(storage.setItem).toHaveBeenCalledWith(LANGUAGE_STORAGE_KEY, 'fr');
    expect(currentLanguage()).toBe('fr');
    expect(events).toEqual(['fr']);
    // The device list is empty here, so only the stored choice can yield "fr".
    await expect(detectLanguage()).resolves.toBe('fr');
  });

  it('switches nothing when storing fails, and the caller sees the failure', async () => {
    const { loaders } = fixtureLoaders();
    await createI18n({ loaders, language: 'en' });
    // The write is awaited before the switch begins, so its rejection leaves the runtime in
    // English.
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(setLanguage('fr')).rejects.toThrow('disk full');
    expect(currentLanguage()).toBe('en');
  });

  it('a direct switch stores nothing and is forgotten at the next start', async () => {
    const { loaders } = fixtureLoaders();
    await createI18n({ loaders, language: 'en' });
    deviceLocales('de');
    await getI18n().changeLanguage('fr');
    expect(currentLanguage()).toBe('fr');
    const next = await createI18n({ loaders });
    expect(next.language).toBe('de');
  });

  it.each([
    ['storing and switching', (code: string) => setLanguage(code)],
    ['switching only', (code: string) => switchLanguage(code)],
  ])(
    '%s waits for a catalogue whose first download failed, and shows its texts when done',
    async (_case, change) => {
      const { loaders, loaded } = fixtureLoaders();
      let failures = 1;
      const fr = loaders.fr!;
      // The first call sees 1 > 0 and rejects; the second sees 0 > 0, which is false, and reaches
      // the real fixture loader.
      loaders.fr = () => (failures-- > 0 ? Promise.reject(new Error('chunk failed')) : fr());
      await createI18n({ loaders, language: 'en' });
      await change('fr');
      expect(t('common.ok')).toBe('OK');
      await change('fr');
      // The rejected attempt never reached the recording loader, so "fr" appears once although it
      // was asked for twice.
      expect(loaded).toEqual(['en', 'fr']);
      expect(currentLanguage()).toBe('fr');
      expect(t('common.ok')).toBe('D’accord');
    },
  );

  it('a switch made while the catalogue is still arriving resolves with its texts in', async () => {
    const { loaders } = fixtureLoaders();
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anyone calls it; the French
    // loader waits until then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fr = loaders.fr!;
    loaders.fr = async () => {
      await gate;
      return fr();
    };
    await createI18n({ loaders, language: 'en' });
    const first = getI18n().changeLanguage('fr');
    let done = false;
    // The flag turns true only when the second switch resolves, which must not happen while the
    // gate is shut.
    const second = switchLanguage('fr').then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await second;
    expect(t('common.ok')).toBe('D’accord');
    await first;
  });

  // The last column is the language of the next start: "de" when choices are stored, "en" when
  // nothing is stored and the device lists no locale.
  it.each([
    ['storing and switching', (code: string) => setLanguage(code), 'de'],
    ['switching only', (code: string) => switchLanguage(code), 'en'],
  ])(
    '%s twice quickly: the later choice is shown and kept though the earlier catalogue arrives last',
    async (_case, change, nextStart) => {
      const { loaders } = fixtureLoaders();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const fr = loaders.fr!;
      loaders.fr = async () => {
        await gate;
        return fr();
      };
      await createI18n({ loaders, language: 'en' });
      const events: string[] = [];
      onLanguageChange((code) => events.push(code));
      // Deliberately not awaited: it takes its number in switchesAsked first, then hangs on the
      // gate while the German switch takes the next one.
      const earlier = change('fr');
      await expect(change('de')).resolves.toBe(true);
      expect(currentLanguage()).toBe('de');
      release();
      // When French arrives its number is no longer the latest, so switchAsked returns false
      // before changing the language, and no "fr" event follows.
      await expect(earlier).resolves.toBe(false);
      expect(currentLanguage()).toBe('de');
      expect(t('common.ok')).toBe('Okay');
      expect(events).toEqual(['de']);
      await expect(detectLanguage()).resolves.toBe(nextStart);
    },
  );

  it('a switch only is forgotten at the next start', async () => {
    const { loaders } = fixtureLoaders();
    await createI18n({ loaders, language: 'en' });
    deviceLocales('de');
    await switchLanguage('fr');
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(t('common.ok')).toBe('D’accord');
    expect((await createI18n({ loaders })).language).toBe('de');
  });

  it('a stored code without a catalogue is ignored at the next start', async () => {
    const { loaders } = fixtureLoaders();
    await createI18n({ loaders, language: 'en' });
    await setLanguage('ru');
    expect(currentLanguage()).toBe('ru');
    // The stored "ru" is not a UI language, so the next start passes over it and takes the
    // device's French.
    deviceLocales('fr');
    expect((await createI18n({ loaders })).language).toBe('fr');
  });
});
