/*
 * Checks the conversation between the game room and its page: one INIT per view, equipment saved
 * after the run it came from, leaving through the current navigator, and a change of account. The
 * screen tests replace GameWebView with a fake that records its latest props, the texts sent to
 * the page and the number of mounts in mockView. Each test plays the page by calling those props.
 * The account test runs useGameRoom on its own, so it can swap the page handle and the signed-in
 * user by hand.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ok, type Result } from '../../api/errors';
import type { GameWebViewHandle, GameWebViewProps } from '../../platform/GameWebView.types';
import { AuthContext, SIGNED_OUT, type AuthContextValue } from '../../services/AuthProvider';
import { renderWithProviders } from '../../test/renderWithProviders';
import { gameEntry } from './gameEntries';
import { useGameRoom } from './useGameRoom';
import { GameRoomScreen } from './GameRoomScreen';

// The web view as the room sees it: the last props it was given and what the room handed the page.
const mockView: { props: GameWebViewProps | null; sent: string[]; mounts: number } = {
  props: null,
  sent: [],
  mounts: 0,
};

// React is required inside the factory because jest hoists the call above the imports, where an
// outer React binding may not be used.
jest.mock('../../platform/GameWebView', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react') as typeof import('react');
  const Fake = React.forwardRef<GameWebViewHandle, GameWebViewProps>(function Fake(props, ref) {
    // Overwritten on every render, so a test that calls these props reaches the newest callbacks
    // and not those of the first render.
    mockView.props = props;
    // The empty dependency list makes this count mounts and not renders; a changed key on the web
    // view would raise it.
    React.useEffect(() => {
      mockView.mounts += 1;
    }, []);
    React.useImperativeHandle(ref, () => ({ sendToPage: (text: string) => mockView.sent.push(text) }));
    return null;
  });
  return { GameWebView: Fake };
});

/**
 * The defaults answer with success at once. Tests that care about timing replace one call with a
 * promise they settle themselves.
 */
const mockQuest = {
  readProfile: jest.fn(async (): Promise<Result<null>> => ok(null)),
  startRun: jest.fn(async (): Promise<Result<string>> => ok('run-1')),
  finishRun: jest.fn<Promise<Result<null>>, [string, string, unknown]>(async () => ok(null)),
  setEquipped: jest.fn<Promise<Result<null>>, [string, unknown]>(async () => ok(null)),
};
jest.mock('../../api/QuestAPI', () => ({
  get QuestAPI() {
    return mockQuest;
  },
}));
jest.mock('../../api/GamesAPI', () => ({
  GamesAPI: {
    myBest: async () => ({ data: 77, error: null }),
    weeklyRanking: async () => ({ data: [], error: null }),
    insertScore: async () => ({ data: null, error: null }),
  },
}));
jest.mock('../../platform/orientation', () => ({
  lockLandscape: async () => undefined,
  lockPortrait: async () => undefined,
}));

/**
 * Renders the room for a signed-in user. rerenderWith keeps the route params and swaps only the
 * navigation object, as a parent re-render would.
 */
function openRoom(gameId: string) {
  const navigation = { goBack: jest.fn() };
  const element = (nav: object) => (
    <GameRoomScreen
      navigation={nav as never}
      route={{ key: 'r', name: 'GameRoom', params: { gameId } } as never}
    />
  );
  const screen = renderWithProviders(element(navigation), { auth: { userId: 'u1' } });
  return { ...screen, navigation, rerenderWith: (nav: object) => screen.rerender(element(nav)) };
}

/**
 * Delivers a message the way the page does, as JSON text inside a 'message' event. The web view
 * must have rendered before this is used.
 */
const say = (message: object) =>
  act(() => mockView.props!.onPageEvent({ kind: 'message', text: JSON.stringify(message) }));

beforeEach(() => {
  mockView.props = null;
  mockView.sent = [];
  mockView.mounts = 0;
  // Clears recorded calls but keeps the default implementations given when the mocks were created.
  jest.clearAllMocks();
});

describe('the game room screen', () => {
  it.each(['tap-speed', 'ombri-quest'])(
    '%s: one INIT per view, across re-renders and later load ends',
    async (gameId) => {
      const room = openRoom(gameId);
      await waitFor(() => expect(mockView.props).not.toBeNull());
      await act(async () => mockView.props!.onLoadEnd());
      await waitFor(() => expect(mockView.sent).toHaveLength(1));
      // a parent re-render hands a new navigation object; the page then loads its own page back once more
      room.rerenderWith({ goBack: jest.fn() });
      room.rerenderWith({ goBack: jest.fn() });
      await act(async () => mockView.props!.onLoadEnd());
      // An empty async act lets pending promises run, so a late second INIT would be recorded
      // before the check.
      await act(async () => undefined);
      expect(mockView.sent.map((t) => (JSON.parse(t) as { type: string }).type)).toEqual(['INIT']);
      // One mount proves that the re-renders kept the same view; a remounted one would rightly be
      // owed an INIT of its own.
      expect(mockView.mounts).toBe(1);
    },
  );

  it('puts on a piece found in a run only after the run is saved, whatever re-renders meanwhile', async () => {
    let saved: (r: Result<null>) => void = () => undefined;
    // The save of the run stays open until the test calls saved, which creates the gap in which
    // the equipment change arrives.
    mockQuest.finishRun.mockImplementationOnce(() => new Promise((resolve) => (saved = resolve)));
    const room = openRoom('ombri-quest');
    await waitFor(() => expect(mockView.props).not.toBeNull());
    await act(async () => mockView.props!.onLoadEnd());
    say({
      type: 'GAME_OVER',
      floor: 2,
      level: 3,
      goldEarned: 5,
      kills: 4,
      drops: ['iron_sword'],
      leftHpPct: 0,
      rawScore: 9,
    });
    // Re-rendering between the two messages checks that the order of the saves is not lost with
    // the callbacks of an earlier render.
    room.rerenderWith({ goBack: jest.fn() });
    say({ type: 'EQUIP_CHANGE', equipped: { weapon: 'iron_sword', armor: null, accessory: null } });
    await act(async () => undefined);
    expect(mockQuest.finishRun).toHaveBeenCalledTimes(1);
    // The run has been handed over but not confirmed, so the piece found in it may not be put on
    // yet.
    expect(mockQuest.setEquipped).not.toHaveBeenCalled();
    await act(async () => saved(ok(null)));
    await waitFor(() =>
      expect(mockQuest.setEquipped).toHaveBeenCalledWith('u1', {
        weapon: 'iron_sword',
        armor: null,
        accessory: null,
      }),
    );
  });

  it('leaves through the navigator of the latest render', async () => {
    const room = openRoom('tap-speed');
    await waitFor(() => expect(mockView.props).not.toBeNull());
    // Only the navigator from the last render may be used; the first one must stay untouched even
    // though the page was opened with it.
    const latest = { goBack: jest.fn() };
    room.rerenderWith(latest);
    say({ type: 'CLOSE' });
    expect(latest.goBack).toHaveBeenCalledTimes(1);
    expect(room.navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the game room across a change of account', () => {
  it("hands the new account's page its own INIT only, whenever the earlier account's read answers", async () => {
    let firstRead: (r: Result<{ gold: number } | null>) => void = () => undefined;
    // The first account's read hangs until firstRead is called, while the second account's read
    // answers with 200 gold straight away.
    mockQuest.readProfile
      .mockImplementationOnce(() => new Promise((resolve) => (firstRead = resolve as never)))
      .mockImplementationOnce(async () => ok({ gold: 200 } as never));
    // The wrapper reads this variable each time it renders, so assigning a new value and then
    // re-rendering is what switches the account.
    let auth = { ...SIGNED_OUT, userId: 'u1' } as AuthContextValue;
    const { QueryClientProvider } = jest.requireActual(
      '@tanstack/react-query',
    ) as typeof import('@tanstack/react-query');
    const { queryClient } = jest.requireActual(
      '../../services/queryClient',
    ) as typeof import('../../services/queryClient');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
    // Looked up once outside the hook callback, so the hook receives the same entry on each
    // render.
    const entry = gameEntry('ombri-quest');
    const { result, rerender } = renderHook(() => useGameRoom(entry, () => undefined), { wrapper });
    const page = (sent: string[]) => ({ sendToPage: (text: string) => sent.push(text) });
    const firstPage: string[] = [];
    // No web view is rendered here, so the test fills the ref itself; the cast gets past its
    // read-only type.
    (result.current.view as { current: unknown }).current = page(firstPage);
    act(() => result.current.onLoadEnd());

    // the account changes while the first account's profile is read: the view is made afresh
    auth = { ...auth, userId: 'u2' };
    rerender({});
    const secondPage: string[] = [];
    (result.current.view as { current: unknown }).current = page(secondPage);
    await act(async () => result.current.onLoadEnd());
    await waitFor(() => expect(secondPage).toHaveLength(1));
    // The first account's answer, with 5 gold, arrives after the second page already has its INIT.
    await act(async () => firstRead(ok({ gold: 5 })));
    await act(async () => undefined);
    expect(secondPage.map((t) => JSON.parse(t) as { gold?: number })).toEqual([
      expect.objectContaining({ gold: 200 }),
    ]);
    // The earlier page gets nothing, since its profile was still being read when the account
    // changed.
    expect(firstPage).toEqual([]);
  });
});
