/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The AI manager's action items against the local backend with the app's own client: after a failed
// full load the list is empty with a retry, items stored meanwhile still arrive live, and the retry's
// full list takes them in once each.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';

import { closeAppClient, pointAppAtTestBackend } from '../test/appBackend';
import { resetBackend, serviceClient, testCode, testUsers } from '../test/backend';

// Jest lifts these mocks above the imports, so each factory requires its replacement inside itself
// instead of using an imported name.
jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));

/**
 * Filled in `beforeAll` by `require`. A normal import would load the app modules before the test
 * backend is set; the `typeof import` types vanish at compile time and load nothing.
 */
let assistant: typeof import('./assistant');
let api: typeof import('../api/AssistantAPI').AssistantAPI;
let wrapper: (props: { children: ReactNode }) => ReactNode;
let userId: string;
let svc: SupabaseClient;

// The order matters: the backend is chosen and emptied first, then the app's own client signs in,
// and only then are the modules under test loaded.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../api/AuthAPI') as typeof import('../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.dave);
  userId = (await AuthAPI.verifyOtp(testUsers.dave, testCode(testUsers.dave)!)).data!.userId;
  // A second client stores and changes rows behind the app's back, so the hooks can learn of them
  // only through a load or a live insert.
  svc = await serviceClient();
  assistant = require('./assistant');
  api = (require('../api/AssistantAPI') as typeof import('../api/AssistantAPI')).AssistantAPI;
  // The provider must get the app's own client: the live handler and the optimistic writes patch
  // that imported instance directly, and a separate test client would never show their changes.
  const { queryClient } = require('../services/queryClient') as typeof import('../services/queryClient');
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  wrapper = ({ children }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
});

// The spies sit on the shared API object, so they are taken off before the next case.
afterEach(() => jest.restoreAllMocks());
afterAll(closeAppClient);

/**
 * Stores an open item with no conversation named and returns its id. The client reports a failure
 * in `error` instead of throwing, hence the explicit throw.
 */
async function storeItem(content: string): Promise<string> {
  const { data, error } = await svc
    .from('action_items')
    .insert({ user_id: userId, type: 'todo', content, layer: 'work' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

it('after a failed full load, shows live inserts in the empty list and the retry takes them in once', async () => {
  const { BackendError } = require('../api/errors') as typeof import('../api/errors');
  let fail!: () => void;
  // Only the first load is held and rejected by hand; the later refetches fall through to the real
  // method.
  jest
    .spyOn(api, 'actionItems')
    .mockImplementationOnce(
      () => new Promise((_, reject) => (fail = () => reject(new BackendError('network', 0, 'offline')))),
    );
  // A minute of slack keeps rows stored from now on inside the window even if the database clock
  // runs slightly behind.
  const windowStart = new Date(Date.now() - 60000).toISOString();
  const subscribed = jest.spyOn(api, 'subscribeItems');
  const { result, unmount } = renderHook(() => assistant.useActionItems(userId, windowStart), { wrapper });
  await waitFor(() => expect(subscribed).toHaveBeenCalled());
  // Give the channel time to join before the row is stored.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  await act(async () => fail());
  await waitFor(() => expect(result.current.isError).toBe(true));
  // There is neither loaded data nor a held item yet, so the hook falls back to the empty held
  // list.
  expect(result.current.items).toEqual([]);

  const id = await storeItem('send the slides');
  await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([id]));
  expect(result.current.items[0]).toMatchObject({ text: 'send the slides', conversationName: 'Chat' });
  // The live item went to the held list, not the query cache. Writing it to the cache would have
  // marked the query successful and hidden the retry.
  expect(result.current.isError).toBe(true);

  // This load returns the stored row while the same item is still held; `mergeLoaded` drops the
  // held copy by id, so one remains.
  await act(async () => void (await result.current.refetch()));
  await waitFor(() => expect(result.current.isError).toBe(false));
  expect(result.current.items.map((i) => i.id)).toEqual([id]);

  // Taken in once: after it is done, a later load does not bring it back.
  await svc.from('action_items').update({ done: true }).eq('id', id);
  // The earlier load cleared the held list. Had it stayed, this merge would add the finished item
  // again, since the load no longer returns it.
  await act(async () => void (await result.current.refetch()));
  await waitFor(() => expect(result.current.items).toEqual([]));
  unmount();
}, 30000);

it.each([
  ['marking done', 'useMarkDone', 'markDone'],
  ['deleting', 'useDeleteItem', 'remove'],
] as const)(
  '%s a live item after a failed full load keeps the failure and its retry, and a refusal puts it back there',
  async (_name, hook, call) => {
    const { BackendError, fail } = require('../api/errors') as typeof import('../api/errors');
    // The window holds only this case's items.
    await svc.from('action_items').update({ done: true }).eq('user_id', userId);
    // Here the call resolves with a failure result, where the case above rejects; `unwrap` has to
    // turn it into the query's error.
    jest
      .spyOn(api, 'actionItems')
      .mockImplementationOnce(async () => fail(new BackendError('network', 0, 'offline')));
    // The window start is part of the held scope and goes into the query key, so this case does
    // not meet lists left by earlier ones.
    const windowStart = new Date(Date.now() - 60000).toISOString();
    const subscribed = jest.spyOn(api, 'subscribeItems');
    const refused = jest.fn();
    // The first write is held and then refused; the second reaches the server.
    let refuse!: () => void;
    // Taken before the spy replaces it, or the second write would call the mock itself. The spy
    // must also be in place before rendering, because the hooks read the API method at render
    // time.
    const real = api[call];
    jest
      .spyOn(api, call)
      .mockImplementationOnce(
        () => new Promise((resolve) => (refuse = () => resolve(fail(new BackendError('network', 0, 'x'))))),
      )
      .mockImplementation(real);
    const { result, unmount } = renderHook(
      () => ({
        list: assistant.useActionItems(userId, windowStart),
        write: assistant[hook](userId, windowStart, refused),
      }),
      { wrapper },
    );
    await waitFor(() => expect(subscribed).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 300)));
    await waitFor(() => expect(result.current.list.isError).toBe(true));
    const first = await storeItem(`first ${hook}`);
    await waitFor(() => expect(result.current.list.items.map((i) => i.id)).toEqual([first]));
    // Kept from before the write, since the item leaves the list and both writes need it.
    const item = result.current.list.items[0]!;

    // A refused write: gone while it is held, back in the held list when the refusal comes.
    act(() => result.current.write.mutate(item));
    // No full list exists, so the optimistic removal edits the held list and leaves the query's
    // error state alone.
    await waitFor(() => expect(result.current.list.items).toEqual([]));
    expect(result.current.list.isError).toBe(true);
    await act(async () => refuse());
    await waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
    // No waiting is needed: `onError` restores the item before it calls `refused`.
    expect(result.current.list.items.map((i) => i.id)).toEqual([first]);
    expect(result.current.list.isError).toBe(true);

    // An accepted one leaves the failure and its retry; a later item joins the held list.
    await act(async () => void (await result.current.write.mutateAsync(item)));
    // The held list is now empty but still present, and the query has no data, so the failure
    // stays visible.
    expect(result.current.list.items).toEqual([]);
    expect(result.current.list.isError).toBe(true);
    const second = await storeItem(`second ${hook}`);
    await waitFor(() => expect(result.current.list.items.map((i) => i.id)).toEqual([second]));
    expect(result.current.list.isError).toBe(true);

    // The retry merges the loaded rows with the held list, which contains only the second item;
    // the one already written must not return.
    await act(async () => void (await result.current.list.refetch()));
    await waitFor(() => expect(result.current.list.isError).toBe(false));
    expect(result.current.list.items.map((i) => i.id)).toEqual([second]);
    unmount();
  },
  30000,
);

it('a refused write still says so after the AI manager closed', async () => {
  const { BackendError, fail } = require('../api/errors') as typeof import('../api/errors');
  let refuse!: () => void;
  jest
    .spyOn(api, 'markDone')
    .mockImplementationOnce(
      () => new Promise((resolve) => (refuse = () => resolve(fail(new BackendError('network', 0, 'x'))))),
    );
  const refused = jest.fn();
  const windowStart = new Date(Date.now() - 60000).toISOString();
  const { result, unmount } = renderHook(() => assistant.useMarkDone(userId, windowStart, refused), {
    wrapper,
  });
  // The write is mocked, so no such row has to exist. Nothing is loaded or held for this window
  // either, so the patches change nothing and only the callback is tested.
  const item = { id: 'a0000000-0000-4000-8000-000000000001', createdAt: new Date().toISOString() };
  act(() => result.current.mutate(item as never));
  // `refuse` is assigned when the mocked write runs, which is after `onMutate` has awaited its
  // cancellation; calling it sooner would fail.
  await waitFor(() => expect(api.markDone).toHaveBeenCalled());
  unmount();
  await act(async () => refuse());
  // The callback is reached through the `onError` given to `useMutation`, which still runs after
  // unmount; callbacks passed to `mutate` would be skipped.
  await waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
});
