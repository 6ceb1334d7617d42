// Saving a message of the room with its translation to the word bank.
import { isServerId, type MessageRecord } from '../../../api/records';
import { addVocab } from '../../../services/translation/wordBank';
import { hapticSuccess } from '../../../theme/haptics';
import type { RoomHost } from './roomState';

export class RoomWordBank {
  constructor(private readonly room: RoomHost) {}

  /** Saves the message with its translation; `sourceLang` is the language its text is shown in. */
  async save(message: MessageRecord, sourceLang: string | null): Promise<void> {
    const room = this.room;
    const sourceText = (message.text ?? '').trim();
    const translatedText = (message.translated ?? '').trim();
    if (!sourceText || !translatedText) return;
    const own = message.sender_id === room.userId;
    const res = await addVocab({
      sourceText,
      translatedText,
      sourceLang: sourceLang || null,
      targetLang: own ? room.getState().peerLang.base || null : room.myLang,
      messageId: !message.sendState && isServerId(message.id) ? message.id : null,
      conversationId: room.roomId,
    });
    if (res.ok) {
      void hapticSuccess();
      room.emit({ kind: 'vocabSaved', created: res.created });
    } else {
      room.emit({ kind: 'vocabFailed' });
    }
  }
}
