// Sending text: the composer's text and reply target, the unsent row shown at once and kept in the
// outbox until its insert answers, sending a refused row again, and the typing signal while I type.
// Everything about a send is fixed when it starts; its failed mark, its translation for the peer and
// its analysis go on without the room, and its unsent row waits in the outbox for the room's next
// opening.
import { randomUUID } from 'expo-crypto';

import { ChatAPI } from '../../../api/ChatAPI';
import { sendTyping } from '../../../api/roomChannel';
import { outbox, type OutboxChange } from '../../../services/chat/outbox';
import type { MessageRecord } from '../../../api/records';
import { validateMessage } from '../../../services/security';
import { autoTranslateIfNeeded } from '../../../services/translation/autoTranslate';
import { analyzeMessageInBackground } from '../../../services/translation/backgroundAnalysis';
import { hapticError, hapticSend } from '../../../theme/haptics';
import { makeUnsent, patchMessage, reconcileSent } from './chatRoomModel';
import type { RoomHost } from './roomState';

/** A typing signal goes out at most this often while the text changes. */
export const TYPING_SIGNAL_EVERY_MS = 2000;

export interface ReplyTarget {
  name: string;
  text: string;
  id: string;
}

export interface SendState {
  text: string;
  replyTarget: ReplyTarget | null;
}

export const INITIAL_SEND: SendState = { text: '', replyTarget: null };

export class RoomSend {
  private lastTypingSent = 0;

  constructor(private readonly room: RoomHost<SendState>) {}

  /** Shows what was typed here and not stored yet, in the state its send is in now; gives the remover. */
  open(id: string, me: string): () => void {
    const kept = outbox.rowsOf(id, me);
    this.room.setMessages((list) => [...kept.filter((k) => !list.some((m) => m.id === k.id)), ...list]);
    return outbox.subscribe(this.onOutbox);
  }

  setText(text: string): void {
    const room = this.room;
    room.set({ text });
    const id = room.roomId;
    if (!id || !room.userId || !text.trim()) return;
    const now = Date.now();
    if (now - this.lastTypingSent >= TYPING_SIGNAL_EVERY_MS) {
      this.lastTypingSent = now;
      sendTyping(id, room.userId, true);
    }
  }

  setReplyTarget(target: ReplyTarget | null): void {
    this.room.set({ replyTarget: target });
  }

  async sendTextMessage(): Promise<void> {
    const room = this.room;
    const checked = validateMessage(room.getState().text);
    if (!checked.valid) {
      console.log('[send] validate failed:', checked.error);
      return;
    }
    if (!room.userId) {
      console.log('[send] no userId');
      return;
    }
    const id = room.roomId;
    if (!id) {
      console.log('[send] no conversationId — chat:', room.conversationId);
      return;
    }
    const text = checked.sanitized;
    if (!text.trim()) {
      console.log('[send] empty text after sanitize');
      return;
    }
    void hapticSend();
    const reply = room.getState().replyTarget;
    // The id is made here and sent with every try, so a try whose answer was lost is not stored twice.
    const unsent = makeUnsent(randomUUID(), room.userId, id, text, new Date(), reply?.id);
    room.set({ text: '', replyTarget: null, messages: [unsent, ...room.getState().messages] });
    room.showNewest();
    await this.storeMessage(unsent);
  }

  /** Sends a refused message again, in its place and under its id. */
  async retrySend(messageId: string): Promise<void> {
    const room = this.room;
    const unsent = room.getState().messages.find((m) => m.id === messageId && m.sendState === 'failed');
    if (!unsent) return;
    void hapticSend();
    room.setMessages((list) => patchMessage(list, messageId, { sendState: 'pending' }));
    await this.storeMessage(unsent);
  }

  /**
   * Stores an unsent row. Everything about the send is fixed when it starts; the answer settles the row
   * in the outbox (which tells every open view of the room), and the work of a stored message runs
   * whether or not the room is still open.
   */
  private async storeMessage(unsent: MessageRecord): Promise<void> {
    const room = this.room;
    const me = room.userId!;
    const id = unsent.conversation_id;
    const text = unsent.text ?? '';
    const layer = room.getState().layer;
    const myLang = room.myLang;
    outbox.sending(unsent);
    const res = await ChatAPI.insertMessage({
      id: unsent.id,
      conversation_id: id,
      sender_id: me,
      text,
      ...(unsent.reply_to_id ? { reply_to_id: unsent.reply_to_id } : {}),
    });
    const stored = res.error === null ? res.data : null;
    if (outbox.settle(unsent, stored)) {
      // Deleted while its insert was under way: whichever reached the server first, it is deleted now.
      void ChatAPI.deleteUnsent(unsent.id);
      return;
    }
    if (!stored) {
      if (res.error !== null) console.log('[send] insert failed:', res.error.code, res.error.message);
      else console.log('[send] no data, no error — unexpected');
      if (room.alive) void hapticError();
      return;
    }

    // The peer's language is read now: the room may have learnt it while the insert was under way.
    const peerTarget = room.getState().peerLang.full.split('-')[0] ?? '';
    if (peerTarget) {
      void autoTranslateIfNeeded({
        messageId: stored.id,
        text,
        myLang: peerTarget,
        senderLang: myLang,
        layer,
        purpose: 'chat',
      })
        .then((r) => {
          if (room.alive && r.translated)
            room.setMessages((list) => patchMessage(list, stored.id, { translated: r.translated! }));
        })
        .catch(() => undefined);
    }
    void analyzeMessageInBackground({
      messageId: stored.id,
      text,
      conversationId: id,
      userId: me,
      currentLayer: layer,
      sourceLang: myLang,
    }).catch(() => undefined);
  }

  /** A send of this room settled, here or in another view of it: the row follows, if it is still here. */
  private onOutbox = (change: OutboxChange): void => {
    const room = this.room;
    if (!room.alive || change.conversationId !== room.roomId) return;
    if (change.outcome === 'stored')
      room.setMessages((list) => reconcileSent(list, change.id, change.stored));
    else if (change.outcome === 'failed')
      // The row stays, marked as not sent, so that its text can be sent again rather than lost.
      room.setMessages((list) => patchMessage(list, change.id, { sendState: 'failed' }));
    else room.setMessages((list) => list.filter((m) => m.id !== change.id));
  };
}
