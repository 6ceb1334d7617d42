/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Where the comment sheet goes after a send, against the local backend: post detail lists the oldest
// first and follows a new comment or emoji to the end; the feed's panel lists the newest first, goes to
// its top after a comment and keeps its place for an emoji.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import { pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, signIn, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@react-navigation/native', () => ({ useFocusEffect: () => undefined }));

let aliceId: string;
let bob: { client: SupabaseClient; user: { id: string } };

beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  bob = await signIn(testUsers.bob);
});

it.each([
  ['oldest', 'comment', 'end'],
  ['oldest', 'emoji', 'end'],
  ['newest', 'comment', 'top'],
  ['newest', 'emoji', 'stays'],
] as const)('a list of the %s first after a new %s: %s', async (order, kind, where) => {
  const { data } = await bob.client
    .from('posts')
    .insert({ user_id: bob.user.id, text: 'p', layer: 'public', tags: [] })
    .select('id')
    .single();
  const { queryClient } = require('../../services/queryClient') as typeof import('../../services/queryClient');
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { renderWithProviders } = require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const { CommentSheet } = require('./CommentSheet') as typeof import('./CommentSheet');
  queryClient.clear();
  let draft = kind === 'comment' ? 'hello' : '';
  renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <CommentSheet
        postId={data!.id as string}
        visible
        onClosed={() => {}}
        order={order}
        heights={{ normal: 0.5, keyboard: 0.5 }}
        bottom={0}
        draft={draft}
        onDraft={(d) => (draft = d)}
      />
    </QueryClientProvider>,
    { auth: { userId: aliceId } },
  );
  await screen.findByText('No comments yet', undefined, { timeout: 10000 });
  const list = screen.UNSAFE_getByProps({ testID: 'comment-list' }).instance as {
    scrollTo: jest.Mock;
    scrollToEnd: jest.Mock;
  };
  list.scrollTo.mockClear();
  list.scrollToEnd.mockClear();
  if (kind === 'comment') fireEvent.press(screen.getByTestId('comment-post'));
  else fireEvent.press(screen.getByLabelText('🔥'));
  // The new row is laid out, then the list moves.
  await act(async () => fireEvent(screen.getByTestId('comment-list'), 'contentSizeChange', 320, 900));
  const moved = list.scrollToEnd.mock.calls.length ? 'end' : list.scrollTo.mock.calls.length ? 'top' : 'stays';
  expect(moved).toBe(where);
});
