// The phone entry tapped twice while the first request for a code is under way: one code is asked for
// and one code screen opens.
import { act, renderHook } from '@testing-library/react-native';

import { AuthAPI } from '../../api/AuthAPI';
import { createTestI18n } from '../../test/renderWithProviders';
import { usePhoneEntry } from './usePhoneEntry';

type SendResult = Awaited<ReturnType<typeof AuthAPI.sendOtp>>;

beforeAll(() => createTestI18n('en'));
afterEach(() => jest.restoreAllMocks());

it('Continue tapped twice while the code is being sent asks once and opens the code screen once', async () => {
  let release!: (value: SendResult) => void;
  const send = jest
    .spyOn(AuthAPI, 'sendOtp')
    .mockReturnValue(new Promise<SendResult>((resolve) => (release = resolve)));
  const onSent = jest.fn();
  const { result } = renderHook(() => usePhoneEntry(onSent));
  await act(async () => undefined);
  act(() => result.current.onPhoneChange('+1 555 010 0002'));
  act(() => {
    void result.current.onContinue();
    void result.current.onContinue();
  });
  await act(async () => release({ data: null, error: null }));
  await act(async () => undefined);
  expect(send).toHaveBeenCalledTimes(1);
  expect(onSent).toHaveBeenCalledTimes(1);
});
