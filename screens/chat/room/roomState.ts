// What an open chat room holds, and what its parts (media, search, word bank) may use of the room: its
// state, its identity, and the events it hands the screen.
import type { BackendErrorCode } from '../../../api/errors';
import type { MessageRecord } from '../../../services/chat/records';
import type { Layer } from '../../../services/layers';
import type { SearchMatch } from './chatRoomMedia';
import type { PeerLang } from './chatRoomModel';
import type { RoomEvent } from './roomEvents';

export interface ReplyTarget {
  name: string;
  text: string;
  id: string;
}

/** `loading` until the first page is read; `error` when that read failed (see `error`). */
export type RoomStatus = 'loading' | 'ready' | 'error';

export interface RoomError {
  code: BackendErrorCode;
  /** Reads the first page again. */
  retry(): void;
}

export interface ChatRoomState {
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
  peerTyping: boolean;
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

/** The room as its parts see it. */
export interface RoomHost {
  /** The room's id, or null when it is not a valid one. */
  readonly roomId: string | null;
  readonly userId: string | null;
  readonly myLang: string;
  /** False once the room has closed: results that come later are dropped. */
  readonly alive: boolean;
  getState(): ChatRoomState;
  set(patch: Partial<ChatRoomState>): void;
  setMessages(update: (list: MessageRecord[]) => MessageRecord[]): void;
  emit(event: RoomEvent): void;
  /** A message of mine was added: the list follows it to the newest end. */
  showNewest(): void;
  jumpToMessage(messageId: string, createdAt: string): Promise<void>;
}
