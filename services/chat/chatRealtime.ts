// The chat room's broadcasts: typing signals with their automatic stop, and read receipts. Both travel on
// private channels, which the backend opens only to members of the room (its realtime policies check the
// membership named by the topic), so nobody outside a room hears or sends them.
//
// Also here, for completeness of the module: message, presence and list subscriptions and a disconnect
// that the app does not call.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../api/supabase';
import type { MessageRow } from './records';

export interface Subscription {
  unsubscribe(): void;
}

export interface TypingEvent {
  userId: string;
  isTyping: boolean;
}

export interface ReadEvent {
  userId: string;
  lastReadId: string;
}

/** The automatic stop signal follows the last start signal after this long. */
export const TYPING_STOP_MS = 3000;

export const typingTopic = (conversationId: string) => `typing:${conversationId}`;
export const readTopic = (conversationId: string) => `read:${conversationId}`;

const PRIVATE = { config: { private: true } } as const;

let typingChannel: RealtimeChannel | null = null;
let stopTimer: ReturnType<typeof setTimeout> | null = null;
let presenceChannel: RealtimeChannel | null = null;

function cancelStopTimer(): void {
  if (stopTimer) clearTimeout(stopTimer);
  stopTimer = null;
}

function remove(channel: RealtimeChannel): void {
  void supabase.removeChannel(channel).catch(() => undefined);
}

/** A channel the client already holds under `topic`, if any. */
function existing(topic: string): RealtimeChannel | undefined {
  return supabase.getChannels().find((c) => c.topic === `realtime:${topic}`);
}

/** `onStatus` hears every status of the channel; "SUBSCRIBED" again after each reconnect. */
export function subscribeToTyping(
  conversationId: string,
  callback: (event: TypingEvent) => void,
  onStatus?: (status: string) => void,
): Subscription {
  const channel = supabase
    .channel(typingTopic(conversationId), PRIVATE)
    .on('broadcast', { event: 'typing' }, ({ payload }) => {
      const p = (payload ?? {}) as Partial<TypingEvent>;
      if (typeof p.userId === 'string') callback({ userId: p.userId, isTyping: p.isTyping === true });
    })
    .subscribe((status) => onStatus?.(status));
  typingChannel = channel;
  return {
    unsubscribe() {
      const current = typingChannel;
      typingChannel = null;
      if (current) remove(current);
    },
  };
}

export function sendTypingIndicator(conversationId: string, userId: string, isTyping: boolean): void {
  const channel = typingChannel;
  if (!channel) return;
  if (isTyping) {
    cancelStopTimer();
    stopTimer = setTimeout(() => {
      stopTimer = null;
      sendTypingIndicator(conversationId, userId, false);
    }, TYPING_STOP_MS);
  }
  void channel
    .send({ type: 'broadcast', event: 'typing', payload: { userId, isTyping } })
    .catch(() => undefined);
}

export function subscribeToReadReceipts(
  conversationId: string,
  callback: (event: ReadEvent) => void,
  onStatus?: (status: string) => void,
): Subscription {
  const channel = supabase
    .channel(readTopic(conversationId), PRIVATE)
    .on('broadcast', { event: 'read' }, ({ payload }) => {
      const p = (payload ?? {}) as Partial<ReadEvent>;
      if (typeof p.userId === 'string' && typeof p.lastReadId === 'string')
        callback({ userId: p.userId, lastReadId: p.lastReadId });
    })
    .subscribe((status) => onStatus?.(status));
  return { unsubscribe: () => remove(channel) };
}

/** Sends on the room's own read channel when it is open; otherwise through a passing channel of that name. */
export function sendReadReceipt(conversationId: string, userId: string, lastReadId: string): void {
  const open = existing(readTopic(conversationId));
  const channel = open ?? supabase.channel(readTopic(conversationId), PRIVATE);
  void channel
    .send({ type: 'broadcast', event: 'read', payload: { userId, lastReadId } })
    .catch(() => undefined)
    .finally(() => {
      if (!open) remove(channel);
    });
}

export function subscribeToMessages(
  conversationId: string,
  callback: (row: MessageRow) => void,
): Subscription {
  const filter = `conversation_id=eq.${conversationId}`;
  const channel = supabase
    .channel(`messages:${conversationId}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter }, (p) =>
      callback(p.new as MessageRow),
    )
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'messages', filter }, (p) =>
      callback(p.new as MessageRow),
    )
    .subscribe();
  return { unsubscribe: () => remove(channel) };
}

export function subscribeToPresence(
  conversationId: string,
  userId: string,
  callback: (onlineKeys: string[]) => void,
): Subscription {
  const channel = supabase.channel(`presence:${conversationId}`, { config: { presence: { key: userId } } });
  presenceChannel = channel;
  channel
    .on('presence', { event: 'sync' }, () => callback(Object.keys(channel.presenceState())))
    .subscribe((status) => {
      if (status === 'SUBSCRIBED')
        void channel.track({ userId, onlineAt: new Date().toISOString() }).catch(() => undefined);
    });
  return {
    unsubscribe() {
      void channel.untrack().catch(() => undefined);
      remove(channel);
      if (presenceChannel === channel) presenceChannel = null;
    },
  };
}

export function subscribeToChatList(
  key: string,
  callback: (row: Record<string, unknown>) => void,
): Subscription {
  const channel = supabase
    .channel(`chatlist:${key}`)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'conversations' }, (p) =>
      callback(p.new as Record<string, unknown>),
    )
    .subscribe();
  return { unsubscribe: () => remove(channel) };
}

export function disconnectAll(): void {
  void supabase.removeAllChannels().catch(() => undefined);
  cancelStopTimer();
  typingChannel = null;
  presenceChannel = null;
}
