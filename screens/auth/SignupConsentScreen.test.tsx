// The consent screen's choices as a person flips them; nothing here reaches the backend.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { SignupConsentScreen } from './SignupConsentScreen';

/**
 * Mounts the screen with stub navigation and a signed-in user, and returns the stubs so a test can
 * see where a press leads. The casts let these partial objects pass the type check.
 */
function renderScreen() {
  const navigation = { replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  renderWithProviders(
    <SignupConsentScreen
      navigation={navigation as never}
      route={{ key: 'c', name: 'SignupConsent', params: { mode: 'phone', userId: 'u' } } as never}
    />,
    { auth: { userId: 'u' } },
  );
  return navigation;
}

const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });
/**
 * Reads the state reported to screen readers, so a box that only looks ticked would fail.
 */
const checked = (name: string | RegExp) => box(name).props.accessibilityState.checked;
const continueDisabled = () =>
  screen.getByTestId('consent-continue').props.accessibilityState.disabled as boolean;

it('turns the missing required choice on from the all-required box, and all three off again', () => {
  renderScreen();
  fireEvent.press(box('I agree to the Terms of Service'));
  fireEvent.press(box('I agree to the Privacy Policy'));
  fireEvent.press(box(/Service Improvement Feedback/));
  // Two of the three required choices are on; the feedback choice is optional and does not count.
  expect(continueDisabled()).toBe(true);
  expect(checked('Agree to all required')).toBe(false);

  fireEvent.press(box('Agree to all required'));
  expect(checked('I am 18 years or older')).toBe(true);
  expect(continueDisabled()).toBe(false);

  // With all three on, the same box now clears them, but the feedback choice must survive.
  fireEvent.press(box('Agree to all required'));
  for (const name of [
    'I agree to the Terms of Service',
    'I agree to the Privacy Policy',
    'I am 18 years or older',
  ]) {
    expect(checked(name)).toBe(false);
  }
  expect(checked(/Service Improvement Feedback/)).toBe(true);
  expect(continueDisabled()).toBe(true);
});

it.each([
  ['the terms', 0, 'Terms'],
  ['the privacy policy', 1, 'Privacy'],
])('opens %s without flipping its choice', (_case, index, doc) => {
  const navigation = renderScreen();
  // The links share one text and are told apart by position, terms first, so reordering them on
  // the screen breaks this test.
  fireEvent.press(screen.getAllByText('View full text')[index]!);
  expect(navigation.navigate).toHaveBeenCalledWith('LegalStack', { screen: doc });
  expect(checked(index === 0 ? 'I agree to the Terms of Service' : 'I agree to the Privacy Policy')).toBe(
    false,
  );
});
