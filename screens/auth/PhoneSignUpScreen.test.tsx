/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The phone screen against the local backend: a number pasted with its "+" is sent to that number, with
// the country its code names, never read as a national number of the country chosen before; a code sent
// brings a reloaded page back to the code screen, and a request refused as too soon opens it too.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));

let Screen: typeof import('./PhoneSignUpScreen').PhoneSignUpScreen;
let renderWithProviders: typeof import('../../test/renderWithProviders').renderWithProviders;

beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  Screen = require('./PhoneSignUpScreen').PhoneSignUpScreen;
  renderWithProviders = require('../../test/renderWithProviders').renderWithProviders;
}, 60000);

afterAll(closeAppClient);

function renderScreen() {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => false };
  renderWithProviders(
    <Screen navigation={navigation as never} route={{ key: 'p', name: 'PhoneSignUp' } as never} />,
  );
  return navigation;
}

describe('phone entry', () => {
  it('sends a code to a number pasted with its "+", whatever country was chosen', async () => {
    const navigation = renderScreen();
    // India is the first choice; the pasted number is a US one.
    const pasted = `+1 ${testUsers.alice.slice(2, 5)}-${testUsers.alice.slice(5, 8)}-${testUsers.alice.slice(8)}`;
    fireEvent.changeText(screen.getByTestId('phone-input'), pasted);
    expect(screen.getByTestId('country-row').props.accessibilityLabel).toMatch(/United States/);
    fireEvent.press(screen.getByTestId('phone-continue'));
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith(
        'OTPVerify',
        expect.objectContaining({ e164: testUsers.alice }),
      ),
    );
  });

  it('leaves the field alone and says so for a calling code it does not offer', () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('phone-input'), '98765');
    fireEvent.changeText(screen.getByTestId('phone-input'), '+49 151 23456789');
    expect(screen.getByTestId('phone-input').props.value).toBe('98765');
    expect(screen.getByText('Invalid phone number')).toBeTruthy();
  });

  it('brings a reloaded page back to the code screen with the countdown where it was, and too soon there too', async () => {
    await AsyncStorage.clear();
    const national = testUsers.bob.slice(2);
    const sent = renderScreen();
    fireEvent.changeText(screen.getByTestId('phone-input'), `+1 ${national}`);
    fireEvent.press(screen.getByTestId('phone-continue'));
    await waitFor(() => expect(sent.push).toHaveBeenCalled());
    const [, first] = sent.push.mock.calls[0] as [string, { e164: string; resendAt: number }];
    expect(first.e164).toBe(testUsers.bob);
    expect(
      JSON.stringify(await AsyncStorage.getAllKeys().then((keys) => AsyncStorage.multiGet(keys))),
    ).not.toMatch(/token|code/i);

    // The page is reloaded: the phone entry opens first and goes on to the code screen at once.
    screen.unmount();
    const reloaded = renderScreen();
    await waitFor(() =>
      expect(reloaded.push).toHaveBeenCalledWith(
        'OTPVerify',
        expect.objectContaining({ e164: testUsers.bob, resendAt: first.resendAt }),
      ),
    );

    // Asked again for the same number at once: the backend refuses it as too soon, and the code screen
    // opens with the countdown at the wait the backend named, not an error.
    await AsyncStorage.clear();
    screen.unmount();
    const again = renderScreen();
    fireEvent.changeText(screen.getByTestId('phone-input'), `+1 ${national}`);
    fireEvent.press(screen.getByTestId('phone-continue'));
    await waitFor(() => expect(again.push).toHaveBeenCalled());
    const [, second] = again.push.mock.calls[0] as [string, { resendAt: number }];
    expect(second.resendAt).toBeGreaterThan(Date.now() + 40_000);
    expect(second.resendAt).toBeLessThanOrEqual(first.resendAt + 1000);
    expect(screen.queryByText(/Too many attempts/)).toBeNull();
  });
});
