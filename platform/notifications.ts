// Push notifications on the phone: the device's token, the notification channels, foreground
// presentation, taps and local notifications, through expo-notifications.
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

export type PresentedNotification = Notifications.Notification;
export type NotificationBehavior = Notifications.NotificationBehavior;
export type NotificationChannelInput = Notifications.NotificationChannelInput;

export const pushSupported = true;
export const AndroidImportance = Notifications.AndroidImportance;

export const setNotificationHandler = (decide: (n: PresentedNotification) => Promise<NotificationBehavior>) =>
  Notifications.setNotificationHandler({ handleNotification: decide });

/** "granted" or another permission status, asking the user when not yet granted. */
export async function ensurePermission(): Promise<string> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return 'granted';
  return (await Notifications.requestPermissionsAsync()).status;
}

export async function getPushToken(projectId: string | undefined): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

export const setNotificationChannel = (id: string, channel: NotificationChannelInput) =>
  Notifications.setNotificationChannelAsync(id, channel);

/** Calls `onTap` with the data of every tapped notification; gives the remover. */
export function onNotificationTap(onTap: (data: Record<string, unknown>) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((response) =>
    onTap((response.notification.request.content.data ?? {}) as Record<string, unknown>),
  );
  return () => sub.remove();
}

/** The data of the notification whose tap launched the app, if any. */
export async function launchTapData(): Promise<Record<string, unknown> | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? ((response.notification.request.content.data ?? {}) as Record<string, unknown>) : null;
}

export async function presentLocal(
  title: string,
  body: string,
  data: Record<string, unknown>,
  badge?: number,
): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title, body, data, sound: 'default', ...(badge === undefined ? {} : { badge }) },
    trigger: null,
  });
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

/** One vibration in the given pattern (pauses and pulses in ms), apart from any notification. */
export function vibrateOnce(pattern: readonly number[]): void {
  Vibration.vibrate([...pattern]);
}
