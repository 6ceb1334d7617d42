import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getAppLockPrefs, isLocked, setAppLockPrefs } from '../../services/appLock';
import { renderWithProviders } from '../../test/renderWithProviders';
import { flipSwitch, isEnabled, isOn } from '../../test/switches';
import { AppLockSettingsScreen } from './AppLockSettingsScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));

const mockDevice = {
  enrolled: true as boolean | Promise<boolean>,
  prompts: 0,
  answer: null as ((success: boolean) => void) | null,
};
jest.mock('../../platform/deviceAuth', () => ({
  hasEnrolledAuthentication: () => Promise.resolve(mockDevice.enrolled),
  authenticateDevice: () =>
    new Promise((resolve) => {
      mockDevice.prompts += 1;
      mockDevice.answer = (success) => resolve(success ? { success } : { success, error: 'user_cancel' });
    }),
}));

const LOCK = 'Use App Lock';
const GUARD = 'Block screenshots & previews';
const flip = () => act(() => flipSwitch(LOCK));
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;
const answer = (success: boolean) => act(async () => mockDevice.answer!(success));

async function open() {
  renderWithProviders(<AppLockSettingsScreen />);
  await act(async () => undefined);
}

beforeEach(async () => {
  mockDevice.enrolled = true;
  mockDevice.prompts = 0;
  mockDevice.answer = null;
  await setAppLockPrefs({ enabled: false, graceMs: 0, screenGuard: false });
  await AsyncStorage.clear();
});

describe('AppLockSettingsScreen', () => {
  it.each([
    ['switching on', false, true],
    ['switching off', true, false],
  ])('%s waits for the device verification, and a cancelled one changes nothing', async (_name, from, to) => {
    await setAppLockPrefs({ enabled: from });
    await open();
    await flip();
    expect(mockDevice.prompts).toBe(1);
    expect(isOn(LOCK)).toBe(from);
    await answer(false);
    expect(isOn(LOCK)).toBe(from);
    expect(getAppLockPrefs().enabled).toBe(from);

    await flip();
    await answer(true);
    expect(isOn(LOCK)).toBe(to);
    expect(getAppLockPrefs().enabled).toBe(to);
    expect(JSON.parse((await AsyncStorage.getItem('@tolvi_app_lock'))!)).toMatchObject({ enabled: to });
  });

  it('ignores the switch while a verification is open', async () => {
    await open();
    await flip();
    await flip();
    expect(mockDevice.prompts).toBe(1);
    await answer(true);
    expect(getAppLockPrefs().enabled).toBe(true);
  });

  it('opening with the lock on locks the app at once and shows the stored timing', async () => {
    await AsyncStorage.setItem('@tolvi_app_lock', JSON.stringify({ enabled: true, graceMs: 60000 }));
    await open();
    expect(isLocked()).toBe(true);
    expect(checked('After 1 minute')).toBe(true);
    expect(checked('Immediately')).toBe(false);
  });

  it('hides timing and screen privacy while off, keeping their stored values', async () => {
    await setAppLockPrefs({ graceMs: 300000, screenGuard: true });
    await open();
    expect(screen.queryByText('WHEN TO LOCK')).toBeNull();
    expect(screen.queryByLabelText(GUARD)).toBeNull();
    await flip();
    await answer(true);
    expect(checked('After 5 minutes')).toBe(true);
    expect(isOn(GUARD)).toBe(true);
  });

  it('a grace period outside the offered ones marks no timing row; a tap stores it without verification', async () => {
    await AsyncStorage.setItem('@tolvi_app_lock', JSON.stringify({ enabled: true, graceMs: 30000 }));
    await open();
    for (const name of ['Immediately', 'After 1 minute', 'After 5 minutes']) {
      expect(checked(name)).toBe(false);
    }
    await act(() => fireEvent.press(screen.getByRole('radio', { name: 'After 5 minutes' })));
    expect(mockDevice.prompts).toBe(0);
    expect(getAppLockPrefs().graceMs).toBe(300000);
  });

  it('without a screen lock the switch is disabled and the warning shows', async () => {
    mockDevice.enrolled = false;
    await open();
    expect(screen.getByText('No screen lock on this device')).toBeTruthy();
    expect(isEnabled(LOCK)).toBe(false);
    await flip();
    expect(mockDevice.prompts).toBe(0);
  });

  it('follows the engine when the lock is switched off elsewhere (the gate on a device without a screen lock)', async () => {
    await AsyncStorage.setItem('@tolvi_app_lock', JSON.stringify({ enabled: true }));
    await open();
    expect(isOn(LOCK)).toBe(true);
    await act(() => setAppLockPrefs({ enabled: false }));
    expect(isOn(LOCK)).toBe(false);
    expect(screen.queryByText('WHEN TO LOCK')).toBeNull();
  });
});
