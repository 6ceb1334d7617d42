// The people queries and writes against the local backend, signed in as a test user: the blocked list
// and the app-wide blocked set come from one read, an optimistic unblock is rolled back when refused,
// an accepted request makes friends both ways, and a failed read of the own row is a query error.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { waitUntil } from '../test/appBackend';
import { signInRecording, type RecordingClient } from '../test/appClient';
import { anonClient, nodeFetch, resetBackend, serviceClient, signIn, testUsers } from '../test/backend';
import { hookProviders } from '../test/renderWithProviders';

/**
 * The factory below is lifted above the imports, and Jest lets it refer to an outer variable like
 * this one only because the name starts with "mock".
 */
let mockClient: SupabaseClient;
jest.mock('../api/supabase', () => ({
  // A getter, so each use of `supabase` reads the client of that moment. A plain property would
  // keep the value from import time, before any client was signed in, and a test could not swap
  // clients midway.
  get supabase() {
    return mockClient;
  },
}));

/* eslint-disable import/first */
import { getBlocks, isBlocked, onBlocksChange, resetBlocks } from '../services/blocks';
import { queryClient } from '../services/queryClient';
import { blockedKey } from './keys';
import { useMe } from './me';
import { useAnswerRequest, useBlocked, useFriendRequests, useFriends, useUnblock } from './people';
/* eslint-enable import/first */

let alice: RecordingClient;
let bob: { client: SupabaseClient; id: string };

beforeAll(async () => {
  await resetBackend();
  alice = await signInRecording(testUsers.alice);
  const signed = await signIn(testUsers.bob);
  bob = { client: signed.client, id: signed.user.id };
}, 60000);

// Puts Alice's client back after a test that swapped it, and empties the request log, the query
// cache and the blocked set. Rows on the server are not reset here, so each test has to remove
// blocks that would disturb the next.
beforeEach(() => {
  mockClient = alice.client;
  alice.requests.length = 0;
  queryClient.clear();
  resetBlocks();
});

/**
 * Passed as a function because `alice` is assigned only in `beforeAll`; reading `alice.userId`
 * here directly would throw while the file loads.
 */
const wrapper = hookProviders(() => alice.userId);

const calls = (path: string) => alice.requests.filter((r) => r.endsWith(path)).length;

describe('blocked people', () => {
  it('one read fills the list and the app-wide set; a refused unblock comes back, an accepted one leaves both', async () => {
    expect((await alice.client.rpc('block_user', { _target: bob.id })).error).toBeNull();
    const { result } = renderHook(() => ({ list: useBlocked(), unblock: useUnblock({ optimistic: true }) }), {
      wrapper,
    });
    await waitUntil(() => result.current.list.data?.length === 1);
    expect(result.current.list.data![0]).toMatchObject({ id: bob.id });
    expect(isBlocked(bob.id)).toBe(true);
    // The set was filled by the same read as the list: a separate read for the set would make this
    // 2.
    expect(calls('/rpc/list_blocked')).toBe(1);

    const heard: Set<string>[] = [];
    const remove = onBlocksChange((ids) => heard.push(ids));
    // Drops whatever was heard while subscribing, so the list holds only what the unblocks below
    // cause.
    heard.length = 0;
    // Only the next `rpc` call gets this failure, and it never reaches the server, so Bob's block
    // stays stored.
    const refuse = jest
      .spyOn(alice.client, 'rpc')
      .mockResolvedValueOnce({ data: null, error: { message: 'down', code: '08006' }, status: 503 } as never);
    await act(async () => {
      await result.current.unblock.mutateAsync(bob.id).catch(() => undefined);
    });
    refuse.mockRestore();
    expect(result.current.unblock.error).toMatchObject({ name: 'BackendError' });
    expect(result.current.list.data?.map((row) => row.id)).toEqual([bob.id]);
    expect(isBlocked(bob.id)).toBe(true);
    // A refused unblock must not reread the list, since a reread renews the set and would call
    // this listener.
    expect(heard).toEqual([]);

    await act(async () => {
      await result.current.unblock.mutateAsync(bob.id);
    });
    await waitUntil(() => result.current.list.data?.length === 0);
    expect(isBlocked(bob.id)).toBe(false);
    expect(heard.at(-1)).toEqual(new Set());
    // Asks the database itself, since the cache could show an empty list while the row was still
    // stored.
    const { data } = await (
      await serviceClient()
    )
      .from('blocks')
      .select('blocked_id')
      .eq('blocker_id', alice.userId);
    expect(data).toEqual([]);
    remove();
    expect(getBlocks().size).toBe(0);
  });
});

describe('unblocking two people at once', () => {
  it('a refused unblock brings back only its own person, not one unblocked meanwhile', async () => {
    const carolId = (await signIn(testUsers.carol)).user.id;
    // Alice on a client whose unblock of Bob waits for the test, then is refused on the server's side.
    let release = () => undefined as void;
    // The executor runs at once, so `release` already opens the gate when the first request
    // arrives.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { client } = await signIn(testUsers.alice, {
      fetch: async (input, init) => {
        const request = new Request(input, init);
        if (
          new URL(request.url).pathname === '/rest/v1/rpc/unblock_user' &&
          (await request.clone().text()).includes(bob.id)
        ) {
          await held;
          // Bob's unblock is answered here without reaching the server, which is why his row is
          // still stored at the end.
          return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          });
        }
        return nodeFetch(request);
      },
    });
    mockClient = client;
    for (const target of [bob.id, carolId])
      expect((await client.rpc('block_user', { _target: target })).error).toBeNull();
    const { result } = renderHook(() => ({ list: useBlocked(), unblock: useUnblock({ optimistic: true }) }), {
      wrapper,
    });
    await waitUntil(() => result.current.list.data?.length === 2);
    const order = result.current.list.data!.map((row) => row.id);

    let refused!: Promise<unknown>;
    // Started but not awaited: it stays pending at the gate while Carol's unblock runs to its end.
    act(() => {
      refused = result.current.unblock.mutateAsync(bob.id).catch(() => undefined);
    });
    await act(async () => {
      await result.current.unblock.mutateAsync(carolId);
    });
    await act(async () => {
      release();
      await refused;
    });
    const shown = () =>
      queryClient.getQueryData<{ id: string }[]>(blockedKey(alice.userId))?.map((r) => r.id);
    // Starting from Bob and Carol, Carol's success rereads the list and finds Bob still stored,
    // then the refusal puts Bob back. The result must be Bob once: restoring the whole earlier
    // list would bring Carol back, and a blind insert would show Bob twice.
    expect(shown()).toEqual([bob.id]);
    expect(order).toContain(bob.id);
    await waitUntil(() => result.current.list.data?.length === 1);
    const { data } = await (
      await serviceClient()
    )
      .from('blocks')
      .select('blocked_id')
      .eq('blocker_id', alice.userId);
    expect(data).toEqual([{ blocked_id: bob.id }]);
    // Lifts the block that the refusal left, so the friend request test starts with Bob unblocked.
    await alice.client.rpc('unblock_user', { _target: bob.id });
    client.realtime.disconnect();
  });
});

describe('friend requests', () => {
  it('accepting takes the card away and makes friends both ways', async () => {
    const sent = await bob.client
      .from('friend_requests')
      .insert({ from_user_id: bob.id, to_user_id: alice.userId, status: 'pending' });
    expect(sent.error).toBeNull();
    const { result } = renderHook(
      () => ({ requests: useFriendRequests(), friends: useFriends(), answer: useAnswerRequest() }),
      { wrapper },
    );
    // Waiting for the friends as well makes the empty list below a finished read, not one still
    // loading.
    await waitUntil(() => result.current.requests.data?.length === 1 && result.current.friends.isSuccess);
    expect(result.current.friends.data).toEqual([]);
    const request = result.current.requests.data![0]!;
    expect(request.from).toMatchObject({ id: bob.id });

    await act(async () => {
      await result.current.answer.mutateAsync({ request, accept: true });
    });
    // The mutation resolves only after its rereads, so a request still pending on the server would
    // have brought the card back by now.
    expect(result.current.requests.data).toEqual([]);
    await waitUntil(() => result.current.friends.data?.length === 1);
    expect(result.current.friends.data![0]).toMatchObject({ id: bob.id });
    const { data } = await (
      await serviceClient()
    )
      .from('contacts')
      .select('user_id, contact_id')
      .in('user_id', [alice.userId, bob.id]);
    // One row for each direction: Alice to Bob and Bob to Alice.
    expect(data).toHaveLength(2);
  });
});

describe('the own row', () => {
  it('a failed read is the query’s error, with the last row kept', async () => {
    const { result } = renderHook(() => useMe(), { wrapper });
    await waitUntil(() => result.current.isSuccess);
    expect(result.current.data).toMatchObject({ id: alice.userId });
    // Only the client changes. The wrapper still gives Alice's id, so the query key stays the same
    // and the failed read meets the row already cached.
    mockClient = await anonClient();
    await act(async () => {
      // `refetch` resolves even when the read fails, so the error is checked on the hook's result.
      await result.current.refetch();
    });
    await waitUntil(() => result.current.isError);
    expect(result.current.error).toMatchObject({ name: 'BackendError', code: 'forbidden' });
    expect(result.current.data).toMatchObject({ id: alice.userId });
  });
});
