// Push registration after sign-in, the per-install device id, the record of the screen on display (so a
// message for the room the user is reading does not ring), and routing of taps on notifications.
import { randomUUID } from 'expo-crypto';
import { useEffect } from 'react';

import { PushAPI } from '../api/PushAPI';
import {
  AndroidImportance,
  ensurePermission,
  getPushToken,
  launchTapData,
  onNotificationTap,
  presentLocal,
  pushSupported,
  setBadgeCount,
  setNotificationChannel,
  setNotificationHandler,
  vibrateOnce,
  type NotificationBehavior,
  type PresentedNotification,
} from '../platform/notifications';
import { getSecureItem, setSecureItem } from '../platform/secureStore';
import { Colors } from '../theme/tokens';
import {
  DEFAULT_NOTIFICATION_PREFS,
  loadNotificationPrefs,
  type NotificationPrefs,
} from './notificationPrefs';

/** Build setting: the push project the token is issued for. */
export const PUSH_PROJECT_ID: string | undefined = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined;

export const DEVICE_ID_KEY = 'push_device_id';

export type CurrentScreen =
  { route: 'chatlist' } | { route: 'chatroom'; conversationId: string } | { route: 'other' };

export interface PushData {
  type?: 'message' | 'call' | string;
  conversationId?: string;
  senderName?: string;
  userId?: string;
}

let currentScreen: CurrentScreen = { route: 'other' };

export function setCurrentScreen(screen: CurrentScreen): void {
  currentScreen = screen;
}

/** Resets to "other" only while `route` (and for a room its conversation) is still the one recorded. */
export function clearCurrentScreenIf(route: CurrentScreen['route'], conversationId?: string): void {
  if (currentScreen.route !== route) return;
  if (
    route === 'chatroom' &&
    (currentScreen as { conversationId?: string }).conversationId !== conversationId
  )
    return;
  currentScreen = { route: 'other' };
}

export const getCurrentScreen = (): CurrentScreen => currentScreen;

/** The vibration of the "messages" channel, also played by the app when only vibration is allowed. */
export const MESSAGE_VIBRATION: readonly number[] = [0, 250, 250, 250];

export interface Presentation {
  behavior: NotificationBehavior;
  /** Vibrate from the app: the platform ties a notification's vibration to its sound. */
  vibrateApart: boolean;
}

/**
 * How a notification that arrives while the app is open is presented. A message for the list or the room
 * on display is silent (the badge still updates); so is everything while all notifications are off, and
 * every message while message notifications are off. The platform sounds and vibrates a notification
 * together, so it alerts only while both are allowed; with vibration alone the app vibrates itself, and
 * with sound alone it stays silent rather than vibrate against the user's choice.
 */
function presentationFor(
  data: PushData,
  prefs: NotificationPrefs = DEFAULT_NOTIFICATION_PREFS,
): Presentation {
  const isMessage = data.type === 'message';
  const onScreen =
    isMessage &&
    (currentScreen.route === 'chatlist' ||
      (currentScreen.route === 'chatroom' && currentScreen.conversationId === data.conversationId));
  const show = !onScreen && prefs.pushAll && (!isMessage || prefs.messages);
  return {
    behavior: {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show && prefs.sound && prefs.vibration,
      shouldSetBadge: true,
    },
    vibrateApart: show && !prefs.sound && prefs.vibration,
  };
}

// Installed once, when this module is first loaded (the root loads it at start). The preferences are
// read for every notification: a changed switch holds from the next one on.
setNotificationHandler(async (notification: PresentedNotification) => {
  const prefs = await loadNotificationPrefs();
  const { behavior, vibrateApart } = presentationFor(
    (notification.request.content.data ?? {}) as PushData,
    prefs,
  );
  if (vibrateApart) vibrateOnce(MESSAGE_VIBRATION);
  return behavior;
});

// Held as the one pending read, so that two first callers of a fresh install cannot make two ids.
let deviceId: Promise<string> | null = null;

async function readOrCreateDeviceId(): Promise<string> {
  try {
    const stored = await getSecureItem(DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    // unreadable: a new id, stable for this process at least
  }
  const created = randomUUID();
  try {
    await setSecureItem(DEVICE_ID_KEY, created);
  } catch {
    // not stored: stable for this process only
  }
  return created;
}

/** A random id per installation, kept in the secure store; it survives sign-out. */
export function getDeviceId(): Promise<string> {
  deviceId ??= readOrCreateDeviceId();
  return deviceId;
}

/** Registers this device's push token for `userId`; the token, or null when denied or failing. */
export async function registerForPushNotifications(userId: string): Promise<string | null> {
  if (!pushSupported) return null;
  try {
    if ((await ensurePermission()) !== 'granted') return null;
    const token = await getPushToken(PUSH_PROJECT_ID);
    const id = await getDeviceId();
    const { error } = await PushAPI.saveToken(userId, token, 'android', id);
    if (error) console.warn('[Push] saveToken error:', error.message);
    await setNotificationChannel('messages', {
      name: '메시지',
      importance: AndroidImportance.HIGH,
      vibrationPattern: [...MESSAGE_VIBRATION],
      lightColor: Colors.primary,
      sound: 'default',
    });
    await setNotificationChannel('calls', {
      name: '통화',
      importance: AndroidImportance.MAX,
      vibrationPattern: [0, 500],
      lightColor: '#006C51',
      sound: 'default',
    });
    return token;
  } catch (err) {
    console.warn(
      '[Push] registerForPushNotifications failed:',
      err instanceof Error ? err.message : String(err),
    );
    return null;
  }
}

/**
 * Removes this device's token row of `userId`, so that the next account signed in on this phone does not
 * receive the previous one's notifications. Run while the session still exists; never fails.
 */
export async function unregisterPushToken(userId: string): Promise<void> {
  try {
    const { error } = await PushAPI.removeToken(userId, await getDeviceId());
    if (error) console.warn('[Push] removeToken error:', error.message);
  } catch (err) {
    console.warn('[Push] removeToken failed:', err instanceof Error ? err.message : String(err));
  }
}

export async function sendLocalNotification(
  title: string,
  body: string,
  data: Record<string, unknown> = {},
  badge?: number,
): Promise<void> {
  await presentLocal(title, body, data, badge);
}

export async function clearBadge(): Promise<void> {
  await setBadgeCount(0);
}

/** The part of the root's navigation container reference that tap routing uses. */
export interface NavigationRefLike {
  current: { isReady?: () => boolean; navigate: (name: string, params?: object) => void } | null;
}

export const TAP_RETRY_MS = 200;
export const TAP_RETRIES = 75;

/** Routes taps on notifications to the room or the call screen while the caller lives. */
export function useNotificationNavigation(navRef: NavigationRefLike): void {
  useEffect(() => {
    let disposed = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const attempt = (data: PushData, retriesLeft: number) => {
      if (disposed) return;
      // Data that opens nothing is not worth waiting for the navigator.
      const routable =
        (data.type === 'message' && !!data.conversationId) || (data.type === 'call' && !!data.userId);
      if (!routable) return;
      const nav = navRef.current;
      const ready = !!nav && (typeof nav.isReady !== 'function' || nav.isReady());
      if (!ready) {
        if (retriesLeft <= 0) return;
        const timer = setTimeout(() => {
          timers.delete(timer);
          attempt(data, retriesLeft - 1);
        }, TAP_RETRY_MS);
        timers.add(timer);
        return;
      }
      if (data.type === 'message' && data.conversationId) {
        nav!.navigate('ChatRoom', {
          chat: { id: data.conversationId, conversationId: data.conversationId, name: data.senderName ?? '' },
        });
      } else if (data.type === 'call' && data.userId) {
        // The notification names only the caller's id (and sometimes a name); the call screen shows the name.
        nav!.navigate('AICall', { caller: { id: data.userId, name: data.senderName ?? '' } });
      }
    };

    const remove = onNotificationTap((data) => attempt(data as PushData, TAP_RETRIES));
    launchTapData().then(
      (data) => data && attempt(data as PushData, TAP_RETRIES),
      () => undefined,
    );
    return () => {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      remove();
    };
    // The reference object is stable for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
