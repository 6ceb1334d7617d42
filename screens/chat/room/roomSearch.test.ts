// The room's search while its answers are held, against the local backend: only the answer to the last
// query is shown and jumped to, and a search closed before its answer came takes none.
import type { SupabaseClient } from '@supabase/supabase-js';

import { settle, waitUntil } from '../../../test/appBackend';
import { nodeFetch, signIn, testUsers } from '../../../test/backend';
import type { ChatRoomController as Controller } from './chatRoomController';
import {
  closeClients,
  directConversation,
  insertMessages,
  loadRooms,
  signInPeople,
  startRoom,
  stopRooms,
  type RoomModule as Module,
} from '../../../test/chatRoom';

jest.mock('expo-crypto', () => jest.requireActual('../../../test/nodeCrypto'));

/** Answers of search reads whose address holds one of these words wait for their release. */
const holds = new Map<string, Promise<void>>();
/** The words whose held read has its answer from the server. */
const answered = new Set<string>();
/** Per word, how many held answers the room has read. */
const read = new Map<string, number>();

let service: SupabaseClient;
let bobId: string;
let client: SupabaseClient;
let aliceId: string;
let rooms: Module;
let conversationId: string;

beforeAll(async () => {
  const people = await signInPeople();
  service = people.service;
  bobId = people.bob.userId;
  // Alice's client here is one whose search answers can be held; the kit's two are not used.
  await closeClients([people.alice.client, people.bob.client]);
  const alice = await signIn(testUsers.alice, {
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const address = decodeURIComponent(request.url);
      const response = await nodeFetch(request);
      const word = [...holds.keys()].find((w) => address.includes('ilike') && address.includes(w));
      if (!word) return response;
      const body = await response.text();
      answered.add(word);
      await holds.get(word);
      const late = new Response(body, { status: response.status, headers: response.headers });
      const text = late.text.bind(late);
      late.text = async () => {
        const got = await text();
        read.set(word, (read.get(word) ?? 0) + 1);
        return got;
      };
      return late;
    },
  });
  client = alice.client;
  aliceId = alice.user.id;
  rooms = loadRooms(client);
}, 60000);

beforeEach(async () => {
  holds.clear();
  answered.clear();
  read.clear();
  conversationId = await directConversation(service, aliceId, bobId);
});

afterEach(stopRooms);
afterAll(() => closeClients([client]));

function hold(word: string) {
  let release!: () => void;
  holds.set(word, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

async function openRoom(): Promise<Controller> {
  const room = new rooms.ChatRoomController({ conversationId, userId: aliceId, myLang: 'en', name: 'Room' });
  return startRoom(room);
}

it.each([
  ['a newer query was answered', (room: Controller) => room.search.setQuery('pear'), ['pear tart']],
  ['the search was closed', (room: Controller) => room.search.setOpen(false), []],
])('an answer that comes after %s is dropped', async (_name, change, shown) => {
  const [appleId, pearId] = await insertMessages(service, conversationId, bobId, ['apple pie', 'pear tart']);
  const room = await openRoom();
  const jumps: string[] = [];
  jest.spyOn(room, 'jumpToMessage').mockImplementation(async (id) => void jumps.push(id));
  const release = hold('apple');
  room.search.setOpen(true);
  room.search.setQuery('apple');
  await waitUntil(() => answered.has('apple'));
  change(room);
  await waitUntil(() => !room.getState().searching);
  release();
  // Both held answers (texts and translations) are read; what the room does with them follows at once.
  await waitUntil(() => read.get('apple') === 2);
  await settle();
  const byText = { 'apple pie': appleId, 'pear tart': pearId };
  expect(room.getState().matches.map((m) => m.id)).toEqual(
    shown.map((t) => byText[t as keyof typeof byText]),
  );
  expect(jumps).toEqual(shown.map((t) => byText[t as keyof typeof byText]));
  expect(room.getState().searching).toBe(false);
});
