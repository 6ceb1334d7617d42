// What an open chat room holds, and what its parts (sending, the live feed, media, reactions, search,
// the word bank) may use of the room: the core's state, the room's identity, and the events it hands
// the screen. Each part owns a slice of the room's state: it reads the core's fields and its own, and
// writes its own and the message list, which every part adds to.
import type { BackendErrorCode } from '../../../api/errors';
import type { Layer, MessageRecord } from '../../../api/records';
import type { PeerLang } from './chatRoomModel';
import type { RoomEvent } from './roomEvents';

/** `loading` until the first page is read; `error` when that read failed (see `error`). */
export type RoomStatus = 'loading' | 'ready' | 'error';

export interface RoomError {
  code: BackendErrorCode;
  /** Reads the first page again. */
  retry(): void;
}

/** The core's slice: the room's facts, its pages and the translation switch. */
export interface RoomCoreState {
  status: RoomStatus;
  /** Set while `status` is `error`. */
  error: RoomError | null;
  /** Newest first, blocked senders included. */
  messages: MessageRecord[];
  blocked: ReadonlySet<string>;
  hasMore: boolean;
  loadingMore: boolean;
  layer: Layer;
  isGroup: boolean;
  isOpen: boolean;
  peerId: string | null;
  peerLang: PeerLang;
  translateOn: boolean;
  /** The room id is missing or not a UUID. */
  invalidRoom: boolean;
}

/** What the room asks of the list on screen. */
export interface RoomView {
  scrollToNewest(): void;
  /** Brings the shown message at `index` (newest first) to the middle of the view. */
  scrollToIndex(index: number): void;
}

/** What a part writes: its own slice, and the message list. */
export type PartPatch<Own> = Partial<Own> & { messages?: MessageRecord[] };

/** The room as a part with the slice `Own` sees it. */
export interface RoomHost<Own = object> {
  /** The room's id as the route gave it, valid or not. */
  readonly conversationId: string | null;
  /** The room's id, or null when it is not a valid one. */
  readonly roomId: string | null;
  readonly userId: string | null;
  readonly myLang: string;
  /** False once the room has closed: results that come later are dropped. */
  readonly alive: boolean;
  /** Messages deleted here: a live copy or a late answer of their insert never brings them back. */
  readonly deleted: ReadonlySet<string>;
  getState(): RoomCoreState & Own;
  set(patch: PartPatch<Own>): void;
  setMessages(update: (list: MessageRecord[]) => MessageRecord[]): void;
  emit(event: RoomEvent): void;
  /** A message of mine was added: the list follows it to the newest end. */
  showNewest(): void;
  /** Something came in below the newest message: the list follows it unless scrolled away. */
  followNewest(): void;
  jumpToMessage(messageId: string, createdAt: string): Promise<void>;
  /** Reads the newest page again, in place of the list; resolves to whether it was read. */
  loadInitialMessages(): Promise<boolean>;
}
