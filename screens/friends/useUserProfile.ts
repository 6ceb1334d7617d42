import type { UserProfileParams } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { t } from '../../i18n';
import { useAddFriend, useBlock, usePersonProfile } from '../../queries/people';
import { useCreateConversation } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';
import { useAuth } from '../../services/AuthProvider';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { confirmAddOutcome } from './addOutcome';
import { failureKey } from './friendsLogic';

/**
 * Another user's profile: who they are, whether they are a friend, a pending request; and the add,
 * chat and block actions with their alerts. `onChat` opens the room, `onBlocked` leaves.
 */
export function useUserProfile(
  params: UserProfileParams | undefined,
  { onChat, onBlocked }: { onChat: (conversationId: string) => void; onBlocked: () => void },
) {
  const { userId: me } = useAuth();
  const viewedId = params?.user?.id ?? params?.userId;
  const source = params?.source ?? 'chat';
  const profile = usePersonProfile(viewedId, source);
  const adding = useAddFriend();
  const chatting = useCreateConversation();
  const blocking = useBlock();
  // An add or a block the person started goes on if they leave the profile, and a refusal is said
  // wherever they are; what a success shows here (its alert, leaving after a block) only while it is open.
  const addOnce = useMutateOneAtATime(adding);
  const blockOnce = useMutateOneAtATime(blocking);

  const state = profile.data ?? { record: null, isFriend: false, requestSent: false };
  const rawName = state.record?.name ?? params?.user?.name ?? '';

  const addFriend = () => {
    if (!me || !viewedId) return;
    void hapticSelection();
    addOnce(
      { targetId: viewedId, via: source === 'chat' ? 'mutual' : 'request' },
      {
        onError: () => {
          void hapticError();
          confirm(t('common.error'), t('common.tryAgain'));
        },
        onSuccess: (outcome) => {
          void hapticSuccess();
          // The button changes either way; the alert says whether they are friends now or were asked.
          confirmAddOutcome(outcome, rawName);
        },
      },
    );
  };

  const startChat = () => {
    if (!me || !viewedId) return;
    void hapticSelection();
    chatting.mutate(
      { type: 'direct', targetUserId: viewedId, layer: 'public' },
      {
        onSuccess: (created) => onChat(created.conversationId),
        onError: (error) => confirm(t('common.error'), t(failureKey(error, 'userProfile.chatCreateError'))),
      },
    );
  };

  const block = () => {
    if (!viewedId) return;
    blockOnce(viewedId, {
      onError: () => confirm(t('userProfile.block'), t('userProfile.blockFailed')),
      onSuccess: () => {
        confirm(t('userProfile.block'), t('userProfile.blockDone', { name: rawName }));
        onBlocked();
      },
    });
  };

  return {
    viewedId,
    source,
    loading: !!me && !!viewedId && profile.isPending,
    state,
    rawName,
    adding: adding.isPending,
    chatting: chatting.isPending,
    addFriend,
    startChat,
    block,
  };
}
