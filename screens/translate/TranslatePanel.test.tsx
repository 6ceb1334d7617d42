/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil, wire } from '../../test/appBackend';
import { testCode, testUsers } from '../../test/backend';

// Jest lifts these mocks above the imports, which is why the factories call `require` inside
// instead of using an imported name.
jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));

/**
 * A type-only `typeof import` is erased when compiled, so naming the module here does not load it
 * ahead of the backend setup.
 */
type Render = typeof import('../../test/renderWithProviders').renderWithProviders;

/**
 * Assigned in `beforeAll`, so these are undefined while the `describe` body is being collected and
 * may be used only inside tests.
 */
let TranslatePanel: typeof import('./TranslatePanel').TranslatePanel;
let renderWithProviders: Render;
let history: typeof import('../../services/translation/translationHistory');
let aliceId: string;
/** While set, calls of "translate" wait for it; `translateCalls` counts them. */
let holdTranslate: Promise<void> | null = null;
/**
 * Raised before the hold is awaited, so a test can see that a request has started while its answer
 * is still kept back.
 */
let translateCalls = 0;

// The order matters: the backend is chosen first, then fetch is wrapped, then the app modules are
// required, and the panel comes after a real sign-in through that client.
beforeAll(async () => {
  await pointAppAtTestBackend();
  // In place before the app's client is made, which takes the transport it finds then.
  const appFetch = globalThis.fetch;
  // Wraps whatever fetch is in place after the backend setup and forwards to it, so other calls
  // pass straight through. Building a `Request` gives one `url` to test, whether the caller passed
  // a string, a URL or a Request.
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    if (new Request(input, init).url.endsWith('/functions/v1/translate')) {
      translateCalls += 1;
      // The variable is read once per call. Setting it to null later frees new calls only; a call
      // already waiting goes on when its own promise resolves.
      if (holdTranslate) await holdTranslate;
    }
    return appFetch(input, init);
  }) as typeof fetch;
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  // The non-null assertions make a failed sign-in throw here, so the suite stops in setup rather
  // than in a later test with a missing user id.
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  history = require('../../services/translation/translationHistory');
  TranslatePanel = require('./TranslatePanel').TranslatePanel;
  renderWithProviders = require('../../test/renderWithProviders').renderWithProviders;
}, 60000);
afterAll(closeAppClient);
beforeEach(() => {
  // Emptied in place because an imported binding cannot be reassigned. What earlier steps recorded
  // would otherwise break the check for no calls at all.
  wire.length = 0;
});

/**
 * An `auth` without a `userId` stands for signed out; the history tests pass Alice's id instead.
 */
const signedOut = { navigation: true, auth: {} };

describe('TranslatePanel', () => {
  it('asks a signed-out user to create an account without any call, and keeps the input', async () => {
    renderWithProviders(<TranslatePanel myLang="ko" />, signedOut);
    fireEvent.changeText(screen.getByTestId('translate-input'), '  Good morning  ');
    fireEvent.press(screen.getByRole('button', { name: 'Translate Now' }));
    const prompt = await screen.findByTestId('signup-prompt');
    expect(within(prompt).getByText('Free translations used')).toBeTruthy();
    // The prompt is already open at this point, so an empty record shows that the gate is decided
    // without asking the backend.
    expect(wire).toEqual([]);
    fireEvent.press(within(prompt).getByRole('button', { name: 'Not now' }));
    expect(screen.queryByTestId('signup-prompt')).toBeNull();
    // The outer spaces survive too: pressing the button neither trims nor clears the field.
    expect(screen.getByTestId('translate-input').props.value).toBe('  Good morning  ');
  });

  // The reader's language is the target. The source is English, except for an English reader, who
  // gets Hindi so that the two sides differ. `sv` has no display name in the panel, so its code
  // appears in capitals.
  it.each([
    ['en', 'हिन्दी', 'English'],
    ['ko', 'English', '한국어'],
    ['sv', 'English', 'SV'],
  ])('for a reader of %s starts as %s to %s', (myLang, from, to) => {
    renderWithProviders(<TranslatePanel myLang={myLang} />, signedOut);
    expect(screen.getByRole('button', { name: `Translate from: ${from}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Translate to: ${to}` })).toBeTruthy();
  });

  it('marks no row in the target picker for a code that is not a translation language', () => {
    renderWithProviders(<TranslatePanel myLang="sv" />, signedOut);
    fireEvent.press(screen.getByRole('button', { name: 'Translate to: SV' }));
    const picker = screen.getByTestId('language-picker');
    // Guards the check below: an empty picker would also have no selected row and would pass for
    // the wrong reason.
    expect(within(picker).getAllByRole('button').length).toBeGreaterThan(28);
    const rows = within(picker)
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected === true);
    expect(rows).toEqual([]);
  });

  it('leaves both sides unchanged when the source picker is given the target language', () => {
    renderWithProviders(<TranslatePanel myLang="en" />, signedOut);
    fireEvent.press(screen.getByRole('button', { name: 'Translate from: हिन्दी' }));
    const picker = screen.getByTestId('language-picker');
    expect(within(picker).getByText('Translate from')).toBeTruthy();
    // English is already the target here, so the choice closes the picker but would make both
    // sides equal if it were applied.
    fireEvent.press(within(picker).getByRole('button', { name: 'English' }));
    // Matches the picker's title alone, since the language button has "Translate from: …" as an
    // accessibility label and not as text.
    expect(screen.queryByText('Translate from')).toBeNull();
    expect(screen.getByRole('button', { name: 'Translate from: हिन्दी' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Translate to: English' })).toBeTruthy();
  });

  it('keeps the first 5000 units of a longer paste and disables translating blank input', () => {
    renderWithProviders(<TranslatePanel myLang="en" />, signedOut);
    const input = screen.getByTestId('translate-input');
    const button = screen.getByRole('button', { name: 'Translate Now' });
    fireEvent.changeText(input, '   \n ');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The text has 4999 + 2 + 999 = 6000 UTF-16 units, and the 5000th is the first half of the
    // emoji, so the cut moves back to 4999.
    fireEvent.changeText(input, `${'a'.repeat(4999)}😀${'b'.repeat(999)}`);
    // The emoji straddles the limit: it goes whole rather than leaving half of it behind.
    expect(input.props.value).toBe('a'.repeat(4999));
    // With one-unit letters no pair is split, so the cut falls at exactly 5000 and the counter
    // reads full.
    fireEvent.changeText(input, 'c'.repeat(6000));
    expect(input.props.value).toHaveLength(5000);
    expect(screen.getByTestId('translate-counter')).toHaveTextContent('5000/5000');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a translation answered after sign-out cleared the history adds nothing to it', async () => {
    // Starts as a no-op to satisfy the type. A promise runs its executor at once, so `release` is
    // the real resolver after the next statement.
    let release = () => undefined as void;
    holdTranslate = new Promise<void>((resolve) => (release = resolve));
    translateCalls = 0;
    try {
      renderWithProviders(<TranslatePanel myLang="ko" />, { navigation: true, auth: { userId: aliceId } });
      const translateOnce = async (text: string) => {
        fireEvent.changeText(screen.getByTestId('translate-input'), text);
        fireEvent.press(screen.getByRole('button', { name: 'Translate Now' }));
        // Read after the press, so the wait ends with a request that reaches fetch later than this
        // line.
        const before = translateCalls;
        await act(() => waitUntil(() => translateCalls > before));
      };
      // Returns once the request is held, not once it is answered, which places the clear between
      // the two.
      await translateOnce('my secret plans');
      // Sign-out clears the history while the call is under way; then the answer comes.
      await act(() => history.clearHistory());
      release();
      // Answered: the button is live again.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Translate Now' })).toHaveProp('accessibilityState', {
          disabled: false,
          busy: false,
        }),
      );
      expect(await history.getHistory()).toEqual([]);

      // A translation that no clear interrupts is kept, as always.
      holdTranslate = null;
      await translateOnce('good morning');
      // The entry is written some time after the answer arrives, so the history is polled rather
      // than read once.
      await waitFor(async () => expect(await history.getHistory()).toHaveLength(1));
      expect((await history.getHistory())[0]).toMatchObject({ src: 'good morning', from: 'en', to: 'ko' });
    } finally {
      // The hold and the stored history outlast a test, so both are reset even after a failed
      // assertion; a leftover hold would block the next translation.
      holdTranslate = null;
      await history.clearHistory();
    }
  });
  // The counterpart of the test above: here the history is emptied by the user's Delete while
  // signed in, and the late answer must still be stored.
  it("a translation answered after the tab's own Delete emptied Recent comes into Recent", async () => {
    const { useTranslateTab } = require('./useTranslateTab') as typeof import('./useTranslateTab');
    const { Text } = require('react-native') as typeof import('react-native');
    // Puts the panel beside the tab's hook and prints the entries as text, so the test sees what
    // the hook reports and not just what is stored.
    function Tab() {
      const tab = useTranslateTab();
      return (
        <>
          <TranslatePanel myLang="ko" />
          <Text onPress={tab.askClear}>Clear recent</Text>
          <Text testID="recent">{tab.history.map((e) => e.src).join(' | ')}</Text>
        </>
      );
    }
    await history.addHistory({ from: 'en', to: 'ko', src: 'older one', out: '예전' });
    let release = () => undefined as void;
    holdTranslate = new Promise<void>((resolve) => (release = resolve));
    translateCalls = 0;
    try {
      renderWithProviders(<Tab />, { navigation: true, auth: { userId: aliceId } });
      // Waits for the seeded entry to load, so that the later empty text proves a deletion and not
      // a list that had yet to arrive.
      await waitFor(() => expect(screen.getByTestId('recent')).toHaveTextContent('older one'));
      fireEvent.changeText(screen.getByTestId('translate-input'), 'see you soon');
      fireEvent.press(screen.getByRole('button', { name: 'Translate Now' }));
      await act(() => waitUntil(() => translateCalls > 0));
      fireEvent.press(screen.getByText('Clear recent'));
      // `askClear` only opens a confirmation; the entries go once "Delete" is pressed.
      fireEvent.press(await screen.findByText('Delete'));
      await waitFor(() => expect(screen.getByTestId('recent')).toHaveTextContent(/^$/));
      release();
      await waitFor(() => expect(screen.getByTestId('recent')).toHaveTextContent('see you soon'));
      // Checks the store itself: the older entry stays deleted and the late one is there once.
      expect((await history.getHistory()).map((e) => e.src)).toEqual(['see you soon']);
    } finally {
      holdTranslate = null;
      await history.clearHistory();
    }
  });
});
