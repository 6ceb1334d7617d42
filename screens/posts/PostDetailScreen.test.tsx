/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Post detail as its reader sees it, against the local backend: the caption in the reader's language
// with the way back to the original, and a delete that goes back only once it is stored.
import { fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { RootScreenProps } from '../../app/navigation';
import { pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers } from '../../test/backend';

// Babel-jest hoists these mocks above the imports, so each factory calls require itself instead of
// using a variable of this file.
jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
// Nothing here renders a navigation container, which the real hook needs, so its callback never
// runs. The mock replaces the whole module, so useFocusEffect is its only export in these tests.
jest.mock('@react-navigation/native', () => ({ useFocusEffect: () => undefined }));

let aliceId: string;
let bob: { client: SupabaseClient; user: { id: string } };
let svc: SupabaseClient;

// Alice signs in through the app's own AuthAPI, because the screen under test acts as her, while
// Bob gets a client of his own and can change posts without touching her session.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  bob = await signIn(testUsers.bob);
  svc = await serviceClient();
  // The two languages have to differ before anything renders: Bob's Japanese caption is then
  // translated for Alice and comes back with the [ko] prefix the first test looks for.
  await svc.from('users').update({ lang_code: 'ko' }).eq('id', aliceId);
  await svc.from('users').update({ lang_code: 'ja', name: 'Bo' }).eq('id', bob.user.id);
});

/**
 * Renders the screen as Alice and returns the navigation mock, whose goBack calls the tests
 * inspect.
 */
function show(postId: string, { keepCache = false } = {}) {
  const { queryClient } =
    require('../../services/queryClient') as typeof import('../../services/queryClient');
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { renderWithProviders } =
    require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const { PostDetailScreen } = require('./PostDetailScreen') as typeof import('./PostDetailScreen');
  // Clearing stops one test's cached answers from serving the next. The last test opts out, since
  // the cached feed is the very thing it watches.
  if (!keepCache) queryClient.clear();
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const props = {
    navigation,
    route: { key: 'PostDetail', name: 'PostDetail', params: { postId } },
  } as unknown as RootScreenProps<'PostDetail'>;
  renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <PostDetailScreen {...props} />
    </QueryClientProvider>,
    { auth: { userId: aliceId } },
  );
  return navigation;
}

/**
 * The client decides whose session writes the row, and userId must name that same user. A refused
 * insert throws, so a test stops at its setup and not at a later, misleading assertion.
 */
async function insert(client: SupabaseClient, userId: string, text: string): Promise<string> {
  const { data, error } = await client
    .from('posts')
    .insert({ user_id: userId, text, layer: 'public', tags: ['travel'] })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

it("shows another author's caption in the reader's language, the original a tap away", async () => {
  const postId = await insert(bob.client, bob.user.id, 'こんにちは');
  show(postId);
  // The caption shares its text node with the author's name, hence a pattern and not the exact
  // string. The long timeout covers both loading and translating.
  await screen.findByText(/\[ko\] こんにちは/, undefined, { timeout: 10000 });
  expect(screen.getByText('#travel')).toBeTruthy();
  fireEvent.press(screen.getByText('View original'));
  await screen.findByText('View translation');
  expect(screen.getByText(/ こんにちは$/)).toBeTruthy();
});

// Each row gives the label, whether the post is removed beforehand, and whether goBack is
// expected.
it.each([
  ['stored', false, true],
  ['refused', true, false],
])('after a %s delete (refused: %s), goes back: %s', async (_, failing, wentBack) => {
  const { supabase } = require('../../api/supabase') as typeof import('../../api/supabase');
  // The text differs per row, 'mine false' and 'mine true', so neither run can match the other's
  // post.
  const postId = await insert(supabase, aliceId, `mine ${String(failing)}`);
  const navigation = show(postId);
  await screen.findByText(`mine ${String(failing)}`, { exact: false }, { timeout: 10000 });
  // A post removed behind the screen's back cannot be soft-deleted any more.
  if (failing) await svc.from('posts').delete().eq('id', postId);
  fireEvent.press(screen.getByTestId('detail-more'));
  fireEvent.press(await screen.findByText('Delete'));
  await screen.findByText('Delete this post? This cannot be undone.');
  // The menu entry and the confirming button share the label 'Delete', so the last match is taken
  // as the button.
  fireEvent.press(screen.getAllByText('Delete').at(-1)!);
  if (wentBack) await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  else {
    // The message has to appear first: checked any earlier, goBack would be uncalled simply
    // because the delete had not finished.
    await screen.findByText('Could not delete the post');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText(`mine ${String(failing)}`, { exact: false })).toBeTruthy();
  }
});

it("shows another's post deleted since the feed was read as not found, with its way back, and takes its card out of the feed", async () => {
  const { queryClient } =
    require('../../services/queryClient') as typeof import('../../services/queryClient');
  const { hookProviders } =
    require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const { useFeed } = require('../../queries/posts/reads') as typeof import('../../queries/posts/reads');
  const postId = await insert(bob.client, bob.user.id, 'soon gone');
  queryClient.clear();
  const feed = renderHook(() => useFeed(), { wrapper: hookProviders(() => aliceId) });
  // Reads the hook's latest result at each call, which lets waitFor poll it, and gives an empty
  // list until the first page arrives.
  const cards = () => feed.result.current.data?.pages.flatMap((p) => p.posts.map((post) => post.id)) ?? [];
  await waitFor(() => expect(cards()).toContain(postId), { timeout: 10000 });
  // This only sets a flag on the row through Bob's client, so Alice's cached feed still lists the
  // post when the screen opens.
  const { error } = await bob.client.from('posts').update({ is_deleted: true }).eq('id', postId);
  expect(error).toBeNull();

  const navigation = show(postId, { keepCache: true });
  await screen.findByTestId('post-not-found', undefined, { timeout: 10000 });
  expect(screen.getByText('Post not found')).toBeTruthy();
  await waitFor(() => expect(cards()).not.toContain(postId));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Exactly one call also shows that the screen did not leave by itself when it found no post.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
