// The user's notification preferences, kept on the device as one JSON record. The settings screen
// writes it; the foreground presentation of incoming notifications reads it on every notification, so a
// switch takes effect with the next one and a sign-out (which wipes the key) brings the defaults back.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface NotificationPrefs {
  pushAll: boolean;
  messages: boolean;
  mentions: boolean;
  sound: boolean;
  vibration: boolean;
  marketing: boolean;
}

export const NOTIFICATION_PREFS_KEY = '@quarvo_notif_prefs';

export const DEFAULT_NOTIFICATION_PREFS: Readonly<NotificationPrefs> = {
  pushAll: true,
  messages: true,
  mentions: true,
  sound: true,
  vibration: true,
  marketing: false,
};

/**
 * The defaults overlaid with a stored text. Fields this version does not know stay in the record so
 * that writing it back keeps them; a text that is not a JSON object gives the defaults.
 */
function parseNotificationPrefs(text: string | null): NotificationPrefs {
  if (text === null) return { ...DEFAULT_NOTIFICATION_PREFS };
  try {
    const stored: unknown = JSON.parse(text);
    if (!stored || typeof stored !== 'object' || Array.isArray(stored))
      return { ...DEFAULT_NOTIFICATION_PREFS };
    return { ...DEFAULT_NOTIFICATION_PREFS, ...(stored as Partial<NotificationPrefs>) };
  } catch {
    return { ...DEFAULT_NOTIFICATION_PREFS };
  }
}

/** The stored record, or the defaults when nothing readable is stored. Never fails. */
export async function loadNotificationPrefs(): Promise<NotificationPrefs> {
  try {
    return parseNotificationPrefs(await AsyncStorage.getItem(NOTIFICATION_PREFS_KEY));
  } catch {
    return { ...DEFAULT_NOTIFICATION_PREFS };
  }
}

/** Stores the whole record; a failed write is ignored. */
export async function saveNotificationPrefs(prefs: NotificationPrefs): Promise<void> {
  await AsyncStorage.setItem(NOTIFICATION_PREFS_KEY, JSON.stringify(prefs)).catch(() => undefined);
}
