/*
 * Runs the start-route decision on fake timers with hand-fed sources. Building a harness
 * subscribes the listener and arms the fallback timer at once; a test then fires auth events,
 * answers the session read or moves the clock, and compares the list of routes reported. Counted
 * from the start, the read begins at 6000 ms, its race ends at 7500 ms and its limit falls at
 * 14000 ms.
 */
import {
  decideStartRoute,
  INITIAL_SESSION_FALLBACK_MS,
  routeFor,
  SESSION_READ_LIMIT_MS,
  SESSION_READ_RACE_MS,
  type StartRoute,
} from './startRoute';

const SIGNED_IN = { user: { id: 'u1' } };

/** Sources whose every answer the test gives by hand. */
function harness(onboarded: boolean | Error = true) {
  let listener: ((event: string, session: { user?: unknown } | null) => void) | null = null;
  // Filled in when `readSession` is called, so `answerRead` and `failRead` throw if a test uses
  // them before the fallback has started the read.
  let answerRead: ((session: { user?: unknown } | null) => void) | null = null;
  let failRead: ((error: Error) => void) | null = null;
  // Each report is appended, so a second decision would show as an extra entry.
  const routes: StartRoute[] = [];
  const sources = {
    onAuthEvent: jest.fn((l: typeof listener) => {
      listener = l;
      return () => (listener = null);
    }),
    readSession: jest.fn(
      () =>
        new Promise<{ user?: unknown } | null>((resolve, reject) => {
          answerRead = resolve;
          failRead = reject;
        }),
    ),
    onboardingComplete: jest.fn(async () => {
      // Rejects the flag read, which the decision counts as onboarding not done.
      if (onboarded instanceof Error) throw onboarded;
      return onboarded;
    }),
  };
  const stop = decideStartRoute(sources, (route) => routes.push(route));
  return {
    routes,
    sources,
    stop,
    // After `stop` the listener is null and an event is silently dropped, which is why `listening`
    // exists as a separate check.
    event: (name: string, session: { user?: unknown } | null) => listener?.(name, session),
    listening: () => listener !== null,
    answerRead: (session: { user?: unknown } | null) => answerRead!(session),
    failRead: () => failRead!(new Error('storage gone')),
  };
}

/** Runs timers and lets the promise continuations they start settle. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

// The fake clock must be in place before a harness is built, since building it arms the first
// timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('routeFor', () => {
  it.each([
    [false, null, 'Onboarding'],
    [false, SIGNED_IN, 'Onboarding'],
    [true, null, 'PhoneSignUp'],
    [true, {}, 'PhoneSignUp'],
    [true, SIGNED_IN, 'Main'],
  ] as const)('onboarded %s with session %j opens %s', (onboarded, session, route) => {
    expect(routeFor(onboarded, session)).toBe(route);
  });
});

describe('the first route', () => {
  it.each([
    ['onboarding done, a stored session', true, SIGNED_IN, 'Main'],
    ['onboarding done, no session', true, null, 'PhoneSignUp'],
    ['onboarding never done, a session', false, SIGNED_IN, 'Onboarding'],
    ['the onboarding flag unreadable', new Error('io'), SIGNED_IN, 'Onboarding'],
  ] as const)('is decided by the initial-session report: %s', async (_, onboarded, session, route) => {
    const h = harness(onboarded);
    h.event('INITIAL_SESSION', session);
    // No time passes here; the call only settles the onboarding read that stands between the
    // report and the callback.
    await advance(0);
    expect(h.routes).toEqual([route]);
    expect(h.sources.readSession).not.toHaveBeenCalled();
  });

  it('is decided once: later events, the fallback timer and a second report change nothing', async () => {
    const h = harness();
    // A signed-in user is attached, yet only `INITIAL_SESSION` can decide by event.
    h.event('SIGNED_IN', SIGNED_IN);
    await advance(0);
    expect(h.routes).toEqual([]);
    h.event('INITIAL_SESSION', null);
    h.event('INITIAL_SESSION', SIGNED_IN);
    h.event('SIGNED_IN', SIGNED_IN);
    await advance(INITIAL_SESSION_FALLBACK_MS + SESSION_READ_LIMIT_MS);
    // The first report carried null, so its route stands although a session followed.
    expect(h.routes).toEqual(['PhoneSignUp']);
    expect(h.sources.readSession).not.toHaveBeenCalled();
  });

  it('falls back to a session read at 6000 ms, and a late report changes nothing', async () => {
    const h = harness();
    await advance(INITIAL_SESSION_FALLBACK_MS - 1);
    expect(h.sources.readSession).not.toHaveBeenCalled();
    await advance(1);
    expect(h.sources.readSession).toHaveBeenCalledTimes(1);
    h.answerRead(SIGNED_IN);
    await advance(0);
    h.event('INITIAL_SESSION', null);
    await advance(0);
    expect(h.routes).toEqual(['Main']);
  });

  it('counts a failed session read as no session', async () => {
    const h = harness();
    await advance(INITIAL_SESSION_FALLBACK_MS);
    h.failRead();
    await advance(0);
    expect(h.routes).toEqual(['PhoneSignUp']);
  });

  it('waits past 1500 ms for a slow read once onboarding is done, so a signed-in user reaches the tabs', async () => {
    const h = harness(true);
    // At 9500 ms the race is over and onboarding was found done, so the read still has until 14000
    // ms.
    await advance(INITIAL_SESSION_FALLBACK_MS + SESSION_READ_RACE_MS + 2000);
    expect(h.routes).toEqual([]);
    h.answerRead(SIGNED_IN);
    await advance(0);
    expect(h.routes).toEqual(['Main']);
  });

  it('a report that arrives while the slow read is awaited decides', async () => {
    const h = harness(true);
    await advance(INITIAL_SESSION_FALLBACK_MS + SESSION_READ_RACE_MS + 100);
    h.event('INITIAL_SESSION', SIGNED_IN);
    await advance(0);
    // Had this late null counted, the route would have been `PhoneSignUp`.
    h.answerRead(null);
    await advance(SESSION_READ_LIMIT_MS);
    expect(h.routes).toEqual(['Main']);
  });

  it('gives up on a read that never answers at the limit and opens the phone screen', async () => {
    const h = harness(true);
    await advance(INITIAL_SESSION_FALLBACK_MS + SESSION_READ_LIMIT_MS - 1);
    expect(h.routes).toEqual([]);
    await advance(1);
    expect(h.routes).toEqual(['PhoneSignUp']);
    h.answerRead(SIGNED_IN);
    await advance(0);
    expect(h.routes).toEqual(['PhoneSignUp']);
  });

  it('does not wait for a slow read when onboarding was never done: the race ends at 1500 ms', async () => {
    const h = harness(false);
    // At 7499 ms the flag has not been read yet; one millisecond later it is, and gives
    // `Onboarding` whatever the session.
    await advance(INITIAL_SESSION_FALLBACK_MS + SESSION_READ_RACE_MS - 1);
    expect(h.routes).toEqual([]);
    await advance(1);
    expect(h.routes).toEqual(['Onboarding']);
  });

  it('taken down before deciding: no timer fires, no read starts, the listener is gone', async () => {
    const h = harness();
    h.stop();
    expect(h.listening()).toBe(false);
    // Covers the full 14000 ms, so a timer left behind by `stop` would have fired.
    await advance(INITIAL_SESSION_FALLBACK_MS + SESSION_READ_LIMIT_MS);
    expect(h.sources.readSession).not.toHaveBeenCalled();
    expect(h.routes).toEqual([]);
  });
});
