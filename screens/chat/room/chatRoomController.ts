// One open chat room: its message list and the work around it — the first page (with a status and a
// retry when it fails) and older pages, jumps, the translation switch, sending with the unsent row, the
// room's live feed, typing, read receipts and read marks, presence and blocked senders. Media, search
// and the word bank are parts of their own (roomMedia, roomSearch, roomWordBank); dialogs go out as
// events that the screen shows. Nothing here draws. Results that come after the room has closed are
// dropped from the screen; a send's own work (its failed mark, its translation for the peer, its
// analysis) goes on without the room, and its unsent row waits in the outbox for the room's next opening.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import { ChatAPI, PAGE_SIZE } from '../../../api/ChatAPI';
import { joinRoom, sendReadReceipt, sendTyping } from '../../../api/roomChannel';
import { onBlocksChange } from '../../../services/blocks';
import { copyToClipboard } from '../../../services/clipboard';
import { outbox, type OutboxChange } from '../../../services/chat/outbox';
import {
  asLayer,
  isServerId,
  type MessageRecord,
  type MessageRow,
  type ReactionRecord,
} from '../../../services/chat/records';
import type { Layer } from '../../../services/layers';
import type { UploadResult } from '../../../services/mediaUpload';
import { onPresence } from '../../../services/presence';
import { validateMessage } from '../../../services/security';
import { createStore, type Store } from '../../../services/store';
import { autoTranslateIfNeeded } from '../../../services/translation/autoTranslate';
import { analyzeMessageInBackground } from '../../../services/translation/backgroundAnalysis';
import { hapticError, hapticReceive, hapticSelection, hapticSend } from '../../../theme/haptics';
import { setReactionIn, toggleReactionIn, type MediaMessage } from './chatRoomMedia';
import {
  appendOlder,
  applyChange,
  applyReaction,
  computePeerReadAt,
  enrichPage,
  insertLive,
  isStored,
  makeUnsent,
  newestStored,
  NO_PEER_LANG,
  oldestStored,
  patchMessage,
  peerLangOf,
  reconcileSent,
  shownMessages,
  wantsTranslation,
} from './chatRoomModel';
import type { RoomEvent } from './roomEvents';
import { RoomMedia } from './roomMedia';
import { RoomSearch } from './roomSearch';
import type { ChatRoomState, ReplyTarget, RoomHost, RoomView } from './roomState';
import { RoomWordBank } from './roomWordBank';

export type { ChatRoomState, ReplyTarget, RoomView } from './roomState';
export { SEARCH_DEBOUNCE_MS } from './roomSearch';

/** A typing signal goes out at most this often while the text changes. */
export const TYPING_SIGNAL_EVERY_MS = 2000;
/** The peer's typing indicator hides this long after their last start signal. */
export const TYPING_HIDE_MS = 4000;
/** A jump that had to load history looks for its message again after this long. */
export const JUMP_RETRY_MS = 150;

export const translateKey = (conversationId: string) => `translate_${conversationId}`;
export const TRANSLATE_DEFAULT_KEY = 'translate_default';

export interface ChatRoomOptions {
  conversationId: string | null;
  userId: string | null;
  myLang: string;
  /** The room's name from the route: the fallback sender name in logs and replies. */
  name: string;
  layer?: Layer;
  isGroup?: boolean;
}

export class ChatRoomController implements RoomHost {
  private readonly store: Store<ChatRoomState>;
  private readonly events = createStore<RoomEvent | null>(null, { callOnSubscribe: false });
  private readonly conversationId: string | null;
  readonly userId: string | null;
  myLang: string;
  alive = false;
  private view: RoomView | null = null;
  private focused = false;
  private lastMarked = '';
  private lastTypingSent = 0;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whose typing the indicator shows: their own message ends it. */
  private typingUserId: string | null = null;
  /** Messages deleted here: a live copy or a late answer of their insert never brings them back. */
  private readonly deleted = new Set<string>();
  private initialLoaded = false;
  private catchUpWanted = false;
  private firstLoad = 0;
  private online: ReadonlySet<string> = new Set();
  private removers: (() => void)[] = [];
  /**
   * The reaction writes of one message and emoji, in the order of the taps: the last of them, and
   * whether my reaction is stored as far as the answers so far tell.
   */
  private readonly reactionWrites = new Map<
    string,
    { tail: Promise<void>; queued: number; stored: boolean }
  >();
  /** Set by the list's scroll handler: more than 80 points away from the newest end. */
  private scrolledAway = false;

  private readonly media: RoomMedia;
  private readonly search: RoomSearch;
  private readonly words: RoomWordBank;

  constructor(options: ChatRoomOptions) {
    this.conversationId = options.conversationId;
    this.userId = options.userId;
    this.myLang = options.myLang;
    this.store = createStore<ChatRoomState>(
      {
        status: 'loading',
        error: null,
        messages: [],
        blocked: new Set(),
        hasMore: true,
        loadingMore: false,
        layer: options.layer ?? 'private',
        isGroup: options.isGroup ?? false,
        isOpen: false,
        peerId: null,
        peerLang: NO_PEER_LANG,
        translateOn: true,
        peerTyping: false,
        peerLastReadId: null,
        storedReadAt: null,
        peerOnline: false,
        text: '',
        replyTarget: null,
        invalidRoom: !isServerId(options.conversationId),
        uploading: false,
        recording: false,
        playingId: null,
        loadingAudioId: null,
        searchOpen: false,
        query: '',
        matches: [],
        matchIndex: 0,
        searching: false,
      },
      { callOnSubscribe: false },
    );
    this.media = new RoomMedia(this);
    this.search = new RoomSearch(this);
    this.words = new RoomWordBank(this);
  }

  // ----- store -----

  getState = (): ChatRoomState => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(() => listener());

  /** The room's dialogs and notices, for the screen to show; gives the remover. */
  onEvent = (listener: (event: RoomEvent) => void): (() => void) =>
    this.events.subscribe((e) => {
      if (e) listener(e);
    });

  emit(event: RoomEvent): void {
    if (this.alive) this.events.set(event);
  }

  set(patch: Partial<ChatRoomState>): void {
    this.store.set({ ...this.store.get(), ...patch });
    this.afterChange();
  }

  setMessages(update: (list: MessageRecord[]) => MessageRecord[]): void {
    const current = this.getState().messages;
    const next = update(current);
    if (next !== current) this.set({ messages: next });
  }

  setScrolledAway(away: boolean): void {
    this.scrolledAway = away;
  }

  attachView(view: RoomView | null): void {
    this.view = view;
  }

  showNewest(): void {
    this.scrolledAway = false;
    this.view?.scrollToNewest();
  }

  get peerReadAt(): string | null {
    const s = this.getState();
    return computePeerReadAt(s.messages, s.peerLastReadId, s.storedReadAt);
  }

  get shown(): MessageRecord[] {
    return shownMessages(this.getState().messages, this.getState().blocked);
  }

  get roomId(): string | null {
    return this.getState().invalidRoom ? null : this.conversationId;
  }

  // ----- lifecycle -----

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.removers.push(onBlocksChange((ids) => this.set({ blocked: ids })));
    this.removers.push(
      onPresence((ids) => {
        this.online = ids;
        this.updatePeerOnline();
      }),
    );
    const id = this.roomId;
    if (!id) return;
    if (this.userId) {
      // What was typed here and not stored yet, in the state its send is in now.
      const kept = outbox.rowsOf(id, this.userId);
      this.setMessages((list) => [...kept.filter((k) => !list.some((m) => m.id === k.id)), ...list]);
      this.removers.push(outbox.subscribe(this.onOutbox));
    }
    void this.readSwitch(id);
    void this.readConversation(id);
    void this.loadInitialMessages();
    if (this.userId) this.listen(id);
    void this.readStoredReadState(id);
  }

  stop(): void {
    this.alive = false;
    this.focused = false;
    for (const remove of this.removers.splice(0)) remove();
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.typingUserId = null;
    this.search.cancel();
    this.media.stop();
  }

  /** My translation language changed: the first page is loaded again in it. */
  setMyLang(lang: string): void {
    if (lang === this.myLang) return;
    this.myLang = lang;
    if (this.alive && this.roomId) void this.loadInitialMessages();
  }

  focus(): void {
    this.focused = true;
    this.lastMarked = '';
    this.afterChange();
  }

  /** Leaving the room's screen discards a running recording; the recording flag stays as it is. */
  blur(): void {
    this.focused = false;
    this.media.releaseRecording();
  }

  /** The composer lost focus: a recorder prepared but not recording is let go. */
  inputBlurred(): void {
    this.media.inputBlurred();
  }

  // ----- reads when the room opens -----

  private async readSwitch(id: string): Promise<void> {
    try {
      let on = true;
      const own = await AsyncStorage.getItem(translateKey(id));
      if (own === '0') on = false;
      else if (own !== '1' && (await AsyncStorage.getItem(TRANSLATE_DEFAULT_KEY)) === '0') on = false;
      if (this.alive && on !== this.getState().translateOn) this.set({ translateOn: on });
    } catch {
      // unreadable storage: the switch stays on
    }
  }

  toggleTranslate(): void {
    const id = this.roomId;
    void hapticSelection();
    const on = !this.getState().translateOn;
    this.set({ translateOn: on });
    if (id) AsyncStorage.setItem(translateKey(id), on ? '1' : '0').catch(() => undefined);
  }

  private async readConversation(id: string): Promise<void> {
    const facts = await ChatAPI.conversationFacts(id);
    if (!this.alive || facts.error !== null) return;
    const row = facts.data;
    const patch: Partial<ChatRoomState> = { isOpen: row?.is_open === true };
    const layer = asLayer(row?.layer);
    if (layer) patch.layer = layer;
    if (row?.type) patch.isGroup = row.type !== 'direct';
    this.set(patch);
    if (row?.type !== 'direct' || !this.userId) return;
    const peer = await ChatAPI.otherMember(id, this.userId);
    if (!this.alive || peer.error !== null || !peer.data) return;
    this.set({ peerId: peer.data });
    this.updatePeerOnline();
    const lang = await ChatAPI.userLang(peer.data);
    if (!this.alive || lang.error !== null || !lang.data) return;
    this.set({ peerLang: peerLangOf(lang.data) });
  }

  private updatePeerOnline(): void {
    const s = this.getState();
    const online = !!s.peerId && this.online.has(s.peerId);
    if (online !== s.peerOnline) this.set({ peerOnline: online });
  }

  private async readStoredReadState(id: string): Promise<void> {
    const res = await ChatAPI.peerReadState();
    if (!this.alive || res.error !== null) return;
    const at = res.data.find((r) => r.conversation_id === id)?.peer_last_read_at;
    if (at && at !== this.getState().storedReadAt) this.set({ storedReadAt: at });
  }

  // ----- pages -----

  private async enrich(rows: readonly MessageRow[]): Promise<MessageRecord[]> {
    if (rows.length === 0) return [];
    const extras = await ChatAPI.pageExtras(rows.map((r) => r.id));
    const { messages, peerLang } = enrichPage(rows, extras, {
      me: this.userId ?? '',
      myLang: this.myLang,
      peerLang: this.getState().peerLang,
    });
    if (this.alive && peerLang !== this.getState().peerLang) this.set({ peerLang });
    return messages;
  }

  private translateLoaded(messages: readonly MessageRecord[]): void {
    const me = this.userId ?? '';
    for (const m of messages) {
      if (!wantsTranslation(m, me)) continue;
      void autoTranslateIfNeeded({
        messageId: m.id,
        text: m.text!,
        myLang: this.myLang,
        senderLang: m.sender?.lang_code,
        layer: this.getState().layer,
      }).then((r) => {
        if (!this.alive || !this.getState().translateOn || !r.needsTranslation || !r.translated) return;
        this.setMessages((list) =>
          patchMessage(list, m.id, {
            translated: r.translated!,
            detectedLang: r.detectedLang,
            needsTranslation: true,
          }),
        );
      });
    }
  }

  /**
   * Reads the newest page. Until a first page has been read, a failure is the room's state (with a
   * retry), never an empty room; afterwards a failed reload keeps the list on screen.
   */
  async loadInitialMessages(): Promise<void> {
    const id = this.roomId;
    if (!id) return;
    const load = ++this.firstLoad;
    if (this.getState().status === 'error') this.set({ status: 'loading', error: null });
    const res = await ChatAPI.loadPage(id);
    if (!this.alive || load !== this.firstLoad) return;
    if (res.error !== null) {
      console.log('[loadInitial] failed:', res.error.code, res.error.message);
      if (this.getState().status !== 'ready')
        this.set({
          status: 'error',
          error: { code: res.error.code, retry: () => void this.loadInitialMessages() },
        });
      return;
    }
    const rows = res.data;
    const page = await this.enrich(rows);
    if (!this.alive || load !== this.firstLoad) return;
    // Messages still being sent (or refused) stay at the newest end: their text is not lost by a reload.
    // So do the ones the feed brought while the page was read, newer than the page.
    const current = this.getState().messages;
    const unsent = current.filter((m) => m.sendState && !page.some((p) => p.id === m.id));
    const newest = page[0]?.created_at ?? '';
    const arrived = current.filter(
      (m) => isStored(m) && m.created_at > newest && !page.some((p) => p.id === m.id),
    );
    this.scrolledAway = false;
    this.set({
      status: 'ready',
      error: null,
      messages: [...unsent, ...arrived, ...page],
      hasMore: rows.length >= PAGE_SIZE,
    });
    this.initialLoaded = true;
    this.translateLoaded(page);
    if (this.catchUpWanted) {
      this.catchUpWanted = false;
      void this.catchUp();
    }
  }

  async loadOlderMessages(): Promise<void> {
    const id = this.roomId;
    const s = this.getState();
    if (!id || s.loadingMore || !s.hasMore) return;
    const anchor = oldestStored(s.messages);
    if (!anchor) return;
    this.set({ loadingMore: true });
    try {
      const res = await ChatAPI.loadPage(id, anchor);
      if (!this.alive) return;
      if (res.error !== null) {
        console.log('[loadMore] err:', res.error.code, res.error.message);
        return;
      }
      const page = await this.enrich(res.data);
      if (!this.alive) return;
      this.set({
        messages: appendOlder(this.getState().messages, page),
        ...(res.data.length < PAGE_SIZE ? { hasMore: false } : {}),
      });
      this.translateLoaded(page);
    } finally {
      if (this.alive) this.set({ loadingMore: false });
    }
  }

  private scrollToShown(messageId: string): boolean {
    const index = this.shown.findIndex((m) => m.id === messageId);
    if (index < 0) return false;
    try {
      this.view?.scrollToIndex(index);
    } catch (err) {
      console.log('[jump] scrollToIndex failed:', err);
    }
    return true;
  }

  async jumpToMessage(messageId: string, createdAt: string): Promise<void> {
    if (this.scrollToShown(messageId)) return;
    const id = this.roomId;
    const anchor = oldestStored(this.getState().messages);
    if (!id || !anchor || !(createdAt <= anchor.created_at)) return;
    const res = await ChatAPI.loadRange(id, createdAt, anchor);
    if (!this.alive || res.error !== null) return;
    const range = await this.enrich(res.data);
    if (!this.alive) return;
    this.set({ messages: appendOlder(this.getState().messages, range) });
    setTimeout(() => {
      if (this.alive) this.scrollToShown(messageId);
    }, JUMP_RETRY_MS);
  }

  // ----- sending -----

  setText(text: string): void {
    this.set({ text });
    const id = this.roomId;
    if (!id || !this.userId || !text.trim()) return;
    const now = Date.now();
    if (now - this.lastTypingSent >= TYPING_SIGNAL_EVERY_MS) {
      this.lastTypingSent = now;
      sendTyping(id, this.userId, true);
    }
  }

  setReplyTarget(target: ReplyTarget | null): void {
    this.set({ replyTarget: target });
  }

  async sendTextMessage(): Promise<void> {
    const checked = validateMessage(this.getState().text);
    if (!checked.valid) {
      console.log('[send] validate failed:', checked.error);
      return;
    }
    if (!this.userId) {
      console.log('[send] no userId');
      return;
    }
    const id = this.roomId;
    if (!id) {
      console.log('[send] no conversationId — chat:', this.conversationId);
      return;
    }
    const text = checked.sanitized;
    if (!text.trim()) {
      console.log('[send] empty text after sanitize');
      return;
    }
    void hapticSend();
    const reply = this.getState().replyTarget;
    // The id is made here and sent with every try, so a try whose answer was lost is not stored twice.
    const unsent = makeUnsent(randomUUID(), this.userId, id, text, new Date(), reply?.id);
    this.scrolledAway = false;
    this.set({ text: '', replyTarget: null, messages: [unsent, ...this.getState().messages] });
    this.view?.scrollToNewest();
    await this.storeMessage(unsent);
  }

  /** Sends a refused message again, in its place and under its id. */
  async retrySend(messageId: string): Promise<void> {
    const unsent = this.getState().messages.find((m) => m.id === messageId && m.sendState === 'failed');
    if (!unsent) return;
    void hapticSend();
    this.setMessages((list) => patchMessage(list, messageId, { sendState: 'pending' }));
    await this.storeMessage(unsent);
  }

  /**
   * Stores an unsent row. Everything about the send is fixed when it starts; the answer settles the row
   * in the outbox (which tells every open view of the room), and the work of a stored message runs
   * whether or not the room is still open.
   */
  private async storeMessage(unsent: MessageRecord): Promise<void> {
    const me = this.userId!;
    const id = unsent.conversation_id;
    const text = unsent.text ?? '';
    const layer = this.getState().layer;
    const myLang = this.myLang;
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
      if (this.alive) void hapticError();
      return;
    }

    // The peer's language is read now: the room may have learnt it while the insert was under way.
    const peerTarget = this.getState().peerLang.full.split('-')[0] ?? '';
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
          if (this.alive && r.translated)
            this.setMessages((list) => patchMessage(list, stored.id, { translated: r.translated! }));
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
    if (!this.alive || change.conversationId !== this.roomId) return;
    if (change.outcome === 'stored')
      this.setMessages((list) => reconcileSent(list, change.id, change.stored));
    else if (change.outcome === 'failed')
      // The row stays, marked as not sent, so that its text can be sent again rather than lost.
      this.setMessages((list) => patchMessage(list, change.id, { sendState: 'failed' }));
    else this.setMessages((list) => list.filter((m) => m.id !== change.id));
  };

  // ----- the parts, as the screen calls them -----

  sendMediaMessage = (media: MediaMessage) => this.media.sendMediaMessage(media);
  uploadWithRetry = (
    label: string,
    upload: () => Promise<UploadResult>,
    onUrl: (url: string) => Promise<void>,
  ) => this.media.uploadWithRetry(label, upload, onUrl);
  handleCamera = () => this.media.handleCamera();
  handleGallery = () => this.media.handleGallery();
  handleFile = () => this.media.handleFile();
  handleVoice = () => this.media.handleVoice();
  handlePlayAudio = (messageId: string, mediaUrl: string) => this.media.handlePlayAudio(messageId, mediaUrl);
  setSearchOpen = (open: boolean) => this.search.setOpen(open);
  setQuery = (query: string) => this.search.setQuery(query);
  searchPrev = () => this.search.step(-1);
  searchNext = () => this.search.step(1);
  saveVocab = (message: MessageRecord, sourceLang: string | null) => this.words.save(message, sourceLang);

  // ----- reactions -----

  /**
   * Adds or takes back my reaction at once. The writes of one message and emoji run in the order of the
   * taps, so a take-back never overtakes a slow add; when the last of them is refused, the screen goes
   * back to what the answers say is stored, and nothing else changes.
   */
  async toggleReaction(messageId: string, emoji: string): Promise<void> {
    const me = this.userId;
    if (!me) return;
    void hapticSelection();
    const key = `${messageId}|${emoji}`;
    const before = this.getState().messages.find((m) => m.id === messageId);
    const { list, removal } = toggleReactionIn(this.getState().messages, messageId, emoji);
    if (list !== this.getState().messages) this.set({ messages: list });
    let writes = this.reactionWrites.get(key);
    if (!writes) {
      writes = { tail: Promise.resolve(), queued: 0, stored: !!before?.myReactions?.includes(emoji) };
      this.reactionWrites.set(key, writes);
    }
    const queue = writes;
    queue.queued += 1;
    const step = queue.tail.then(async () => {
      const res = removal
        ? await ChatAPI.removeReaction(messageId, me, emoji)
        : await ChatAPI.addReaction(messageId, me, emoji);
      // An add whose row is there already (an earlier answer was lost) has what it wanted.
      const done = res.error === null || (!removal && res.error.code === 'conflict');
      if (done) queue.stored = !removal;
      else if (res.error !== null) {
        console.log('[reaction] toggle failed:', res.error.code, res.error.message);
        if (this.alive) void hapticError();
      }
      if (--queue.queued > 0) return;
      this.reactionWrites.delete(key);
      if (!done) this.setMessages((current) => setReactionIn(current, messageId, emoji, queue.stored));
    });
    queue.tail = step;
    await step;
  }

  /**
   * Copies the message as it is stored, not as the row shows it masked; nothing confirms the copy and
   * a refused copy is only logged.
   */
  async copyMessage(messageId: string): Promise<void> {
    const text = this.getState().messages.find((m) => m.id === messageId)?.text;
    if (!text) return;
    await copyToClipboard(text).catch((err: unknown) =>
      console.log('[copy] refused:', err instanceof Error ? err.message : String(err)),
    );
  }

  /**
   * Soft delete of my own message: it leaves the list at once. One whose insert is still under way is
   * deleted on the server now (kept there until the insert comes) and again once the insert answers.
   */
  deleteMessage(messageId: string): void {
    this.deleted.add(messageId);
    this.setMessages((list) => list.filter((m) => m.id !== messageId));
    if (outbox.delete(messageId)) void ChatAPI.deleteUnsent(messageId);
    else if (isServerId(messageId)) void ChatAPI.softDelete(messageId);
  }

  /** Deletes my membership; resolves when the backend has answered, whatever it said. */
  async leave(): Promise<void> {
    const id = this.roomId;
    if (!id || !this.userId) return;
    await ChatAPI.leave(id, this.userId);
  }

  // ----- live -----

  private listen(id: string): void {
    let joins = 0;
    this.removers.push(
      joinRoom(id, {
        onMessage: (row) => this.onLiveMessage(row, true),
        onMessageChanged: (row) => this.setMessages((list) => applyChange(list, row)),
        onReactionAdded: (row) => this.onReaction(row, 1),
        onReactionRemoved: (row) => this.onReaction(row, -1),
        onTyping: (e) => this.onTyping(e.userId, e.isTyping),
        onRead: (e) => {
          if (e.userId !== this.userId) this.set({ peerLastReadId: e.lastReadId });
        },
        onStatus: (status) => {
          if (status !== 'SUBSCRIBED') return;
          void this.catchUp();
          // Receipts sent while the channel was down are lost; the stored read state covers them.
          if (joins++ > 0) void this.readStoredReadState(id);
        },
      }),
    );
  }

  private onReaction(row: Partial<ReactionRecord>, delta: 1 | -1): void {
    this.setMessages((list) => applyReaction(list, row, this.userId ?? '', delta));
  }

  private onLiveMessage(row: MessageRow, live: boolean): void {
    if (!this.alive || row.conversation_id !== this.roomId || this.deleted.has(row.id)) return;
    // Their message is what they were typing.
    if (row.sender_id === this.typingUserId) this.onTyping(row.sender_id, false);
    const myLang = this.myLang;
    const s = this.getState();
    const layer = s.layer;
    const res = insertLive(s.messages, row, {
      me: this.userId ?? '',
      myLang,
      peerLang: s.peerLang,
      translateOn: s.translateOn,
    });
    if (res.list !== s.messages) this.set({ messages: res.list });
    if (live) {
      void hapticReceive();
      if (!this.scrolledAway) this.view?.scrollToNewest();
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
      if (this.userId) {
        void analyzeMessageInBackground({
          messageId: row.id,
          text,
          conversationId: row.conversation_id,
          userId: this.userId,
          currentLayer: layer,
          sourceLang: r.detectedLang,
          translatedText: r.translated,
          translatedLang: myLang,
        }).catch(() => undefined);
      }
      if (!this.alive) return;
      const patch: Partial<MessageRecord> =
        this.getState().translateOn && r.needsTranslation && r.translated
          ? {
              translated: r.translated,
              detectedLang: r.detectedLang,
              needsTranslation: true,
              isTranslating: false,
            }
          : { isTranslating: false };
      this.setMessages((list) => patchMessage(list, row.id, patch));
    });
  }

  /**
   * Runs on every subscription of the room channel, the first included: what was stored while the
   * channel was not listening is read and merged by id, so a dropped connection leaves no gap.
   */
  private async catchUp(): Promise<void> {
    const id = this.roomId;
    if (!id || !this.alive) return;
    if (!this.initialLoaded) {
      this.catchUpWanted = true;
      return;
    }
    const since = newestStored(this.getState().messages);
    const res = since ? await ChatAPI.loadSince(id, since.created_at) : await ChatAPI.loadPage(id);
    if (!this.alive || res.error !== null) return;
    const rows = res.data;
    if (since && rows.length >= PAGE_SIZE && !rows.some((r) => r.id === since.id)) {
      // More arrived than one page: the newest page replaces the list rather than leave a hole in it.
      await this.loadInitialMessages();
      return;
    }
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i]!;
      if (!this.getState().messages.some((m) => m.id === row.id && !m.sendState))
        this.onLiveMessage(row, false);
    }
  }

  private onTyping(userId: string, isTyping: boolean): void {
    if (userId === this.userId) return;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.typingUserId = isTyping ? userId : null;
    if (isTyping) {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        this.typingUserId = null;
        if (this.alive) this.set({ peerTyping: false });
      }, TYPING_HIDE_MS);
    }
    if (isTyping === this.getState().peerTyping) return;
    this.set({ peerTyping: isTyping });
    // The indicator stands below the newest message: bring it into view as a new row would be.
    if (isTyping && !this.scrolledAway) this.view?.scrollToNewest();
  }

  // ----- marking read -----

  private afterChange(): void {
    const id = this.roomId;
    if (!this.alive || !this.focused || !id || !this.userId) return;
    const list = this.getState().messages;
    const mark = `${list.length}|${list[0]?.id ?? ''}`;
    if (mark === this.lastMarked) return;
    this.lastMarked = mark;
    void ChatAPI.markRead(id).then((r) => {
      if (r.error !== null) console.log('[mark_read] RPC failed:', r.error.code, r.error.message);
    });
    const newest = list[0];
    if (newest && newest.sender_id !== this.userId && !newest.sendState && isServerId(newest.id))
      sendReadReceipt(id, this.userId, newest.id);
  }
}
