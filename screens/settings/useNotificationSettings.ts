import { useCallback, useEffect, useRef, useState } from 'react';

import {
  DEFAULT_NOTIFICATION_PREFS,
  loadNotificationPrefs,
  saveNotificationPrefs,
  type NotificationPrefs,
} from '../../services/notificationPrefs';
import { hapticSelection } from '../../theme/haptics';

export type NotificationField = keyof NotificationPrefs;

/**
 * The preferences as shown: the defaults at once, then the stored record. A switch flipped before the
 * stored record has arrived is kept and laid over it when it does, so the read never undoes it.
 */
export function useNotificationSettings(): {
  prefs: NotificationPrefs;
  toggle(field: NotificationField): void;
} {
  const [prefs, setPrefs] = useState<NotificationPrefs>({ ...DEFAULT_NOTIFICATION_PREFS });
  const shown = useRef(prefs);
  const early = useRef<Partial<NotificationPrefs> | null>({});

  useEffect(() => {
    let mounted = true;
    void loadNotificationPrefs().then((stored) => {
      const flipped = early.current ?? {};
      early.current = null;
      const next = { ...stored, ...flipped };
      shown.current = next;
      if (mounted) setPrefs(next);
      if (Object.keys(flipped).length > 0) void saveNotificationPrefs(next);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const toggle = useCallback((field: NotificationField) => {
    void hapticSelection();
    const next = { ...shown.current, [field]: !shown.current[field] };
    shown.current = next;
    setPrefs(next);
    if (early.current) early.current[field] = next[field];
    else void saveNotificationPrefs(next);
  }, []);

  return { prefs, toggle };
}
