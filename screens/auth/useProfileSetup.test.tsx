// Profile setup judges a name on what would be stored: markup is removed first, so a name of only tags
// is refused like an empty one, and a name wrapped in tags is stored without them.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthContext } from '../../services/AuthProvider';
import { createTestI18n, fixedAuth } from '../../test/renderWithProviders';

/**
 * Jest lifts jest.mock above the imports, and a factory may only refer to outer variables whose
 * names start with "mock". The factory's arrow looks this one up at call time, so the const is set
 * by then.
 */
const mockUpdateUser = jest.fn(async (..._args: unknown[]) => ({ data: null, error: null }));
jest.mock('../../api/UserAPI', () => ({
  UserAPI: { updateUser: (...args: unknown[]) => mockUpdateUser(...args) },
}));
const mockConfirm = jest.fn();
jest.mock('../../platform/confirm', () => ({ confirm: (...args: unknown[]) => mockConfirm(...args) }));

// eslint-disable-next-line import/first
import { useProfileSetup } from './useProfileSetup';

function wrapper({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={fixedAuth({ userId: 'u1' })}>{children}</AuthContext.Provider>;
}

beforeAll(() => {
  createTestI18n('en');
});

beforeEach(() => {
  mockUpdateUser.mockClear();
  mockConfirm.mockClear();
});

// Each row gives the typed text and the name expected in the save, with null for a refusal. '
// <b>Mina</b> ' must be saved as 'Mina', while ' <i> </i> ' leaves nothing once tags and spaces
// are gone.
it.each([
  ['only tags', '<b></b>', null],
  ['tags around spaces', ' <i> </i> ', null],
  ['a name inside tags', ' <b>Mina</b> ', 'Mina'],
])('a name of %s', async (_case, typed, stored) => {
  const navigation = { replace: jest.fn() };
  const { result } = renderHook(() => useProfileSetup(navigation as never), { wrapper });
  act(() => result.current.setName(typed));
  // start returns nothing to wait on, so the zero timeout gives the save's promise steps a turn
  // while still inside act.
  await act(async () => {
    result.current.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  if (stored === null) {
    expect(mockUpdateUser).not.toHaveBeenCalled();
    expect(mockConfirm).toHaveBeenCalledWith(expect.any(String), 'Name is required', expect.any(Array));
    expect(navigation.replace).not.toHaveBeenCalled();
  } else {
    // The move to the next step comes last in a save, so once it is seen the update call can be
    // checked directly.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('UsernameSetup'));
    expect(mockUpdateUser).toHaveBeenCalledWith('u1', expect.objectContaining({ name: stored }));
  }
});
