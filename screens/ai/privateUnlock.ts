// The unlock attempt of the private-unlock dialog: any way the device verifies its owner (a biometric,
// or the device PIN, pattern or password when none is enrolled) opens the 15-minute window. Only a
// device with no credential at all is told that nothing is registered.
import { useCallback, useState } from 'react';

import { t } from '../../i18n';
import { authenticateDevice, hasEnrolledAuthentication } from '../../platform/deviceCredential';
import { unlockPrivateLocally } from '../../services/aiAssist';
import { hapticError, hapticSuccess } from '../../theme/haptics';

export type UnlockOutcome = { ok: true } | { ok: false; errorText: string };

export async function attemptUnlock(): Promise<UnlockOutcome> {
  try {
    if (!(await hasEnrolledAuthentication())) return { ok: false, errorText: t('privateUnlock.noBiometric') };
    const result = await authenticateDevice({
      promptMessage: t('privateUnlock.title'),
      cancelLabel: t('common.cancel'),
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
