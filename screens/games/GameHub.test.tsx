/*
 * Mounts the game hub inside a real navigation stack with a mocked scores API and follows its data
 * through one focus cycle. The first load fills the best score and the weekly row, then leaving
 * and returning starts a second load whose promises the test holds open. That lets it observe the
 * spinner before it rejects both calls and checks that the earlier figures are gone.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';

import { queryClient } from '../../services/queryClient';
import { renderWithProviders } from '../../test/renderWithProviders';
import { GameHub } from './GameHub';

const mockGames = { myBest: jest.fn(), weeklyRanking: jest.fn(), insertScore: jest.fn() };
// The getter reads mockGames at access time, because jest hoists this call above the const it
// refers to.
jest.mock('../../api/GamesAPI', () => ({
  get GamesAPI() {
    return mockGames;
  },
}));

type Nav = typeof import('@react-navigation/native');
type NativeStack = typeof import('@react-navigation/native-stack');

const HubRoute = () => <GameHub navigation={{ navigate: () => undefined }} />;

/** The hub on one route of a stack, with a second route to leave it for and come back from. */
function hubWithElsewhere() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NavigationContainer, createNavigationContainerRef } = require('@react-navigation/native') as Nav;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createNativeStackNavigator } = require('@react-navigation/native-stack') as NativeStack;
  const Stack = createNativeStackNavigator();
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  const element = (
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Hub" component={HubRoute} />
        <Stack.Screen name="Elsewhere" component={View} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return { element, ref };
}

const ME = 'u1';
const row = { user_id: ME, name: 'Me', avatar_url: null, best_score: 77 };

beforeEach(() => {
  // The query client is a module-level singleton, so a cached score from an earlier test would
  // otherwise stand in for the first load.
  queryClient.clear();
  jest.clearAllMocks();
});

describe('the game hub', () => {
  it('shows the spinner through a refocus reload and counts a failed one as no data', async () => {
    mockGames.myBest.mockResolvedValueOnce({ data: 77, error: null });
    mockGames.weeklyRanking.mockResolvedValueOnce({ data: [row], error: null });
    const { element, ref } = hubWithElsewhere();
    renderWithProviders(element, { auth: { userId: ME } });
    await waitFor(() => expect(screen.getByTestId('daily-best')).toHaveTextContent('내 최고: 77'));
    expect(within(screen.getByTestId('hub-weekly')).getByText('Me (나)')).toBeTruthy();

    let failBest: (e: Error) => void = () => undefined;
    let failRanking: (e: Error) => void = () => undefined;
    // Keeping the reject functions leaves both requests pending, so the loading state lasts until
    // the test ends it.
    mockGames.myBest.mockImplementationOnce(() => new Promise((_r, reject) => (failBest = reject)));
    mockGames.weeklyRanking.mockImplementationOnce(() => new Promise((_r, reject) => (failRanking = reject)));
    // Going to the other route and back refocuses the still mounted hub, which is what triggers
    // the second load.
    act(() => ref.navigate('Elsewhere'));
    act(() => ref.goBack());
    await waitFor(() => expect(mockGames.weeklyRanking).toHaveBeenCalledTimes(2));
    // The spinner has to replace the row already loaded, not wait for an empty list.
    await waitFor(() => expect(within(screen.getByTestId('hub-weekly')).UNSAFE_queryByType(ActivityIndicator)).not.toBeNull());

    await act(async () => {
      failBest(new Error('offline'));
      failRanking(new Error('offline'));
    });
    await waitFor(() => expect(screen.getByText('아직 점수가 없어요')).toBeTruthy());
    // The 77 of the first load must not survive the failed reload.
    expect(screen.getByTestId('daily-best')).toHaveTextContent('내 최고: --');
    expect(screen.queryByText('Me (나)')).toBeNull();
  });
});
