/*
 * Checks the lock screen in two steps: gateOutcome alone, as a table of prompt results, then the
 * mounted gate against a fake device prompt. Each test locks the app through storage, lets the
 * gate open its prompt, and settles that prompt by hand with answer. The lock state lives in the
 * appLock service and outlasts a test, so it is switched off before each one. The fake device and
 * the haptics log are shared too and are emptied at the same point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadAppLock, setAppLockPrefs, getAppLockPrefs, isLocked } from '../services/appLock';
import { renderWithProviders } from '../test/renderWithProviders';
import { AppLockGate, gateOutcome } from './AppLockGate';

jest.mock('@expo/vector-icons', () => jest.requireActual('../test/vectorIcons'));

/**
 * Jest lifts the mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock", hence the prefix here and on mockHaptics.
 */
const mockDevice = {
  enrolled: true,
  prompts: [] as string[],
  answer: null as ((result: { success: boolean; error?: string } | Error) => void) | null,
};
jest.mock('../platform/deviceAuth', () => ({
  // The flag is read at each call, so a test can still change it after locking the app.
  hasEnrolledAuthentication: async () => mockDevice.enrolled,
  authenticateDevice: (texts: { promptMessage: string; cancelLabel: string }) =>
    new Promise((resolve, reject) => {
      mockDevice.prompts.push(`${texts.promptMessage} / ${texts.cancelLabel}`);
      // Keeps the open prompt's promise in the test's hands. An Error rejects it, as a prompt call
      // that throws would; a result object resolves it.
      mockDevice.answer = (result) => (result instanceof Error ? reject(result) : resolve(result));
    }),
}));

const mockHaptics: string[] = [];
jest.mock('../theme/haptics', () => ({
  // The void makes the promise resolve to undefined instead of the array length that push returns.
  hapticSelection: async () => void mockHaptics.push('selection'),
  hapticSuccess: async () => void mockHaptics.push('success'),
}));

const MISMATCH = "That didn't match. Try again.";
const HINT = 'You can also unlock with your device PIN or pattern.';
const LOCKOUT = 'Too many attempts. Use your device screen lock to continue.';

/**
 * Writes the stored preference first and then loads it, the way a locked app starts. It also locks
 * again under a gate that is already mounted.
 */
async function lock() {
  await AsyncStorage.setItem('@tolvi_app_lock', JSON.stringify({ enabled: true }));
  await act(() => loadAppLock());
}

/** Answers the open prompt and lets the gate apply the outcome. */
async function answer(result: { success: boolean; error?: string } | Error) {
  await act(async () => mockDevice.answer!(result));
}

/**
 * Awaited before the next answer, because mockDevice.answer holds the previous prompt's function
 * until a new prompt replaces it, and settling an old promise again does nothing.
 */
const tapUnlock = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));

beforeEach(async () => {
  mockDevice.enrolled = true;
  mockDevice.prompts = [];
  mockDevice.answer = null;
  mockHaptics.length = 0;
  // Runs last and is awaited, so the gate of the next test finds the service unlocked unless that
  // test calls lock.
  await setAppLockPrefs({ enabled: false });
});

describe('gateOutcome', () => {
  // The number in each row is the mismatch count before the result. Success sets it to 0 (3
  // becomes 0), lockouts, cancels and a missing error code keep it, and any other error text in
  // the table adds one (1 becomes 2 for authentication_failed).
  it.each([
    ['success', { success: true }, 3, { note: 'none', mismatchCount: 0, successHaptic: true }],
    [
      'lockout',
      { success: false, error: 'lockout' },
      1,
      { note: 'lockout', mismatchCount: 1, successHaptic: false },
    ],
    [
      'lockout_permanent',
      { success: false, error: 'lockout_permanent' },
      0,
      { note: 'lockout', mismatchCount: 0, successHaptic: false },
    ],
    [
      'too_many_attempts',
      { success: false, error: 'too_many_attempts' },
      2,
      { note: 'lockout', mismatchCount: 2, successHaptic: false },
    ],
    [
      'user_cancel',
      { success: false, error: 'user_cancel' },
      1,
      { note: 'none', mismatchCount: 1, successHaptic: false },
    ],
    [
      'app_cancel',
      { success: false, error: 'app_cancel' },
      0,
      { note: 'none', mismatchCount: 0, successHaptic: false },
    ],
    [
      'system_cancel',
      { success: false, error: 'system_cancel' },
      0,
      { note: 'none', mismatchCount: 0, successHaptic: false },
    ],
    [
      'user_fallback',
      { success: false, error: 'user_fallback' },
      0,
      { note: 'none', mismatchCount: 0, successHaptic: false },
    ],
    ['no error code', { success: false }, 1, { note: 'none', mismatchCount: 1, successHaptic: false }],
    [
      'authentication_failed',
      { success: false, error: 'authentication_failed' },
      1,
      { note: 'mismatch', mismatchCount: 2, successHaptic: false },
    ],
    [
      'a failed call message',
      { success: false, error: 'Activity missing' },
      0,
      { note: 'mismatch', mismatchCount: 1, successHaptic: false },
    ],
  ] as const)('%s', (_, result, count, outcome) => {
    expect(gateOutcome(result, count)).toEqual(outcome);
  });
});

describe('AppLockGate', () => {
  it('draws nothing while the app is unlocked', () => {
    renderWithProviders(<AppLockGate />);
    expect(screen.queryByTestId('app-lock-gate')).toBeNull();
  });

  it('covers a locked app from its first frame, prompts by itself, and hides on success', async () => {
    await lock();
    renderWithProviders(<AppLockGate />);
    // Checked before any awaited step, so the cover has to come from the first render and cannot
    // depend on the device check.
    expect(screen.getByTestId('app-lock-gate')).toBeOnTheScreen();
    expect(screen.getByText('LOCKED')).toBeOnTheScreen();
    expect(screen.getByText("Verify it's you to continue.")).toBeOnTheScreen();
    expect(screen.getByText('App Lock only guards opening Tolvi on this phone.')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(mockDevice.prompts).toEqual(['Unlock Tolvi / Cancel']);
    // The prompt the gate opened by itself is still unanswered, and the button stays disabled
    // meanwhile so that no second prompt can be opened over it.
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();
    await answer({ success: true });
    expect(screen.queryByTestId('app-lock-gate')).toBeNull();
    expect(isLocked()).toBe(false);
    expect(mockHaptics).toEqual(['success']);
  });

  it('a cancelled prompt leaves no message and the button enabled', async () => {
    await lock();
    renderWithProviders(<AppLockGate />);
    await act(async () => undefined);
    await answer({ success: false, error: 'user_cancel' });
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeEnabled();
    expect(screen.queryByText(MISMATCH)).toBeNull();
    expect(mockHaptics).toEqual([]);
  });

  // The count goes 1, 1, 2: the first mismatch shows the message alone, the cancel removes the
  // message, and the rejected prompt counts as the second mismatch and brings the hint.
  it('mismatch, cancel, mismatch: the cancel clears the message but not the count', async () => {
    await lock();
    renderWithProviders(<AppLockGate />);
    await act(async () => undefined);
    await answer({ success: false, error: 'authentication_failed' });
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();

    await tapUnlock();
    await answer({ success: false, error: 'user_cancel' });
    expect(screen.queryByText(MISMATCH)).toBeNull();

    await tapUnlock();
    await answer(new Error('prompt failed'));
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    // One selection for each of the two taps; the prompt that opened by itself and the failed
    // answers add nothing.
    expect(mockHaptics).toEqual(['selection', 'selection']);
  });

  // Two mismatches come first, so the count is already high enough for the hint when the lockout
  // arrives, and its absence is due to the lockout alone.
  it('a lockout shows its message without the hint, whatever the count', async () => {
    await lock();
    renderWithProviders(<AppLockGate />);
    await act(async () => undefined);
    await answer({ success: false, error: 'nope' });
    await tapUnlock();
    await answer({ success: false, error: 'nope' });
    await tapUnlock();
    await answer({ success: false, error: 'lockout' });
    expect(screen.getByText(LOCKOUT)).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeEnabled();
  });

  it('hiding and showing again resets the count: the hint needs two new mismatches', async () => {
    await lock();
    renderWithProviders(<AppLockGate />);
    await act(async () => undefined);
    await answer({ success: false, error: 'nope' });
    await tapUnlock();
    await answer({ success: false, error: 'nope' });
    expect(screen.getByText(HINT)).toBeOnTheScreen();

    // The gate stays mounted throughout; only the lock state changes, so a count kept from before
    // would show the hint after the next single mismatch.
    await act(() => setAppLockPrefs({ enabled: false }));
    expect(screen.queryByTestId('app-lock-gate')).toBeNull();
    await lock();
    await act(async () => undefined);
    // The automatic prompt, the one from the tap, and a new automatic one after locking again.
    expect(mockDevice.prompts).toHaveLength(3);
    await answer({ success: false, error: 'nope' });
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('on a device without any screen lock it switches the lock off and opens the app without a prompt', async () => {
    await lock();
    mockDevice.enrolled = false;
    renderWithProviders(<AppLockGate />);
    await act(async () => undefined);
    expect(screen.queryByTestId('app-lock-gate')).toBeNull();
    expect(mockDevice.prompts).toEqual([]);
    // The lock is off both in memory and in storage, so the next load does not lock the app again.
    expect(getAppLockPrefs().enabled).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem('@tolvi_app_lock'))!).enabled).toBe(false);
    expect(mockHaptics).toEqual([]);
  });
});
