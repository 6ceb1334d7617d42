// The room's live side: its channel (new and changed messages, reactions, typing and read receipts),
// catching up on what was stored while the channel was not listening, the peer's typing indicator and
// presence, the stored read state, and marking the room read while it is on screen.
import { ChatAPI, PAGE_SIZE } from '../../../api/ChatAPI';
import { joinRoom, sendReadReceipt } from '../../../api/roomChannel';
import { isServerId, type MessageRecord, type MessageRow, type ReactionRecord } from '../../../api/records';
import { onPresence } from '../../../services/presence';
import { autoTranslateIfNeeded } from '../../../services/translation/autoTranslate';
import { analyzeMessageInBackground } from '../../../services/translation/backgroundAnalysis';
import { hapticReceive } from '../../../theme/haptics';
import { applyChange, applyReaction, insertLive, patchMessage, storedAfter } from './chatRoomModel';
import type { RoomHost } from './roomState';

/** The peer's typing indicator hides this long after their last start signal. */
export const TYPING_HIDE_MS = 4000;
/** A catch-up read that failed is made again after this long, doubling up to `CATCH_UP_RETRY_MAX_MS`. */
export const CATCH_UP_RETRY_MS = 1000;
export const CATCH_UP_RETRY_MAX_MS = 15000;

/** A stored row as far as the catch-up needs it. */
type Seen = Pick<MessageRow, 'id' | 'created_at'>;

export interface LiveState {
  peerTyping: boolean;
  peerLastReadId: string | null;
  storedReadAt: string | null;
  peerOnline: boolean;
}

export const INITIAL_LIVE: LiveState = {
  peerTyping: false,
  peerLastReadId: null,
  storedReadAt: null,
  peerOnline: false,
};

export class RoomLive {
  private focused = false;
  private lastMarked = '';
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whose typing the indicator shows: their own message ends it. */
  private typingUserId: string | null = null;
  private initialLoaded = false;
  private catchUpWanted = false;
  /**
   * The newest row the room has from the server's own word: a page read, a catch-up, or the feed while
   * the channel listened. Up to it nothing is missing; my own sends' answers do not count, since the
   * peer's rows stored before them may not have come. A catch-up reads on from it.
   */
  private seen: Seen | null = null;
  /** Where the catch-up that has not answered yet reads from: a later join reads from there too. */
  private unanswered: { since: Seen | null } | null = null;
  private catchUpRun = 0;
  private catchUpTimer: ReturnType<typeof setTimeout> | null = null;
  private catchUpWait = CATCH_UP_RETRY_MS;
  private online: ReadonlySet<string> = new Set();
  /**
   * The reactions of the room read or heard so far, by their key: a reaction taken back arrives as its
   * key alone, and this says which message, person and emoji it was.
   */
  private readonly reactions = new Map<string, ReactionRecord>();

  constructor(private readonly room: RoomHost<LiveState>) {}

  /** Follows who is online; gives the remover. */
  watchPresence(): () => void {
    return onPresence((ids) => {
      this.online = ids;
      this.updatePeerOnline();
    });
  }

  /** Runs when the peer or the people online change. */
  updatePeerOnline(): void {
    const s = this.room.getState();
    const online = !!s.peerId && this.online.has(s.peerId);
    if (online !== s.peerOnline) this.room.set({ peerOnline: online });
  }

  async readStoredReadState(id: string): Promise<void> {
    const room = this.room;
    const res = await ChatAPI.peerReadState();
    if (!room.alive || res.error !== null) return;
    const at = res.data.find((r) => r.conversation_id === id)?.peer_last_read_at;
    if (at && at !== room.getState().storedReadAt) room.set({ storedReadAt: at });
  }

  /** Joins the room's channel; gives the remover. */
  listen(id: string): () => void {
    let joins = 0;
    return joinRoom(id, {
      onMessage: (row) => this.onLiveMessage(row, true),
      onMessageChanged: (row) => this.room.setMessages((list) => applyChange(list, row)),
      onReactionAdded: (row) => this.onReaction(row, 1),
      onReactionRemoved: (row) => this.onReaction(row, -1),
      onTyping: (e) => this.onTyping(e.userId, e.isTyping),
      onRead: (e) => {
        if (e.userId !== this.room.userId) this.room.set({ peerLastReadId: e.lastReadId });
      },
      onStatus: (status) => {
        if (status !== 'SUBSCRIBED') return;
        void this.catchUp();
        // Receipts sent while the channel was down are lost; the stored read state covers them.
        if (joins++ > 0) void this.readStoredReadState(id);
      },
    });
  }

  /** The newest page was read (`newest` is its newest row): a catch-up that waited for it runs now. */
  firstPageRead(newest: Seen | undefined): void {
    if (newest) this.saw(newest);
    this.initialLoaded = true;
    if (this.catchUpWanted) {
      this.catchUpWanted = false;
      void this.catchUp();
    }
  }

  /** Reactions read with a page: their keys name them when they are taken back. */
  knowReactions(rows: readonly ReactionRecord[]): void {
    for (const r of rows) if (r.id) this.reactions.set(r.id, r);
  }

  private saw(row: Seen): void {
    if (!this.seen || storedAfter(row, this.seen)) this.seen = { id: row.id, created_at: row.created_at };
  }

  private onReaction(row: Partial<ReactionRecord>, delta: 1 | -1): void {
    const known = row.id ? this.reactions.get(row.id) : undefined;
    if (row.id) {
      if (delta > 0 && row.message_id && row.user_id && row.emoji)
        this.reactions.set(row.id, row as ReactionRecord);
      else if (delta < 0) this.reactions.delete(row.id);
    }
    const full = delta < 0 && known ? known : row;
    this.room.setMessages((list) => applyReaction(list, full, this.room.userId ?? '', delta));
  }

  private onLiveMessage(row: MessageRow, live: boolean): void {
    const room = this.room;
    if (!room.alive || row.conversation_id !== room.roomId) return;
    // What the feed brings while the channel listens has come in order: nothing before it is missing.
    if (live) this.saw(row);
    if (room.deleted.has(row.id)) return;
    // Their message is what they were typing.
    if (row.sender_id === this.typingUserId) this.onTyping(row.sender_id, false);
    const myLang = room.myLang;
    const s = room.getState();
    const layer = s.layer;
    const res = insertLive(s.messages, row, {
      me: room.userId ?? '',
      myLang,
      peerLang: s.peerLang,
      translateOn: s.translateOn,
    });
    if (res.list !== s.messages) room.set({ messages: res.list });
    if (live) {
      void hapticReceive();
      room.followNewest();
    }
    if (!res.fromOtherAsText) return;
    const text = row.text!;
    void autoTranslateIfNeeded({
      messageId: row.id,
      text,
      myLang,
      senderLang: s.peerLang.full,
      layer,
    }).then((r) => {
      // The analysis belongs to the stored message: it runs whether or not the room is still open.
      if (room.userId) {
        void analyzeMessageInBackground({
          messageId: row.id,
          text,
          conversationId: row.conversation_id,
          userId: room.userId,
          currentLayer: layer,
          sourceLang: r.detectedLang,
          translatedText: r.translated,
          translatedLang: myLang,
        }).catch(() => undefined);
      }
      if (!room.alive) return;
      const patch: Partial<MessageRecord> =
        room.getState().translateOn && r.needsTranslation && r.translated
          ? {
              translated: r.translated,
              detectedLang: r.detectedLang,
              needsTranslation: true,
              isTranslating: false,
            }
          : { isTranslating: false };
      room.setMessages((list) => patchMessage(list, row.id, patch));
    });
  }

  /**
   * Runs on every subscription of the room channel, the first included: what was stored while the
   * channel was not listening is read and merged by id, so a dropped connection leaves no gap. It reads
   * on from the newest row the room had from the server (not from my own rows, which a send may have
   * added while the channel was down), and a read that fails is made again until it answers, or until
   * the next join makes its own from the same row.
   */
  private async catchUp(): Promise<void> {
    const room = this.room;
    const id = room.roomId;
    if (!id || !room.alive) return;
    if (!this.initialLoaded) {
      this.catchUpWanted = true;
      return;
    }
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
    this.catchUpTimer = null;
    const run = ++this.catchUpRun;
    this.unanswered ??= { since: this.seen };
    const { since } = this.unanswered;
    const res = since ? await ChatAPI.loadSince(id, since.created_at) : await ChatAPI.loadPage(id);
    if (!room.alive || run !== this.catchUpRun) return;
    if (res.error !== null) {
      console.log('[catchUp] failed:', res.error.code, res.error.message);
      this.retryCatchUp();
      return;
    }
    const rows = res.data;
    if (since && rows.length >= PAGE_SIZE && !rows.some((r) => r.id === since.id)) {
      // More arrived than one page: the newest page replaces the list rather than leave a hole in it.
      const replaced = await room.loadInitialMessages();
      if (!room.alive || run !== this.catchUpRun) return;
      if (!replaced) {
        this.retryCatchUp();
        return;
      }
    } else {
      for (let i = rows.length - 1; i >= 0; i--) {
        const row = rows[i]!;
        if (!room.getState().messages.some((m) => m.id === row.id && !m.sendState))
          this.onLiveMessage(row, false);
      }
      if (rows[0]) this.saw(rows[0]);
    }
    this.unanswered = null;
    this.catchUpWait = CATCH_UP_RETRY_MS;
  }

  private retryCatchUp(): void {
    const wait = this.catchUpWait;
    this.catchUpWait = Math.min(wait * 2, CATCH_UP_RETRY_MAX_MS);
    this.catchUpTimer = setTimeout(() => {
      this.catchUpTimer = null;
      void this.catchUp();
    }, wait);
  }

  private onTyping(userId: string, isTyping: boolean): void {
    const room = this.room;
    if (userId === room.userId) return;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.typingUserId = isTyping ? userId : null;
    if (isTyping) {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        this.typingUserId = null;
        if (room.alive) room.set({ peerTyping: false });
      }, TYPING_HIDE_MS);
    }
    if (isTyping === room.getState().peerTyping) return;
    room.set({ peerTyping: isTyping });
    // The indicator stands below the newest message: bring it into view as a new row would be.
    if (isTyping) room.followNewest();
  }

  // ----- marking read -----

  focus(): void {
    this.focused = true;
    this.lastMarked = '';
    this.markRead();
  }

  blur(): void {
    this.focused = false;
  }

  /** Runs after every change of the room's state: while it is on screen, a new newest end is marked read. */
  markRead(): void {
    const room = this.room;
    const id = room.roomId;
    if (!room.alive || !this.focused || !id || !room.userId) return;
    const list = room.getState().messages;
    const mark = `${list.length}|${list[0]?.id ?? ''}`;
    if (mark === this.lastMarked) return;
    this.lastMarked = mark;
    void ChatAPI.markRead(id).then((r) => {
      if (r.error !== null) console.log('[mark_read] RPC failed:', r.error.code, r.error.message);
    });
    const newest = list[0];
    if (newest && newest.sender_id !== room.userId && !newest.sendState && isServerId(newest.id))
      sendReadReceipt(id, room.userId, newest.id);
  }

  stop(): void {
    this.focused = false;
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
    this.catchUpTimer = null;
    this.catchUpRun++;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.typingUserId = null;
  }
}
