// The first route of the process: decided once, from the backend client's first report of its stored
// session, or from a bounded session read when that report is late.

export type StartRoute = 'Onboarding' | 'PhoneSignUp' | 'Main';

/** How long the root waits for the client's first auth report before reading the session itself. */
export const INITIAL_SESSION_FALLBACK_MS = 6000;
/** After this long without an answer, a session read no longer matters for a fresh install. */
export const SESSION_READ_RACE_MS = 1500;
/**
 * The most a session read is waited for once onboarding is done. A read that is merely slow (a stored
 * session being refreshed over a bad network) must not send a signed-in user to the phone screen, yet
 * the orange start screen cannot stay up for ever.
 */
export const SESSION_READ_LIMIT_MS = 8000;

interface SessionLike {
  user?: unknown;
}

export interface StartRouteSources {
  /** Subscribes to auth events; gives the remover. */
  onAuthEvent(listener: (event: string, session: SessionLike | null) => void): () => void;
  readSession(): Promise<SessionLike | null>;
  onboardingComplete(): Promise<boolean>;
}

export function routeFor(onboarded: boolean, session: SessionLike | null): StartRoute {
  if (!onboarded) return 'Onboarding';
  return session?.user ? 'Main' : 'PhoneSignUp';
}

/**
 * Starts the decision and calls `onDecided` once with the route. The first path to reach a decision
 * wins; later auth events change nothing. The remover cancels the timers and the listener.
 */
export function decideStartRoute(sources: StartRouteSources, onDecided: (route: StartRoute) => void) {
  let decided = false;
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const after = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const onboarded = () => sources.onboardingComplete().catch(() => false);

  const decide = (session: SessionLike | null) => {
    if (decided || disposed) return;
    // Set before the onboarding flag is read, so the other path finds the decision taken.
    decided = true;
    void onboarded().then((done) => {
      if (!disposed) onDecided(routeFor(done, session));
    });
  };

  const unsubscribe = sources.onAuthEvent((event, session) => {
    if (event === 'INITIAL_SESSION') decide(session);
  });

  after(INITIAL_SESSION_FALLBACK_MS, () => {
    if (decided) return;
    let answered = false;
    sources.readSession().then(
      (session) => {
        answered = true;
        decide(session);
      },
      () => {
        answered = true;
        decide(null);
      },
    );
    after(SESSION_READ_RACE_MS, () => {
      if (answered || decided) return;
      // Without onboarding the session changes nothing, so there is nothing to wait for.
      void onboarded().then((done) => {
        if (!done) decide(null);
      });
      after(SESSION_READ_LIMIT_MS - SESSION_READ_RACE_MS, () => decide(null));
    });
  });

  return () => {
    disposed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    unsubscribe();
  };
}
