/*
 * Checks when the global tab bar is shown and where its icons lead, with the bar mounted beside a
 * native stack of empty screens in one navigation container. Stack and bar share `navigationRef`:
 * a test moves the stack through it, the bar hears the new state and shows or hides, and the
 * effect of an icon press is read back from the root state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { GlobalTabBar } from './GlobalTabBar';
import { navigationRef, type RootRouteName, type RootStackParamList } from './navigation';

jest.mock('@expo/vector-icons', () => jest.requireActual('../test/vectorIcons'));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * `Main` comes first because a stack without an initial route name starts on its first screen, and
 * the check made before navigating expects a route without the bar.
 */
const ROUTES: RootRouteName[] = [
  'Main',
  'NewChat',
  'Followers',
  'EditProfile',
  'Settings',
  'ChatRoom',
  'JoinRoom',
];

function Empty() {
  return null;
}

function renderBar() {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={Empty} />
        ))}
      </Stack.Navigator>
      <GlobalTabBar navRef={navigationRef} />
    </NavigationContainer>,
  );
}

describe('GlobalTabBar', () => {
  it.each([
    ['Main', false],
    ['NewChat', true],
    ['Followers', true],
    ['EditProfile', true],
    ['Settings', false],
    ['ChatRoom', false],
    ['JoinRoom', false],
  ] as const)('on %s: shown %s', (route, shown) => {
    renderBar();
    expect(screen.queryByTestId('global-tab-bar')).toBeNull();
    act(() => navigationRef.navigate(route as never));
    expect(!!screen.queryByTestId('global-tab-bar')).toBe(shown);
  });

  it.each([
    ['Chats', 'Feed'],
    ['Translate', 'AITutor'],
    ['Explore', 'Social'],
    ['Profile', 'Profile'],
  ])('its %s icon opens Main at the %s tab and the bar goes', (label, tab) => {
    renderBar();
    act(() => navigationRef.navigate('EditProfile'));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The press pops `EditProfile` and lands on the `Main` below it, so the last route carries the
    // chosen tab as its `screen` param.
    const main = navigationRef.getRootState()?.routes.at(-1);
    expect(main?.name).toBe('Main');
    expect(main?.params).toEqual({ screen: tab });
    expect(screen.queryByTestId('global-tab-bar')).toBeNull();
  });
});
