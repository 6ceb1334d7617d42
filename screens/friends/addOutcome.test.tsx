/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Adding a person, against the local backend, from the new-chat screen ("Add Friend + Start Chat") and
// from a profile opened from a chat: the add is written, and the alert says whether the two are friends
// both ways now or a request went out. Someone who wrote to the user in their direct conversation has
// shown they want contact; someone who never did gets a request.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, signIn, TEST_PHONES, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));

/**
 * Only the types are imported here, and they vanish at run time. The module itself is required at
 * the end of beforeAll, once the backend address is set.
 */
let renderWithProviders: typeof import('../../test/renderWithProviders').renderWithProviders;
let inStack: typeof import('../../test/renderWithProviders').inStack;
let aliceId: string;
const ids: Record<string, string> = {};

/**
 * The wrote flag decides both the seeding and the expected outcome. Each person is used by exactly
 * one case, because an add leaves rows behind and the backend is reset only once.
 */
const PEOPLE = [
  { name: 'Bob', phone: testUsers.bob, wrote: false },
  { name: 'Carol', phone: testUsers.carol, wrote: true },
  { name: 'Dave', phone: testUsers.dave, wrote: true },
  { name: 'Erin', phone: TEST_PHONES[4]!, wrote: false },
];

// Order matters: the app is pointed at the backend and the data cleared before any app module is
// required or anyone signs in. The limit is raised to 60 seconds because all the sign-ins and
// seeding happen here.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  // Alice signs in through the app's own API, so the app client holds her session; the others use
  // the test helper and only their ids are kept.
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const service = await serviceClient();
  for (const person of PEOPLE) {
    const id = (await signIn(person.phone)).user.id;
    ids[person.name] = id;
    await service.from('users').update({ name: person.name }).eq('id', id);
    // Bob and Erin get no conversation at all, which makes them the request cases.
    if (!person.wrote) continue;
    const { data } = await service
      .from('conversations')
      .insert({ type: 'direct', layer: 'private' })
      .select('id')
      .single();
    const conversationId = data!.id as string;
    await service.from('conversation_members').insert([
      { conversation_id: conversationId, user_id: aliceId, role: 'member' },
      { conversation_id: conversationId, user_id: id, role: 'member' },
    ]);
    // The message is sent by the other person, not by Alice. Membership alone would not show that
    // they wrote to her.
    await service.from('messages').insert({ conversation_id: conversationId, sender_id: id, text: 'hi' });
  }
  ({ renderWithProviders, inStack } = require('../../test/renderWithProviders'));
}, 60000);

afterAll(closeAppClient);

/**
 * Reads one direction only, from the first id to the second, so a test needs two calls to see both
 * sides.
 */
async function friendship(of: string, with_: string) {
  const service = await serviceClient();
  const contacts = await service.from('contacts').select('user_id').eq('user_id', of).eq('contact_id', with_);
  const requests = await service
    .from('friend_requests')
    .select('status')
    .eq('from_user_id', of)
    .eq('to_user_id', with_);
  return { contact: (contacts.data ?? []).length > 0, requests: (requests.data ?? []).map((r) => r.status) };
}

const navigation = () => ({ replace: jest.fn(), goBack: jest.fn(), navigate: jest.fn(), push: jest.fn() });

/** Adds the person through the screen; gives the navigation the screen was handed. */
async function add(through: 'new chat' | 'profile', person: (typeof PEOPLE)[number]) {
  const nav = navigation();
  if (through === 'new chat') {
    const { NewChatScreen } = require('../rooms/NewChatScreen') as typeof import('../rooms/NewChatScreen');
    renderWithProviders(
      <NewChatScreen navigation={nav as never} route={{ key: 'n', name: 'NewChat' } as never} />,
      {
        auth: { userId: aliceId },
        navigation: true,
      },
    );
    fireEvent.press(screen.getByText('Add by phone'));
    // Types the number with a space after the country code, as in "+1 555…", so the search also
    // has to cope with formatted input.
    fireEvent.changeText(screen.getByTestId('add-query'), person.phone.replace(/^\+1/, '+1 '));
    fireEvent.press(screen.getByText('Find'));
    await screen.findByTestId('found-user', {}, { timeout: 10000 });
    fireEvent.press(screen.getByText('Add Friend + Start Chat'));
  } else {
    // This path renders the screen inside a real stack, so the mock navigation returned below is
    // not connected to it.
    const { UserProfileScreen } = require('./UserProfileScreen') as typeof import('./UserProfileScreen');
    renderWithProviders(inStack('UserProfile', UserProfileScreen, { userId: ids[person.name] }), {
      auth: { userId: aliceId },
    });
    fireEvent.press(await screen.findByText('＋ Add Friend', {}, { timeout: 10000 }));
  }
  return nav;
}

// Pairs each screen with one person who wrote and one who did not, giving both outcomes on both
// screens.
it.each([
  ['new chat', 'Bob'],
  ['new chat', 'Carol'],
  ['profile', 'Erin'],
  ['profile', 'Dave'],
] as const)(
  'through the %s screen, adding %s is written and its alert says how it ended',
  async (through, who) => {
    const person = PEOPLE.find((p) => p.name === who)!;
    const nav = await add(through, person);
    const expected = person.wrote
      ? { title: 'Added as a friend', message: who, back: { contact: true, requests: [] } }
      : {
          title: 'Friend Request',
          message: `Friend request sent to ${who}.`,
          back: { contact: false, requests: [] },
        };

    // The search is limited to the dialog, since the person's name can also stand on the screen
    // behind it.
    const alert = within(await screen.findByTestId('action-sheet', {}, { timeout: 10000 }));
    expect(alert.getByText(expected.title)).toBeTruthy();
    expect(alert.getByText(expected.message)).toBeTruthy();
    // Alice gets her contact row in either case; a pending request is added only when the other
    // person has not written.
    expect(await friendship(aliceId, ids[who]!)).toEqual({
      contact: true,
      requests: person.wrote ? [] : ['pending'],
    });
    // Seen from the other side there is no request in either case, and a contact row only when the
    // add was mutual.
    expect(await friendship(ids[who]!, aliceId)).toEqual(expected.back);
    if (through === 'new chat') {
      // The chat opens after the add.
      await waitUntil(() => nav.replace.mock.calls.length > 0, 10000);
      expect(nav.replace).toHaveBeenCalledWith(
        'ChatRoom',
        expect.objectContaining({ chat: expect.objectContaining({ conversationId: expect.any(String) }) }),
      );
    } else if (!person.wrote) {
      // A request leaves the button showing it was sent, not gone.
      fireEvent.press(screen.getByText('OK'));
      expect(await screen.findByText('✓ Sent')).toBeTruthy();
    }
  },
);
