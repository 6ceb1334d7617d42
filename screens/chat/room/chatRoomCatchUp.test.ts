// The room's catch-up after its channel was down, against the local backend: Alice's room runs on a
// client whose socket can be held down and whose reads of messages can be refused; Bob writes meanwhile.
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { waitUntil } from '../../../test/appBackend';
import { nodeFetch, signIn, testUsers } from '../../../test/backend';
import type { ChatRoomController as Controller } from './chatRoomController';
import {
  closeClients,
  directConversation,
  loadRooms,
  signInPeople,
  startRoom,
  stopRooms,
  type RoomModule as Module,
} from '../../../test/chatRoom';

jest.mock('expo-crypto', () => jest.requireActual('../../../test/nodeCrypto'));

let service: SupabaseClient;
let bob: SupabaseClient;
let bobId: string;
let aliceId: string;
let alice: SupabaseClient;
let rooms: Module;
let conversationId: string;

const faults = { refuseReads: false };
/** Reads of messages refused since the last reset. */
let refused = 0;

interface PhoenixSocket {
  transport: typeof WebSocket;
  conn: { close(): void } | null;
}
const socketOf = (client: SupabaseClient) =>
  (client.realtime as unknown as { socketAdapter: { socket: PhoenixSocket } }).socketAdapter.socket;

/** A socket that cannot be reached: the client keeps trying to reconnect until it is given back. */
class Unreachable extends WebSocket {
  constructor(_url: string, protocols?: string | string[]) {
    super('ws://127.0.0.1:9', protocols);
  }
}

/** Cuts Alice's socket and keeps it down; gives the function that lets it come back. */
async function holdSocketDown(): Promise<() => void> {
  const socket = socketOf(alice);
  const transport = socket.transport;
  socket.transport = Unreachable as unknown as typeof WebSocket;
  socket.conn?.close();
  await waitUntil(() => roomChannel()?.state !== 'joined');
  return () => {
    socket.transport = transport;
  };
}

const roomChannel = () => alice.getChannels().find((c) => c.topic === `realtime:room:${conversationId}`);

const texts = (room: Controller) => room.getState().messages.map((m) => m.text);

async function bobWrites(...lines: string[]): Promise<void> {
  for (const text of lines) {
    const { error } = await bob
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bobId, text });
    if (error) throw new Error(error.message);
  }
}

/** The room's messages as stored, newest first. */
async function storedTexts(): Promise<string[]> {
  const { data } = await service
    .from('messages')
    .select('text')
    .eq('conversation_id', conversationId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false });
  return (data ?? []).map((r: { text: string }) => r.text);
}

beforeAll(async () => {
  const people = await signInPeople();
  service = people.service;
  bob = people.bob.client;
  bobId = people.bob.userId;
  const signedIn = await signIn(testUsers.alice, {
    fetch: async (input, init) => {
      const request = new Request(input, init);
      if (
        faults.refuseReads &&
        request.method === 'GET' &&
        new URL(request.url).pathname === '/rest/v1/messages'
      ) {
        refused++;
        return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        });
      }
      return nodeFetch(request);
    },
  });
  alice = signedIn.client;
  aliceId = signedIn.user.id;
  rooms = loadRooms(alice);
}, 60000);

beforeEach(async () => {
  conversationId = await directConversation(service, aliceId, bobId);
  faults.refuseReads = false;
  refused = 0;
});

afterEach(stopRooms);

afterAll(() => closeClients([alice, bob]));

async function openAliceRoom(): Promise<Controller> {
  const room = await startRoom(
    new rooms.ChatRoomController({ conversationId, userId: aliceId, myLang: 'en', name: 'Bob' }),
  );
  await waitUntil(() => roomChannel()?.state === 'joined');
  return room;
}

describe('catching up after the channel was down', () => {
  it('every message the peer wrote in the gap reaches my room, though I sent one of mine meanwhile', async () => {
    await bobWrites('before');
    const room = await openAliceRoom();
    await bobWrites('live');
    await waitUntil(() => texts(room)[0] === 'live');

    const giveBack = await holdSocketDown();
    await bobWrites('gap 1', 'gap 2', 'gap 3');
    // My own message goes out through the data API while the socket is down, and is the newest row.
    room.sending.setText('mine meanwhile');
    await room.sending.sendTextMessage();
    expect(room.getState().messages[0]).toMatchObject({ text: 'mine meanwhile' });
    expect(room.getState().messages[0]!.sendState).toBeUndefined();
    await bobWrites('gap 4');

    giveBack();
    await waitUntil(() => ['gap 1', 'gap 2', 'gap 3', 'gap 4'].every((t) => texts(room).includes(t)), 20000);
    // Each once, in the order the server stored them.
    expect(texts(room)).toEqual(await storedTexts());
  }, 40000);

  it('a catch-up read the server refuses is made again until it answers', async () => {
    const room = await openAliceRoom();
    await bobWrites('seen');
    await waitUntil(() => texts(room)[0] === 'seen');

    const giveBack = await holdSocketDown();
    await bobWrites('gap 1', 'gap 2');
    faults.refuseReads = true;
    giveBack();
    // The channel joins again and its catch-up is refused, and refused again when it is tried again.
    await waitUntil(() => roomChannel()?.state === 'joined', 20000);
    await waitUntil(() => refused >= 2, 10000);
    expect(texts(room)).not.toContain('gap 1');

    faults.refuseReads = false;
    await waitUntil(() => texts(room).includes('gap 2'), 20000);
    expect(texts(room)).toEqual(await storedTexts());
  }, 60000);
});
