// In the browser the address bar and the Back and Forward buttons follow the app's navigation: every
// screen opened is an entry of the page's history with an address of its own, and Back goes to the screen
// before it instead of leaving the app.
//
// Addresses are written, never read into navigation state: the first screen is always the start route's
// decision (a stored session resumes sign-up where it stopped), since a screen's parameters cannot be
// rebuilt from an address and an address must not skip the steps of sign-up. The two addresses the app
// does read, an invite (/join/CODE) and the game hub (/games/hub), are read by their own handlers; the
// screens they open are given those same addresses, so reloading such a page opens the screen again.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './navigation';

type State = NavigationState | PartialState<NavigationState>;

/** Addresses that differ from the route's own name. */
const SEGMENTS: Record<string, string> = {
  Main: '',
  Feed: 'chats',
  AITutor: 'translate',
  Social: 'explore',
  Profile: 'profile',
  GameHub: 'games/hub',
};

const kebab = (name: string) =>
  name
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

/** The address of the focused screen: its route and the routes it sits in, outermost first. */
export function pathOfState(state: State | undefined): string {
  const parts: string[] = [];
  for (let level = state; level;) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    const code = (route.params as { code?: unknown } | undefined)?.code;
    if (route.name === 'JoinRoom' && typeof code === 'string' && code) {
      return `/join/${encodeURIComponent(code)}`;
    }
    const segment = SEGMENTS[route.name] ?? kebab(route.name);
    if (segment) parts.push(segment);
    level = route.state as State | undefined;
  }
  return `/${parts.join('/')}`;
}

/** The navigation container's link settings: on the web only; the phone build takes links elsewhere. */
export const WEB_LINKING: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: (state) => pathOfState(state as State),
      }
    : undefined;

/** Where a signed-out person may be. */
const SIGNED_OUT_ROUTES = new Set(['Onboarding', 'PhoneSignUp', 'OTPVerify', 'LegalStack']);
/** The steps of signing in, which a person who finished sign-up has left behind. */
const SIGN_IN_ROUTES = new Set(['Onboarding', 'PhoneSignUp', 'OTPVerify']);

export interface SessionBoundary {
  signedIn(): Promise<boolean>;
  /** Opens the main tabs when the signed-in person has finished sign-up; else leaves them where they are. */
  openMainWhenSignedUp(): Promise<void>;
  openSignedOut(): void;
}

/**
 * Back and Forward never cross a sign-in or a sign-out: the page's history still holds the entries from
 * before it, and an entry of the other side is left at once for the side the person is on (signed out,
 * the phone entry; signed up, the main tabs). Gives the remover; nothing outside the browser.
 */
export function keepHistoryInsideSession(
  focusedRoute: () => string | undefined,
  session: SessionBoundary,
): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  let live = true;
  const check = async () => {
    const route = focusedRoute();
    if (!route) return;
    const signedIn = await session.signedIn();
    if (!live || route !== focusedRoute()) return;
    if (signedIn && SIGN_IN_ROUTES.has(route)) await session.openMainWhenSignedUp();
    else if (!signedIn && !SIGNED_OUT_ROUTES.has(route)) session.openSignedOut();
  };
  // The navigator takes the entry's state as the browser moves; the check runs once it has.
  const onPopState = () => void setTimeout(() => void check(), 0);
  window.addEventListener('popstate', onPopState);
  return () => {
    live = false;
    window.removeEventListener('popstate', onPopState);
  };
}
