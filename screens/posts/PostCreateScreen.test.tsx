/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The composer editing an own post, against the local backend: nothing to save until the post has
// loaded (a post moderation hid included), its failure with a retry, and tag chips that say whether
// they are chosen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { RootScreenProps } from '../../app/navigation';
import { pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, serviceClient, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
// Lets components that use these hooks render without a navigator. Focus effects never run here.
// Each `useNavigation` call makes a new `goBack` mock, so the tests check the `navigation` object
// they pass as a prop instead.
jest.mock('@react-navigation/native', () => ({
  useFocusEffect: () => undefined,
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
}));

let aliceId: string;
let svc: SupabaseClient;

// Runs once for the file, so rows written by one test are still there in the next. That is why
// each editing test makes its own post and reads it back by id.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  // The code has to be sent before it can be verified. The user id becomes both the owner of the
  // inserted posts and the signed-in user given to the rendered tree.
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  svc = await serviceClient();
});

/** Holds the answer of the next read of posts until released; with `refuse`, the answer is a failure. */
function holdPostRead(refuse = false) {
  const real = globalThis.fetch;
  let release!: () => void;
  // A promise runs its executor at once, so `release` is already set when this function returns.
  // Releasing before any request has come in is fine: the later `await gate` then passes straight
  // through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    // Brings a string, URL or Request into one form whose method and path can be read. From here
    // on `request` must be passed on, not `input`, since wrapping a Request that has a body uses
    // that body up.
    const request = new Request(input, init);
    if (request.method !== 'GET' || new URL(request.url).pathname !== '/rest/v1/posts') return real(request);
    // Putting the real fetch back before waiting limits the hold to one read. The retry test
    // relies on this: its second read reaches the backend.
    globalThis.fetch = real;
    // A refused read never reaches the backend. Otherwise the backend answers now and only the
    // delivery waits, so the held data is the row as it stood when asked for.
    const response = refuse
      ? new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        })
      : await real(request);
    await gate;
    return response;
  }) as typeof fetch;
  return release;
}

/**
 * Inserts a private post tagged #AI through the app's own client, then marks it hidden through the
 * separate service client. Returns the id the tests use to open and check it.
 */
async function hiddenOwnPost(text: string): Promise<string> {
  const { supabase } = require('../../api/supabase') as typeof import('../../api/supabase');
  const { data, error } = await supabase
    .from('posts')
    .insert({ user_id: aliceId, text, layer: 'private', tags: ['#AI'] })
    .select('id')
    .single();
  if (error) throw error;
  await svc.from('posts').update({ hidden_at: new Date().toISOString() }).eq('id', data.id);
  return data.id as string;
}

function edit(postId: string, prefill: string) {
  const { queryClient } =
    require('../../services/queryClient') as typeof import('../../services/queryClient');
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { renderWithProviders } =
    require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const { PostCreateScreen } = require('./PostCreateScreen') as typeof import('./PostCreateScreen');
  // Empties the cache shared by the tests, so the composer has to fetch the post and the held or
  // refused read is really met.
  queryClient.clear();
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const props = {
    navigation,
    route: { key: 'PostCreate', name: 'PostCreate', params: { editPostId: postId, prefill } },
  } as unknown as RootScreenProps<'PostCreate'>;
  renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <PostCreateScreen {...props} />
    </QueryClientProvider>,
    { auth: { userId: aliceId } },
  );
  return navigation;
}

it('offers no save until the hidden own post has loaded, then edits it as it was', async () => {
  const postId = await hiddenOwnPost('as it was');
  // Has to be in place before the screen renders, or the first read would slip past it.
  const release = holdPostRead();
  edit(postId, 'as it was');
  await screen.findByTestId('post-edit-loading');
  expect(screen.queryByTestId('post-submit')).toBeNull();
  expect(screen.queryByTestId('post-text')).toBeNull();
  // Releasing inside `act` lets React apply the updates that follow the answer before the test
  // goes on.
  await act(async () => release());
  const text = await screen.findByTestId('post-text', undefined, { timeout: 10000 });
  expect(text.props.value).toBe('as it was');
  expect(screen.getByText('Private')).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: '#AI', checked: true })).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: '#Tolvi', checked: false })).toBeTruthy();

  fireEvent.changeText(text, 'changed');
  fireEvent.press(screen.getByTestId('post-submit'));
  // Pressing save does not wait for the write, so the row is polled until it matches. Comparing
  // layer and tags as well shows that changing the text left both as stored.
  await waitFor(async () => {
    const { data } = await svc.from('posts').select('text, layer, tags').eq('id', postId).single();
    expect(data).toEqual({ text: 'changed', layer: 'private', tags: ['#AI'] });
  });
});

it('shows a failed read of the post with a retry, and no save', async () => {
  const postId = await hiddenOwnPost('try again');
  // Released at once, as this test needs the failure itself and not the wait before it.
  const release = holdPostRead(true);
  release();
  edit(postId, 'try again');
  await screen.findByTestId('post-edit-failed', undefined, { timeout: 10000 });
  expect(screen.queryByTestId('post-submit')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  const text = await screen.findByTestId('post-text', undefined, { timeout: 10000 });
  expect(text.props.value).toBe('try again');
  expect(screen.getByTestId('post-submit')).toBeTruthy();
});

it('shows a stored tag that is no suggestion chosen, and a tap takes it off the saved post', async () => {
  const postId = await hiddenOwnPost('tagged in Korean');
  // Replaces the tags after the insert, so the stored post carries one tag from outside the
  // suggestions next to #AI.
  await svc
    .from('posts')
    .update({ tags: ['#일상', '#AI'] })
    .eq('id', postId);
  edit(postId, 'tagged in Korean');
  await screen.findByTestId('post-text', undefined, { timeout: 10000 });
  expect(screen.getByRole('checkbox', { name: '#일상', checked: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: '#일상' }));
  // The chip is still there after the tap, only unchecked, so the tag could be chosen again before
  // saving.
  expect(screen.getByRole('checkbox', { name: '#일상', checked: false })).toBeTruthy();
  fireEvent.press(screen.getByTestId('post-submit'));
  await waitFor(async () => {
    const { data } = await svc.from('posts').select('tags').eq('id', postId).single();
    expect(data?.tags).toEqual(['#AI']);
  });
});

it("writes nothing when the editor's post() runs while the post's read is held", async () => {
  const postId = await hiddenOwnPost('kept as stored');
  const { wire } = require('../../test/appBackend') as typeof import('../../test/appBackend');
  const { queryClient } =
    require('../../services/queryClient') as typeof import('../../services/queryClient');
  const { renderWithProviders } =
    require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const { usePostComposer } = require('./usePostComposer') as typeof import('./usePostComposer');
  queryClient.clear();
  let composer!: ReturnType<typeof usePostComposer>;
  const done = jest.fn();
  // Calls the hook without the screen, because the screen has no submit button while loading and
  // `post()` could not be reached through it. Each render stores the newest result in `composer`,
  // so the checks below see current state.
  function Editor() {
    composer = usePostComposer({ editPostId: postId, prefill: 'typed before the read' }, done);
    return null;
  }
  const release = holdPostRead();
  renderWithProviders(<Editor />, { auth: { userId: aliceId } });
  await waitFor(() => expect(composer.load).toBe('loading'));
  // Empties the request log in place, so the requests that set up the post are not counted.
  wire.length = 0;
  act(() => composer.post());
  await act(async () => release());
  await waitFor(() => expect(composer.load).toBe('ready'));
  // Reads are expected; any other method would be a write. Mapping to method and path makes a
  // failure name the request that went out.
  expect(wire.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual([]);
  expect(done).not.toHaveBeenCalled();
  const { data } = await svc.from('posts').select('text').eq('id', postId).single();
  expect(data?.text).toBe('kept as stored');
});

// The 501-character text is the one the backend refuses. `fireEvent.changeText` calls the handler
// directly, so the field's `maxLength` does not shorten it first.
it.each([
  ['stored', 'the feed', 'left while posting'],
  ['refused', 'its failure message', 'x'.repeat(501)],
])(
  'a new post %s after the composer was left still reaches %s, and nothing else goes back',
  async (outcome, _reaches, text) => {
    const { queryClient } =
      require('../../services/queryClient') as typeof import('../../services/queryClient');
    const { renderWithProviders } =
      require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
    const { PostCreateScreen } = require('./PostCreateScreen') as typeof import('./PostCreateScreen');
    const { useFeed } = require('../../queries/posts/reads') as typeof import('../../queries/posts/reads');
    const { Text } = require('react-native') as typeof import('react-native');
    const { useState } = require('react') as typeof import('react');
    queryClient.clear();
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    const props = {
      navigation,
      route: { key: 'PostCreate', name: 'PostCreate', params: { fromExplore: true } },
    } as unknown as RootScreenProps<'PostCreate'>;
    function Feed() {
      const feed = useFeed();
      return (
        <Text testID="feed">
          {(feed.data?.pages.flatMap((p) => p.posts) ?? []).map((p) => p.text).join(' | ')}
        </Text>
      );
    }
    // Keeps the feed mounted beside the composer, so pressing Leave unmounts the composer alone
    // and the feed can still show what arrives afterwards.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Feed />
          <Text onPress={() => setOpen(false)}>Leave</Text>
          {open ? <PostCreateScreen {...props} /> : null}
        </>
      );
    }
    renderWithProviders(<Host />, { auth: { userId: aliceId } });
    await waitFor(() => expect(screen.getByTestId('feed').props.children).toBeDefined());
    fireEvent.changeText(screen.getByTestId('post-text'), text);
    const release = holdPostWrite();
    fireEvent.press(screen.getByTestId('post-submit'));
    // Waits until the backend has answered the insert. Leaving after that point puts the unmount
    // between the stored or refused write and the moment the app learns of it.
    await act(() => release.reached);
    fireEvent.press(screen.getByText('Leave'));
    expect(screen.queryByTestId('post-create')).toBeNull();
    await act(async () => release.release());
    if (outcome === 'stored') await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent(text));
    else await screen.findByText('Could not post', undefined, { timeout: 10000 });
    // The composer is gone by now, so a late answer must not move the user off whatever screen
    // they went to.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  },
);

/** Holds the answer of the next post insert until released. */
function holdPostWrite() {
  const real = globalThis.fetch;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const reached = new Promise<void>((resolve) => (sent = resolve));
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const request = new Request(input, init);
    if (request.method !== 'POST' || new URL(request.url).pathname !== '/rest/v1/posts') return real(request);
    globalThis.fetch = real;
    const response = await real(request);
    // Signals only after the backend's answer is in, while the caller still waits at the gate. The
    // test can thus act in the gap between the two.
    sent();
    await gate;
    return response;
  }) as typeof fetch;
  return { release, reached };
}
