/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Add friend by phone against the local backend: a lookup answered after the person went back opens
// no profile and no dialog on the screen they went back to.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil } from '../../test/appBackend';
import { resetBackend, signIn, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));

let Screen: typeof import('./AddFriendScreen').AddFriendScreen;
let renderWithProviders: typeof import('../../test/renderWithProviders').renderWithProviders;
let aliceId: string;
/** While set, phone lookups wait for it before they are sent; `lookups` counts them. */
let holdLookups: Promise<void> | null = null;
let lookups = 0;
let lookupsAnswered = 0;

beforeAll(async () => {
  await pointAppAtTestBackend();
  // In place before the app's client is made, which takes the transport it finds then.
  const appFetch = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    if (!new Request(input, init).url.endsWith('/rest/v1/rpc/find_user_by_phone'))
      return appFetch(input, init);
    lookups += 1;
    if (holdLookups) await holdLookups;
    const response = await appFetch(input, init);
    lookupsAnswered += 1;
    return response;
  }) as typeof fetch;
  await resetBackend();
  await signIn(testUsers.bob);
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  Screen = require('./AddFriendScreen').AddFriendScreen;
  renderWithProviders = require('../../test/renderWithProviders').renderWithProviders;
}, 60000);

afterAll(closeAppClient);

it.each([
  ['went back', () => false],
  ['is still there', () => true],
])('a lookup answered when the screen %s', async (_case, stays) => {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
  const view = renderWithProviders(
    <Screen navigation={navigation as never} route={{ key: 'a', name: 'AddFriend' } as never} />,
    { auth: { userId: aliceId }, navigation: true },
  );
  const number = await screen.findByTestId('add-friend-number', {}, { timeout: 10000 });
  // Bob's number in the country guessed from Alice's own (the same one).
  fireEvent.changeText(number, testUsers.bob.slice(2));
  let release = () => undefined as void;
  holdLookups = new Promise<void>((resolve) => (release = resolve));
  const before = lookups;
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await act(() => waitUntil(() => lookups > before));
  if (!stays()) view.rerender(<Text>the screen below</Text>);
  holdLookups = null;
  await act(async () => {
    release();
    await waitUntil(() => lookupsAnswered === lookups);
  });
  await act(async () => undefined);
  if (stays()) {
    expect(navigation.navigate).toHaveBeenCalledWith('UserProfile', expect.anything());
  } else {
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('the screen below')).toBeTruthy();
  }
});
