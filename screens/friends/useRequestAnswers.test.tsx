// Answering friend requests against the local backend: Accept and Decline tapped before the screen
// redraws answer the request once, with the first tap.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';
import { hookProviders } from '../../test/renderWithProviders';

let mockClient: SupabaseClient;
jest.mock('../../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

/* eslint-disable import/first */
import { queryClient } from '../../services/queryClient';
import { useRequestAnswers } from './useRequestAnswers';
/* eslint-enable import/first */

let aliceId: string;
let bob: { client: SupabaseClient; id: string };

beforeAll(async () => {
  await resetBackend();
  const alice = await signIn(testUsers.alice);
  mockClient = alice.client;
  aliceId = alice.user.id;
  const signed = await signIn(testUsers.bob);
  bob = { client: signed.client, id: signed.user.id };
}, 60000);

afterAll(() => queryClient.clear());

const wrapper = hookProviders(() => aliceId);

it('Accept then Decline before a redraw: the pair become friends and the request is not declined', async () => {
  const sent = await bob.client
    .from('friend_requests')
    .insert({ from_user_id: bob.id, to_user_id: aliceId, status: 'pending' });
  expect(sent.error).toBeNull();
  const { result } = renderHook(() => useRequestAnswers(), { wrapper });
  await waitUntil(() => result.current.data?.length === 1);
  const request = result.current.data![0]!;

  const { answer } = result.current;
  act(() => {
    answer(request, true);
    answer(request, false);
  });
  await waitUntil(() => result.current.answering === null && result.current.data?.length === 0);
  const service = await serviceClient();
  const { data: requests } = await service
    .from('friend_requests')
    .select('status')
    .eq('from_user_id', bob.id);
  expect(requests).toEqual([{ status: 'accepted' }]);
  const { data: contacts } = await service
    .from('contacts')
    .select('user_id')
    .in('user_id', [aliceId, bob.id]);
  expect(contacts).toHaveLength(2);
});
