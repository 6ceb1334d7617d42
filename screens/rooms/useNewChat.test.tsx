// The new chat sheet's add against the local backend: an add still under way when the person leaves is
// stored and shows nothing afterwards; a refusal is still said.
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

/* eslint-disable import/first */
import { queryClient } from '../../services/queryClient';
import { useNewChat } from './useNewChat';
/* eslint-enable import/first */

/** While set, the add waits for it; `refuse` makes it a server failure. */
const adds: RequestGate = { held: null, refuse: false };

let aliceId: string;
let bobId: string;

beforeAll(async () => {
  await resetBackend();
  const alice = await signIn(testUsers.alice, {
    fetch: gatedFetch((request) => new URL(request.url).pathname === '/rest/v1/rpc/add_friend', adds),
  });
  mockClient = alice.client;
  aliceId = alice.user.id;
  bobId = (await signIn(testUsers.bob)).user.id;
}, 60000);

afterAll(() => queryClient.clear());

const wrapper = hookProviders(() => aliceId);

it.each([
  ['a refused add is said', true, 0],
  ['an add that goes through is stored, and shows nothing', false, 1],
] as const)('left while a found person is added: %s', async (_name, refuse, contacts) => {
  const service = await serviceClient();
  await service.from('contacts').delete().eq('user_id', aliceId);
  const onAdded = jest.fn();
  const onError = jest.fn();
  const { result, unmount } = renderHook(() => useNewChat(), { wrapper });
  await waitUntil(() => !result.current.loading);

  let release = () => undefined as void;
  adds.held = new Promise<void>((resolve) => (release = resolve));
  adds.refuse = refuse;
  act(() => {
    result.current.addFriend({ id: bobId }, { onAdded, onError });
  });
  // The person closes the screen before the answer comes.
  unmount();
  release();
  await waitUntil(() => queryClient.isMutating() === 0);
  adds.held = null;
  adds.refuse = false;

  const { data } = await service.from('contacts').select('contact_id').eq('user_id', aliceId);
  expect(data ?? []).toHaveLength(contacts);
  expect(onError).toHaveBeenCalledTimes(refuse ? 1 : 0);
  expect(onAdded).not.toHaveBeenCalled();
});
