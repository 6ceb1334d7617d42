// The conversation list as the screen uses it: loaded on the first focus and silently on every later
// one, reloaded after a burst of realtime events, pulled to refresh, and left by a long press. A first
// load that fails is the screen's failure state with a retry, never an empty list.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { BackendError } from '../../api/errors';
import { confirm } from '../../platform/confirm';
import { useTranslation } from '../../i18n';
import {
  useConversationList,
  useConversationListLive,
  useLeaveConversation,
} from '../../queries/conversationList';
import { withUnread, type ConversationEntry } from '../../queries/conversationEntries';
import { useBlocked } from '../../queries/people';
import { useUnreadCounts } from '../../queries/unread';
import { useAuth } from '../../services/AuthProvider';
import { getBlocks, onBlocksChange } from '../../services/blocks';
import { errorKey } from '../../services/errorKeys';
import { clearCurrentScreenIf, setCurrentScreen } from '../../services/push';
import { hapticSelection } from '../../theme/haptics';

const subscribeBlocks = (changed: () => void) => onBlocksChange(changed);

export function useConversations() {
  const { userId } = useAuth();
  const { t, i18n } = useTranslation();
  const uiLang = (i18n.language || 'en').split('-')[0] || 'en';
  const query = useConversationList(uiLang);
  const unread = useUnreadCounts();
  const leave = useLeaveConversation();
  const { refetch } = query;
  const [refreshing, setRefreshing] = useState(false);
  const focusedBefore = useRef(false);

  // The rooms of blocked people are hidden: those of the one blocked-people read that every screen
  // shares, and at once those of a block just stored anywhere (the app-wide set marks it on success,
  // before that read has answered again).
  const blockedRows = useBlocked().data;
  const justBlocked = useSyncExternalStore(subscribeBlocks, getBlocks, getBlocks);
  const blocked = useMemo<ReadonlySet<string>>(
    () => new Set([...(blockedRows ?? []).map((row) => row.id), ...justBlocked]),
    [blockedRows, justBlocked],
  );
  // The channel lives as long as the screen, also behind another tab, so a hidden list stays current.
  useConversationListLive();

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
                onPress: () => {
                  if (!userId) return;
                  // Each leave says why it failed: the callbacks of `mutate` would fire for the
                  // latest one alone, so a refused leave overtaken by another would come back silently.
                  leave
                    .mutateAsync(entry)
                    .catch((error: BackendError) => confirm(t('username.error'), t(errorKey(error))));
                },
              },
            ]),
        },
        { text: t('common.cancel'), style: 'cancel' },
      ]);
    },
    [userId, t, leave],
  );

  // Only a first load leaves no data behind a failure; a later failure keeps the list it had.
  const failed = query.data === undefined && query.isError ? query.error : null;

  return {
    entries: withUnread(query.data ?? [], unread),
    loading: query.isPending && !!userId,
    /** the failure of a first load, shown with a retry in place of the list */
    error: failed,
    retrying: failed !== null && query.isFetching,
    retry: () => void refetch(),
    refreshing,
    refresh,
    blocked,
    uiLang,
    leaveConversation,
  };
}
