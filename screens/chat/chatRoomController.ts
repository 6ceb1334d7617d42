// One open chat room: its message list and the work around it — the first page and older pages, jumps,
// the translation switch, sending with the unsent row, the room's live feed, typing, read receipts and
// read marks, presence and blocked senders. The screen reads the state and calls the operations; nothing
// here draws. Results that come after the room has closed are dropped.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChatAPI, PAGE_SIZE } from '../../api/ChatAPI';
import { confirm } from '../../components/ConfirmHost';
import { toast } from '../../components/ToastHost';
import { t } from '../../i18n';
import { pickImage, takePhoto, type PickedImage } from '../../services/imagePicker';
import {
  playAudio,
  releaseRecording,
  startRecording,
  stopAudio,
  stopRecording,
} from '../../services/media/audio';
import { pickSingleDocument } from '../../services/media/documents';
import { uploadChatImage, uploadFile, uploadVoice, type UploadResult } from '../../services/mediaUpload';
import { resolveMediaUrl } from '../../services/mediaUrl';
import { addVocab } from '../../services/translation/wordBank';
import { onBlocksChange } from '../../services/blocks';
import {
  sendReadReceipt,
  sendTypingIndicator,
  subscribeToReadReceipts,
  subscribeToTyping,
  type Subscription,
} from '../../services/chat/chatRealtime';
import {
  asLayer,
  isServerId,
  makeTempId,
  type MessageRecord,
  type MessageRow,
  type ReactionRecord,
} from '../../services/chat/records';
import type { Layer } from '../../services/layers';
import { onPresence } from '../../services/presence';
import { validateMessage } from '../../services/security';
import { autoTranslateIfNeeded } from '../../services/translation/autoTranslate';
import { analyzeMessageInBackground } from '../../services/translation/backgroundAnalysis';
import { hapticError, hapticReceive, hapticSelection, hapticSend, hapticSuccess } from '../../theme/haptics';
import {
  DEFAULT_FILE_MIME,
  DEFAULT_IMAGE_MIME,
  fileCaption,
  imageCaption,
  MAX_UPLOAD_TRIES,
  mediaFields,
  mergeMatches,
  searchPattern,
  stepMatch,
  toggleReactionIn,
  VOICE_MIME,
  voiceCaption,
  type MediaMessage,
  type SearchMatch,
} from './chatRoomMedia';
import {
  appendOlder,
  applyReaction,
  computePeerReadAt,
  enrichPage,
  insertLive,
  makeUnsent,
  newestStored,
  NO_PEER_LANG,
  oldestStored,
  patchMessage,
  peerLangOf,
  reconcileSent,
  shownMessages,
  wantsTranslation,
  type PeerLang,
} from './chatRoomModel';

/** A typing signal goes out at most this often while the text changes. */
export const TYPING_SIGNAL_EVERY_MS = 2000;
/** The peer's typing indicator hides this long after their last start signal. */
export const TYPING_HIDE_MS = 4000;
/** Only the last query within this long reaches the server. */
export const SEARCH_DEBOUNCE_MS = 350;
/** A jump that had to load history looks for its message again after this long. */
export const JUMP_RETRY_MS = 150;

/**
 * Holds this room's own choice as '1' or '0'. Room 'abc' would give 'translate_abc'. An absent
 * value means the room has no choice of its own and the default key below decides.
 */
export const translateKey = (conversationId: string) => `translate_${conversationId}`;
export const TRANSLATE_DEFAULT_KEY = 'translate_default';

/**
 * Only `id` goes into the sent message, as its reply reference. The name and text never reach the
 * insert.
 */
export interface ReplyTarget {
  name: string;
  text: string;
  id: string;
}

/**
 * One snapshot of the room. Each change replaces the whole object through `set`, so a reader may
 * compare references, and nobody may change a snapshot in place.
 */
export interface ChatRoomState {
  /** Newest first, blocked senders included. */
  messages: MessageRecord[];
  blocked: ReadonlySet<string>;
  initialLoading: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  layer: Layer;
  isGroup: boolean;
  isOpen: boolean;
  peerId: string | null;
  peerLang: PeerLang;
  translateOn: boolean;
  peerTyping: boolean;
  /**
   * The read position has two sources: the id from a live receipt here and the stored time in
   * `storedReadAt`. Neither is the final answer; `peerReadAt` combines them.
   */
  peerLastReadId: string | null;
  storedReadAt: string | null;
  peerOnline: boolean;
  text: string;
  replyTarget: ReplyTarget | null;
  /** The room id is missing or not a UUID. */
  invalidRoom: boolean;
  uploading: boolean;
  recording: boolean;
  /** The voice message whose sound plays, and the one whose sound is being prepared. */
  playingId: string | null;
  loadingAudioId: string | null;
  /**
   * `setSearchOpen` and `setQuery` write the next two fields, and the three result fields after
   * them follow from the search. Closing the search clears the query and the matches together.
   */
  searchOpen: boolean;
  query: string;
  matches: SearchMatch[];
  matchIndex: number;
  searching: boolean;
}

/** What the room asks of the list on screen. */
export interface RoomView {
  scrollToNewest(): void;
  /** Brings the shown message at `index` (newest first) to the middle of the view. */
  scrollToIndex(index: number): void;
}

export interface ChatRoomOptions {
  conversationId: string | null;
  userId: string | null;
  myLang: string;
  /** The room's name from the route: the fallback sender name in logs and replies. */
  name: string;
  layer?: Layer;
  isGroup?: boolean;
}

type Listener = () => void;

/**
 * Store and operations in one object. An operation reads `this.state`, awaits a service, checks
 * `alive` again, and writes through `set`, which notifies the listeners and then considers marking
 * the room read. Since the list can change during any await, late results are merged into the
 * current list by message id instead of into a copy taken earlier.
 */
export class ChatRoomController {
  private state: ChatRoomState;
  private readonly listeners = new Set<Listener>();
  private readonly conversationId: string | null;
  private readonly userId: string | null;
  private myLang: string;
  private view: RoomView | null = null;
  private alive = false;
  private focused = false;
  /**
   * The list's length and newest id at the last read mark, so that unrelated state changes do not
   * mark the room read again.
   */
  private lastMarked = '';
  private lastTypingSent = 0;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True once a first page is in the list. Before that `catchUp` has no message to continue from,
   * so it only sets `catchUpWanted`, and the first load runs it afterwards.
   */
  private initialLoaded = false;
  private catchUpWanted = false;
  /**
   * The first join needs no extra read, because `start` reads the stored read state itself. Only
   * later joins do.
   */
  private readChannelJoins = 0;
  /**
   * The full set of present users stays outside the state, so someone else coming or going
   * notifies no listener. Only the peer's own flag is published.
   */
  private online: ReadonlySet<string> = new Set();
  private removers: (() => void)[] = [];
  private subscriptions: Subscription[] = [];
  /** Set by the list's scroll handler: more than 80 points away from the newest end. */
  private scrolledAway = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Starts no reads or subscriptions; `start` does that. Whether the room id is usable is settled
   * here once, and the operations depend on it through `roomId`.
   */
  constructor(options: ChatRoomOptions) {
    this.conversationId = options.conversationId;
    this.userId = options.userId;
    this.myLang = options.myLang;
    this.state = {
      messages: [],
      blocked: new Set(),
      initialLoading: true,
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
    };
  }

  // ----- store -----

  getState = (): ChatRoomState => this.state;

  /**
   * An arrow property, so it can be passed around without losing `this`. The returned function
   * removes the listener, and calling it twice does no harm.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The single way state changes. It does not compare values, so callers that may write an
   * unchanged value test for that first.
   */
  private set(patch: Partial<ChatRoomState>): void {
    this.state = { ...this.state, ...patch };
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the round.
    // The new state is already in place when listeners run.
    for (const l of [...this.listeners]) l();
    this.afterChange();
  }

  /**
   * The update function signals "nothing changed" by returning the very array it was given; then
   * no listener runs. A function that always builds a new array, like a plain `filter`, notifies
   * every time.
   */
  private setMessages(update: (list: MessageRecord[]) => MessageRecord[]): void {
    const next = update(this.state.messages);
    if (next !== this.state.messages) this.set({ messages: next });
  }

  /**
   * Kept out of the state because scrolling would otherwise notify every listener. It only decides
   * whether new content pulls the view to the newest end.
   */
  setScrolledAway(away: boolean): void {
    this.scrolledAway = away;
  }

  attachView(view: RoomView | null): void {
    this.view = view;
  }

  get peerReadAt(): string | null {
    return computePeerReadAt(this.state.messages, this.state.peerLastReadId, this.state.storedReadAt);
  }

  /**
   * Blocked senders are left out here, not in `messages`. Positions in this list therefore differ
   * from positions in the stored list, and only these may be given to the view.
   */
  get shown(): MessageRecord[] {
    return shownMessages(this.state.messages, this.state.blocked);
  }

  // ----- lifecycle -----

  start(): void {
    // A second start without a stop in between would register each listener twice.
    if (this.alive) return;
    // Set before the loads begin, since each of them drops its result when this is false.
    this.alive = true;
    this.removers.push(onBlocksChange((ids) => this.set({ blocked: ids })));
    this.removers.push(
      onPresence((ids) => {
        // Remembered even while the peer is still unknown. `readConversation` compares again once
        // it has found the peer.
        this.online = ids;
        this.updatePeerOnline();
      }),
    );
    // With an unusable room id only the block and presence listeners run. No room data is read and
    // no channel is joined.
    const id = this.roomId;
    if (!id) return;
    void this.readSwitch(id);
    void this.readConversation(id);
    void this.loadInitialMessages();
    if (this.userId) this.subscribeRoomChanges(id);
    void this.readStoredReadState(id);
  }

  stop(): void {
    // Cleared first, so that answers still under way are dropped when they arrive.
    this.alive = false;
    this.focused = false;
    // `splice(0)` empties the list while handing out its entries, so a repeated stop calls no
    // remover twice. The subscriptions below are treated the same way.
    for (const remove of this.removers.splice(0)) remove();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    void stopAudio().catch(() => undefined);
  }

  /** My translation language changed: the first page is loaded again in it. */
  setMyLang(lang: string): void {
    // The same language again must not cause a reload, because a reload replaces the pages loaded
    // so far. Before `start` the new value is only stored, and the first load uses it.
    if (lang === this.myLang) return;
    this.myLang = lang;
    if (this.alive && this.roomId) void this.loadInitialMessages();
  }

  focus(): void {
    this.focused = true;
    // Forgetting the last mark makes a return to the screen mark the room read even if the list
    // did not change while it was hidden.
    this.lastMarked = '';
    // Called directly because neither field above is part of the state, so `set` has not run.
    this.afterChange();
  }

  /** Leaving the room's screen discards a running recording; the recording flag stays as it is. */
  blur(): void {
    this.focused = false;
    void releaseRecording().catch(() => undefined);
  }

  /** The composer lost focus: a recorder prepared but not recording is let go. */
  inputBlurred(): void {
    if (!this.state.recording) void releaseRecording().catch(() => undefined);
  }

  /**
   * The gate for work on the server: null for an invalid id, which makes the operations return
   * early instead of sending a malformed id.
   */
  private get roomId(): string | null {
    return this.state.invalidRoom ? null : this.conversationId;
  }

  // ----- reads when the room opens -----

  private async readSwitch(id: string): Promise<void> {
    try {
      let on = true;
      // The room's own value wins over the default. With own '1' and default '0' the switch is on;
      // with no own value and default '0' it is off; with neither it is on. The default is read
      // only when the own value is neither '0' nor '1'.
      const own = await AsyncStorage.getItem(translateKey(id));
      if (own === '0') on = false;
      else if (own !== '1' && (await AsyncStorage.getItem(TRANSLATE_DEFAULT_KEY)) === '0') on = false;
      if (this.alive && on !== this.state.translateOn) this.set({ translateOn: on });
    } catch {
      // unreadable storage: the switch stays on
    }
  }

  toggleTranslate(): void {
    const id = this.roomId;
    void hapticSelection();
    const on = !this.state.translateOn;
    this.set({ translateOn: on });
    // Writes the room's own value, which from then on outranks the default. Without a usable room
    // the switch still turns, but nothing is stored.
    if (id) AsyncStorage.setItem(translateKey(id), on ? '1' : '0').catch(() => undefined);
  }

  /**
   * Three reads in a row, each needing the result of the one before: the room, its other member,
   * that member's language. A failure ends the chain and keeps what was already set.
   */
  private async readConversation(id: string): Promise<void> {
    const facts = await ChatAPI.conversationFacts(id);
    if (!this.alive || facts.error !== null) return;
    const row = facts.data;
    const patch: Partial<ChatRoomState> = { isOpen: row?.is_open === true };
    const layer = asLayer(row?.layer);
    if (layer) patch.layer = layer;
    // Type 'direct' gives false and any other type gives true. With no type, the value from the
    // options stays.
    if (row?.type) patch.isGroup = row.type !== 'direct';
    this.set(patch);
    // Only a direct room has one peer. In other rooms `peerId` stays null, so `peerOnline` stays
    // false.
    if (row?.type !== 'direct' || !this.userId) return;
    const peer = await ChatAPI.otherMember(id, this.userId);
    if (!this.alive || peer.error !== null || !peer.data) return;
    this.set({ peerId: peer.data });
    // Must follow the write of `peerId`. Presence may have arrived earlier, when there was no peer
    // to compare it with.
    this.updatePeerOnline();
    const lang = await ChatAPI.userLang(peer.data);
    if (!this.alive || lang.error !== null || !lang.data) return;
    this.set({ peerLang: peerLangOf(lang.data) });
  }

  private updatePeerOnline(): void {
    const online = !!this.state.peerId && this.online.has(this.state.peerId);
    if (online !== this.state.peerOnline) this.set({ peerOnline: online });
  }

  private async readStoredReadState(id: string): Promise<void> {
    // The call takes no room id, so this room's entry is picked out of the answer. A failed read
    // or an absent entry leaves the known time alone.
    const res = await ChatAPI.peerReadState();
    if (!this.alive || res.error !== null) return;
    const at = res.data.find((r) => r.conversation_id === id)?.peer_last_read_at;
    if (at && at !== this.state.storedReadAt) this.set({ storedReadAt: at });
  }

  // ----- pages -----

  private async enrich(rows: readonly MessageRow[]): Promise<MessageRecord[]> {
    // An empty page costs no request for extras.
    if (rows.length === 0) return [];
    const extras = await ChatAPI.pageExtras(rows.map((r) => r.id));
    const me = this.userId ?? '';
    const { messages, peerLang } = enrichPage(rows, extras, {
      me,
      myLang: this.myLang,
      peerLang: this.state.peerLang,
    });
    // Enriching a page can also yield the peer's language. It is published here so that later
    // pages and live messages start from it.
    if (this.alive && peerLang !== this.state.peerLang) this.set({ peerLang });
    return messages;
  }

  /**
   * Starts one translation per wanted message without waiting, so the page is visible first and
   * translations fill in one by one, in whatever order they finish.
   */
  private translateLoaded(messages: readonly MessageRecord[]): void {
    const me = this.userId ?? '';
    for (const m of messages) {
      if (!wantsTranslation(m, me)) continue;
      void autoTranslateIfNeeded({
        messageId: m.id,
        text: m.text!,
        myLang: this.myLang,
        senderLang: m.sender?.lang_code,
        layer: this.state.layer,
      }).then((r) => {
        // The switch is tested when the answer arrives, because it may have been turned off since
        // the request. The patch finds its row by id, as positions may have moved.
        if (!this.alive || !this.state.translateOn || !r.needsTranslation || !r.translated) return;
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

  async loadInitialMessages(): Promise<void> {
    const id = this.roomId;
    if (!id) return;
    // A reload goes back to a single page, so older history counts as available again even if its
    // end had been reached before.
    this.set({ hasMore: true });
    const res = await ChatAPI.loadPage(id);
    if (!this.alive) return;
    const rows = res.data ?? [];
    const page = await this.enrich(rows);
    if (!this.alive) return;
    // Messages still being sent (or refused) stay at the newest end: their text is not lost by a reload.
    const unsent = this.state.messages.filter((m) => m.sendState && !page.some((p) => p.id === m.id));
    // The list is about to be replaced from its newest end, so the reader counts as being there.
    this.scrolledAway = false;
    this.set({
      messages: [...unsent, ...page],
      initialLoading: false,
      ...(rows.length < PAGE_SIZE ? { hasMore: false } : {}),
    });
    // Set only after the page is in the list, since `catchUp` takes its starting point from the
    // newest stored message.
    this.initialLoaded = true;
    this.translateLoaded(page);
    // The room channel reported itself subscribed before the first page was ready. The postponed
    // catch-up runs now, and the flag is cleared first so it runs once.
    if (this.catchUpWanted) {
      this.catchUpWanted = false;
      void this.catchUp();
    }
  }

  async loadOlderMessages(): Promise<void> {
    const id = this.roomId;
    // `loadingMore` admits one request at a time. Two at once would start from the same anchor and
    // fetch the same page.
    if (!id || this.state.loadingMore || !this.state.hasMore) return;
    // The page is requested relative to the oldest stored message. A list without one gives no
    // position to read from, so nothing is loaded.
    const anchor = oldestStored(this.state.messages);
    if (!anchor) return;
    this.set({ loadingMore: true });
    try {
      const res = await ChatAPI.loadPage(id, anchor.created_at);
      if (!this.alive) return;
      if (res.error !== null) {
        console.log('[loadMore] err:', res.error);
        return;
      }
      const page = await this.enrich(res.data);
      if (!this.alive) return;
      // The end of history is judged by the rows the server returned: fewer than PAGE_SIZE means
      // nothing older remains, while exactly PAGE_SIZE leaves `hasMore` true and costs one more
      // request to find out.
      this.set({
        messages: appendOlder(this.state.messages, page),
        ...(res.data.length < PAGE_SIZE ? { hasMore: false } : {}),
      });
      this.translateLoaded(page);
    } finally {
      // In `finally` because the error return above must release the flag too; otherwise no older
      // page could be loaded again.
      if (this.alive) this.set({ loadingMore: false });
    }
  }

  /**
   * Returns whether the message is in the shown list, not whether the scroll worked. A view that
   * throws still gives true, so a jump does not load history for a message that is already there.
   */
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
    const anchor = oldestStored(this.state.messages);
    // Timestamps are compared as text, which matches time order only while both share one format.
    // A target that is not older than the oldest stored message is not fetched: it lies within the
    // loaded span but is not shown, for instance because its sender is blocked.
    if (!id || !anchor || !(createdAt < anchor.created_at)) return;
    // Reads the whole stretch between the target and the oldest stored message, so the list stays
    // continuous instead of gaining an island with a gap after it.
    const res = await ChatAPI.loadRange(id, createdAt, anchor.created_at);
    if (!this.alive || res.error !== null) return;
    const range = await this.enrich(res.data);
    if (!this.alive) return;
    this.set({ messages: appendOlder(this.state.messages, range) });
    // The second attempt waits so that the screen can take in the longer list before it is asked
    // to scroll to a row in it.
    setTimeout(() => {
      if (this.alive) this.scrollToShown(messageId);
    }, JUMP_RETRY_MS);
  }

  // ----- sending -----

  setText(text: string): void {
    this.set({ text });
    const id = this.roomId;
    // The text is stored in any case, but blank text sends no typing signal.
    if (!id || !this.userId || !text.trim()) return;
    const now = Date.now();
    // `lastTypingSent` starts at 0, so the first change signals at once. After a signal at 10000
    // ms, a change at 11500 sends nothing and one at 12000 signals again.
    if (now - this.lastTypingSent >= TYPING_SIGNAL_EVERY_MS) {
      this.lastTypingSent = now;
      sendTypingIndicator(id, this.userId, true);
    }
  }

  setReplyTarget(target: ReplyTarget | null): void {
    this.set({ replyTarget: target });
  }

  /**
   * Shows the message before the server knows it. The row carries a temporary id until `store`
   * swaps in the stored message or marks the row as failed.
   */
  async sendTextMessage(): Promise<void> {
    const checked = validateMessage(this.state.text);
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
    // Checked again after validation, because sanitizing may leave nothing but white space.
    if (!text.trim()) {
      console.log('[send] empty text after sanitize');
      return;
    }
    void hapticSend();
    // Taken before the state change below clears it.
    const reply = this.state.replyTarget;
    const unsent = makeUnsent(makeTempId(Date.now()), this.userId, id, text, new Date(), reply?.id);
    this.scrolledAway = false;
    // One write clears the composer and adds the row, so no listener sees the text in both places
    // or in neither.
    this.set({ text: '', replyTarget: null, messages: [unsent, ...this.state.messages] });
    this.view?.scrollToNewest();
    await this.store(unsent);
  }

  /** Sends a refused message again, in its place. */
  async retrySend(tempId: string): Promise<void> {
    // Only a failed row qualifies. A second tap finds it already pending and sends nothing, which
    // prevents a double insert.
    const unsent = this.state.messages.find((m) => m.id === tempId && m.sendState === 'failed');
    if (!unsent) return;
    void hapticSend();
    this.setMessages((list) => patchMessage(list, tempId, { sendState: 'pending' }));
    await this.store(unsent);
  }

  /**
   * Shared by the first send and the retry. It takes the room, text and reply from the row itself,
   * so what the composer holds by now does not matter.
   */
  private async store(unsent: MessageRecord): Promise<void> {
    // Both callers guarantee a user id: one checks it, and the other finds an unsent row, which is
    // created only after that check.
    const me = this.userId!;
    const id = unsent.conversation_id;
    const text = unsent.text ?? '';
    const res = await ChatAPI.insertText({
      conversation_id: id,
      sender_id: me,
      text,
      ...(unsent.reply_to_id ? { reply_to_id: unsent.reply_to_id } : {}),
    });
    if (!this.alive) return;
    if (res.error !== null || !res.data) {
      if (res.error !== null) console.log('[send] supabase insert FAILED:', res.error);
      else console.log('[send] no data, no error — unexpected');
      void hapticError();
      // The row stays, marked as not sent, so that its text can be sent again rather than lost.
      this.setMessages((list) => patchMessage(list, unsent.id, { sendState: 'failed' }));
      return;
    }
    const stored = res.data;
    // From here on the stored id is the message's identity, and the translation and analysis below
    // use it. The temporary id no longer serves to find the row.
    this.setMessages((list) => reconcileSent(list, unsent.id, stored));

    // Reduces a full tag to its language, so 'ko-KR' gives 'ko'. An empty result means the peer's
    // language is unknown, and no translation is requested.
    const target = this.state.peerLang.full.split('-')[0] ?? '';
    if (target) {
      // The roles are turned around for my own message: the peer's language goes in as `myLang`
      // and mine as `senderLang`. This does not depend on the translation switch.
      void autoTranslateIfNeeded({
        messageId: stored.id,
        text,
        myLang: target,
        senderLang: this.myLang,
        layer: this.state.layer,
        purpose: 'chat',
      })
        .then((r) => {
          if (this.alive && r.translated)
            this.setMessages((list) => patchMessage(list, stored.id, { translated: r.translated! }));
        })
        .catch(() => undefined);
    }
    // Runs beside the translation and does not wait for it. Its failure is ignored, since the
    // message is already stored.
    void analyzeMessageInBackground({
      messageId: stored.id,
      text,
      conversationId: id,
      userId: me,
      currentLayer: this.state.layer,
      sourceLang: this.myLang,
    }).catch(() => undefined);
  }

  // ----- media -----

  /** Stores a media message and shows it at the newest end. */
  async sendMediaMessage(media: MediaMessage): Promise<void> {
    const id = this.roomId;
    if (!this.userId || !id) return;
    void hapticSend();
    // Unlike text, media has no unsent row. The message appears only once the server has stored
    // it, and a refusal is reported in a dialog.
    const res = await ChatAPI.insertMedia({
      conversation_id: id,
      sender_id: this.userId,
      text: media.text,
      type: media.type,
      ...mediaFields(media),
    });
    if (!this.alive) return;
    if (res.error !== null || !res.data) {
      void hapticError();
      confirm(t('chatRoom.sendFailedTitle'), res.error ?? t('chatRoom.noServerResponse'), [
        { text: t('common.ok') },
      ]);
      return;
    }
    const stored = res.data;
    // The live feed may have delivered the same row while the insert was being answered, so it is
    // added only if its id is not there yet.
    if (!this.state.messages.some((m) => m.id === stored.id))
      this.set({ messages: [{ ...stored, reactions: {} }, ...this.state.messages] });
    this.scrolledAway = false;
    this.view?.scrollToNewest();
  }

  /**
   * Runs the upload and hands its URL on. A failure offers to upload the same file again, up to
   * MAX_UPLOAD_TRIES tries in all; the last failure only reports.
   */
  async uploadWithRetry(
    label: string,
    upload: () => Promise<UploadResult>,
    onUrl: (url: string) => Promise<void>,
    attempt = 1,
  ): Promise<void> {
    this.set({ uploading: true });
    let result: UploadResult;
    try {
      // An upload that throws clears the flag through `finally` and passes the error to the
      // caller. The retry dialog covers only failures returned as a result.
      result = await upload();
    } finally {
      if (this.alive) this.set({ uploading: false });
    }
    if (!this.alive) return;
    // An answer with neither an error nor a URL counts as a failure too. Once `onUrl` is called,
    // its own failures are not retried here.
    if (!result.error && result.url) {
      await onUrl(result.url);
      return;
    }
    void hapticError();
    const title = t('chatRoom.uploadFailed', { label });
    const message = result.error || t('chatRoom.uploadNoUrl');
    // `attempt` counts from 1. If the limit were 3, the first two failures would offer a retry and
    // the third would only report.
    if (attempt >= MAX_UPLOAD_TRIES) {
      confirm(title, message, [{ text: t('common.ok') }]);
      return;
    }
    confirm(title, message, [
      {
        text: t('common.retry'),
        // Reuses the same closures, so the user need not pick the file again. The first call has
        // long resolved by then and does not wait for the retry.
        onPress: () => void this.uploadWithRetry(label, upload, onUrl, attempt + 1),
      },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  }

  private async sendImage(image: PickedImage | null, source: 'camera' | 'gallery'): Promise<void> {
    const id = this.roomId;
    const me = this.userId;
    // The picker gave no image, or there is no room or user to send it for; all three end quietly.
    if (!image || !id || !me) return;
    const mime = image.type || DEFAULT_IMAGE_MIME;
    const label = t(source === 'camera' ? 'chatRoom.mediaPhoto' : 'chatRoom.mediaImage');
    await this.uploadWithRetry(
      label,
      () => uploadChatImage(image.uri, id, me, mime),
      (url) =>
        this.sendMediaMessage({
          type: 'image',
          text: imageCaption(source, t),
          media_url: url,
          media_size: image.fileSize,
          media_mime: mime,
        }),
    );
  }

  async handleCamera(): Promise<void> {
    // Checked before the camera opens, so nobody takes a picture that could not be sent.
    if (!this.userId) return;
    await this.sendImage(await takePhoto({ allowsEditing: false }), 'camera');
  }

  async handleGallery(): Promise<void> {
    if (!this.userId) return;
    await this.sendImage(await pickImage({ allowsEditing: false }), 'gallery');
  }

  async handleFile(): Promise<void> {
    const id = this.roomId;
    const me = this.userId;
    if (!me || !id) return;
    const doc = await pickSingleDocument();
    if (!doc) return;
    // The fallback type is used for the upload only. The caption and the stored message get the
    // picker's own type, which may be missing.
    const mime = doc.mimeType || DEFAULT_FILE_MIME;
    await this.uploadWithRetry(
      t('chatRoom.mediaFile'),
      () => uploadFile(doc.uri, id, me, doc.name, mime),
      (url) =>
        this.sendMediaMessage({
          type: 'file',
          text: fileCaption(doc.name, doc.size, doc.mimeType),
          media_url: url,
          media_size: doc.size,
          media_mime: doc.mimeType,
        }),
    );
  }

  /** Starts a recording, or stops the running one and sends it. */
  async handleVoice(): Promise<void> {
    const id = this.roomId;
    const me = this.userId;
    if (!me) return;
    if (this.state.recording) {
      const recording = await stopRecording();
      if (!this.alive) return;
      // Cleared before the upload, so the recording state does not last as long as the transfer.
      this.set({ recording: false });
      // Without a recording there is nothing to send, and the call ends with only the flag reset.
      if (!recording || !id) return;
      // For voice messages `media_size` carries the duration in milliseconds, not a byte count.
      await this.uploadWithRetry(
        t('chatRoom.mediaVoice'),
        () => uploadVoice(recording.uri, id, me),
        (url) =>
          this.sendMediaMessage({
            type: 'audio',
            text: voiceCaption(recording.durationMs, t),
            media_url: url,
            media_size: recording.durationMs,
            media_mime: VOICE_MIME,
          }),
      );
      return;
    }
    // The flag follows the recorder's answer, so a refused start does not look like a running
    // recording.
    if ((await startRecording()) && this.alive) this.set({ recording: true });
  }

  /** Plays one voice message, or stops it when it is the one playing. */
  async handlePlayAudio(messageId: string, mediaUrl: string): Promise<void> {
    if (this.state.playingId === messageId) {
      await stopAudio();
      this.set({ playingId: null });
      return;
    }
    // While one sound is being prepared, requests for others are ignored; two preparations would
    // compete for the single loading id.
    if (this.state.loadingAudioId) return;
    if (this.state.playingId) {
      await stopAudio();
      this.set({ playingId: null });
    }
    this.set({ loadingAudioId: messageId });
    try {
      const uri = await resolveMediaUrl(mediaUrl);
      // The end callback compares ids because it may fire after another message has begun to play,
      // and it must not clear that one's mark.
      await playAudio(uri, () => {
        if (this.alive && this.state.playingId === messageId) this.set({ playingId: null });
      });
      if (this.alive) this.set({ playingId: messageId });
    } catch {
      if (this.alive) this.set({ playingId: null });
      confirm(
        t('chatRoom.audioPlayError', { defaultValue: '재생 오류' }),
        t('chatRoom.audioPlayErrorDesc', { defaultValue: '음성을 재생할 수 없습니다.' }),
      );
    } finally {
      if (this.alive) this.set({ loadingAudioId: null });
    }
  }

  // ----- reactions -----

  /** Adds or takes back my reaction at once; a failed write undoes only its own step. */
  async toggleReaction(messageId: string, emoji: string): Promise<void> {
    const me = this.userId;
    if (!me) return;
    void hapticSelection();
    // The helper decides from the current list whether this is an add or a removal. Its answer
    // selects the request below, so screen and server go the same way.
    const { list, removal } = toggleReactionIn(this.state.messages, messageId, emoji);
    if (list !== this.state.messages) this.set({ messages: list });
    const res = removal
      ? await ChatAPI.removeReaction(messageId, me, emoji)
      : await ChatAPI.addReaction(messageId, me, emoji);
    if (res.error === null || !this.alive) return;
    console.log('[reaction] toggle failed:', res.error);
    void hapticError();
    // Undone by toggling once more on the current list. Putting back the earlier list would wipe
    // out messages and reactions that arrived during the request.
    this.setMessages((current) => toggleReactionIn(current, messageId, emoji).list);
  }

  // ----- search -----

  setSearchOpen(open: boolean): void {
    this.set(open ? { searchOpen: true } : { searchOpen: false, query: '' });
    this.runMessageSearch();
  }

  setQuery(query: string): void {
    this.set({ query });
    this.runMessageSearch();
  }

  /** Runs after every change of the open flag or the query; only the last change within the debounce reads. */
  private runMessageSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    const id = this.roomId;
    if (!this.state.searchOpen || !id) {
      this.set({ matches: [], matchIndex: 0, searching: false });
      return;
    }
    const query = this.state.query.trim();
    // A single character is too short to search. Trimmed, ' a ' has length 1 and clears the
    // results instead.
    if (query.length < 2) {
      this.set({ matches: [], matchIndex: 0, searching: false });
      return;
    }
    // Set before the debounce starts, so the waiting time already shows as searching.
    this.set({ searching: true });
    this.searchTimer = setTimeout(() => {
      // Emptied before the search begins, so that a timer found when the search ends can only
      // belong to a later query.
      this.searchTimer = null;
      void this.search(id, query);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async search(id: string, query: string): Promise<void> {
    const pattern = searchPattern(query);
    try {
      // Original texts and translations in my language are searched side by side and merged into
      // one list of matches. The first match is jumped to at once.
      const [texts, translations] = await Promise.all([
        ChatAPI.searchTexts(id, pattern),
        ChatAPI.searchTranslations(id, this.myLang, pattern),
      ]);
      if (!this.alive) return;
      const matches = mergeMatches(texts.data ?? [], translations.data ?? []);
      this.set({ matches, matchIndex: 0 });
      const first = matches[0];
      if (first) void this.jumpToMessage(first.id, first.created_at);
    } catch (err) {
      console.log('[search] failed:', err instanceof Error ? err.message : String(err));
      if (this.alive) this.set({ matches: [] });
    } finally {
      // A later query that is already waiting keeps the searching flag.
      if (this.alive && !this.searchTimer) this.set({ searching: false });
    }
  }

  private stepSearch(step: 1 | -1): void {
    const { matches, matchIndex } = this.state;
    if (matches.length === 0) return;
    const index = stepMatch(matchIndex, matches.length, step);
    this.set({ matchIndex: index });
    // The list is not empty here, and `stepMatch` must return a position inside it; the assertion
    // relies on that.
    const match = matches[index]!;
    void this.jumpToMessage(match.id, match.created_at);
  }

  searchPrev(): void {
    this.stepSearch(-1);
  }

  searchNext(): void {
    this.stepSearch(1);
  }

  // ----- word bank -----

  /** Saves the message with its translation; `sourceLang` is the language its text is shown in. */
  async saveVocab(message: MessageRecord, sourceLang: string | null): Promise<void> {
    const sourceText = (message.text ?? '').trim();
    const translatedText = (message.translated ?? '').trim();
    // An entry needs both sides, so a message without a translation is passed over silently.
    if (!sourceText || !translatedText) return;
    const own = message.sender_id === this.userId;
    // The target language depends on the sender: my own message was translated into the peer's
    // language, anyone else's into mine. A row that still has a temporary id is saved without a
    // message id.
    const res = await addVocab({
      sourceText,
      translatedText,
      sourceLang: sourceLang || null,
      targetLang: own ? this.state.peerLang.base || null : this.myLang,
      messageId: isServerId(message.id) ? message.id : null,
      conversationId: this.roomId,
    });
    if (res.ok) {
      void hapticSuccess();
      toast(t(res.created ? 'vocab.saved' : 'vocab.alreadySaved'));
    } else {
      confirm(t('vocab.saveFailed'));
    }
  }

  /** Soft delete of my own message: it leaves the list at once. */
  deleteMessage(messageId: string): void {
    this.setMessages((list) => list.filter((m) => m.id !== messageId));
    // An unsent row exists only on this device, so removing it from the list is all there is to
    // do.
    if (isServerId(messageId)) void ChatAPI.softDelete(messageId);
  }

  /** Deletes my membership; resolves when the backend has answered, whatever it said. */
  async leave(): Promise<void> {
    const id = this.roomId;
    if (!id || !this.userId) return;
    await ChatAPI.leave(id, this.userId);
  }

  // ----- live -----

  private subscribeRoomChanges(id: string): void {
    this.removers.push(
      ChatAPI.subscribeRoom(id, {
        onMessage: (row) => this.onLiveMessage(row, true),
        onReactionAdded: (row) => this.onReaction(row, 1),
        onReactionRemoved: (row) => this.onReaction(row, -1),
        onStatus: (status) => {
          if (status === 'SUBSCRIBED') void this.catchUp();
        },
      }),
    );
    this.subscriptions.push(
      subscribeToTyping(id, (e) => this.onTyping(e.userId, e.isTyping)),
      subscribeToReadReceipts(
        id,
        (e) => {
          // My own receipts, for instance from another device, say nothing about what the peer has
          // read.
          if (e.userId !== this.userId) this.set({ peerLastReadId: e.lastReadId });
        },
        (status) => {
          // Receipts sent while the channel was down are lost; the stored read state covers them.
          if (status === 'SUBSCRIBED' && this.readChannelJoins++ > 0) void this.readStoredReadState(id);
        },
      ),
    );
  }

  private onReaction(row: Partial<ReactionRecord>, delta: 1 | -1): void {
    this.setMessages((list) => applyReaction(list, row, this.userId ?? '', delta));
  }

  /**
   * Takes rows from the feed and from `catchUp`. Both are inserted and translated alike, but only
   * feed rows (`live`) give haptics and may scroll, so a batch after a reconnect does not buzz
   * once per message.
   */
  private onLiveMessage(row: MessageRow, live: boolean): void {
    if (!this.alive || row.conversation_id !== this.roomId) return;
    const me = this.userId ?? '';
    // Kept for the answer below: if my language changes during the request, the translation is
    // still labelled with the language it was made in.
    const myLang = this.myLang;
    const layer = this.state.layer;
    const res = insertLive(this.state.messages, row, {
      me,
      myLang,
      peerLang: this.state.peerLang,
      translateOn: this.state.translateOn,
    });
    if (res.list !== this.state.messages) this.set({ messages: res.list });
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
      senderLang: this.state.peerLang.full,
      layer,
    }).then((r) => {
      if (!this.alive) return;
      // Both branches clear `isTranslating`. Without that, a row that needed no translation would
      // stay marked as being translated.
      const patch: Partial<MessageRecord> =
        this.state.translateOn && r.needsTranslation && r.translated
          ? {
              translated: r.translated,
              detectedLang: r.detectedLang,
              needsTranslation: true,
              isTranslating: false,
            }
          : { isTranslating: false };
      this.setMessages((list) => patchMessage(list, row.id, patch));
      // Started only now because it passes on the detected language and the translation from this
      // answer.
      if (this.roomId && this.userId && text) {
        void analyzeMessageInBackground({
          messageId: row.id,
          text,
          conversationId: this.roomId,
          userId: this.userId,
          currentLayer: this.state.layer,
          sourceLang: r.detectedLang,
          translatedText: r.translated,
          translatedLang: myLang,
        }).catch(() => undefined);
      }
    });
  }

  /**
   * Runs on every (re)subscription of the room channel: what was stored while the channel was not
   * listening is read and merged by id, so a dropped connection leaves no gap.
   */
  private async catchUp(): Promise<void> {
    const id = this.roomId;
    if (!id || !this.alive) return;
    if (!this.initialLoaded) {
      this.catchUpWanted = true;
      return;
    }
    // With nothing stored yet, for example in a room that was empty at first load, the newest page
    // is read instead.
    const since = newestStored(this.state.messages);
    const res = since ? await ChatAPI.loadSince(id, since.created_at) : await ChatAPI.loadPage(id);
    if (!this.alive || res.error !== null) return;
    const rows = res.data;
    // A full page that still contains the known newest message joins on to the list. A full page
    // without it may have left out messages in between. A shorter page cannot have been cut off,
    // so it is merged.
    if (since && rows.length >= PAGE_SIZE && !rows.some((r) => r.id === since.id)) {
      // More arrived than one page: the newest page replaces the list rather than leave a hole in it.
      await this.loadInitialMessages();
      return;
    }
    // Rows come newest first and are inserted from the end, so [c, b, a] goes in as a, b, c and
    // the newest finishes on top. Each is checked against the current list, as the feed may
    // already have delivered it.
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i]!;
      if (!this.state.messages.some((m) => m.id === row.id)) this.onLiveMessage(row, false);
    }
  }

  private onTyping(userId: string, isTyping: boolean): void {
    if (userId === this.userId) return;
    // Each start signal restarts the countdown. With starts at 0 and 3000 ms the indicator hides
    // at 7000, unless a stop signal hides it sooner. This covers a stop signal that never arrives.
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (isTyping) {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        if (this.alive) this.set({ peerTyping: false });
      }, TYPING_HIDE_MS);
    }
    // A repeated start only extends the timer. It notifies no one and does not scroll again.
    if (isTyping === this.state.peerTyping) return;
    this.set({ peerTyping: isTyping });
    // The indicator stands below the newest message: bring it into view as a new row would be.
    if (isTyping && !this.scrolledAway) this.view?.scrollToNewest();
  }

  // ----- marking read -----

  private afterChange(): void {
    const id = this.roomId;
    // Messages that arrive while the screen is not focused are not marked read; `focus` makes up
    // for it.
    if (!this.alive || !this.focused || !id || !this.userId) return;
    const list = this.state.messages;
    // With three messages and newest id 'x' this is '3|x'. A new or removed message changes it,
    // while a translation or reaction does not, so those cause no request.
    const mark = `${list.length}|${list[0]?.id ?? ''}`;
    if (mark === this.lastMarked) return;
    // Stored before the request goes out, since further state changes may run this method again
    // before the answer comes.
    this.lastMarked = mark;
    void ChatAPI.markRead(id).then((r) => {
      if (r.error !== null) console.log('[mark_read] RPC failed:', r.error);
    });
    const newest = list[0];
    // The live receipt names a message, so it is sent only for another person's message with a
    // server id. A temporary id would mean nothing to the other side.
    if (newest && newest.sender_id !== this.userId && isServerId(newest.id))
      sendReadReceipt(id, this.userId, newest.id);
  }
}
