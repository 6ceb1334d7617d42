// The backend set-up the room's controller tests share: a fresh local backend with Alice and Bob
// signed in on real clients, direct conversations between them, room modules loaded on a person's
// client, messages stored by the service, and the clean-up after each test and at the end.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording, type RecordingClient } from './appClient';
import { waitUntil } from './appBackend';
import { resetBackend, serviceClient, testUsers } from './backend';
import type { ChatRoomController } from '../screens/chat/room/chatRoomController';

export type RoomModule = typeof import('../screens/chat/room/chatRoomController');

/** Resets the backend and signs in Alice (English) and Bob (Korean). */
export async function signInPeople(): Promise<{
  service: SupabaseClient;
  alice: RecordingClient;
  bob: RecordingClient;
}> {
  await resetBackend();
  const service = await serviceClient();
  const alice = await signInRecording(testUsers.alice);
  const bob = await signInRecording(testUsers.bob);
  await service.from('users').update({ lang_code: 'en', name: 'Alice' }).eq('id', alice.userId);
  await service.from('users').update({ lang_code: 'ko', name: 'Bob' }).eq('id', bob.userId);
  return { service, alice, bob };
}

/** The room's module on its own module set, talking to the backend through `client`. */
export function loadRooms(client: SupabaseClient): RoomModule {
  return loadWithClient<RoomModule>(require.resolve('../screens/chat/room/chatRoomController'), client);
}

/** A new direct conversation of `a` (admin) and `b` (member); its id. */
export async function directConversation(service: SupabaseClient, a: string, b: string): Promise<string> {
  const { data, error } = await service
    .from('conversations')
    .insert({ type: 'direct', layer: 'private', created_by: a })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const members = await service.from('conversation_members').insert([
    { conversation_id: data.id, user_id: a, role: 'admin' },
    { conversation_id: data.id, user_id: b, role: 'member' },
  ]);
  if (members.error) throw new Error(members.error.message);
  return data.id as string;
}

/** Messages of `sender`, one second apart and oldest first, ending a minute ago; their ids in order. */
export async function insertMessages(
  service: SupabaseClient,
  conversationId: string,
  sender: string,
  texts: readonly string[],
): Promise<string[]> {
  const start = Date.now() - 60000 - texts.length * 1000;
  const rows = texts.map((text, i) => ({
    conversation_id: conversationId,
    sender_id: sender,
    text,
    created_at: new Date(start + i * 1000).toISOString(),
  }));
  const { data, error } = await service.from('messages').insert(rows).select('id, created_at');
  if (error) throw new Error(error.message);
  return (data as { id: string; created_at: string }[])
    .sort((x, y) => (x.created_at < y.created_at ? -1 : 1))
    .map((r) => r.id);
}

const open: ChatRoomController[] = [];

/** Has `stopRooms` stop `room`. */
export function trackRoom(room: ChatRoomController): void {
  open.push(room);
}

/** Starts `room` and waits for its first load to settle; `stopRooms` stops it. */
export async function startRoom(room: ChatRoomController): Promise<ChatRoomController> {
  trackRoom(room);
  room.start();
  await waitUntil(() => room.getState().status !== 'loading');
  return room;
}

/** Stops every room started since the last call. */
export function stopRooms(): void {
  for (const room of open.splice(0)) room.stop();
}

/** Leaves the clients' channels and closes their realtime connections. */
export async function closeClients(clients: readonly SupabaseClient[]): Promise<void> {
  for (const c of clients) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
}
