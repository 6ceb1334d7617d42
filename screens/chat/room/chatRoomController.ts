// One open chat room: the core that its parts share — the room's identity, the state store, the first
// page (with a status and a retry when it fails) and older pages, jumps, the translation switch, the
// room's facts, blocked senders, and copying, deleting and leaving. Each concern is a part of its own
// with its slice of the state: sending (roomSend), the live feed, typing, presence and read receipts
// (roomLive), media (roomMedia), reactions (roomReactions), search (roomSearch) and the word bank
// (roomWordBank). The screen calls a concern's part itself; the core starts and stops them with the
// room. Dialogs go out as events that the screen shows; nothing here draws. Results that come after the
// room has closed are dropped from the screen.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChatAPI, PAGE_SIZE } from '../../../api/ChatAPI';
import { onBlocksChange } from '../../../services/blocks';
import { copyToClipboard } from '../../../services/clipboard';
import { outbox } from '../../../services/chat/outbox';
import { asLayer, isServerId, type Layer, type MessageRecord, type MessageRow } from '../../../api/records';
import { createStore, type Store } from '../../../services/store';
import { autoTranslateIfNeeded } from '../../../services/translation/autoTranslate';
import { hapticSelection } from '../../../theme/haptics';
import {
  appendOlder,
  computePeerReadAt,
  enrichPage,
  isStored,
  NO_PEER_LANG,
  oldestStored,
  patchMessage,
  peerLangOf,
  shownMessages,
  wantsTranslation,
} from './chatRoomModel';
import type { RoomEvent } from './roomEvents';
import { INITIAL_LIVE, RoomLive, type LiveState } from './roomLive';
import { INITIAL_MEDIA, RoomMedia, type MediaState } from './roomMedia';
import { RoomReactions } from './roomReactions';
import { INITIAL_SEARCH, RoomSearch, type SearchState } from './roomSearch';
import { INITIAL_DRAFT, RoomSend, type DraftState } from './roomSend';
import type { RoomCoreState, RoomHost, RoomView } from './roomState';
import { RoomWordBank } from './roomWordBank';

/** The room's state as the screen reads it: the core's slice and each part's. */
export type ChatRoomState = RoomCoreState & DraftState & LiveState & MediaState & SearchState;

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

export class ChatRoomController implements RoomHost<ChatRoomState> {
  private readonly store: Store<ChatRoomState>;
  private readonly events = createStore<RoomEvent | null>(null, { callOnSubscribe: false });
  readonly conversationId: string | null;
  readonly userId: string | null;
  myLang: string;
  alive = false;
  private view: RoomView | null = null;
  /** Messages deleted here: a live copy or a late answer of their insert never brings them back. */
  readonly deleted = new Set<string>();
  private firstLoad = 0;
  private removers: (() => void)[] = [];
  /** Set by the list's scroll handler: more than 80 points away from the newest end. */
  private scrolledAway = false;

  readonly sending: RoomSend;
  private readonly live: RoomLive;
  readonly media: RoomMedia;
  readonly reactions: RoomReactions;
  readonly search: RoomSearch;
  readonly words: RoomWordBank;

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
        invalidRoom: !isServerId(options.conversationId),
        ...INITIAL_DRAFT,
        ...INITIAL_LIVE,
        ...INITIAL_MEDIA,
        ...INITIAL_SEARCH,
      },
      { callOnSubscribe: false },
    );
    this.sending = new RoomSend(this);
    this.live = new RoomLive(this);
    this.media = new RoomMedia(this, this.sending);
    this.reactions = new RoomReactions(this);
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
    if (patch.messages) this.sending.listChanged(patch.messages);
    this.live.markRead();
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

  followNewest(): void {
    if (!this.scrolledAway) this.view?.scrollToNewest();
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
    this.removers.push(this.live.watchPresence());
    const id = this.roomId;
    if (!id) return;
    if (this.userId) this.removers.push(this.sending.open(id, this.userId));
    this.removers.push(this.reactions.watch());
    void this.readSwitch(id);
    void this.readConversation(id);
    void this.loadInitialMessages();
    if (this.userId) this.removers.push(this.live.listen(id));
    void this.live.readStoredReadState(id);
  }

  stop(): void {
    this.alive = false;
    this.live.stop();
    for (const remove of this.removers.splice(0)) remove();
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
    this.live.focus();
  }

  /** Leaving the room's screen discards a running recording; the recording flag stays as it is. */
  blur(): void {
    this.live.blur();
    this.media.releaseRecording();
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
    const patch: Partial<RoomCoreState> = { isOpen: row?.is_open === true };
    const layer = asLayer(row?.layer);
    if (layer) patch.layer = layer;
    if (row?.type) patch.isGroup = row.type !== 'direct';
    this.set(patch);
    if (row?.type !== 'direct' || !this.userId) return;
    const peer = await ChatAPI.otherMember(id, this.userId);
    if (!this.alive || peer.error !== null || !peer.data) return;
    this.set({ peerId: peer.data });
    this.live.updatePeerOnline();
    const lang = await ChatAPI.userLang(peer.data);
    if (!this.alive || lang.error !== null || !lang.data) return;
    this.set({ peerLang: peerLangOf(lang.data) });
  }

  // ----- pages -----

  private async enrich(rows: readonly MessageRow[]): Promise<MessageRecord[]> {
    if (rows.length === 0) return [];
    const extras = await ChatAPI.pageExtras(rows.map((r) => r.id));
    this.live.knowReactions(extras.reactions);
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
   * retry), never an empty room; afterwards a failed reload keeps the list on screen. Resolves to
   * whether the page was read (a later reload that took its place counts as read).
   */
  async loadInitialMessages(): Promise<boolean> {
    const id = this.roomId;
    if (!id) return false;
    const load = ++this.firstLoad;
    if (this.getState().status === 'error') this.set({ status: 'loading', error: null });
    const res = await ChatAPI.loadPage(id);
    if (!this.alive) return false;
    if (load !== this.firstLoad) return true;
    if (res.error !== null) {
      console.log('[loadInitial] failed:', res.error.code, res.error.message);
      if (this.getState().status !== 'ready')
        this.set({
          status: 'error',
          error: { code: res.error.code, retry: () => void this.loadInitialMessages() },
        });
      return false;
    }
    const rows = res.data;
    const page = await this.enrich(rows);
    if (!this.alive) return false;
    if (load !== this.firstLoad) return true;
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
    this.translateLoaded(page);
    this.live.firstPageRead(rows[0]);
    return true;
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

  // ----- messages -----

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
}
