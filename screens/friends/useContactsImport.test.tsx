// The contacts import against the local backend: two quick taps on a matched contact create one room
// and open it once.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { waitUntil } from '../../test/appBackend';
import { nodeFetch, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';
import { hookProviders } from '../../test/renderWithProviders';

let mockClient: SupabaseClient;
// The getter hands out the client at each read, because `mockClient` gets its value only in
// `beforeAll`, after the modules that use it are loaded.
jest.mock('../../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

/* eslint-disable import/first */
import { queryClient } from '../../services/queryClient';
import { useContactsImport } from './useContactsImport';
/* eslint-enable import/first */

let aliceId: string;
let bobId: string;
let creations = 0;
let holdCreations: Promise<void> | null = null;

beforeAll(async () => {
  await resetBackend();
  const alice = await signIn(testUsers.alice, {
    fetch: async (input, init) => {
      const request = new Request(input, init);
      if (new URL(request.url).pathname === '/functions/v1/create-conversation') {
        // Counted before the wait, so the test can see that the first creation has arrived while
        // it is still held back.
        creations += 1;
        if (holdCreations) await holdCreations;
      }
      return nodeFetch(request);
    },
  });
  mockClient = alice.client;
  aliceId = alice.user.id;
  bobId = (await signIn(testUsers.bob)).user.id;
}, 60000);

afterAll(() => {
  queryClient.clear();
  mockClient.realtime.disconnect();
});

const wrapper = hookProviders(() => aliceId);

it('two taps on a contact while the room is being made create one room and open it once', async () => {
  const onChat = jest.fn();
  const { result } = renderHook(() => useContactsImport(onChat), { wrapper });
  let release = () => undefined as void;
  holdCreations = new Promise<void>((resolve) => (release = resolve));
  act(() => {
    // Both taps call the `startChat` of the same render, so a pending flag read from a redraw
    // could not stop the second one.
    result.current.startChat(bobId, 'Bob');
    result.current.startChat(bobId, 'Bob');
  });
  await waitUntil(() => creations === 1);
  // Cleared before the release: the held request already waits on this promise, and a creation
  // that came later would pass straight through and be counted.
  holdCreations = null;
  release();
  await act(() => waitUntil(() => onChat.mock.calls.length === 1));
  expect(creations).toBe(1);
  const { data } = await (
    await serviceClient()
  )
    .from('conversation_members')
    .select('conversation_id')
    .eq('user_id', aliceId);
  // `creations` counts the requests sent; this counts what was stored. After the reset in
  // `beforeAll`, Alice's one membership is the room made here.
  expect(data).toHaveLength(1);
  expect(onChat).toHaveBeenCalledWith(data![0]!.conversation_id, 'Bob');
});
