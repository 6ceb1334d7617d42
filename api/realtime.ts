// The app's realtime channels outside the chat room: opening them on the one client and removing them
// again. What a channel means (presence sets, ...) is its service's business.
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
