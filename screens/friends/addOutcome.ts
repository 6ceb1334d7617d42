import type { FriendAddOutcome } from '../../api/ContactsAPI';
import { confirm, type ConfirmButton } from '../../platform/confirm';
import { t } from '../../i18n';

/**
 * Says how an add ended, the same way wherever a person is added: friends both ways at once, or a
 * request the other person still has to answer. `who` is the person as the alert names them.
 */
export function confirmAddOutcome(
  outcome: FriendAddOutcome,
  who: string,
  buttons?: readonly ConfirmButton[],
): void {
  if (outcome === 'mutual') confirm(t('qrScan.addedTitle'), who, buttons);
  else
    confirm(
      t('userProfile.requestSentAlertTitle'),
      t('userProfile.requestSentAlertDesc', { name: who }),
      buttons,
    );
}
