// The root's start-up routing, invite links and sign-out, with the backend client's auth events, the
// launch link and the clock in the test's hands.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoFont from 'expo-font';

import { AuthAPI } from '../api/AuthAPI';
import { BackendError } from '../api/errors';
import { SPLASH_DURATION_MS } from '../components/AnimatedSplash';
import { initI18n } from '../i18n';
import { ONBOARDING_KEY } from '../services/onboarding';
import { AppInner, START_BACKGROUND } from './App';
import { navigationRef } from './navigation';
import { POST_LOGIN_READ_LIMIT_MS } from '../screens/auth/postLoginRoute';
import { INITIAL_SESSION_FALLBACK_MS } from './startRoute';

// Jest's Babel plugin lifts `jest.mock` calls above the imports, so the app modules imported at
// the top already load against these replacements.
jest.mock('@expo/vector-icons', () => jest.requireActual('../test/vectorIcons'));

type Listener = (event: string, session: unknown) => void;

/**
 * The `mock` prefix matters: jest lets a lifted factory refer to outside variables only when their
 * names start that way. The factory below touches this object inside functions that run later,
 * once the constant exists.
 */
const mockAuth = {
  listeners: new Set<Listener>(),
  session: null as unknown,
  emit(event: string, session: unknown) {
    // Delivery goes over a copy of the set, so a listener that subscribes or unsubscribes while
    // handling the event does not change this round. The stored `session` is left as it is: an
    // emitted session and the one `getSession` reads are set separately.
    for (const listener of [...this.listeners]) listener(event, session);
  },
};
jest.mock('../api/supabase', () => ({
  supabase: {
    auth: {
      onAuthStateChange: (listener: Listener) => {
        mockAuth.listeners.add(listener);
        // Unsubscribing deletes the same function that was added, so later emits no longer reach
        // an unmounted root.
        return { data: { subscription: { unsubscribe: () => mockAuth.listeners.delete(listener) } } };
      },
      // The session is read at call time, so a test can set it at any moment before the app asks.
      getSession: async () => ({ data: { session: mockAuth.session }, error: null }),
      // Without a connection the client's sign-out fails, keeps its session and reports no event.
      signOut: async () => ({ error: new Error('Failed to fetch') }),
    },
  },
}));
// The session provider talks to the backend on its own; here the screens only need a signed-out record.
jest.mock('../services/AuthProvider', () => ({
  AuthProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => ({ userId: null }),
}));
// Each route draws an empty stand-in: what is tested here is which route the root opens.
jest.mock('./screens', () => {
  const stand = () => null;
  // Every screen name answers with the same empty component, so no list has to be kept.
  // `__esModule` must answer true, or the import helper would copy the proxy's own keys, of which
  // it has none.
  return new Proxy({}, { get: (_target, name) => (name === '__esModule' ? true : stand) });
});
// What a stored session's sign-up state reads: the consent record and the own row, here a stand-in.
type PostLoginOutcome = { route: string; userId: string } | { error: BackendError; sessionRefused?: boolean };
const mockPostLogin = {
  outcome: { route: 'Main', userId: 'u1' } as PostLoginOutcome,
  /** When set, the next read answers only when the test resolves it. */
  held: null as Promise<PostLoginOutcome> | null,
};
// The module's other exports stay real, among them the read limit that this test imports.
jest.mock('../screens/auth/postLoginRoute', () => ({
  ...jest.requireActual('../screens/auth/postLoginRoute'),
  loadPostLoginRoute: async () => {
    const held = mockPostLogin.held;
    // Cleared as it is taken, so a held promise serves one read only and a Retry after it gets
    // `outcome`.
    mockPostLogin.held = null;
    return held ?? mockPostLogin.outcome;
  },
}));
const mockLinks = { initial: null as string | null };
jest.mock('../platform/links', () => ({
  initialUrl: async () => mockLinks.initial,
  onUrl: () => () => undefined,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => true,
  hideAsync: async () => true,
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
jest.mock('../theme/fontFiles', () => ({ FontFiles: new Proxy({}, { get: (_t, face) => ({ face }) }) }));

const SESSION = { user: { id: 'u1' }, access_token: 't' };

beforeAll(() => initI18n());

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(ExpoFont.loadAsync).mockResolvedValue(undefined);
  mockAuth.listeners.clear();
  mockAuth.session = null;
  mockLinks.initial = null;
  mockPostLogin.outcome = { route: 'Main', userId: 'u1' };
  mockPostLogin.held = null;
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * The onboarding flag has to be stored before the render that reads it. The empty async `act` lets
 * queued promise work settle without moving the clock; `emit` reaches only listeners already
 * subscribed, so tests call this first.
 */
async function startApp({ onboarded = true } = {}) {
  if (onboarded) await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  render(<AppInner lang="en" />);
  await act(async () => undefined);
}

/**
 * The async variant lets promise callbacks run between timers, so code that awaits and then sets a
 * timer moves on. `advance(0)` adds no time but still settles such work.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * This goes down into nested navigators and gives the focused leaf, `Feed` rather than `Main`;
 * `stackRoutes` gives the root stack's own entries from bottom to top.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const stackRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('start-up', () => {
  it('a route known before the splash ends: the splash runs its full time and the orange screen never shows', async () => {
    await startApp();
    act(() => mockAuth.emit('INITIAL_SESSION', SESSION));
    // Stops one millisecond short, so the two steps pin the end of the splash exactly although the
    // route was decided at time zero.
    await advance(SPLASH_DURATION_MS - 1);
    expect(screen.getByText('Talk Beyond Borders')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('app-start')).toBeNull();
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Feed');
  });

  it('a late decision shows the orange screen after the splash until the 6000 ms fallback reads the session', async () => {
    // No event is emitted before the fallback, so its own read of the client is the only way this
    // session can be found.
    mockAuth.session = SESSION;
    await startApp();
    await advance(SPLASH_DURATION_MS);
    expect(screen.getByTestId('app-start')).toHaveStyle({ backgroundColor: START_BACKGROUND });
    // The fallback counts from the start, so the time already spent on the splash is subtracted
    // and the clock lands on it exactly.
    await advance(INITIAL_SESSION_FALLBACK_MS - SPLASH_DURATION_MS);
    expect(screen.queryByTestId('app-start')).toBeNull();
    expect(currentRoute()).toBe('Feed');
    // A late report changes nothing.
    act(() => mockAuth.emit('INITIAL_SESSION', null));
    expect(currentRoute()).toBe('Feed');
  });

  // The second row has a session and still opens on onboarding: the missing flag outranks the
  // session.
  it.each([
    [true, null, 'PhoneSignUp'],
    [false, SESSION, 'Onboarding'],
  ])('onboarded %s with session %j opens on %s', async (onboarded, session, route) => {
    await startApp({ onboarded });
    act(() => mockAuth.emit('INITIAL_SESSION', session));
    await advance(SPLASH_DURATION_MS);
    expect(currentRoute()).toBe(route);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });
});

describe('a stored session', () => {
  // The outcome carries just a route and a user id, so the expected params also check what is
  // added after the read: a `mode` for consent and nothing at all for the username step.
  it.each([
    ['SignupConsent', { mode: 'phone', userId: 'u1' }],
    ['ProfileSetup', { userId: 'u1' }],
    ['UsernameSetup', undefined],
  ])('that stopped before %s opens there, not on the main tabs', async (route, params) => {
    mockPostLogin.outcome = { route, userId: 'u1' };
    await startApp();
    act(() => mockAuth.emit('INITIAL_SESSION', SESSION));
    await advance(SPLASH_DURATION_MS);
    expect(currentRoute()).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it('that the backend no longer knows opens the tabs, where its refusal leads to sign-in', async () => {
    // This failure and the network one in the next test both carry an error, yet only the refused
    // session goes on to the tabs.
    mockPostLogin.outcome = {
      error: new BackendError('unauthenticated', 401, 'invalid JWT'),
      sessionRefused: true,
    };
    await startApp();
    act(() => mockAuth.emit('INITIAL_SESSION', SESSION));
    await advance(SPLASH_DURATION_MS);
    expect(currentRoute()).toBe('Feed');
  });

  it('whose sign-up state cannot be read offers a retry instead of guessing', async () => {
    mockPostLogin.outcome = { error: new BackendError('network', 0, 'offline') };
    await startApp();
    act(() => mockAuth.emit('INITIAL_SESSION', SESSION));
    await advance(SPLASH_DURATION_MS);
    expect(
      screen.getByText("We couldn't load your profile. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('app-main')).toBeNull();
    mockPostLogin.outcome = { route: 'Main', userId: 'u1' };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(currentRoute()).toBe('Feed');
  });
  it('whose sign-up state read never answers shows the failure with Retry past the bound, and its late answer opens nothing', async () => {
    // The promise executor runs synchronously and assigns the resolver, which the compiler cannot
    // see; hence the `!`.
    let answerLate!: (outcome: PostLoginOutcome) => void;
    mockPostLogin.held = new Promise((resolve) => (answerLate = resolve));
    await startApp();
    act(() => mockAuth.emit('INITIAL_SESSION', SESSION));
    await advance(SPLASH_DURATION_MS);
    const failure = "We couldn't load your profile. Check your connection and try again.";
    expect(screen.getByTestId('app-start')).toBeOnTheScreen();
    expect(screen.queryByText(failure)).toBeNull();
    // The clock now stands at the splash length plus the limit, so the bound has passed wherever
    // within the splash it began to count.
    await advance(POST_LOGIN_READ_LIMIT_MS);
    expect(screen.getByText(failure)).toBeOnTheScreen();
    expect(screen.queryByTestId('app-main')).toBeNull();
    // The failure has been said: the answer that comes after it opens nothing behind the person's back.
    await act(async () => answerLate({ route: 'ProfileSetup', userId: 'u1' }));
    expect(screen.getByText(failure)).toBeOnTheScreen();
    expect(screen.queryByTestId('app-main')).toBeNull();

    // The held promise was used up by the first read, so this one gets the default `Main` outcome
    // from `beforeEach`.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(currentRoute()).toBe('Feed');
  });
});

describe('invite links and sign-out', () => {
  it('a launch link waits for the fallback decision, however late, then opens the join screen on top', async () => {
    // The code is written in lower case on purpose: the route must receive `ab12cd` as `AB12CD`.
    mockLinks.initial = 'tolvi://join/ab12cd';
    await startApp();
    await advance(INITIAL_SESSION_FALLBACK_MS + 1000);
    // Two entries, with the phone screen underneath, show that the link was added to the decided
    // start rather than replacing it.
    expect(stackRoutes()).toEqual(['PhoneSignUp', 'JoinRoom']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ code: 'AB12CD' });
  });

  it('a sign-out, whoever caused it, resets the stack to the phone screen alone', async () => {
    await startApp();
    act(() => mockAuth.emit('INITIAL_SESSION', SESSION));
    await advance(SPLASH_DURATION_MS);
    // Puts a second entry on the stack, so the check after the sign-out proves that both `Main`
    // and `Settings` are gone.
    act(() => navigationRef.navigate('Settings'));
    expect(stackRoutes()).toEqual(['Main', 'Settings']);
    act(() => mockAuth.emit('SIGNED_OUT', null));
    expect(stackRoutes()).toEqual(['PhoneSignUp']);
  });

  it('a sign-out of this device whose backend call fails also ends on the phone screen alone', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startApp();
    act(() => mockAuth.emit('INITIAL_SESSION', SESSION));
    await advance(SPLASH_DURATION_MS);
    act(() => navigationRef.navigate('Settings'));
    await act(() => AuthAPI.signOut());
    expect(stackRoutes()).toEqual(['PhoneSignUp']);
    warn.mockRestore();
  });
});
