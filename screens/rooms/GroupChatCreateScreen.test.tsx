/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The new group's people, against the local backend: the user's friends, less the people the user blocked.
import { screen } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));

let aliceId: string;

// The backend address is set and the data reset before the API modules are required. Alice signs
// in through the app's own client, so the screen later reads as her.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  const { FriendsAPI } = require('../../api/FriendsAPI') as typeof import('../../api/FriendsAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const service = await serviceClient();
  // Both people get a name and become Alice's contacts in the same way. Carol differs only in
  // being blocked, so her absence from the list can be put down to the block.
  for (const [name, phone] of [
    ['Bob', testUsers.bob],
    ['Carol', testUsers.carol],
  ] as const) {
    const id = (await signIn(phone)).user.id;
    await service.from('users').update({ name }).eq('id', id);
    await service.from('contacts').insert({ user_id: aliceId, contact_id: id });
    // Blocking goes through the app's API, so it is Alice, the signed-in user, who blocks. The
    // service client only writes the names and contacts.
    if (name === 'Carol') await FriendsAPI.block(id);
  }
}, 60000);

afterAll(closeAppClient);

it('offers the friends the user has not blocked', async () => {
  const { inStack, renderWithProviders } = require('../../test/renderWithProviders');
  const { GroupChatCreateScreen } = require('./GroupChatCreateScreen');
  renderWithProviders(inStack('GroupChatCreate', GroupChatCreateScreen), { auth: { userId: aliceId } });
  expect(await screen.findByText('Bob', {}, { timeout: 10000 })).toBeTruthy();
  // This check has to follow the wait for Bob. Before the friends have loaded Carol is absent as
  // well, and the check would pass without proving a thing.
  expect(screen.queryByText('Carol')).toBeNull();
});
