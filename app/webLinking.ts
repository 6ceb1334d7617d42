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
