/* eslint-disable @typescript-eslint/no-require-imports -- mock factories */
// Presentation of notifications that arrive while the app is open, and routing of taps.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import * as push from './push';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));

const Notifications = jest.requireMock<{
  setNotificationHandler: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
  addNotificationResponseReceivedListener: jest.Mock;
}>('expo-notifications');

/**
 * The badge flag is true in both outcomes: a silenced notification still updates the badge.
 */
const shown = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
const silent = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: true,
};

describe('foreground presentation', () => {
  it('is installed when the module loads', () => {
    // The handler is set while './push' is being imported, so the call is recorded before any test
    // runs. Clearing this mock would lose the handler that the tests below take from calls[0].
    expect(Notifications.setNotificationHandler).toHaveBeenCalled();
  });

  // Only messages are compared with the screen. For the call in room c1 the ids are equal, yet it
  // is shown because its type is not 'message'.
  it.each([
    [
      'a message for the room on display',
      { route: 'chatroom', conversationId: 'c1' },
      { type: 'message', conversationId: 'c1' },
      silent,
    ],
    [
      'any message while the list is on display',
      { route: 'chatlist' },
      { type: 'message', conversationId: 'c9' },
      silent,
    ],
    [
      'a message for another room',
      { route: 'chatroom', conversationId: 'c1' },
      { type: 'message', conversationId: 'c2' },
      shown,
    ],
    [
      'a call while the room is on display',
      { route: 'chatroom', conversationId: 'c1' },
      { type: 'call', conversationId: 'c1' },
      shown,
    ],
    ['a message elsewhere', { route: 'other' }, { type: 'message', conversationId: 'c1' }, shown],
  ] as const)('%s', async (_name, screen, data, expected) => {
    push.setCurrentScreen(screen as push.CurrentScreen);
    const handler = Notifications.setNotificationHandler.mock.calls[0]![0] as {
      handleNotification: (n: unknown) => Promise<unknown>;
    };
    // No settings are stored at this point, so the defaults allow everything and the screen alone
    // decides.
    expect(await handler.handleNotification({ request: { content: { data } } })).toEqual(expected);
  });

  it('a late focus loss of room A leaves room B recorded', () => {
    push.setCurrentScreen({ route: 'chatroom', conversationId: 'A' });
    push.setCurrentScreen({ route: 'chatroom', conversationId: 'B' });
    // When moving between rooms, B may gain focus before A reports its loss. The recorded
    // conversation is B, so clearing for A changes nothing.
    push.clearCurrentScreenIf('chatroom', 'A');
    expect(push.getCurrentScreen()).toEqual({ route: 'chatroom', conversationId: 'B' });
    push.clearCurrentScreenIf('chatroom', 'B');
    expect(push.getCurrentScreen()).toEqual({ route: 'other' });
  });
});

describe('foreground presentation under the notification settings', () => {
  const handler = () =>
    Notifications.setNotificationHandler.mock.calls[0]![0] as {
      handleNotification: (n: unknown) => Promise<unknown>;
    };
  const present = (data: object) => handler().handleNotification({ request: { content: { data } } });
  const message = { type: 'message', conversationId: 'c1' };
  const call = { type: 'call', userId: 'u1' };
  const loud = shown;
  // Still shown in the banner and the list; only the platform's alert, which joins sound and
  // vibration, is off.
  const quiet = { ...shown, shouldPlaySound: false };

  // Replaced by an empty function, so that the app's own vibration can be counted without a
  // device.
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);

  // A neutral screen and empty storage, so that each case depends only on the settings it stores
  // itself.
  beforeEach(async () => {
    push.setCurrentScreen({ route: 'other' });
    await AsyncStorage.clear();
    vibrate.mockClear();
  });

  // Switches missing from a stored record count as on. With { sound: false } the notification is
  // shown, the platform alert is false because it needs both sound and vibration, and the app
  // vibrates once. With { vibration: false } the alert is off too, but the app does not vibrate.
  it.each([
    ['nothing stored: the defaults', null, message, loud, false],
    ['all off: no message', { pushAll: false }, message, silent, false],
    ['all off: no call either', { pushAll: false }, call, silent, false],
    ['messages off: no message', { messages: false }, message, silent, false],
    ['messages off: a call still rings', { messages: false }, call, loud, false],
    ['sound off: shown, vibrated by the app', { sound: false }, message, quiet, true],
    ['vibration off: shown without the channel alert', { vibration: false }, message, quiet, false],
    ['sound and vibration off: shown silently', { sound: false, vibration: false }, message, quiet, false],
    ['an unreadable record: the defaults', 'not json', message, loud, false],
  ] as const)('%s', async (_name, stored, data, expected, vibrates) => {
    if (stored !== null) {
      // A string is stored as it is. Passing 'not json' through JSON.stringify would make it valid
      // JSON and miss the unreadable case.
      await AsyncStorage.setItem(
        '@quarvo_notif_prefs',
        typeof stored === 'string' ? stored : JSON.stringify(stored),
      );
    }
    expect(await present(data)).toEqual(expected);
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 1 : 0);
  });

  it('a message for the room on display stays silent whatever the settings', async () => {
    // On another screen { sound: false } would make the app vibrate. Here the message counts as
    // already on display, which rules out both the banner and the vibration.
    push.setCurrentScreen({ route: 'chatroom', conversationId: 'c1' });
    await AsyncStorage.setItem('@quarvo_notif_prefs', JSON.stringify({ sound: false }));
    expect(await present(message)).toEqual(silent);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a switch changed between two notifications holds for the second', async () => {
    expect(await present(message)).toEqual(loud);
    await AsyncStorage.setItem('@quarvo_notif_prefs', JSON.stringify({ messages: false }));
    // Passes only because the handler loads the settings for each notification; a value kept from
    // the first one would still be loud.
    expect(await present(message)).toEqual(silent);
  });
});

describe('tap routing', () => {
  // The retries wait on setTimeout, so the clock is faked to step through 15 seconds at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A hook runs only inside a component, so this one exists to mount and unmount it.
  function Host({ navRef }: { navRef: push.NavigationRefLike }) {
    push.useNotificationNavigation(navRef);
    return null;
  }

  it('opens the room of a launch tap once the navigator is ready, within 15 seconds', async () => {
    // Answers one read only, so hosts mounted by later tests do not receive this launch tap again.
    Notifications.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: {
        request: { content: { data: { type: 'message', conversationId: 'c7', senderName: 'Mina' } } },
      },
    });
    const navigate = jest.fn();
    let ready = false;
    const navRef: push.NavigationRefLike = { current: { isReady: () => ready, navigate } };
    render(<Host navRef={navRef} />);
    // Lets the promise of the launch tap settle, so that the first attempt runs and sets its retry
    // timer before the clock moves.
    await act(async () => undefined);
    // 10000 ms at 200 ms a try uses 50 of the 75 retries, so the tap is still waiting.
    await act(async () => void jest.advanceTimersByTime(10000));
    expect(navigate).not.toHaveBeenCalled();
    ready = true;
    // One more interval fires the pending retry, which now finds the navigator ready.
    await act(async () => void jest.advanceTimersByTime(200));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('ChatRoom', {
      chat: { id: 'c7', conversationId: 'c7', name: 'Mina' },
    });
  });

  it('drops a tap the navigator is not ready for within 15 seconds, and stops when the caller goes', async () => {
    const navigate = jest.fn();
    let ready = false;
    const navRef: push.NavigationRefLike = { current: { isReady: () => ready, navigate } };
    const view = render(<Host navRef={navRef} />);
    await act(async () => undefined);
    // The mock collects the listeners of every host mounted so far; the last one belongs to this
    // test's host.
    const onTap = Notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)![0] as (
      r: unknown,
    ) => void;
    const tap = (data: object) => onTap({ notification: { request: { content: { data } } } });
    tap({ type: 'call', userId: 'u2' });
    // 75 retries of 200 ms make 15000 ms. The attempt at that moment has none left and drops the
    // tap, so becoming ready at 15200 ms is too late.
    await act(async () => void jest.advanceTimersByTime(15200));
    ready = true;
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(navigate).not.toHaveBeenCalled();

    // Data that opens nothing is not retried.
    ready = false;
    // Compared with a count taken beforehand, since other code may hold timers too. The navigator
    // is not ready, so a tap that could open something would have added one.
    const timersBefore = jest.getTimerCount();
    tap({ type: 'message' });
    tap({ type: 'promo', conversationId: 'c1' });
    expect(jest.getTimerCount()).toBe(timersBefore);

    tap({ type: 'call', userId: 'u2', senderName: 'Jun' });
    // The tap above has left a retry waiting; unmounting clears it, so the navigator becoming
    // ready afterwards opens nothing.
    view.unmount();
    ready = true;
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the call screen for a call tap when ready', async () => {
    const navigate = jest.fn();
    // A reference without isReady counts as ready, so the tap navigates within the call itself and
    // no clock has to be moved.
    render(<Host navRef={{ current: { navigate } }} />);
    await act(async () => undefined);
    const onTap = Notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)![0] as (
      r: unknown,
    ) => void;
    onTap({ notification: { request: { content: { data: { type: 'call', userId: 'u2' } } } } });
    // The tap carries no sender name, so the caller's name is the empty string rather than
    // undefined.
    expect(navigate).toHaveBeenCalledWith('AICall', { caller: { id: 'u2', name: '' } });
  });
});

describe('device id', () => {
  it('is created once, kept in the secure store and read back by a new process', async () => {
    const { secureEntries } =
      jest.requireMock<typeof import('../test/memorySecureStore')>('../platform/secureStore');
    const id = await push.getDeviceId();
    // A UUID has 32 hexadecimal digits and four hyphens, 36 characters in all.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await push.getDeviceId()).toBe(id);
    expect(secureEntries.get('push_device_id')).toBe(id);
    let fresh: typeof push | undefined;
    // The isolated copy starts without a remembered id, as a new process does, so it can match
    // only by reading the secure store.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof push>('./push');
    });
    expect(await fresh!.getDeviceId()).toBe(id);
  });

  it('is one id when the first two callers of a fresh install ask at once', async () => {
    const { secureEntries } =
      jest.requireMock<typeof import('../test/memorySecureStore')>('../platform/secureStore');
    // With nothing stored, the fresh copy has to create an id instead of reading one.
    secureEntries.clear();
    let fresh: typeof push | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof push>('./push');
    });
    // The second call comes before the first read has finished. Both receive the same pending
    // promise; if only the finished id were kept, each call would find none and create its own.
    const [a, b] = await Promise.all([fresh!.getDeviceId(), fresh!.getDeviceId()]);
    expect(b).toBe(a);
    // The stored id is also the one both callers received, so a later start reads back the same
    // value.
    expect(secureEntries.get('push_device_id')).toBe(a);
  });
});
