import { confirm } from '../../platform/confirm';
import { t } from '../../i18n';
import { useMatchContacts } from '../../queries/contacts';
import { useCreateConversation } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';
import { useAuth } from '../../services/AuthProvider';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';
import { failureKey } from './friendsLogic';

/**
 * Which device contacts already use the app. The step follows the one matching run: "intro" before
 * it and after an alert, "loading" while it runs, "result" once it has found contacts; the result
 * step has no way back. `onChat` opens the room with a matched user.
 */
export function useContactsImport(onChat: (conversationId: string, name: string) => void) {
  const { userId } = useAuth();
  const matching = useMatchContacts();
  const chat = useCreateConversation();
  // Two quick taps on a contact open one room.
  const createOnce = useMutateOneAtATime(chat);

  const importContacts = () =>
    matching.mutate(undefined, {
      onSuccess: (result) => {
        if (result) void hapticSuccess();
        else confirm(t('contactsImport.noContacts'), t('contactsImport.noContactsDesc'));
      },
      onError: (error) => confirm(t('username.error'), t(failureKey(error, 'contactsImport.loadFailed'))),
    });

  const startChat = (id: string, name: string) => {
    void hapticSelection();
    if (!userId) return;
    createOnce(
      { type: 'direct', targetUserId: id, layer: 'private' },
      {
        onSuccess: (created) => onChat(created.conversationId, name),
        onError: (error) =>
          confirm(t('username.error'), t(failureKey(error, 'contactsImport.chatCreateFailed'))),
      },
    );
  };

  const result = matching.data;
  return {
    step: matching.isPending ? ('loading' as const) : result ? ('result' as const) : ('intro' as const),
    matched: result?.onTOLVI ?? [],
    others: result?.notOnTOLVI ?? [],
    importContacts,
    startChat,
  };
}
