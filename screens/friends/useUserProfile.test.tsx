// Another person's profile against the local backend: an add or a block still under way when the person
// leaves the profile is stored, a refusal is said wherever they are, and a success moves no screen.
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
jest.mock('../../platform/confirm', () => ({ confirm: (...args: unknown[]) => mockConfirm(...args) }));

/* eslint-disable import/first */
import { queryClient } from '../../services/queryClient';
import { useUserProfile } from './useUserProfile';
/* eslint-enable import/first */

/** While set, calls of the procedures wait for it; `refuse` makes them a server failure. */
const calls: RequestGate = { held: null, refuse: false };

let aliceId: string;
let bobId: string;

beforeAll(async () => {
  await resetBackend();
  const alice = await signIn(testUsers.alice, {
    fetch: gatedFetch((request) => new URL(request.url).pathname.startsWith('/rest/v1/rpc/'), calls),
  });
  mockClient = alice.client;
  aliceId = alice.user.id;
  bobId = (await signIn(testUsers.bob)).user.id;
}, 60000);

afterAll(() => queryClient.clear());

const wrapper = hookProviders(() => aliceId);

async function stored(): Promise<{ friends: boolean; blocked: boolean }> {
  const service = await serviceClient();
  const friends = await service
    .from('contacts')
    .select('user_id')
    .eq('user_id', aliceId)
    .eq('contact_id', bobId);
  const blocks = await service
    .from('blocks')
    .select('blocker_id')
    .eq('blocker_id', aliceId)
    .eq('blocked_id', bobId);
  return { friends: (friends.data ?? []).length > 0, blocked: (blocks.data ?? []).length > 0 };
}

describe('an add or a block under way when the person leaves the profile', () => {
  it.each([
    ['an add the server refuses is said', 'addFriend', true, { friends: false, blocked: false }],
    ['an add that goes through is stored', 'addFriend', false, { friends: true, blocked: false }],
    ['a block the server refuses is said', 'block', true, { friends: false, blocked: false }],
    ['a block that goes through is stored', 'block', false, { friends: false, blocked: true }],
  ] as const)('%s', async (_name, action, refuse, after) => {
    const service = await serviceClient();
    await service.from('contacts').delete().in('user_id', [aliceId, bobId]);
    await service.from('blocks').delete().eq('blocker_id', aliceId);
    mockConfirm.mockClear();
    const onChat = jest.fn();
    const onBlocked = jest.fn();
    const { result, unmount } = renderHook(
      () => useUserProfile({ userId: bobId, source: 'chat' }, { onChat, onBlocked }),
      { wrapper },
    );
    await waitUntil(() => !result.current.loading);

    let release = () => undefined as void;
    calls.held = new Promise<void>((resolve) => (release = resolve));
    calls.refuse = refuse;
    act(() => result.current[action]());
    // The person leaves the profile before the answer comes.
    unmount();
    release();
    await waitUntil(() => queryClient.isMutating() === 0);
    calls.held = null;
    calls.refuse = false;

    expect(await stored()).toEqual(after);
    // A refusal is said wherever the person is; a success shows nothing and moves no screen.
    expect(mockConfirm).toHaveBeenCalledTimes(refuse ? 1 : 0);
    expect(onBlocked).not.toHaveBeenCalled();
  });
});
