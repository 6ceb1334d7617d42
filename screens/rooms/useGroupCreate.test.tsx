// A new group against the local backend: a creation still under way when the person leaves the screen
// is stored and opens no room afterwards; a refusal is still said.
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
import { useGroupCreate } from './useGroupCreate';
/* eslint-enable import/first */

/** While set, the room creation waits for it; `refuse` makes it a server failure. */
const creation: RequestGate = { held: null, refuse: false };

let aliceId: string;
let bobId: string;

beforeAll(async () => {
  await resetBackend();
  const alice = await signIn(testUsers.alice, {
    fetch: gatedFetch(
      (request) => new URL(request.url).pathname === '/functions/v1/create-conversation',
      creation,
      { error: 'internal error' },
    ),
  });
  mockClient = alice.client;
  aliceId = alice.user.id;
  bobId = (await signIn(testUsers.bob)).user.id;
  const service = await serviceClient();
  await service.from('contacts').insert({ user_id: aliceId, contact_id: bobId });
}, 60000);

afterAll(() => queryClient.clear());

const wrapper = hookProviders(() => aliceId);

const groupsNamed = async (name: string) => {
  const service = await serviceClient();
  const { data } = await service.from('conversations').select('id').eq('name', name);
  return data ?? [];
};

it.each([
  ['a refused creation is said', true, 0],
  ['a creation that goes through is stored, and opens nothing', false, 1],
] as const)('left while the group is created: %s', async (_name, refuse, groups) => {
  const name = `Hikers ${refuse ? 'refused' : 'stored'}`;
  const onCreated = jest.fn();
  const onError = jest.fn();
  const { result, unmount } = renderHook(() => useGroupCreate(), { wrapper });
  await waitUntil(() => !result.current.loading);

  let release = () => undefined as void;
  creation.held = new Promise<void>((resolve) => (release = resolve));
  creation.refuse = refuse;
  act(() => {
    result.current.create({ name, memberIds: [bobId] }, { onCreated, onError });
  });
  // The person goes back before the answer comes.
  unmount();
  release();
  await waitUntil(() => queryClient.isMutating() === 0);
  creation.held = null;
  creation.refuse = false;

  expect(await groupsNamed(name)).toHaveLength(groups);
  expect(onError).toHaveBeenCalledTimes(refuse ? 1 : 0);
  expect(onCreated).not.toHaveBeenCalled();
});
