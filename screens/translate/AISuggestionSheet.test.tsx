/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend, wire } from '../../test/appBackend';
import { testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));

/**
 * A type-only import is erased when compiled, so naming the helper's type here does not load its
 * module early.
 */
type Render = typeof import('../../test/renderWithProviders').renderWithProviders;

describe('AISuggestionSheet', () => {
  let AISuggestionSheet: typeof import('./AISuggestionSheet').AISuggestionSheet;
  let supabase: typeof import('../../api/supabase').supabase;
  let renderWithProviders: Render;

  beforeAll(async () => {
    await pointAppAtTestBackend();
    AISuggestionSheet = require('./AISuggestionSheet').AISuggestionSheet;
    renderWithProviders = require('../../test/renderWithProviders').renderWithProviders;
    supabase = require('../../api/supabase').supabase;
    // One sign-in serves the whole suite, so the tests share a session and their order matters.
    const phone = testUsers.dave;
    await supabase.auth.signInWithOtp({ phone });
    const { error } = await supabase.auth.verifyOtp({ phone, token: testCode(phone)!, type: 'sms' });
    // The auth client returns a failed verification as a value; throwing it stops the suite at
    // setup instead of in a later assertion.
    if (error) throw error;
  }, 60000);
  afterAll(closeAppClient);
  beforeEach(() => {
    // Emptied in place because the array is shared with the backend helper; request counts then
    // cover the current test only.
    wire.length = 0;
  });

  const callbacks = () => ({
    onClose: jest.fn(),
    onSendAsIs: jest.fn(),
    onEdit: jest.fn(),
    onSendConverted: jest.fn(),
  });

  // The draft ends in a space and the expected rewrite does not, so this also pins that the text
  // is trimmed on its way to a rewrite.
  it('shows the rewrite in the layer’s tone and hands it back on apply', async () => {
    const on = callbacks();
    renderWithProviders(
      <AISuggestionSheet
        visible
        originalText="see you at 3 "
        context={{ conversationType: 'public' }}
        {...on}
      />,
    );
    // The rewrite box is drawn only once loading ends, so finding it also means Apply is enabled.
    const rewrite = await screen.findByTestId('suggestion-rewrite');
    expect(within(rewrite).getByText('[engaging] see you at 3')).toBeTruthy();
    expect(screen.getByTestId('suggestion-tone')).toHaveTextContent('Engaging & Natural');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(on.onSendConverted).toHaveBeenCalledWith('[engaging] see you at 3');
    fireEvent.press(screen.getByRole('button', { name: 'Send as is' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    // Pressing a button does not hide the sheet, which is why all three can be pressed within one
    // showing.
    expect([on.onSendAsIs.mock.calls.length, on.onEdit.mock.calls.length]).toEqual([1, 1]);
  });

  it('makes no request for a blank draft and hands that draft back', () => {
    const on = callbacks();
    renderWithProviders(<AISuggestionSheet visible originalText="  " {...on} />);
    // Pressed without waiting: a disabled button would ignore the press, so a blank draft must not
    // leave the sheet loading.
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(on.onSendConverted).toHaveBeenCalledWith('  ');
    expect(wire.filter((r) => r.path.startsWith('/functions/'))).toEqual([]);
  });

  it('asks again at every showing and draws nothing while hidden', async () => {
    const on = callbacks();
    const view = renderWithProviders(<AISuggestionSheet visible originalText="hello" {...on} />);
    await screen.findByText('[formal] hello');
    view.rerender(<AISuggestionSheet visible={false} originalText="hello" {...on} />);
    expect(screen.queryByTestId('suggestion-sheet')).toBeNull();
    view.rerender(
      <AISuggestionSheet visible originalText="hello" context={{ conversationType: 'private' }} {...on} />,
    );
    await screen.findByText('[casual] hello');
    // One request per showing. The tone moves from formal to casual between them, so the second
    // text cannot be left over from the first.
    expect(wire.filter((r) => r.path === '/functions/v1/tone-convert')).toHaveLength(2);
  });

  it('falls back to the draft under the unavailable label when the service refuses', async () => {
    // This ends the shared session, so a test that needs a rewrite has to come before this one.
    await supabase.auth.signOut();
    const on = callbacks();
    renderWithProviders(<AISuggestionSheet visible originalText="ok see you" {...on} />);
    await screen.findByText('ORIGINAL (conversion unavailable)');
    expect(within(screen.getByTestId('suggestion-rewrite')).getByText('ok see you')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(on.onSendConverted).toHaveBeenCalledWith('ok see you');
  });
});
