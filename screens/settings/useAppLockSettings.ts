import { useCallback, useEffect, useRef, useState } from 'react';

import { useTranslation, type TranslationKey } from '../../i18n';
import {
  appLockAvailability,
  getAppLockPrefs,
  loadAppLock,
  onLockChange,
  setAppLockPrefs,
  verifyOnce,
  type AppLockPrefs,
} from '../../services/appLock';
import { useOneAtATime } from '../../services/oneAtATime';
import { hapticSelection } from '../../theme/haptics';

export const GRACE_LABEL_KEYS: Readonly<Record<number, TranslationKey>> = {
  0: 'appLock.immediate',
  60000: 'appLock.after1m',
  300000: 'appLock.after5m',
};

export interface AppLockSettings {
  prefs: AppLockPrefs;
  /** null until the device has answered. */
  available: boolean | null;
  busy: boolean;
  toggle(): void;
  pickGrace(graceMs: number): void;
  toggleScreenGuard(): void;
}

/**
 * The lock settings as the engine holds them. Switching the lock either way needs a successful device
 * verification first; the timing and the screen guard change at once. The copies follow the engine's
 * lock changes too, so the lock is never shown on after the gate has switched it off.
 */
export function useAppLockSettings(): AppLockSettings {
  const { t } = useTranslation();
  const [prefs, setPrefs] = useState<AppLockPrefs>(getAppLockPrefs);
  const [available, setAvailable] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const verifying = useOneAtATime();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Opening with the lock on locks the app at once: the gate comes up over this screen.
    loadAppLock().then(
      (record) => mounted.current && setPrefs(record),
      () => undefined,
    );
    appLockAvailability().then(
      ({ ok }) => mounted.current && setAvailable(ok),
      () => undefined,
    );
    const remove = onLockChange(() => setPrefs(getAppLockPrefs()));
    return () => {
      mounted.current = false;
      remove();
    };
  }, []);

  const toggle = useCallback(() => {
    if (verifying.busy) return;
    void hapticSelection();
    const turningOn = !getAppLockPrefs().enabled;
    if (turningOn && available === false) return;
    const free = verifying.take();
    if (!free) return;
    setBusy(true);
    void (async () => {
      const verified = await verifyOnce({
        promptMessage: t('appLock.reason'),
        cancelLabel: t('common.cancel'),
      });
      // The guard covers the verification only: storing its outcome does not hold the next tap back.
      free();
      if (mounted.current) setBusy(false);
      if (!verified) return;
      await setAppLockPrefs({ enabled: turningOn });
      if (mounted.current) setPrefs(getAppLockPrefs());
    })();
  }, [available, t, verifying]);

  const pickGrace = useCallback((graceMs: number) => {
    void hapticSelection();
    setPrefs((p) => ({ ...p, graceMs }));
    void setAppLockPrefs({ graceMs });
  }, []);

  const toggleScreenGuard = useCallback(() => {
    void hapticSelection();
    const screenGuard = !getAppLockPrefs().screenGuard;
    setPrefs((p) => ({ ...p, screenGuard }));
    void setAppLockPrefs({ screenGuard });
  }, []);

  return { prefs, available, busy, toggle, pickGrace, toggleScreenGuard };
}
