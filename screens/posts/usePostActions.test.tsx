/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The post screens' delete against the local backend, with one delete's answer held while a second
// runs: each keeps its own outcome, so a refused one comes back with its failure message.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PostRecord } from '../../api/PostsAPI';
import { pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, testCode, testUsers } from '../../test/backend';

// Jest hoists these calls above the imports, so each factory loads its replacement with its own
// require instead of naming an imported module.
jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
// The feed is rendered here without a navigation container, where the real hook would throw; this
// stands for the whole module, so nothing else can be taken from it.
jest.mock('@react-navigation/native', () => ({ useFocusEffect: () => undefined }));

let aliceId: string;

// The backend must be set before AuthAPI is first required, and the sign-in gives the app's client
// the session under which the posts are written and deleted.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
});

afterAll(() => require('../../test/appBackend').closeAppClient());

/** The next delete is answered with a server failure once released; the request never arrives. */
function refuseNextDelete() {
  // The wrapped fetch goes back in place once a delete is caught, so every call of this function
  // holds one request at most.
  const real = globalThis.fetch;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const reached = new Promise<void>((resolve) => (sent = resolve));
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const request = new Request(input, init);
    // A delete leaves the app as a PATCH of the posts table, so that is what is caught; reads and
    // other writes pass straight through.
    if (request.method !== 'PATCH' || new URL(request.url).pathname !== '/rest/v1/posts')
      return real(request);
    // Restoring fetch before waiting lets the second delete reach the backend while the first is
    // still held. Restored after the gate, it would leave the second one caught too.
    globalThis.fetch = real;
    sent();
    await gate;
    return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
      status: 500,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return { release, reached };
}

async function ownPost(text: string): Promise<string> {
  const { supabase } = require('../../api/supabase') as typeof import('../../api/supabase');
  const { data, error } = await supabase
    .from('posts')
    .insert({ user_id: aliceId, text, layer: 'public', tags: [] })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

it('a refused delete overtaken by a second one comes back with its failure; the second is gone', async () => {
  const refused = await ownPost('refused one');
  const stored = await ownPost('stored one');
  const { useFeed } = require('../../queries/posts/reads') as typeof import('../../queries/posts/reads');
  const { usePostActions } = require('./usePostActions') as typeof import('./usePostActions');
  const { renderWithProviders } =
    require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const deleted: string[] = [];
  let actions!: ReturnType<typeof usePostActions>;
  let shown: PostRecord[] = [];
  function Feed() {
    const feed = useFeed();
    // Reassigned on every render, so the test calls the callbacks of the latest one. The failure
    // message depends on tellFailure being true.
    actions = usePostActions(
      { navigate: jest.fn() },
      { askFirst: null, tellFailure: true, onDeleted: (post) => deleted.push(post.id) },
    );
    shown = feed.data?.pages.flatMap((p) => p.posts) ?? [];
    return <Text>{shown.map((p) => p.text).join(', ')}</Text>;
  }
  renderWithProviders(<Feed />, { auth: { userId: aliceId } });
  // The newer post comes first, and the full text matches only when both posts are listed.
  await screen.findByText('stored one, refused one', undefined, { timeout: 10000 });
  const post = (id: string) => shown.find((p) => p.id === id)!;

  const hold = refuseNextDelete();
  act(() => actions.deletePost(post(refused)));
  // Waits until the first delete is at the gate; otherwise the second could be the request that is
  // caught and refused.
  await act(() => hold.reached);
  act(() => actions.deletePost(post(stored)));
  // The second delete reports its success while the first has no answer yet, which is the
  // overtaking under test.
  await waitFor(() => expect(deleted).toEqual([stored]));
  hold.release();

  await screen.findByText('Could not delete the post', undefined, { timeout: 10000 });
  // A string matches the whole text, so this passes only when the refused post is back and the
  // stored one is no longer beside it.
  await screen.findByText('refused one');
  expect(deleted).toEqual([stored]);
});
