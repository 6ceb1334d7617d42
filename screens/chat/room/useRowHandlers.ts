// What a press on a message row does: a long press opens the message's menu, an image opens the viewer
// over every image shown, and the rest go to the room's controller.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { MessageRecord } from '../../../api/records';
import type { ChatRoomController } from './chatRoomController';
import { imageList } from './chatRoomModel';
import type { RowHandlers } from './MessageRow';

export interface ImageViewerState {
  uris: string[];
  index: number;
}

export function useRowHandlers(controller: ChatRoomController, shown: MessageRecord[]) {
  const [menuFor, setMenuFor] = useState<MessageRecord | null>(null);
  const [viewer, setViewer] = useState<ImageViewerState | null>(null);
  // Handlers read the list of the moment, so they stay the same while messages come and go.
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const handlers: RowHandlers = useMemo(
    () => ({
      onLongPress: (m) => setMenuFor(m),
      onJump: (id, createdAt) => void controller.jumpToMessage(id, createdAt),
      onRetry: (id) => void controller.sending.retrySend(id),
      onOpenImage: (url) => {
        const images = imageList(shownRef.current);
        setViewer({ uris: images, index: Math.max(0, images.indexOf(url)) });
      },
      onPlayAudio: (id, url) => void controller.media.handlePlayAudio(id, url),
      onToggleReaction: (id, emoji) => void controller.reactions.toggle(id, emoji),
    }),
    [controller],
  );
  return {
    handlers,
    /** The message whose menu is open. */
    menuFor,
    closeMenu: () => setMenuFor(null),
    viewer,
    closeViewer: () => setViewer(null),
  };
}
