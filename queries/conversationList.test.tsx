// Leaving a conversation against the local backend while the list reloads: a leave under way keeps its
// room out of every load that answers meanwhile, a load read before the leave was stored does not bring
// it back, and a refused leave puts back only its own row.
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
import type { ConversationEntry } from './conversationEntries';
import { queryClient } from '../services/queryClient';
import { useConversationList, useLeaveConversation } from './conversationList';
import { conversationsKey } from './keys';
/* eslint-enable import/first */

const LIST_PATH = '/rest/v1/rpc/list_conversations';
const LEAVE_PATH = '/rest/v1/conversation_members';

/** A promise held until its release is called. */
function held() {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const faults = {
  /** While set, leaves wait for it before they are sent. */
  holdLeaves: null as Promise<void> | null,
  /** Leaves of these rooms are refused on the server's side. */
  refuseLeaves: new Set<string>(),
  /** While set, answers of list reads wait for it (the read itself is done). */
  holdListAnswers: null as Promise<void> | null,
};
let listReadsDone = 0;
let service: SupabaseClient;
let aliceId: string;
let bobId: string;

beforeAll(async () => {
  await resetBackend();
  service = await serviceClient();
  const alice = await signIn(testUsers.alice, {
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const url = new URL(request.url);
      if (request.method === 'DELETE' && url.pathname === LEAVE_PATH) {
        if (faults.holdLeaves) await faults.holdLeaves;
        if ([...faults.refuseLeaves].some((id) => url.search.includes(id)))
          return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          });
      }
      const response = await nodeFetch(request);
      if (url.pathname === LIST_PATH) {
        listReadsDone += 1;
        if (faults.holdListAnswers) await faults.holdListAnswers;
      }
      return response;
    },
  });
  mockClient = alice.client;
  aliceId = alice.user.id;
  bobId = (await signIn(testUsers.bob)).user.id;
}, 60000);

beforeEach(() => {
  queryClient.clear();
  faults.holdLeaves = null;
  faults.refuseLeaves.clear();
  faults.holdListAnswers = null;
});

afterAll(() => {
  queryClient.clear();
  mockClient.realtime.disconnect();
});

/** Group rooms of Alice and Bob with one message each, the last made newest in the list. */
async function rooms(count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const { data } = await service
      .from('conversations')
      .insert({ type: 'group', name: `Room ${i}`, layer: 'private', created_by: bobId })
      .select('id')
      .single();
    const id = data!.id as string;
    await service.from('conversation_members').insert([
      { conversation_id: id, user_id: aliceId, role: 'member' },
      { conversation_id: id, user_id: bobId, role: 'admin' },
    ]);
    await service.from('messages').insert({ conversation_id: id, sender_id: bobId, text: `hello ${i}` });
    ids.push(id);
  }
  return ids;
}

const wrapper = hookProviders(() => aliceId);

function renderList() {
  const view = renderHook(() => ({ list: useConversationList('en'), leave: useLeaveConversation() }), {
    wrapper,
  });
  // Read from the cache, which is what the list draws, so that no render needs to have happened yet.
  const shown = () => queryClient.getQueryData<ConversationEntry[]>(conversationsKey(aliceId, 'en')) ?? [];
  const ids = () => shown().map((e) => e.id);
  const entry = (id: string) => shown().find((e) => e.id === id)!;
  return { view, ids, entry };
}

/** The reload the list's live feed starts after a message in any room. */
const reload = () => queryClient.refetchQueries({ queryKey: conversationsKey(aliceId), type: 'active' });

async function isMember(conversationId: string): Promise<boolean> {
  const { data } = await service
    .from('conversation_members')
    .select('user_id')
    .eq('conversation_id', conversationId)
    .eq('user_id', aliceId);
  return (data ?? []).length === 1;
}

it('no reload shows a room while its leave is under way, nor one read before the leave was stored', async () => {
  const [left, kept] = await rooms(2);
  const { view, ids, entry } = renderList();
  await waitUntil(() => ids().length === 2);

  const leave = held();
  faults.holdLeaves = leave.promise;
  let leaving!: Promise<unknown>;
  act(() => {
    leaving = view.result.current.leave.mutateAsync(entry(left!));
  });
  await waitUntil(() => !ids().includes(left!));
  // A reload answered while the leave waits.
  await act(reload);
  expect(ids()).toEqual([kept]);

  // A reload read before the leave is stored, answered after it.
  const answer = held();
  faults.holdListAnswers = answer.promise;
  const before = listReadsDone;
  let reading!: Promise<unknown>;
  act(() => {
    reading = reload();
  });
  await waitUntil(() => listReadsDone > before);
  await act(async () => {
    leave.release();
    await leaving;
  });
  faults.holdListAnswers = null;
  await act(async () => {
    answer.release();
    await reading;
  });
  await waitUntil(() => queryClient.isFetching() === 0);
  expect(ids()).toEqual([kept]);
  expect(await isMember(left!)).toBe(false);
});

it('a refused leave puts back its own row where it stood, not a room left meanwhile', async () => {
  const [refused, done, other] = await rooms(3);
  const { view, ids, entry } = renderList();
  await waitUntil(() => ids().includes(refused!) && ids().includes(done!) && ids().includes(other!));
  const order = ids();

  const leave = held();
  faults.holdLeaves = leave.promise;
  faults.refuseLeaves.add(refused!);
  let first!: Promise<unknown>;
  let second!: Promise<unknown>;
  act(() => {
    first = view.result.current.leave.mutateAsync(entry(refused!)).catch(() => undefined);
    second = view.result.current.leave.mutateAsync(entry(done!));
  });
  await waitUntil(() => ids().length === order.length - 2);
  await act(async () => {
    leave.release();
    await Promise.all([first, second]);
  });
  await waitUntil(() => ids().length === order.length - 1);
  expect(ids()).toEqual(order.filter((id) => id !== done));
  expect(ids()).toContain(other);
  expect(await isMember(refused!)).toBe(true);
  expect(await isMember(done!)).toBe(false);
});
