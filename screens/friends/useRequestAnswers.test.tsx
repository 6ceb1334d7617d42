// Answering friend requests against the local backend: Accept and Decline tapped before the screen
// redraws answer the request once, with the first tap; an answer still under way when the person goes
// back is stored, and a refusal is said wherever they are.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { waitUntil } from '../../test/appBackend';
import {
  gatedFetch,
  resetBackend,
  serviceClient,
  signIn,
  testUsers,
  type RequestGate,
} from '../../test/backend';
import { hookProviders } from '../../test/renderWithProviders';

let mockClient: SupabaseClient;
jest.mock('../../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
const mockConfirm = jest.fn();
// The arrow function looks up `mockConfirm` only when an alert is shown. Jest moves this call
// above the imports, so the factory can run before the constant has its value.
jest.mock('../../platform/confirm', () => ({ confirm: (...args: unknown[]) => mockConfirm(...args) }));

/** While set, the answers of writes wait for it; `refuse` makes them a server failure. */
const writes: RequestGate = { held: null, refuse: false };

/* eslint-disable import/first */
import { queryClient } from '../../services/queryClient';
import { useRequestAnswers } from './useRequestAnswers';
/* eslint-enable import/first */

let aliceId: string;
let bob: { client: SupabaseClient; id: string };

beforeAll(async () => {
  await resetBackend();
  // Only requests other than GET go through the gate, so the list of requests still loads while an
  // answer is held or refused.
  const alice = await signIn(testUsers.alice, {
    fetch: gatedFetch((request) => request.method !== 'GET', writes),
  });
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

  // Taken once, so both taps use the function of the same render, as two taps before a redraw
  // would.
  const { answer } = result.current;
  act(() => {
    answer(request, true);
    answer(request, false);
  });
  // An empty list alone is not enough: `answering` must be null too, so the mutation has settled
  // before the tables are read.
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

describe('an answer still under way when the person goes back', () => {
  // The columns after the name are accept, refuse, the status expected in the table, and whether
  // an alert is expected. In the first row a decline (false) is refused (true), so the request
  // stays "pending" and one alert is shown.
  it.each([
    ['a decline the server refuses is said, and the request stays', false, true, 'pending', true],
    ['an accepted request is stored, and nothing is said', true, false, 'accepted', false],
  ])('%s', async (_name, accept, refuse, status, said) => {
    const service = await serviceClient();
    // The earlier test and the earlier case leave a request, and maybe a friendship, between the
    // same two people. Both are removed so that the list holds exactly one request.
    await service.from('friend_requests').delete().eq('from_user_id', bob.id);
    await service.from('contacts').delete().in('user_id', [aliceId, bob.id]);
    const sent = await bob.client
      .from('friend_requests')
      .insert({ from_user_id: bob.id, to_user_id: aliceId, status: 'pending' });
    expect(sent.error).toBeNull();
    mockConfirm.mockClear();
    const { result, unmount } = renderHook(() => useRequestAnswers(), { wrapper });
    await waitUntil(() => result.current.data?.length === 1);

    let release = () => undefined as void;
    // The gate closes only after the list has loaded and before the tap, so the answer is surely
    // still under way at `unmount`.
    writes.held = new Promise<void>((resolve) => (release = resolve));
    writes.refuse = refuse;
    act(() => result.current.answer(result.current.data![0]!, accept));
    // The person goes back before the answer comes.
    unmount();
    release();
    // A refused decline leaves the status at "pending", which it was from the start, so that case
    // also waits for the alert.
    await waitUntil(async () => {
      const { data } = await service.from('friend_requests').select('status').eq('from_user_id', bob.id);
      return data?.[0]?.status === status && (said ? mockConfirm.mock.calls.length > 0 : true);
    });
    // The stored status can be seen before the hook's mutation has finished. Waiting for it keeps
    // the gate's settings in place until then and lets a late alert be counted below.
    await waitUntil(() => queryClient.isMutating() === 0);
    writes.held = null;
    writes.refuse = false;
    expect(mockConfirm).toHaveBeenCalledTimes(said ? 1 : 0);
  });
});
