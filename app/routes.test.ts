/*
 * Holds the navigation stack to a hand-written table of route names and screen options. The names
 * registered in `ROUTES` are compared with the table, then each row's options with those the route
 * reaches through its transition key, and last the component behind `Main` is pinned. Adding,
 * removing or re-animating a route therefore needs a matching change to the table.
 */
import { BottomTabs } from './BottomTabs';
import type { RootRouteName } from './navigation';
import { ROUTES, TRANSITIONS } from './routes';

const SLIDE = { animation: 'slide_from_right' };
const FADE = { animation: 'fade' };
const BOTTOM = { animation: 'slide_from_bottom' };

// Every route of the root stack and how it comes in.
const TABLE: [RootRouteName, object][] = [
  ['Onboarding', SLIDE],
  ['PhoneSignUp', SLIDE],
  ['OTPVerify', SLIDE],
  ['SignupConsent', SLIDE],
  ['ProfileSetup', SLIDE],
  ['UsernameSetup', FADE],
  ['Main', FADE],
  ['ChatRoom', SLIDE],
  ['NewChat', BOTTOM],
  ['AddFriend', BOTTOM],
  ['GroupChatCreate', BOTTOM],
  ['MediaGallery', SLIDE],
  ['AICall', BOTTOM],
  ['VoiceRecording', { animation: 'slide_from_bottom', presentation: 'transparentModal' }],
  ['LiveTranslate', BOTTOM],
  ['CallHistory', SLIDE],
  ['UserProfile', SLIDE],
  ['EditProfile', SLIDE],
  ['QRProfileCard', SLIDE],
  ['QRScanner', BOTTOM],
  ['NFCCardExchange', BOTTOM],
  ['ContactsImport', SLIDE],
  ['AIAssistant', BOTTOM],
  ['PostDetail', SLIDE],
  ['MyPosts', SLIDE],
  ['PostCreate', BOTTOM],
  ['GameRoom', BOTTOM],
  // The game hub on a route of its own, for the browser build until the explore screen shows it.
  ['GameHub', SLIDE],
  ['BlockedUsers', SLIDE],
  ['AccountDelete', SLIDE],
  ['NotificationSettings', SLIDE],
  ['AppLockSettings', SLIDE],
  ['AITranslationSettings', SLIDE],
  ['Followers', SLIDE],
  ['FriendRequests', SLIDE],
  ['FriendsManage', SLIDE],
  ['Settings', SLIDE],
  ['TranslationHistory', SLIDE],
  ['Vocab', SLIDE],
  ['About', SLIDE],
  ['LanguageSettings', SLIDE],
  ['ChatWallpaperSettings', SLIDE],
  ['JoinRoom', SLIDE],
  ['LegalStack', { presentation: 'modal' }],
];

describe('the root stack', () => {
  it('registers exactly the routes of the table', () => {
    // Sorting both sides makes the order of rows irrelevant, while a missing, extra or repeated
    // row still fails.
    expect(Object.keys(ROUTES).sort()).toEqual(TABLE.map(([name]) => name).sort());
  });

  it.each(TABLE)('%s comes in with %j', (name, options) => {
    // Two lookups stand behind the comparison: `LegalStack` has the key `modal`, which gives `{
    // presentation: 'modal' }` and no animation.
    expect(TRANSITIONS[ROUTES[name].transition]).toEqual(options);
  });

  it('shows the tabs as Main', () => {
    expect(ROUTES.Main.component).toBe(BottomTabs);
  });
});
