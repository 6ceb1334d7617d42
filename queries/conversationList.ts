// The conversation list's server state: the decorated list per UI language, its live reload after a
// quiet time, and leaving a conversation as a mutation that takes the row out at once.
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { ChatAPI } from '../api/ChatAPI';
import { unwrap } from '../api/errors';
import { onConversationListChange } from '../api/realtime';
import { useAuth } from '../services/AuthProvider';
import { queryClient } from '../services/queryClient';
import { loadConversations, type ConversationEntry } from './conversationEntries';
import { conversationsKey } from './keys';
import { putBack, rowsBelow } from './rollback';
import { storeUnreadCounts } from './unread';

/** Realtime events closer together than this lead to one reload, this long after the last. */
export const RELOAD_QUIET_MS = 500;

/** Rooms whose leave is under way: a load that answers meanwhile does not show them. */
const leaving = new Set<string>();

/**
 * The list for the UI language `uiLang`. A later failed load keeps the list shown (the query keeps its
 * data); only a first load that fails leaves no data, with the error. Each load also refreshes the
 * shared unread count.
 */
export function useConversationList(uiLang: string) {
  const { userId } = useAuth();
  return useQuery({
    queryKey: conversationsKey(userId, uiLang),
    queryFn: async () =>
      (await loadConversations(userId!, uiLang, (rows) => storeUnreadCounts(userId!, rows))).filter(
        (e) => !leaving.has(e.id),
      ),
    enabled: !!userId,
    placeholderData: keepPreviousData,
  });
}

/**
 * While mounted, any change of a conversation and any new message reloads the list silently, once,
 * `RELOAD_QUIET_MS` after the last event of a burst.
 */
export function useConversationListLive(): void {
  const { userId } = useAuth();
  useEffect(() => {
    if (!userId) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const remove = onConversationListChange(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void queryClient.refetchQueries({ queryKey: conversationsKey(userId), type: 'active' });
      }, RELOAD_QUIET_MS);
    });
    return () => {
      if (timer) clearTimeout(timer);
      remove();
    };
  }, [userId]);
}

/**
 * Leaves a conversation: the row is taken out of every cached list at once and the membership is
 * deleted. While the leave is under way no load shows the room; once it is stored, a load read before
 * it is answered again instead and the row taken out once more (later loads no longer find the
 * membership). A refusal puts back that one row where it stood, leaving the rest of the lists as they
 * are now.
 */
export function useLeaveConversation() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: (entry: ConversationEntry) => unwrap(ChatAPI.leave(entry.id, userId!)),
    onMutate: async (entry) => {
      const key = conversationsKey(userId);
      leaving.add(entry.id);
      await queryClient.cancelQueries({ queryKey: key });
      // Per cached list, the rooms below this one: a rollback puts it back above the first of them.
      const below = new Map<string, ReadonlySet<string>>();
      for (const [listKey, list] of queryClient.getQueriesData<ConversationEntry[]>({ queryKey: key })) {
        const rows = rowsBelow(list, entry.id);
        if (rows) below.set(JSON.stringify(listKey), rows);
      }
      queryClient.setQueriesData<ConversationEntry[]>({ queryKey: key }, (list) =>
        list?.filter((e) => e.id !== entry.id),
      );
      return { below };
    },
    onSuccess: async (_data, entry) => {
      const key = conversationsKey(userId);
      const reading = queryClient.isFetching({ queryKey: key }) > 0;
      await queryClient.cancelQueries({ queryKey: key });
      leaving.delete(entry.id);
      queryClient.setQueriesData<ConversationEntry[]>({ queryKey: key }, (list) =>
        list?.filter((e) => e.id !== entry.id),
      );
      // A load read before the leave was stored could still hold the room: it is read again.
      if (reading) void queryClient.refetchQueries({ queryKey: key, type: 'active' });
    },
    onError: (_error, entry, context) => {
      leaving.delete(entry.id);
      for (const [listKey, list] of queryClient.getQueriesData<ConversationEntry[]>({
        queryKey: conversationsKey(userId),
      })) {
        const below = context?.below.get(JSON.stringify(listKey));
        if (list && below) queryClient.setQueryData(listKey, putBack(list, entry, below));
      }
    },
  });
}
