// The private-unlock dialog over a stand-in for the device check: which answer of the device gives
// which text, that the prompt is never shown without an enrolled biometric, and that a cancel hands the
// last failure to the screen.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearPrivateUnlock, hasPrivateUnlock } from '../../services/aiAssist';
import { createTestI18n, renderWithProviders } from '../../test/renderWithProviders';
import { attemptUnlock } from './privateUnlock';
import { PrivateUnlockModal } from './PrivateUnlockModal';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only under such names.
 */
const mockDevice = {
  hardware: jest.fn(async () => true),
  enrolled: jest.fn(async () => true),
  authenticate: jest.fn(
    async (_texts: object) => ({ success: true }) as { success: boolean; error?: string },
  ),
};
// Each function reads `mockDevice` when called, not when the factory runs. The imports above load
// the module before the constant is initialised, so a direct reference such as
// `mockDevice.hardware` here would throw.
jest.mock('../../platform/deviceCredential', () => ({
  hasBiometricHardware: () => mockDevice.hardware(),
  isBiometricEnrolled: () => mockDevice.enrolled(),
  authenticateDevice: (texts: object) => mockDevice.authenticate(texts),
}));

// The expected texts below are the English ones, so the language is fixed before the first test.
beforeAll(() => createTestI18n('en'));

// An unlock left by an earlier test would make the "window shut" checks fail, so it is cleared
// first. `mockReset` drops the recorded calls and also the implementation, hence the default
// answer set again after each one.
beforeEach(async () => {
  await clearPrivateUnlock();
  mockDevice.hardware.mockReset().mockResolvedValue(true);
  mockDevice.enrolled.mockReset().mockResolvedValue(true);
  mockDevice.authenticate.mockReset().mockResolvedValue({ success: true });
});

describe('attemptUnlock', () => {
  // Columns: the name for `%s`, the step that changes the device, the expected text and whether
  // the prompt is reached. The two throwing rows form a pair: the message 'sensor busy' is shown
  // as it is, an empty message gives the general text.
  it.each([
    ['no biometric hardware', () => mockDevice.hardware.mockResolvedValue(false), 'No biometric', false],
    ['nothing enrolled', () => mockDevice.enrolled.mockResolvedValue(false), 'No biometric', false],
    [
      'a cancelled prompt',
      () => mockDevice.authenticate.mockResolvedValue({ success: false, error: 'user_cancel' }),
      'Authentication cancelled',
      true,
    ],
    [
      'a device call that throws with a message',
      () => mockDevice.enrolled.mockRejectedValue(new Error('sensor busy')),
      'sensor busy',
      false,
    ],
    [
      'a prompt that throws without one',
      () => mockDevice.authenticate.mockRejectedValue(new Error('')),
      'Unlock failed',
      true,
    ],
  ])('%s fails with its text and leaves the window shut', async (_name, arrange, text, prompted) => {
    // Runs inside the test, after `beforeEach`, whose defaults would otherwise overwrite the
    // prepared answer.
    arrange();
    const outcome = await attemptUnlock();
    expect(outcome.ok).toBe(false);
    // The `!outcome.ok` part narrows the type so that `errorText` can be read.
    expect(!outcome.ok && outcome.errorText).toContain(text);
    expect(mockDevice.authenticate).toHaveBeenCalledTimes(prompted ? 1 : 0);
    expect(hasPrivateUnlock()).toBe(false);
  });

  it('asks with the dialog title, the cancel label and the fallback "PIN", and opens the window', async () => {
    expect(await attemptUnlock()).toEqual({ ok: true });
    expect(mockDevice.authenticate).toHaveBeenCalledWith({
      promptMessage: 'Private Conversation Access',
      cancelLabel: 'Cancel',
      fallbackLabel: 'PIN',
    });
    // The counterpart of the failing rows: only here does the check expect an open window.
    expect(hasPrivateUnlock()).toBe(true);
  });
});

it('shows the failure in the dialog and hands it to the screen on cancel', async () => {
  mockDevice.enrolled.mockResolvedValue(false);
  const onCancel = jest.fn();
  const onSuccess = jest.fn();
  renderWithProviders(<PrivateUnlockModal visible onSuccess={onSuccess} onCancel={onCancel} />);
  fireEvent.press(screen.getByTestId('unlock-button'));
  // The device check is asynchronous, so the error text appears some time after the press and has
  // to be waited for.
  await waitFor(() =>
    expect(screen.getByTestId('unlock-error')).toHaveTextContent(
      'No biometric authentication registered on this device',
    ),
  );
  fireEvent.press(screen.getByTestId('unlock-cancel'));
  // The same text that the dialog showed, which proves that the failure outlives the press on
  // cancel.
  expect(onCancel).toHaveBeenCalledWith('No biometric authentication registered on this device');
  expect(onSuccess).not.toHaveBeenCalled();
  expect(mockDevice.authenticate).not.toHaveBeenCalled();
});
