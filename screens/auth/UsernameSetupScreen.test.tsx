/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// User-name setup as a person sees it, against the local backend: the field keeps only what a user
// name may hold, another person's name is taken, the own one is free, and Done stores it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));

/**
 * `typeof import(...)` is a type and is erased, so these variables are fully typed without loading
 * the app modules before `beforeAll` has run.
 */
let Screen: typeof import('./UsernameSetupScreen').UsernameSetupScreen;
let renderWithProviders: typeof import('../../test/renderWithProviders').renderWithProviders;
let aliceId: string;

// The order matters: the app is pointed at the test backend before any `require` loads an app
// module. Bob is given 'bobby' so that one name is taken, and Alice signs in through the app's own
// `AuthAPI` and gets 'alice.k' so that she has a name of her own to retype.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const bob = await signIn(testUsers.bob);
  await bob.client.from('users').update({ username: 'bobby' }).eq('id', bob.user.id);
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const { UserAPI } = require('../../api/UserAPI') as typeof import('../../api/UserAPI');
  await UserAPI.updateUser(aliceId, { name: 'Alice', username: 'alice.k' });
  Screen = require('./UsernameSetupScreen').UsernameSetupScreen;
  renderWithProviders = require('../../test/renderWithProviders').renderWithProviders;
}, 60000);

afterAll(closeAppClient);

/**
 * The fake navigation has just `replace`, the one call these tests expect, and is returned so that
 * a test can inspect it.
 */
function renderScreen() {
  const navigation = { replace: jest.fn() };
  renderWithProviders(
    <Screen navigation={navigation as never} route={{ key: 'u', name: 'UsernameSetup' } as never} />,
    {
      auth: { userId: aliceId },
    },
  );
  return navigation;
}

// 'Ab C' is lower-cased and loses its space; 'Äb' loses the Ä, and the single letter left is under
// the minimum of three, so the rule hint appears.
it('keeps only lower-case letters, digits, "." and "_", and says when it is too short', async () => {
  renderScreen();
  const field = screen.getByTestId('username-input');
  fireEvent.changeText(field, 'Ab C');
  expect(field.props.value).toBe('abc');
  fireEvent.changeText(field, 'Äb');
  expect(field.props.value).toBe('b');
  expect(screen.getByText('Only 3–20 lowercase letters, numbers, . and _')).toBeTruthy();
});

// Columns are the case title, the typed text, the expected hint and whether Done is disabled.
// 'BOBBY' matching the stored 'bobby' shows that the comparison happens in lower case.
it.each([
  ['another person’s name is taken', 'BOBBY', '✕ This ID is already taken', true],
  ['the own name is free', 'alice.k', '✓ This ID is available', false],
  ['a free name is free', 'a.b_c', '✓ This ID is available', false],
])('%s', async (_case, typed, hint, disabled) => {
  renderScreen();
  fireEvent.changeText(screen.getByTestId('username-input'), typed);
  // Read before anything is awaited, so the checking state has to appear in the same step as the
  // typing.
  expect(screen.getByText('Checking...')).toBeTruthy();
  expect(await screen.findByText(hint, {}, { timeout: 3000 })).toBeTruthy();
  expect(screen.getByTestId('username-done').props.accessibilityState.disabled).toBe(disabled);
});

// Keep this last: it renames Alice, and the own-name case above means something only while she
// still holds 'alice.k'.
it('stores the name in lower case and goes to the main tabs', async () => {
  const navigation = renderScreen();
  fireEvent.changeText(screen.getByTestId('username-input'), 'Alice_New');
  // Done is disabled until the name is found free, and a press before that would do nothing.
  await screen.findByText('✓ This ID is available', {}, { timeout: 3000 });
  fireEvent.press(screen.getByTestId('username-done'));
  await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Main'));
  // Reads the row through a separate service client, so the check rests on what was stored and not
  // on what the screen shows.
  const { data } = await (await serviceClient()).from('users').select('username').eq('id', aliceId).single();
  expect(data).toEqual({ username: 'alice_new' });
});
