import { useCallback } from 'react';

import { navigationRef } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { useTranslation } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';

/**
 * Asks, then ends every session of the account. A failure is reported and changes nothing; on success
 * the device is cleaned up and, once the root has reset to the phone screen on the sign-out report, the
 * stack is left holding the onboarding pages alone.
 */
export function useLogOutEverywhere(): () => void {
  const { t } = useTranslation();
  const { signOutEverywhere } = useAuth();
  return useCallback(() => {
    const run = async () => {
      const { error } = await signOutEverywhere();
      if (error) {
        confirm(t('security.logoutAllFailed'));
        return;
      }
      if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
    };
    confirm(t('settings.logoutAll'), t('security.logoutAllDesc'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('settingsScreen.logout'), style: 'destructive', onPress: () => void run() },
    ]);
  }, [signOutEverywhere, t]);
}
