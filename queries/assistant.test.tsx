/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The AI manager's action items against the local backend with the app's own client: after a failed
// full load the list is empty with a retry, items stored meanwhile still arrive live, and the retry's
// full list takes them in once each.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';

import { closeAppClient, pointAppAtTestBackend } from '../test/appBackend';
import { resetBackend, serviceClient, testCode, testUsers } from '../test/backend';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));

let assistant: typeof import('./assistant');
let api: typeof import('../api/AssistantAPI').AssistantAPI;
let wrapper: (props: { children: ReactNode }) => ReactNode;
let userId: string;
let svc: SupabaseClient;

beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../api/AuthAPI') as typeof import('../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.dave);
  userId = (await AuthAPI.verifyOtp(testUsers.dave, testCode(testUsers.dave)!)).data!.userId;
  svc = await serviceClient();
  assistant = require('./assistant');
  api = (require('../api/AssistantAPI') as typeof import('../api/AssistantAPI')).AssistantAPI;
  const { queryClient } = require('../services/queryClient') as typeof import('../services/queryClient');
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  wrapper = ({ children }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
});

afterEach(() => jest.restoreAllMocks());
afterAll(closeAppClient);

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
  jest
    .spyOn(api, 'actionItems')
    .mockImplementationOnce(
      () => new Promise((_, reject) => (fail = () => reject(new BackendError('network', 0, 'offline')))),
    );
  const windowStart = new Date(Date.now() - 60000).toISOString();
  const subscribed = jest.spyOn(api, 'subscribeItems');
  const { result, unmount } = renderHook(() => assistant.useActionItems(userId, windowStart), { wrapper });
  await waitFor(() => expect(subscribed).toHaveBeenCalled());
  // Give the channel time to join before the row is stored.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  await act(async () => fail());
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(result.current.items).toEqual([]);

  const id = await storeItem('send the slides');
  await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([id]));
  expect(result.current.items[0]).toMatchObject({ text: 'send the slides', conversationName: 'Chat' });
  expect(result.current.isError).toBe(true);

  await act(async () => void (await result.current.refetch()));
  await waitFor(() => expect(result.current.isError).toBe(false));
  expect(result.current.items.map((i) => i.id)).toEqual([id]);

  // Taken in once: after it is done, a later load does not bring it back.
  await svc.from('action_items').update({ done: true }).eq('id', id);
  await act(async () => void (await result.current.refetch()));
  expect(result.current.items).toEqual([]);
  unmount();
}, 30000);
