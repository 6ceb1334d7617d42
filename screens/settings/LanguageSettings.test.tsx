// The UI-language screen: the filter, and the question that carries a new UI language over to the
// translation language, answered against the local backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { waitUntil } from '../../test/appBackend';
import { signInRecording, type RecordingClient } from '../../test/appClient';
import { resetBackend, serviceClient, TEST_PHONES } from '../../test/backend';
import { renderWithProviders } from '../../test/renderWithProviders';
import { LANGUAGE_STORAGE_KEY } from '../../i18n/i18n';
import { filterUiLanguages, offersSync } from './languageSelection';

/**
 * Filled in beforeAll, once the sign-in has produced a client.
 */
let mockClient: SupabaseClient;
jest.mock('../../api/supabase', () => ({
  // A getter, so the client is looked up at each access. A plain property would keep the undefined
  // value from the time the factory ran.
  get supabase() {
    return mockClient;
  },
}));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
// This goBack belongs to components that call useNavigation themselves; the calls counted in the
// tests are those on the navigation prop.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));

/* eslint-disable import/first */
import { clearMyLangCache, setMyLang } from '../../services/myLang';
import { LanguageSettings } from './LanguageSettings';
/* eslint-enable import/first */

let person: RecordingClient;
const goBack = jest.fn();

/**
 * Reads the person's row through the service client, so the checks see what the backend holds and
 * not what the device has cached.
 */
const langCode = async () =>
  (await (await serviceClient()).from('users').select('lang_code').eq('id', person.userId).single()).data!
    .lang_code;

// Runs once for the whole file, with a minute allowed for it. The tests share one person, so a
// lang_code written by one test is still in the row when the next begins; tests that check it set
// it first.
beforeAll(async () => {
  await resetBackend();
  person = await signInRecording(TEST_PHONES[9]!);
  mockClient = person.client;
}, 60000);

// Forgets the translation language on the device, so a test starts without one unless it calls
// setMyLang.
beforeEach(async () => {
  goBack.mockClear();
  await clearMyLangCache();
});

function open() {
  return renderWithProviders(
    <LanguageSettings
      navigation={{ goBack } as never}
      route={{ key: 'l', name: 'LanguageSettings' } as never}
    />,
    { auth: { userId: person.userId } },
  );
}

const pick = (english: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: english })));

describe('filterUiLanguages', () => {
  // A number stands for the expected count alone, a list for the exact codes in order. The rows
  // show that spaces and letter case are ignored, that a match may lie inside a name ("ind" is in
  // both Indonesian and Hindi), and that native names are searched too.
  it.each([
    ['', 35],
    ['ko', ['ko']],
    ['  KO ', ['ko']],
    ['ind', ['id', 'hi']],
    ['日本', ['ja']],
    ['zzz', []],
  ])('%p', (query, expected) => {
    const codes = filterUiLanguages(query).map((row) => row.code);
    if (typeof expected === 'number') expect(codes).toHaveLength(expected);
    else expect(codes).toEqual(expected);
  });
});

describe('offersSync', () => {
  // Differing languages are not enough for an offer: Hebrew and Ukrainian differ from the
  // translation language and still get none.
  it.each([
    ['hi', 'ko', true],
    ['ko', 'ko', false],
    ['he', 'ko', false],
    ['uk', 'en', false],
    ['ar', 'en', true],
  ])('UI %s over translation language %s: %p', (ui, translation, expected) => {
    expect(offersSync(ui, translation)).toBe(expected);
  });
});

describe('selecting a UI language', () => {
  it('asks, in the new language, whether to translate into it too, and changes it on yes', async () => {
    expect(await setMyLang('ko')).toBe(true);
    const { i18n } = open();
    await pick('Hindi');
    expect(i18n.language).toBe('hi');
    // The question speaks the new language, naming both languages by their own names.
    const body = i18n.t('language.syncBody', { from: '한국어', to: 'हिन्दी' });
    // Makes sure the Hindi text is a real one: if it were the same as the English, the next check
    // would pass without proving that the question had changed language.
    expect(body).not.toBe(i18n.getFixedT('en')('language.syncBody', { from: '한국어', to: 'हिन्दी' }));
    expect(screen.getByText(body)).toBeTruthy();
    expect(goBack).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: i18n.t('language.syncConfirm') })),
    );
    // The answer is carried out asynchronously against the backend, so the row is read only after
    // the screen has asked to go back.
    await waitUntil(() => goBack.mock.calls.length === 1);
    expect(await langCode()).toBe('hi');
  });

  it('goes back without changing anything when the question is dismissed', async () => {
    expect(await setMyLang('ko')).toBe(true);
    open();
    await pick('German');
    // Pressing the backdrop is the dismissal. The screen still closes, and the translation
    // language in the row stays Korean.
    await act(async () => fireEvent.press(screen.getByTestId('action-sheet-backdrop')));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(await langCode()).toBe('ko');
  });

  it.each([
    ['a language nobody translates into', 'Hebrew', 'ko'],
    ['the translation language itself', 'Korean', 'ko'],
    ['any language while no translation language is known on the device', 'Hindi', null],
  ])('asks nothing for %s', async (_name, english, cached) => {
    // A null in the table means that the device knows no translation language, so there is nothing
    // to compare Hindi with.
    if (cached) expect(await setMyLang(cached)).toBe(true);
    else await clearMyLangCache();
    open();
    await pick(english);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('two languages tapped quickly', () => {
  it('shows and stores the later one, and goes back once', async () => {
    const { i18n } = open();
    // Both presses sit in one act, so the second lands before the first selection has had time to
    // finish.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'German' }));
      fireEvent.press(screen.getByRole('button', { name: 'French' }));
    });
    await waitUntil(() => goBack.mock.calls.length > 0);
    // Gives a second goBack the chance to arrive; without this the count of one could be checked
    // too early.
    await act(async () => undefined);
    expect(i18n.language).toBe('fr');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('fr');
    expect(goBack).toHaveBeenCalledTimes(1);
    // Taps that land while the screen is closing change nothing.
    await pick('Japanese');
    expect(i18n.language).toBe('fr');
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
