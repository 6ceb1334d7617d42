// The conversation list's server state: loaded on the first focus and silently on every later one,
// reloaded 500 ms after the last of a burst of realtime events, and left by a long press.
import { useFocusEffect } from '@react-navigation/native';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ChatAPI } from '../../api/ChatAPI';
import { confirm } from '../../components/ConfirmHost';
import { useTranslation } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { onBlocksChange } from '../../services/blocks';
import { errorKey } from '../../services/errorKeys';
import { clearCurrentScreenIf, setCurrentScreen } from '../../services/push';
import { queryClient, userKey } from '../../services/queryClient';
import { hapticSelection } from '../../theme/haptics';
import { loadConversations, type ConversationEntry } from './conversationList';

export const RELOAD_QUIET_MS = 500;

export function useConversations() {
  const { userId } = useAuth();
  const { t, i18n } = useTranslation();
  const uiLang = (i18n.language || 'en').split('-')[0] || 'en';
  const key = userKey(userId, 'conversations', uiLang);
  const query = useQuery({
    queryKey: key,
    queryFn: () => loadConversations(userId!, uiLang),
    enabled: !!userId,
    placeholderData: keepPreviousData,
  });
  const { refetch } = query;
  const [refreshing, setRefreshing] = useState(false);
  const [blocked, setBlocked] = useState<ReadonlySet<string>>(new Set());
  const focusedBefore = useRef(false);

  useEffect(() => onBlocksChange(setBlocked), []);

  // The channel lives as long as the screen, also behind another tab, so a hidden list stays current.
  useEffect(() => {
    if (!userId) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const remove = ChatAPI.subscribeList(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void refetch();
      }, RELOAD_QUIET_MS);
    });
    return () => {
      if (timer) clearTimeout(timer);
      remove();
    };
  }, [userId, refetch]);

  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void refetch();
      focusedBefore.current = true;
      setCurrentScreen({ route: 'chatlist' });
      return () => clearCurrentScreenIf('chatlist');
    }, [refetch]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  /** Asks twice, then takes the row out at once and deletes the membership; a refusal puts it back. */
  const leaveConversation = useCallback(
    (entry: ConversationEntry, name: string) => {
      void hapticSelection();
      const before = queryClient.getQueryData<ConversationEntry[]>(key);
      confirm(name, '', [
        {
          text: t('chatRoom.leaveChat'),
          style: 'destructive',
          onPress: () =>
            confirm(t('chatRoom.leaveConfirmTitle'), t('chatRoom.leaveConfirmDesc'), [
              { text: t('common.cancel'), style: 'cancel' },
              {
                text: t('chatRoom.leave'),
                style: 'destructive',
                onPress: async () => {
                  if (!userId) return;
                  queryClient.setQueryData<ConversationEntry[]>(key, (list) =>
                    (list ?? []).filter((e) => e.id !== entry.id),
                  );
                  const { error } = await ChatAPI.leave(entry.id, userId);
                  if (error !== null) {
                    queryClient.setQueryData(key, before);
                    confirm(t('username.error'), t(errorKey(error)));
                  }
                },
              },
            ]),
        },
        { text: t('common.cancel'), style: 'cancel' },
      ]);
    },
    // `key` is rebuilt each render from the user and the UI language named here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userId, uiLang, t],
  );

  return {
    entries: query.data ?? [],
    loading: query.isPending && !!userId,
    refreshing,
    refresh,
    blocked,
    uiLang,
    leaveConversation,
  };
}
