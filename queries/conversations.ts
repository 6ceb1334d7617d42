// The conversation list's server state: the decorated list per UI language, its live reload after a
// quiet time, and leaving a conversation as a mutation that takes the row out at once.
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { ChatAPI } from '../api/ChatAPI';
import type { BackendError } from '../api/errors';
import { onConversationListChange } from '../api/realtime';
import { useAuth } from '../services/AuthProvider';
import { queryClient } from '../services/queryClient';
import { loadConversations, type ConversationEntry } from '../screens/chat/conversationList';
import { conversationsKey } from './keys';
import { storeUnreadCounts } from './unread';

export { conversationsKey };

/** Realtime events closer together than this lead to one reload, this long after the last. */
export const RELOAD_QUIET_MS = 500;

/**
 * The list for the UI language `uiLang`. A later failed load keeps the list shown (the query keeps its
 * data); only a first load that fails leaves no data, with the error. Each load also refreshes the
 * shared unread count.
 */
export function useConversationList(uiLang: string) {
  const { userId } = useAuth();
  return useQuery<ConversationEntry[], BackendError>({
    queryKey: conversationsKey(userId, uiLang),
    queryFn: () => loadConversations(userId!, uiLang, (rows) => storeUnreadCounts(userId!, rows)),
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
 * deleted; a refusal puts the lists back as they stood. No reload follows a successful leave: later
 * loads no longer find the membership.
 */
export function useLeaveConversation() {
  const { userId } = useAuth();
  return useMutation<
    void,
    BackendError,
    ConversationEntry,
    { before: [readonly unknown[], ConversationEntry[] | undefined][] }
  >({
    mutationFn: async (entry) => {
      const { error } = await ChatAPI.leave(entry.id, userId!);
      if (error !== null) throw error;
    },
    onMutate: async (entry) => {
      const key = conversationsKey(userId);
      await queryClient.cancelQueries({ queryKey: key });
      const before = queryClient.getQueriesData<ConversationEntry[]>({ queryKey: key });
      queryClient.setQueriesData<ConversationEntry[]>({ queryKey: key }, (list) =>
        list?.filter((e) => e.id !== entry.id),
      );
      return { before };
    },
    onError: (_error, _entry, context) => {
      for (const [key, list] of context?.before ?? []) queryClient.setQueryData(key, list);
    },
  });
}
