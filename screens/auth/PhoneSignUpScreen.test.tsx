/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The phone screen against the local backend: a number pasted with its "+" is sent to that number, with
// the country its code names, never read as a national number of the country chosen before.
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
});
