// The menu of one message (opened by a long press on its row): reply, react, copy, delete my own,
// find sources in an open room, and save a translated message to the word bank.
import { MessageContextMenu } from '../../../components/MessageMenus';
import type { MessageRecord } from '../../../api/records';
import type { ChatRoomController } from './chatRoomController';
import type { DisplayForm } from './chatRoomModel';

export interface RoomMessageMenuProps {
  /** The message whose menu is open, or null. */
  message: MessageRecord | null;
  onClose(): void;
  controller: ChatRoomController;
  userId: string | null;
  /** The reply's sender name when the message carries none. */
  roomName: string;
  formOf(m: MessageRecord): DisplayForm;
  /** Offered for messages with text: null where the room offers no source lookup. */
  findSources: ((m: MessageRecord) => void) | null;
}

export function RoomMessageMenu(p: RoomMessageMenuProps) {
  const { message, controller, findSources } = p;
  const form = message ? p.formOf(message) : null;
  return (
    <MessageContextMenu
      visible={!!message}
      onClose={p.onClose}
      isMyMessage={!!message && message.sender_id === p.userId}
      onReply={() => {
        if (!message || !form) return;
        controller.sending.setReplyTarget({
          id: message.id,
          name: message.sender?.name || p.roomName,
          text: form.text,
        });
      }}
      onReact={(emoji) => message && void controller.reactions.toggle(message.id, emoji)}
      onCopy={() => message && void controller.copyMessage(message.id)}
      onDelete={() => message && controller.deleteMessage(message.id)}
      onFindSources={findSources && message?.text ? () => findSources(message) : undefined}
      onSaveVocab={
        message?.text && message.translated
          ? () => void controller.words.save(message, form?.src ?? null)
          : undefined
      }
    />
  );
}
