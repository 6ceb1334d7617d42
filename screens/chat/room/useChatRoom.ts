// The chat room's controller bound to a screen: one controller per room and user, started while the
// screen is mounted, told of focus and of my language, and read as external state.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { ChatRoomParams } from '../../../app/navigation';
import { useAuth } from '../../../services/AuthProvider';
import { useMyLang } from '../../../services/myLang';
import { clearCurrentScreenIf, setCurrentScreen } from '../../../services/push';
import { ChatRoomController } from './chatRoomController';
import { createDisplayFormCache } from './chatRoomModel';
import { showRoomEvent } from './roomEvents';

/** The route's conversation: `conversationId`, else `id`. */
export const roomIdOf = (chat: ChatRoomParams | undefined): string | null =>
  chat?.conversationId || chat?.id || null;

export function useChatRoom(chat: ChatRoomParams) {
  const { userId } = useAuth();
  const myLang = useMyLang();
  const conversationId = roomIdOf(chat);
  // A new room or user gets a new controller; the old one releases its channels and timers first.
  const controller = useMemo(
    () =>
      new ChatRoomController({
        conversationId,
        userId: userId ?? null,
        myLang,
        name: chat.name,
        layer: chat.layer,
        isGroup: chat.isGroup,
      }),
    // The route's starting values and the language at opening only matter when the room is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [conversationId, userId],
  );

  useEffect(() => {
    // The room's dialogs and notices are shown here, so that the room itself opens none.
    const remove = controller.onEvent(showRoomEvent);
    controller.start();
    return () => {
      remove();
      controller.stop();
    };
  }, [controller]);

  useEffect(() => controller.setMyLang(myLang), [controller, myLang]);

  useFocusEffect(
    useCallback(() => {
      if (!conversationId) return undefined;
      setCurrentScreen({ route: 'chatroom', conversationId });
      controller.focus();
      return () => {
        clearCurrentScreenIf('chatroom', conversationId);
        controller.blur();
      };
    }, [controller, conversationId]),
  );

  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Display forms are cached per room: a new room starts with an empty cache.
  const forms = useMemo(() => createDisplayFormCache(), [conversationId]); // eslint-disable-line react-hooks/exhaustive-deps
  return { controller, state, forms, myLang, userId: userId ?? null, conversationId };
}
