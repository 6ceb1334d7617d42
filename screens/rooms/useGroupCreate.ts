/*
 * Combines the friend list with creating a group conversation in one hook; the write goes through
 * useMutateOneAtATime, and its pending state comes back as creating.
 */
import type { BackendError } from '../../api/errors';
import { useCreateConversation } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';
import { useFriendEntries } from './useFriendEntries';

/** The group screen's data: the friends to pick from and the creation of the group. */
export function useGroupCreate() {
  const { friends, loading } = useFriendEntries();
  const creator = useCreateConversation();
  const run = useMutateOneAtATime(creator);
  return {
    friends,
    loading,
    creating: creator.isPending,
    create: (
      group: { name: string; memberIds: string[] },
      handlers: {
        onCreated: (conversationId: string, skippedMemberIds: string[]) => void;
        onError: (error: BackendError) => void;
      },
    ) =>
      run(
        { type: 'group', name: group.name, memberIds: group.memberIds, layer: 'private' },
        {
          // Unpacks the response, so the screen receives the new conversation's id and the ids of
          // members who were skipped.
          onSuccess: (res) => handlers.onCreated(res.conversationId, res.skippedMemberIds),
          onError: handlers.onError,
        },
      ),
  };
}
