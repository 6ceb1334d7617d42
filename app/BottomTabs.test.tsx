import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { registerListRoomSheetOpener } from '../services/openRoomSheet';
import { renderWithProviders } from '../test/renderWithProviders';
import { badgeText, BottomTabs, ROOM_SHEET_DELAY_MS } from './BottomTabs';
import { navigationRef, type RootStackParamList } from './navigation';

jest.mock('@expo/vector-icons', () => jest.requireActual('../test/vectorIcons'));

jest.mock('../services/AuthProvider', () => ({ useAuth: () => ({ userId: null }) }));
// The tab shell alone: each tab's own screen is tested where it is written.
jest.mock('./screens', () => {
  const Empty = () => null;
  return { ChatListScreen: Empty, AITranslateScreen: Empty, ExploreScreen: Empty, ProfileScreen: Empty };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function Placeholder() {
  return null;
}

/**
 * `NewChat` and `PostCreate` sit beside `Main` because the sheet's rows navigate in the stack
 * around the tabs; without them those presses would have no target.
 */
function renderTabs() {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={BottomTabs} />
        <Stack.Screen name="NewChat" component={Placeholder} />
        <Stack.Screen name="PostCreate" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const focusedTab = () => navigationRef.getCurrentRoute()?.name;
const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create' }));

describe('badgeText', () => {
  // The rows sit on the edges: 0 and below give no badge, 99 is the last exact number and 100 the
  // first capped one.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%d shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('BottomTabs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the four labelled tabs and the create button, and switches tabs', () => {
    renderTabs();
    for (const label of ['Chats', 'Translate', 'Explore', 'Profile']) {
      expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByRole('tab', { name: 'Chats' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
    // Route names differ from the labels: Explore is the route `Social`, and Translate is
    // `AITutor`.
    expect(focusedTab()).toBe('Social');
    expect(screen.getByRole('tab', { name: 'Explore' })).toBeSelected();
  });

  it('the create button opens the sheet and never focuses a Create route', () => {
    renderTabs();
    fireEvent.press(screen.getByRole('tab', { name: 'Translate' }));
    pressCreate();
    expect(focusedTab()).toBe('AITutor');
    // The create button carries this word only as its accessibility label, so the visible text is
    // the title of the open sheet.
    expect(screen.getByText('Create', { exact: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(focusedTab()).toBe('AITutor');
  });

  it.each([
    ['New chat', 'NewChat'],
    ['New post', 'PostCreate'],
  ])('"%s" closes the sheet and opens %s', (row, route) => {
    renderTabs();
    pressCreate();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(focusedTab()).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('"Create an open room" switches to the explore tab and asks for the room sheet 260 ms later', () => {
    const opener = jest.fn();
    const unregister = registerListRoomSheetOpener(opener);
    renderTabs();
    pressCreate();
    fireEvent.press(screen.getByRole('button', { name: 'Create an open room' }));
    expect(focusedTab()).toBe('Social');
    // After 259 ms nothing may have been asked for; the single millisecond that follows reaches
    // 260 and triggers exactly one call.
    act(() => jest.advanceTimersByTime(ROOM_SHEET_DELAY_MS - 1));
    expect(opener).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(opener).toHaveBeenCalledTimes(1);
    // The registration is kept outside the rendered tree, so it would otherwise last into the next
    // test, which needs no opener to be present.
    unregister();
  });

  it('without a registered room sheet the row only switches tabs', () => {
    renderTabs();
    pressCreate();
    fireEvent.press(screen.getByRole('button', { name: 'Create an open room' }));
    act(() => jest.advanceTimersByTime(ROOM_SHEET_DELAY_MS));
    expect(focusedTab()).toBe('Social');
  });
});
