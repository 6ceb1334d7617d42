// One realtime channel per open room, shared by everything that listens to that room: its messages as
// they are stored and changed, reactions, typing signals and read receipts. The channel is private, so
// the backend opens it only to members of the room (its realtime policies check the membership named by
// the topic), and nobody outside a room hears or sends on it.
//
// The channel is counted: the first listener of a room opens it, the last one to leave closes it. Two
// screens of the same room share it; screens of two rooms each have their own, typing included.
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { MessageRow, ReactionRecord } from './records';
import { supabase } from './supabase';

export interface TypingEvent {
  userId: string;
  isTyping: boolean;
}

export interface ReadEvent {
  userId: string;
  lastReadId: string;
}

export interface RoomListener {
  onMessage?(row: MessageRow): void;
  onMessageChanged?(row: MessageRow): void;
  onReactionAdded?(row: Partial<ReactionRecord>): void;
  onReactionRemoved?(row: Partial<ReactionRecord>): void;
  onTyping?(event: TypingEvent): void;
  onRead?(event: ReadEvent): void;
  /**
   * Every status of the channel. "SUBSCRIBED" comes on the first join and again after each reconnect;
   * a listener that joins an already open channel hears it at once. Each time, what was stored while
   * nobody listened is the listener's to read.
   */
  onStatus?(status: string): void;
}

/** The automatic stop signal follows the last start signal after this long. */
export const TYPING_STOP_MS = 3000;

export const roomTopic = (conversationId: string) => `room:${conversationId}`;

interface Room {
  channel: RealtimeChannel | null;
  listeners: Set<RoomListener>;
  status: string | null;
  stopTimer: ReturnType<typeof setTimeout> | null;
}

const rooms = new Map<string, Room>();
/** Rooms whose channel is leaving: a new listener waits for that before opening the topic again. */
const leaving = new Map<string, Promise<void>>();

function each(room: Room, call: (l: RoomListener) => void): void {
  for (const l of [...room.listeners]) {
    try {
      call(l);
    } catch (err) {
      console.log('[realtime] room listener failed:', err instanceof Error ? err.message : String(err));
    }
  }
}

function open(conversationId: string, room: Room): void {
  const filter = `conversation_id=eq.${conversationId}`;
  const channel = supabase
    .channel(roomTopic(conversationId), { config: { private: true } })
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter }, (p) =>
      each(room, (l) => l.onMessage?.(p.new as MessageRow)),
    )
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'messages', filter }, (p) =>
      each(room, (l) => l.onMessageChanged?.(p.new as MessageRow)),
    )
    // Reactions carry no room; the row security of the feed limits added ones to messages the user may
    // read. One taken back comes as its key alone (the room knows which reaction that was).
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'message_reactions' }, (p) =>
      each(room, (l) => l.onReactionAdded?.(p.new as Partial<ReactionRecord>)),
    )
    .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'message_reactions' }, (p) =>
      each(room, (l) => l.onReactionRemoved?.(p.old as Partial<ReactionRecord>)),
    )
    .on('broadcast', { event: 'typing' }, ({ payload }) => {
      const p = (payload ?? {}) as Partial<TypingEvent>;
      if (typeof p.userId === 'string')
        each(room, (l) => l.onTyping?.({ userId: p.userId!, isTyping: p.isTyping === true }));
    })
    .on('broadcast', { event: 'read' }, ({ payload }) => {
      const p = (payload ?? {}) as Partial<ReadEvent>;
      if (typeof p.userId === 'string' && typeof p.lastReadId === 'string')
        each(room, (l) => l.onRead?.({ userId: p.userId!, lastReadId: p.lastReadId! }));
    });
  room.channel = channel;
  channel.subscribe((status) => {
    if (rooms.get(conversationId) !== room) return;
    room.status = status;
    each(room, (l) => l.onStatus?.(status));
  });
}

/** Listens to the room; gives the remover. The channel opens with the first listener. */
export function joinRoom(conversationId: string, listener: RoomListener): () => void {
  let room = rooms.get(conversationId);
  if (!room) {
    const created: Room = { channel: null, listeners: new Set([listener]), status: null, stopTimer: null };
    room = created;
    rooms.set(conversationId, created);
    const before = leaving.get(conversationId);
    if (!before) open(conversationId, created);
    else
      void before.then(() => {
        if (rooms.get(conversationId) === created && created.listeners.size > 0)
          open(conversationId, created);
      });
  } else if (room.status === 'SUBSCRIBED') {
    const joined = listener;
    queueMicrotask(() => joined.onStatus?.('SUBSCRIBED'));
  }
  room.listeners.add(listener);
  const held = room;
  let left = false;
  return () => {
    if (left) return;
    left = true;
    held.listeners.delete(listener);
    if (held.listeners.size > 0 || rooms.get(conversationId) !== held) return;
    rooms.delete(conversationId);
    if (held.stopTimer) clearTimeout(held.stopTimer);
    held.stopTimer = null;
    const channel = held.channel;
    if (!channel) return;
    const gone = supabase
      .removeChannel(channel)
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => {
        if (leaving.get(conversationId) === gone) leaving.delete(conversationId);
      });
    leaving.set(conversationId, gone);
  };
}

function send(conversationId: string, event: string, payload: Record<string, unknown>): void {
  const channel = rooms.get(conversationId)?.channel;
  if (!channel) return;
  // Before the join (or while it is being made again) the signal goes by the REST road.
  const sent =
    channel.state === 'joined'
      ? channel.send({ type: 'broadcast', event, payload })
      : channel.httpSend(event, payload);
  void sent.catch(() => undefined);
}

/** Tells the room I am typing (or stopped); a start signal is followed by a stop one by itself. */
export function sendTyping(conversationId: string, userId: string, isTyping: boolean): void {
  const room = rooms.get(conversationId);
  if (!room) return;
  if (room.stopTimer) clearTimeout(room.stopTimer);
  room.stopTimer = null;
  if (isTyping) {
    room.stopTimer = setTimeout(() => {
      room.stopTimer = null;
      sendTyping(conversationId, userId, false);
    }, TYPING_STOP_MS);
  }
  send(conversationId, 'typing', { userId, isTyping });
}

/** Tells the room's other members which message I have read up to. */
export function sendReadReceipt(conversationId: string, userId: string, lastReadId: string): void {
  send(conversationId, 'read', { userId, lastReadId });
}
