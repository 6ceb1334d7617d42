// The AI-translation screen against the local backend: the marked chip follows the user's row, a change
// is written through the language store, and a failed write puts the previous chip back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { waitUntil } from '../../test/appBackend';
import { signInRecording, type RecordingClient } from '../../test/appClient';
import { anonClient, resetBackend, serviceClient, TEST_PHONES } from '../../test/backend';
import { renderWithProviders } from '../../test/renderWithProviders';
import { flipSwitch, isOn } from '../../test/switches';

/**
 * Jest lifts jest.mock above the imports and lets a factory refer to an outer variable only if its
 * name starts with "mock", so the prefix must stay.
 */
let mockClient: SupabaseClient;
jest.mock('../../api/supabase', () => ({
  // A getter reads the variable at each access, so a test can swap the client after the modules
  // have loaded.
  get supabase() {
    return mockClient;
  },
}));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
// The whole module is replaced: useNavigation is its one export here, so a component that needs
// another one must have it added.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));

/* eslint-disable import/first */
import { queryClient } from '../../services/queryClient';
import { AITranslationSettingsScreen } from './AITranslationSettingsScreen';
import { LanguageSettings } from './LanguageSettings';
/* eslint-enable import/first */

let person: RecordingClient;

/**
 * Changes the row through the service client, not the person's recording client.
 */
const setRowLang = async (code: string) =>
  (await serviceClient()).from('users').update({ lang_code: code }).eq('id', person.userId);
/**
 * Reads the stored value itself, which tells a saved change from a chip that has merely moved.
 */
const rowLang = async () =>
  (await (await serviceClient()).from('users').select('lang_code').eq('id', person.userId).single()).data!
    .lang_code;
/**
 * English labels of the checked chips. A list rather than one value, so that "none marked" and
 * "two marked" can both be seen.
 */
const marked = () =>
  screen
    .queryAllByRole('radio')
    .filter((chip) => chip.props.accessibilityState?.checked)
    .map((c) => c.props.accessibilityLabel);

beforeAll(async () => {
  await resetBackend();
  person = await signInRecording(TEST_PHONES[5]!);
}, 60000);

beforeEach(async () => {
  // Needed before each test because the failed-save test leaves an anonymous client here.
  mockClient = person.client;
  person.requests.length = 0;
  // A row cached by an earlier test would mark its chip at once, and the first test's loading
  // state would never show.
  queryClient.clear();
  await AsyncStorage.clear();
});

/**
 * Only an omitted argument takes the default; an explicit null opens the screen with no user.
 */
function open(userId: string | null = person.userId) {
  return renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <AITranslationSettingsScreen />
    </QueryClientProvider>,
    { auth: { userId } },
  );
}

describe('AITranslationSettingsScreen', () => {
  it('marks no chip and takes no tap until the row answers, then marks the row’s language (its base code)', async () => {
    await setRowLang('ja-JP');
    open();
    // The row's read is still under way: a tap on English is not taken for "already current".
    const english = () => screen.getByRole('radio', { name: 'English' });
    expect(marked()).toEqual([]);
    expect(english()).toBeDisabled();
    // Nothing has been awaited since open(), so the chip is still disabled and the press must do
    // nothing.
    fireEvent.press(english());
    await waitUntil(() => marked()[0] === 'Japanese');
    expect(marked()).toEqual(['Japanese']);
    // supabase-js sends a table update as PATCH, so an empty list shows that the early tap wrote
    // nothing.
    expect(person.requests.filter((r) => r.startsWith('PATCH /rest/v1/users'))).toEqual([]);
    // Loaded, the same tap writes.
    expect(english()).toBeEnabled();
    fireEvent.press(english());
    await waitUntil(async () => (await rowLang()) === 'en');
    // The row can change before the app has handled the answer; an empty act lets the waiting
    // updates run.
    await act(async () => undefined);
    expect(marked()).toEqual(['English']);
  });

  it('writes a tapped language to the row, and ignores taps while the write runs', async () => {
    await setRowLang('en');
    open();
    // The row has answered (its language is marked), so the chips take taps.
    await waitUntil(() => marked()[0] === 'English');
    // Drops the requests made while opening, so the count below covers the two taps alone.
    person.requests.length = 0;
    fireEvent.press(screen.getByRole('radio', { name: 'Korean' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Thai' }));
    // Checked before any wait: the mark moves with the tap, ahead of the server's answer, and Thai
    // does not replace it.
    expect(marked()).toEqual(['Korean']);
    await waitUntil(async () => (await rowLang()) === 'ko');
    await act(async () => undefined);
    expect(person.requests.filter((r) => r.startsWith('PATCH /rest/v1/users'))).toHaveLength(1);
    expect(marked()).toEqual(['Korean']);
  });

  it('puts the previous chip back and says so when the change cannot be saved', async () => {
    await setRowLang('fr');
    open();
    await waitUntil(() => marked()[0] === 'French');
    // Swapped once the row is loaded, so the read succeeds and the write alone meets the client
    // without a session.
    mockClient = await anonClient();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'German' })));
    await waitUntil(() => screen.queryByText('Could not save your language'));
    expect(marked()).toEqual(['French']);
    expect(await rowLang()).toBe('fr');
  });

  it('a language the chips do not hold marks none; a search narrows them', async () => {
    await setRowLang('he');
    open();
    await waitUntil(() => marked().length === 0);
    // Spaces around the text and its case do not matter: "  HIND " finds Hindi alone.
    fireEvent.changeText(screen.getByPlaceholderText('Search language'), '  HIND ');
    expect(screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel)).toEqual(['Hindi']);
    fireEvent.changeText(screen.getByPlaceholderText('Search language'), 'qqq');
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });

  it('shares the auto-translate switch with the UI-language screen', async () => {
    const language = renderWithProviders(
      <LanguageSettings navigation={{ goBack: jest.fn() } as never} route={{} as never} />,
      { auth: { userId: null } },
    );
    await act(async () => undefined);
    await act(() => flipSwitch('Auto-translate chats'));
    // Storage was cleared, so the switch began at its default, on; one flip stores "0" for off.
    expect(await AsyncStorage.getItem('translate_default')).toBe('0');
    language.unmount();
    open(null);
    await act(async () => undefined);
    expect(isOn('Auto-translate chats')).toBe(false);
  });
});
