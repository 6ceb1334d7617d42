/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The feed's callbacks against the local backend: a keystroke in the search field re-renders the
// screen, and the cards it hands callbacks to must see the same ones, or every card redraws.
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, signIn, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@react-navigation/native', () => ({ useFocusEffect: () => undefined }));

let wrapper: (props: { children: ReactNode }) => ReactNode;

beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  const alice = await signIn(testUsers.alice);
  const { queryClient } = require('../../services/queryClient') as typeof import('../../services/queryClient');
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { AuthContext } = require('../../services/AuthProvider') as typeof import('../../services/AuthProvider');
  const { fixedAuth } = require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const auth = fixedAuth({ userId: alice.user.id });
  wrapper = ({ children }) => (
    <QueryClientProvider client={queryClient}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </QueryClientProvider>
  );
});

it('hands the cards the same callbacks from one keystroke to the next', async () => {
  const { useExplore } = require('./useExplore') as typeof import('./useExplore');
  const { usePostActions } = require('../posts/usePostActions') as typeof import('../posts/usePostActions');
  const navigation = { navigate: jest.fn() };
  const hook = renderHook(
    ({ search }: { search: string }) => {
      const feed = useExplore(search);
      // A new options object every render, as a screen writes it.
      const actions = usePostActions(navigation as never, { askFirst: null, tellFailure: false, onReport: () => {} });
      return { feed, actions };
    },
    { wrapper, initialProps: { search: '' } },
  );
  await waitFor(() => expect(hook.result.current.feed.loading).toBe(false));
  const callbacks = () => {
    const { feed, actions } = hook.result.current;
    return [feed.toggleLike, feed.refresh, feed.loadMore, feed.blockAuthor, actions.openAuthor, actions.openMenu];
  };
  const before = callbacks();
  for (const search of ['h', 'he', 'hel']) hook.rerender({ search });
  callbacks().forEach((fn, i) => expect(fn).toBe(before[i]));
});
