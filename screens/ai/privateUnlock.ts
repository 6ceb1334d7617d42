// The unlock attempt of the private-unlock dialog: a biometric on a device that has one enrolled, with
// the device PIN, pattern or password offered by the prompt as its fallback, opens the 15-minute window.
// A device without an enrolled biometric is told so and never sees the prompt.
import { useCallback, useState } from 'react';

import { t } from '../../i18n';
import {
  authenticateDevice,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '../../platform/deviceCredential';
import { unlockPrivateLocally } from '../../services/aiAssist';
import { hapticError, hapticSuccess } from '../../theme/haptics';

export type UnlockOutcome = { ok: true } | { ok: false; errorText: string };

export async function attemptUnlock(): Promise<UnlockOutcome> {
  try {
    if (!(await hasBiometricHardware()) || !(await isBiometricEnrolled()))
      return { ok: false, errorText: t('privateUnlock.noBiometric') };
    const result = await authenticateDevice({
      promptMessage: t('privateUnlock.title'),
      cancelLabel: t('common.cancel'),
      fallbackLabel: 'PIN',
    });
    if (!result.success) return { ok: false, errorText: t('privateUnlock.cancelled') };
    unlockPrivateLocally();
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, errorText: message || t('privateUnlock.failed') };
  }
}

/** The dialog's busy flag and error text; the error stays while the dialog is hidden and shown again. */
export function usePrivateUnlock(onSuccess: () => void) {
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const unlock = useCallback(async () => {
    setErrorText(null);
    setBusy(true);
    const outcome = await attemptUnlock();
    setBusy(false);
    if (outcome.ok) {
      void hapticSuccess();
      onSuccess();
    } else {
      setErrorText(outcome.errorText);
      void hapticError();
    }
  }, [onSuccess]);
  return { busy, errorText, unlock };
}
