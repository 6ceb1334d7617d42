// Sending: the composer's text and reply target, the unsent row shown at once and kept in the outbox
// until its insert answers, sending a refused row again (a media row's file uploaded first when it has
// not been yet), and the typing signal while I type. Everything about a send is fixed when it starts; its
// insert, its failed mark, its translation for the peer and its analysis go on without the room, and its
// unsent row waits in the outbox (and on the device) for the room's next opening.
import { randomUUID } from 'expo-crypto';

import { ChatAPI } from '../../../api/ChatAPI';
import { sendTyping } from '../../../api/roomChannel';
import { outbox, type OutboxChange } from '../../../services/chat/outbox';
import { isTextType, type LocalMedia, type MessageRecord } from '../../../api/records';
import { uploadChatImage, uploadFile, uploadVoice, type UploadResult } from '../../../services/mediaUpload';
import { validateMessage } from '../../../services/security';
import { autoTranslateIfNeeded } from '../../../services/translation/autoTranslate';
import { analyzeMessageInBackground } from '../../../services/translation/backgroundAnalysis';
import { hapticError, hapticSend } from '../../../theme/haptics';
import { makeUnsent, patchMessage, reconcileSent } from './chatRoomModel';
import { canSendAgain, DEFAULT_FILE_MIME, mediaFields, type MediaMessage } from './mediaRules';
import type { RoomHost } from './roomState';

/** A typing signal goes out at most this often while the text changes. */
export const TYPING_SIGNAL_EVERY_MS = 2000;

export interface ReplyTarget {
  name: string;
  text: string;
  id: string;
}

/** The composer's draft: the text being written and the message it answers. */
export interface DraftState {
  text: string;
  replyTarget: ReplyTarget | null;
}

export const INITIAL_DRAFT: DraftState = { text: '', replyTarget: null };

/** Uploads the local file of an unsent media row into the room's folder. */
export function uploadLocal(row: MessageRecord, local: LocalMedia): Promise<UploadResult> {
  const conv = row.conversation_id;
  const me = row.sender_id;
  if (row.type === 'audio') return uploadVoice(local.uri, conv, me);
  if (row.type === 'file')
    return uploadFile(local.uri, conv, me, local.name ?? 'file', local.mime || DEFAULT_FILE_MIME);
  return uploadChatImage(local.uri, conv, me, local.mime);
}

export class RoomSend {
  private lastTypingSent = 0;

  constructor(private readonly room: RoomHost<DraftState>) {}

  /**
   * Shows what was written here and not stored yet, in the state its send is in now, with what the
   * device kept from an earlier run of the app once that is read; gives the remover.
   */
  open(id: string, me: string): () => void {
    const show = () => {
      const kept = outbox.rowsOf(id, me);
      if (kept.length === 0) return;
      this.room.setMessages((list) => {
        const fresh = kept.filter((k) => !list.some((m) => m.id === k.id));
        return fresh.length > 0 ? [...fresh, ...list] : list;
      });
      this.listChanged(this.room.getState().messages);
    };
    show();
    void outbox.restore(me).then(() => {
      if (this.room.alive) show();
    });
    return outbox.subscribe(this.onOutbox);
  }

  /**
   * The room's list changed: an unsent row of mine that it now holds as stored (its realtime copy or a
   * page came before its insert answered) is sent, and stays so whatever that answer says.
   */
  listChanged(list: readonly MessageRecord[]): void {
    const id = this.room.roomId;
    const me = this.room.userId;
    if (!id || !me) return;
    for (const kept of outbox.rowsOf(id, me)) {
      const shown = list.find((m) => m.id === kept.id);
      if (shown && !shown.sendState) outbox.confirm(shown);
    }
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

  /**
   * Sends a refused message again, in its place and under its id; a media message whose file was never
   * uploaded is uploaded first. One that has nothing left to send (its file did not outlive the app)
   * stays as it is.
   */
  async retrySend(messageId: string): Promise<void> {
    const room = this.room;
    const unsent = room.getState().messages.find((m) => m.id === messageId && m.sendState === 'failed');
    if (!unsent || !canSendAgain(unsent)) return;
    void hapticSend();
    room.setMessages((list) => patchMessage(list, messageId, { sendState: 'pending' }));
    const local = !unsent.media_url ? unsent.localMedia : undefined;
    if (!local) {
      await this.storeMessage(unsent);
      return;
    }
    outbox.sending(unsent);
    const result = await uploadLocal(unsent, local);
    if (result.error || !result.url) {
      if (result.error) console.log('[upload] failed:', result.error.message);
      if (room.alive) void hapticError();
      outbox.fail(unsent);
      return;
    }
    await this.storeUploaded(unsent, result.url);
  }

  /** Shows an unsent media row at the newest end and keeps it in the outbox while its file uploads. */
  addUnsentMedia(row: MessageRecord): void {
    const room = this.room;
    outbox.sending(row);
    if (room.alive) {
      room.setMessages((list) => [row, ...list]);
      room.showNewest();
    }
  }

  /** The file of an unsent media row is stored at `url`: the message is stored next, room or no room. */
  async storeUploaded(row: MessageRecord, url: string): Promise<void> {
    if (!outbox.has(row.id)) {
      // Deleted while its file was uploading (or forgotten at a sign-out): no message is stored.
      outbox.settle(row, null);
      return;
    }
    const { localMedia: _uploaded, ...rest } = row;
    const unsent: MessageRecord = { ...rest, media_url: url, sendState: 'pending' };
    this.room.setMessages((list) => patchMessage(list, row.id, { media_url: url, localMedia: undefined }));
    await this.storeMessage(unsent);
  }

  /** The upload of an unsent media row failed: its row stays, failed, to be sent again. */
  uploadFailed(row: MessageRecord): void {
    outbox.fail(row);
  }

  /** The upload of a failed media row is tried again from the room's dialog: it is under way again. */
  uploadResumed(row: MessageRecord): void {
    if (!outbox.has(row.id)) return;
    outbox.sending(row);
    this.room.setMessages((list) => patchMessage(list, row.id, { sendState: 'pending' }));
  }

  /** The person dropped the media of an unsent row before it was stored. */
  dropUnsent(row: MessageRecord): void {
    if (outbox.delete(row.id)) outbox.settle(row, null);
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
    const media = !isTextType(unsent.type);
    outbox.sending(unsent);
    const res = await ChatAPI.insertMessage({
      id: unsent.id,
      conversation_id: id,
      sender_id: me,
      text,
      ...(unsent.reply_to_id ? { reply_to_id: unsent.reply_to_id } : {}),
      ...(media
        ? {
            type: unsent.type!,
            ...mediaFields({
              type: unsent.type as MediaMessage['type'],
              text,
              media_url: unsent.media_url ?? '',
              media_size: unsent.media_size,
              media_mime: unsent.media_mime,
            }),
          }
        : {}),
    });
    const settled = outbox.settle(unsent, res.error === null ? res.data : null);
    if (settled.outcome === 'deleted') {
      // Deleted while its insert was under way: whichever reached the server first, it is deleted now.
      void ChatAPI.deleteUnsent(unsent.id);
      return;
    }
    if (settled.outcome !== 'stored') {
      if (res.error !== null) console.log('[send] insert failed:', res.error.code, res.error.message);
      else console.log('[send] no data, no error — unexpected');
      if (room.alive && settled.outcome === 'failed') {
        void hapticError();
        if (media) room.emit({ kind: 'sendFailed', code: res.error?.code ?? null });
      }
      return;
    }
    // Media has no translation and no analysis.
    if (media) return;
    const stored = settled.stored;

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
      // The row stays, marked as not sent, so that its text can be sent again rather than lost; one this
      // view holds as stored already stays sent.
      room.setMessages((list) =>
        list.some((m) => m.id === change.id && m.sendState)
          ? patchMessage(list, change.id, { sendState: 'failed' })
          : list,
      );
    else room.setMessages((list) => list.filter((m) => m.id !== change.id));
  };
}
