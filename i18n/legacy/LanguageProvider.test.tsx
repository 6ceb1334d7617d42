/*
 * Exercises the older language provider against the mocked device storage, from the start-up read
 * to a change of language and its write. A small probe component renders the current code and
 * hands the context value to the tests, which call its functions directly. The storage mock and
 * the captured value are shared, so both are reset before each test. The last group calls the
 * lookup alone, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  LEGACY_LANGUAGE_STORAGE_KEY,
  LanguageProvider,
  legacyLookup,
  useLanguage,
  type LanguageContextValue,
} from './LanguageProvider';

const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

let seen: LanguageContextValue | null = null;
function Probe() {
  const value = useLanguage();
  // No dependency list, so this runs after every commit and `seen` holds the value of the latest
  // render.
  useEffect(() => {
    seen = value;
  });
  return <Text testID="lang">{value.lang}</Text>;
}

beforeEach(async () => {
  // Clearing storage comes first, so that this call is wiped from the mock's records as well.
  // clearAllMocks keeps the implementations, so storage still works.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  seen = null;
});

async function mountWithStored(stored: string | null) {
  // The entry must exist before rendering, because the provider reads it once, on mount.
  if (stored !== null) await AsyncStorage.setItem(LEGACY_LANGUAGE_STORAGE_KEY, stored);
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
  await waitFor(() => expect(storage.getItem).toHaveBeenCalledWith(LEGACY_LANGUAGE_STORAGE_KEY));
  // The read has been called but may not have settled; the empty async act lets its promise and
  // the resulting state update finish.
  await act(async () => {});
  return screen.getByTestId('lang').props.children as string;
}

describe('LanguageProvider', () => {
  it.each([
    ['nothing stored', null, 'ko'],
    ['a language with its own texts', 'ja', 'ja'],
    ['a listed language without texts', 'vi', 'ko'],
    ['an unknown code', 'xx', 'ko'],
  ])('starts from %s', async (_case, stored, expected) => {
    await expect(mountWithStored(stored)).resolves.toBe(expected);
  });

  it('an unreadable entry leaves Korean', async () => {
    // The provider's read on mount uses up this single rejection; later reads work normally.
    storage.getItem.mockRejectedValueOnce(new Error('gone'));
    await expect(mountWithStored(null)).resolves.toBe('ko');
  });

  it('setLang switches, remembers the code, and is not undone by the start-up read', async () => {
    await AsyncStorage.setItem(LEGACY_LANGUAGE_STORAGE_KEY, 'ja');
    let release: (value: string | null) => void = () => {};
    // Holds the start-up read open until `release` is called, so the choice of "es" reliably comes
    // before the stored "ja" arrives. Without the provider's `chosen` flag, the late "ja" would
    // replace it.
    storage.getItem.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    act(() => seen?.setLang('es'));
    await act(async () => release('ja'));
    expect(screen.getByTestId('lang').props.children).toBe('es');
    expect(seen?.t('settings.title')).toBe('Ajustes');
    expect(storage.setItem).toHaveBeenCalledWith(LEGACY_LANGUAGE_STORAGE_KEY, 'es');
  });

  it('a failed write is ignored', async () => {
    // Passing null below skips the seeding write, which would otherwise use up this rejection
    // before setLang does.
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    await mountWithStored(null);
    act(() => seen?.setLang('en'));
    await act(async () => {});
    expect(screen.getByTestId('lang').props.children).toBe('en');
  });

  it('outside the provider: Korean, a change that does nothing, keys as texts', () => {
    render(<Probe />);
    expect(seen?.lang).toBe('ko');
    expect(seen?.t('settings.title')).toBe('settings.title');
    act(() => seen?.setLang('en'));
    expect(seen?.lang).toBe('ko');
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});

describe('legacyLookup', () => {
  it.each([
    ['es', 'settings.title', 'Ajustes'],
    ['es', 'profile.posts', 'Posts'],
    ['es', 'no.such.key', 'no.such.key'],
    ['vi', 'common.save', 'Save'],
    ['ko', 'settings.profile.sub', '이름, 사진, 소개'],
  ])('in %s, %s gives %j', (lang, key, expected) => {
    expect(legacyLookup(lang, key)).toBe(expected);
  });

  // With plain indexing, "constructor" would find the function inherited from Object.prototype,
  // and "toString" a method on it. The own-property checks skip both, leaving the key itself.
  it('does not read inherited properties as texts', () => {
    expect(legacyLookup('constructor', 'toString')).toBe('toString');
  });
});
