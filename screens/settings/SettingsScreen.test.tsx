/*
 * Renders the settings screen with a fake navigation object and fake auth functions, then presses
 * its buttons by their accessible names and checks what was called or shown. Each test starts from
 * `open`, which hands back the fakes to assert on. The sign-out tests go through two stages, first
 * the button on the screen and then its namesake in the question sheet, so the order of the
 * presses matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '../../api/errors';
import { navigationRef } from '../../app/navigation';
import { renderWithProviders } from '../../test/renderWithProviders';
import { SettingsScreen } from './SettingsScreen';

// Jest lifts these calls above the imports, so a factory cannot use an imported binding and loads
// what it needs itself through `jest.requireActual`.
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});

/**
 * The fake navigation holds just the three methods the screen calls, and `as never` silences the
 * type check, so a further method used by the screen has to be added here by hand. By default
 * there is a way back and signing out everywhere succeeds.
 */
function open({ canGoBack = true, everywhere = { error: null as BackendError | null } } = {}) {
  const navigation = { canGoBack: () => canGoBack, navigate: jest.fn(), goBack: jest.fn() };
  const signOut = jest.fn(async () => undefined);
  const signOutEverywhere = jest.fn(async () => everywhere);
  renderWithProviders(
    <SettingsScreen navigation={navigation as never} route={{ key: 's', name: 'Settings' } as never} />,
    { auth: { userId: 'u1', signOut, signOutEverywhere } },
  );
  return { navigation, signOut, signOutEverywhere };
}

/**
 * The async `act` lets promise callbacks started by the press settle before the next assertion. A
 * string name must match in full, so "Log Out" does not find "Log out everywhere".
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * While the question is open, "Log Out" names a button on the screen and one in the sheet;
 * searching within the sheet keeps the match single.
 */
const sheetButton = (name: string) =>
  act(async () => fireEvent.press(within(screen.getByTestId('action-sheet')).getByRole('button', { name })));

describe('SettingsScreen', () => {
  // The second column is spread into the expected `navigate` call, so a legal line must pass both
  // the stack and its nested screen.
  it.each([
    ['Notifications', ['NotificationSettings']],
    ['Chat wallpaper', ['ChatWallpaperSettings']],
    ['App Lock', ['AppLockSettings']],
    ['Blocked Users', ['BlockedUsers']],
    ['Terms of Service', ['LegalStack', { screen: 'Terms' }]],
    ['Privacy Policy', ['LegalStack', { screen: 'Privacy' }]],
    ['AI Usage Consent', ['LegalStack', { screen: 'AIConsent' }]],
    ['Community Guidelines', ['LegalStack', { screen: 'Community' }]],
    ['Cookie Policy', ['LegalStack', { screen: 'Cookies' }]],
    ['About', ['About']],
    ['Delete Account', ['AccountDelete']],
  ])('%s opens its route', async (label, args) => {
    const { navigation } = open();
    await press(label);
    expect(navigation.navigate).toHaveBeenCalledWith(...args);
  });

  it('shows the fixed version, the New badge on one line only, and a back arrow only when there is a way back', () => {
    open();
    expect(screen.getByText('v0.11.7')).toBeTruthy();
    expect(screen.getByText('Up to date')).toBeTruthy();
    expect(screen.getAllByText('New')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The first tree is removed so that the queries below see the render without a way back.
    screen.unmount();
    open({ canGoBack: false });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByTestId('settings-back-space')).toBeTruthy();
  });

  it('logs out only after the question, and a dismissed question does nothing', async () => {
    const { signOut } = open();
    await press('Log Out');
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('action-sheet-backdrop')));
    expect(signOut).not.toHaveBeenCalled();
    await press('Log Out');
    await sheetButton('Log Out');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('log out everywhere that fails says so and leaves the user where they are', async () => {
    // The spy keeps the real navigation untouched and lets the test prove that a failure never
    // resets it.
    const reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => undefined);
    const { signOutEverywhere } = open({
      everywhere: { error: new BackendError('network', 0, 'Failed to fetch') },
    });
    await press('Log out everywhere');
    expect(screen.getByText(/Every device signed in to this account will be signed out/)).toBeTruthy();
    await sheetButton('Log Out');
    expect(signOutEverywhere).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Could not sign out. Please try again.')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    reset.mockRestore();
  });

  it('log out everywhere that succeeds leaves the onboarding pages alone on the stack', async () => {
    // `navigationRef` is shared by the tests, so both spies are undone at the end.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => undefined);
    open();
    await press('Log out everywhere');
    await sheetButton('Log Out');
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Onboarding' }] });
    jest.restoreAllMocks();
  });
});
