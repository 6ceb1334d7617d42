/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The profile editor against the local backend: when the own row cannot be read the editor says so and
// offers a retry instead of an empty form, since saving an empty form would wipe the user name, the bio
// and the language. After a successful retry the form holds the row, and a save keeps what was not edited.
import { fireEvent, screen } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));

let aliceId: string;
/** While set, the own-row read fails as a lost connection does. */
let cut = false;

beforeAll(async () => {
  await pointAppAtTestBackend();
  const reach = globalThis.fetch;
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) =>
    cut && new Request(input, init).url.endsWith('/rest/v1/rpc/me')
      ? Promise.reject(new TypeError('Failed to fetch'))
      : reach(input, init)) as typeof fetch;
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const service = await serviceClient();
  await service
    .from('users')
    .update({ name: 'Mina', username: 'mina.k', bio: 'Seoul and tea', lang_code: 'ja' })
    .eq('id', aliceId);
}, 60000);

afterAll(closeAppClient);

function renderEditor() {
  const { inStack, renderWithProviders } =
    require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const { EditProfileScreen } = require('./EditProfileScreen') as typeof import('./EditProfileScreen');
  renderWithProviders(inStack('EditProfile', EditProfileScreen), { auth: { userId: aliceId } });
}

it('a failed read of the own row shows the failure with a retry, and nothing can be saved until it is read', async () => {
  cut = true;
  renderEditor();
  expect(await screen.findByTestId('edit-profile-load-failed', {}, { timeout: 10000 })).toBeTruthy();
  expect(
    screen.getByText("Can't reach the server. Please check your connection and try again."),
  ).toBeTruthy();
  expect(screen.queryByTestId('edit-profile-save')).toBeNull();
  expect(screen.queryByTestId('edit-profile-name')).toBeNull();

  cut = false;
  fireEvent.press(screen.getByText('Retry'));
  const name = await screen.findByTestId('edit-profile-name', {}, { timeout: 10000 });
  expect(name.props.value).toBe('Mina');
  expect(screen.getByTestId('edit-profile-username').props.value).toBe('mina.k');
  expect(screen.getByTestId('edit-profile-bio').props.value).toBe('Seoul and tea');

  fireEvent.changeText(name, 'Mina Park');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  const service = await serviceClient();
  const row = await waitUntil(async () => {
    const { data } = await service
      .from('users')
      .select('name, username, bio, lang_code')
      .eq('id', aliceId)
      .single();
    return data?.name === 'Mina Park' ? data : null;
  }, 10000);
  expect(row).toEqual({ name: 'Mina Park', username: 'mina.k', bio: 'Seoul and tea', lang_code: 'ja' });
});
