// The consent step tapped twice while its record is being saved: one record is written and the next
// step opens once.
import { act, renderHook } from '@testing-library/react-native';

import { ConsentAPI } from '../../api/ConsentAPI';
import { createTestI18n, hookProviders } from '../../test/renderWithProviders';
import { useSignupConsent } from './useSignupConsent';

/**
 * Taken from the API's own signature, so the answer given by hand below has to keep the shape of
 * the real one.
 */
type SaveResult = Awaited<ReturnType<typeof ConsentAPI.saveSignupConsent>>;

beforeAll(() => createTestI18n('en'));
afterEach(() => jest.restoreAllMocks());

it('Agree tapped twice while the record is being saved writes one record and moves on once', async () => {
  let release!: (value: SaveResult) => void;
  // The save stays pending until release is called, which keeps the first tap under way when the
  // second comes.
  const save = jest
    .spyOn(ConsentAPI, 'saveSignupConsent')
    .mockReturnValue(new Promise<SaveResult>((resolve) => (release = resolve)));
  const navigation = { replace: jest.fn() };
  const { result } = renderHook(() => useSignupConsent(navigation as never, 'phone'), {
    wrapper: hookProviders(() => 'u1'),
  });
  // Toggled in an act of its own, so the proceed read from result.current afterwards closes over
  // the new choices.
  act(() => result.current.toggleAllRequired());
  act(() => {
    result.current.proceed();
    result.current.proceed();
  });
  await act(async () => release({ data: null, error: null }));
  // One more empty act lets the promise steps that follow the save finish before counting.
  await act(async () => undefined);
  expect(save).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledWith('ProfileSetup', { userId: 'u1' });
});
