// The browser address written for a navigation state: the focused route inside the routes that hold it.
import { pathOfState } from './webLinking';

/**
 * The last route given is the focused one, and a nested `state` holds the level below it.
 */
const stack = (...routes: { name: string; params?: object; state?: object }[]) => ({
  index: routes.length - 1,
  routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })),
});

// `Main` maps to an empty segment, so `Feed` inside it gives `/chats`. Names without an entry are
// split at capitals: `AITranslationSettings` keeps `AI` together and becomes
// `ai-translation-settings`.
it.each([
  ['a tab inside the main tabs', stack({ name: 'Main', state: stack({ name: 'Feed' }) }), '/chats'],
  ['the main tabs before a tab is chosen', stack({ name: 'Main' }), '/'],
  [
    'an inner screen over the tabs',
    stack({ name: 'Main' }, { name: 'AITranslationSettings' }),
    '/ai-translation-settings',
  ],
  ['a step of sign-up', stack({ name: 'SignupConsent', params: { userId: 'u1' } }), '/signup-consent'],
  ['the game hub', stack({ name: 'Main' }, { name: 'GameHub' }), '/games/hub'],
  ['an invite', stack({ name: 'Main' }, { name: 'JoinRoom', params: { code: 'AB12CD' } }), '/join/AB12CD'],
  ['a join screen without a code', stack({ name: 'JoinRoom' }), '/join-room'],
])('%s', (_case, state, path) => {
  expect(pathOfState(state as never)).toBe(path);
});
