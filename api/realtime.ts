// The app's realtime channels outside the chat room (whose channel is api/roomChannel.ts): opening them
// on the one client and removing them again. What a channel means (presence sets, a reload) is its
// caller's business.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from './supabase';

export type { RealtimeChannel };

/** A private presence channel named `name`, keyed by `key` (the server keys entries by the token's user). */
export function presenceChannel(name: string, key: string): RealtimeChannel {
  return supabase.channel(name, { config: { private: true, presence: { key } } });
}

/**
 * Removes `channel` from the client, failures ignored. An unsubscribe that timed out leaves the channel
 * registered; it is dropped then, so a new one of the same name starts fresh.
 */
export async function removeChannel(channel: RealtimeChannel): Promise<void> {
  try {
    await supabase.removeChannel(channel);
  } catch {
    // ignored: the channel goes anyway
  }
  if (supabase.getChannels().includes(channel)) channel.teardown();
}

/** The conversation list's feed: any change of a conversation, any new message. Gives the remover. */
export function onConversationListChange(onEvent: () => void): () => void {
  const channel = supabase
    .channel(`convs-list:${Date.now()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'conversations' }, () => onEvent())
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, () => onEvent())
    .subscribe();
  return () => void removeChannel(channel);
}

/**
 * Calls `onChange` for every insert, update or delete of a message row the user may read (row security
 * decides which rows reach the client): the unread counts' feed. Gives the remover.
 */
export function onMessageChange(userId: string, onChange: () => void): () => void {
  const channel = supabase
    .channel(`tab-unread:${userId}:${Date.now()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, () => onChange())
    .subscribe();
  return () => void removeChannel(channel);
}
