// Saving a message of the room with its translation to the word bank. The save is the person's: it
// finishes when the room is left meanwhile, and its outcome is shown wherever they are.
import { isServerId, type MessageRecord } from '../../../api/records';
import { addVocab } from '../../../services/translation/wordBank';
import { hapticSuccess } from '../../../theme/haptics';
import { showRoomEvent, type RoomEvent } from './roomEvents';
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
    const event: RoomEvent = res.ok ? { kind: 'vocabSaved', created: res.created } : { kind: 'vocabFailed' };
    if (res.ok) void hapticSuccess();
    // The room's screen shows it while it is open; after that, the notice stands over whatever screen
    // the person went to.
    if (room.alive) room.emit(event);
    else showRoomEvent(event);
  }
}
