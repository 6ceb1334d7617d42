import { confirm } from '../../platform/confirm';
import { t } from '../../i18n';
import { useAnswerRequest, useFriendRequests } from '../../queries/people';
import {} from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';
import type { FriendRequestRow } from '../../api/FriendsAPI';
import { useAuth } from '../../services/AuthProvider';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { failureKey } from './friendsLogic';

/**
 * The pending requests to the signed-in user, answered one at a time: while one is answered, taps on
 * it and on the others do nothing, also those that land before the screen has redrawn. A card leaves the list once its answer is stored; a refused answer says so.
 */
export function useRequestAnswers() {
  const { userId } = useAuth();
  const requests = useFriendRequests();
  const answering = useAnswerRequest();
  const answerOnce = useMutateOneAtATime(answering);

  const answer = (request: FriendRequestRow, accept: boolean) => {
    if (!userId) return;
    const started = answerOnce(
      { request, accept },
      {
        onSuccess: () => {
          if (accept) void hapticSuccess();
        },
        onError: (error) => {
          void hapticError();
          confirm(t('common.error'), t(failureKey(error, 'common.tryAgain')));
        },
      },
    );
    if (started) void hapticSelection();
  };

  return {
    data: requests.data,
    isPending: requests.isPending,
    isRefetching: requests.isRefetching,
    refetch: requests.refetch,
    signedIn: !!userId,
    /** The id of the request being answered, if any. */
    answering: answering.isPending ? answering.variables.request.id : null,
    answer,
  };
}
