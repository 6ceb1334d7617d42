// Profile setup against the local backend: a second tap on Start while the first save is under way
// writes nothing more and moves on once.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { waitUntil } from '../../test/appBackend';
import { nodeFetch, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';
import { createTestI18n, hookProviders } from '../../test/renderWithProviders';

let mockClient: SupabaseClient;
// The client exists only after beforeAll has signed in. A getter reads the variable at each use,
// whereas a plain property would keep the undefined of load time.
jest.mock('../../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

// eslint-disable-next-line import/first
import { useProfileSetup } from './useProfileSetup';

let userId: string;
let writes = 0;
let holdWrites: Promise<void> | null = null;

beforeAll(async () => {
  createTestI18n('en');
  await resetBackend();
  const signed = await signIn(testUsers.dave, {
    // Requests go on to the real backend. Only a PATCH of the users table is counted and, while a
    // hold is set, kept waiting.
    fetch: async (input, init) => {
      const request = new Request(input, init);
      if (request.method === 'PATCH' && new URL(request.url).pathname === '/rest/v1/users') {
        // Counted before the wait, so the test can see that a write has arrived while it is still
        // held.
        writes += 1;
        if (holdWrites) await holdWrites;
      }
      return nodeFetch(request);
    },
  });
  mockClient = signed.client;
  userId = signed.user.id;
}, 60000);

afterAll(() => mockClient.realtime.disconnect());

it('Start tapped twice while the save is under way saves once and moves on once', async () => {
  const navigation = { replace: jest.fn() };
  const { result } = renderHook(() => useProfileSetup(navigation as never), {
    wrapper: hookProviders(() => userId),
  });
  act(() => result.current.setName('Mina'));
  let release = () => undefined as void;
  holdWrites = new Promise<void>((resolve) => (release = resolve));
  // Both calls sit in one act, so the second runs before a render could show the first as busy.
  act(() => {
    result.current.start();
    result.current.start();
  });
  await act(() => waitUntil(() => writes === 1));
  // The held request already waits on the old promise. Clearing the variable first lets any later
  // write pass straight through and be counted.
  holdWrites = null;
  release();
  await act(() => waitUntil(() => navigation.replace.mock.calls.length > 0));
  expect(writes).toBe(1);
  expect(navigation.replace).toHaveBeenCalledTimes(1);
  // The row is read back through a separate service client, so the check rests on what was stored.
  const { data } = await (await serviceClient()).from('users').select('name').eq('id', userId).single();
  expect(data).toEqual({ name: 'Mina' });
});
