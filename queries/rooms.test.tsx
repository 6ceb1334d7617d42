// Joining a listed room against the local backend while the directory is being read again: a read made
// before the join was stored and answered after it does not offer Join again.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { waitUntil } from '../test/appBackend';
import { nodeFetch, resetBackend, serviceClient, signIn, testUsers } from '../test/backend';
import { hookProviders } from '../test/renderWithProviders';

let mockClient: SupabaseClient;
jest.mock('../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

/* eslint-disable import/first */
import { queryClient } from '../services/queryClient';
import { useJoinListedRoom, useOpenRoomsQuery } from './rooms';
/* eslint-enable import/first */

const DIRECTORY_PATH = '/rest/v1/rpc/list_open_rooms';
/** While set, directory answers wait for it (the read itself is done); `readsDone` counts the reads. */
let holdDirectory: Promise<void> | null = null;
let readsDone = 0;
let aliceId: string;
let roomId: string;

beforeAll(async () => {
  await resetBackend();
  const alice = await signIn(testUsers.alice, {
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const response = await nodeFetch(request);
      if (new URL(request.url).pathname === DIRECTORY_PATH) {
        readsDone += 1;
        if (holdDirectory) await holdDirectory;
      }
      return response;
    },
  });
  mockClient = alice.client;
  aliceId = alice.user.id;
  const bobId = (await signIn(testUsers.bob)).user.id;
  const service = await serviceClient();
  const { data } = await service
    .from('conversations')
    .insert({
      type: 'group',
      name: 'Harbour walks',
      layer: 'public',
      created_by: bobId,
      is_open: true,
      is_listed: true,
      category: 'chat',
      description: 'Walks by the sea',
      listed_at: new Date().toISOString(),
    })
    .select('id')
    .single();
  roomId = data!.id as string;
  await service
    .from('conversation_members')
    .insert({ conversation_id: roomId, user_id: bobId, role: 'admin' });
}, 60000);

afterAll(() => {
  queryClient.clear();
  mockClient.realtime.disconnect();
});

const wrapper = hookProviders(() => aliceId);

it('a directory read made before a join and answered after it leaves the room joined', async () => {
  const { result } = renderHook(() => ({ rooms: useOpenRoomsQuery(null, ''), join: useJoinListedRoom() }), {
    wrapper,
  });
  await waitUntil(() => result.current.rooms.data?.some((r) => r.id === roomId));
  const row = () => result.current.rooms.data!.find((r) => r.id === roomId)!;
  expect(row()).toMatchObject({ is_member: false });

  // A pull to refresh is read on the server, and its answer held.
  let release = () => undefined as void;
  holdDirectory = new Promise<void>((resolve) => (release = resolve));
  const before = readsDone;
  let refreshing!: Promise<unknown>;
  act(() => {
    refreshing = result.current.rooms.refetch();
  });
  await waitUntil(() => readsDone > before);
  await act(async () => {
    await result.current.join.mutateAsync(row());
  });
  holdDirectory = null;
  await act(async () => {
    release();
    await refreshing;
  });
  await waitUntil(() => queryClient.isFetching() === 0);
  await waitUntil(() => row().is_member);
  expect(row()).toMatchObject({ is_member: true, member_count: 2 });
});
