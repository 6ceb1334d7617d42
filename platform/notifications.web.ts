// The web build has no push service of its own here: no token, no channels; taps and badges do nothing.
export type PresentedNotification = { request: { content: { data?: Record<string, unknown> } } };
export type NotificationBehavior = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};
export type NotificationChannelInput = Record<string, unknown>;

/**
 * Lets shared code tell the builds apart before it asks for a token, since getPushToken here has
 * none to give.
 */
export const pushSupported = false;
export const AndroidImportance = { MAX: 5, HIGH: 4, DEFAULT: 3 } as const;

/**
 * The callback is dropped, so it is never asked how to present a notification.
 */
export function setNotificationHandler(
  _decide: (n: PresentedNotification) => Promise<NotificationBehavior>,
) {}

/**
 * Answers at once without prompting the user.
 */
export async function ensurePermission(): Promise<string> {
  return 'denied';
}

/**
 * Being async, it rejects its promise rather than throwing at the call, so a caller has to await
 * or catch it.
 */
export async function getPushToken(_projectId: string | undefined): Promise<string> {
  throw new Error('Push notifications are not available in the browser');
}

export async function setNotificationChannel(_id: string, _channel: NotificationChannelInput): Promise<null> {
  return null;
}

/**
 * Still gives a callable remover, so cleanup code needs no web case.
 */
export function onNotificationTap(_onTap: (data: Record<string, unknown>) => void): () => void {
  return () => undefined;
}

/**
 * Null is also the phone's answer when no tap launched the app.
 */
export async function launchTapData(): Promise<Record<string, unknown> | null> {
  return null;
}

export async function presentLocal(
  _title: string,
  _body: string,
  _data: Record<string, unknown>,
  _badge?: number,
): Promise<void> {}

export async function setBadgeCount(_count: number): Promise<void> {}

export function vibrateOnce(_pattern: readonly number[]): void {}
