/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The listing sheet against the local backend: a new open room still being listed when the person
// closes the sheet is stored, or its refusal is said where the person is.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));

let aliceId: string;
/** While set, the listing waits for it; `refuse` makes it a server failure. */
const listing = { held: null as Promise<void> | null, refuse: false };

beforeAll(async () => {
  await pointAppAtTestBackend();
  // In place before the app's client is made, which takes the transport it finds then.
  const appFetch = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const isListing = new Request(input, init).url.endsWith('/rest/v1/rpc/create_listed_room');
    if (isListing && listing.held) await listing.held;
    if (isListing && listing.refuse)
      return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    return appFetch(input, init);
  }) as typeof fetch;
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  // Only a person with a name and a username may list a room.
  const service = await serviceClient();
  await service.from('users').update({ name: 'Alice', username: 'alice_lists' }).eq('id', aliceId);
}, 60000);

afterAll(closeAppClient);

function Harness() {
  const { ListRoomSheet } = require('./ListRoomSheet') as typeof import('./ListRoomSheet');
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
        <Text>close the sheet</Text>
      </Pressable>
      <ListRoomSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const roomsNamed = async (name: string) => {
  const service = await serviceClient();
  const { data } = await service.from('conversations').select('id').eq('name', name);
  return data ?? [];
};

it.each([
  ['a refused listing is said', true, 0],
  ['a listing that goes through is stored', false, 1],
] as const)('closed while a new room is listed: %s', async (_name, refuse, rooms) => {
  const { renderWithProviders } = require('../../test/renderWithProviders');
  const name = `Evening talk ${refuse ? 'refused' : 'stored'}`;
  renderWithProviders(<Harness />, { auth: { userId: aliceId } });
  fireEvent.press(await screen.findByText('Chat', { exact: true }));
  fireEvent.changeText(screen.getByTestId('room-name'), name);
  fireEvent.changeText(screen.getByTestId('room-purpose'), 'Talk about the day');

  let release = () => undefined as void;
  listing.held = new Promise<void>((resolve) => (release = resolve));
  listing.refuse = refuse;
  try {
    fireEvent.press(screen.getByText('Create and publish'));
    fireEvent.press(screen.getByText('close the sheet'));
    expect(screen.queryByTestId('room-name')).toBeNull();
    await act(async () => release());
    if (refuse) expect(await screen.findByText(/Couldn't publish|Please try again/)).toBeTruthy();
    else await waitUntil(async () => (await roomsNamed(name)).length === 1);
    expect(await roomsNamed(name)).toHaveLength(rooms);
  } finally {
    listing.held = null;
    listing.refuse = false;
  }
});
