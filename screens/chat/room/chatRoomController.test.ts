// The chat room's state machine against the local backend: each person's room runs on a real client
// signed in as that person, with the migrations' own row security and realtime.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording, type RecordingClient } from '../../../test/appClient';
import { waitUntil } from '../../../test/appBackend';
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
  trackRoom,
  type RoomModule as Module,
} from '../../../test/chatRoom';

// Jest hoists this call above the imports, so the factory may not use variables of this file; it
// loads the Node replacement itself through requireActual.
jest.mock('expo-crypto', () => jest.requireActual('../../../test/nodeCrypto'));

/**
 * The clients and the modules loaded with them are made once in beforeAll and shared by the tests.
 * A test that breaks its transport therefore works on a client of its own from unreliableAlice,
 * and leaves these connected.
 */
let service: SupabaseClient;
let alice: RecordingClient;
let bob: RecordingClient;
let aliceRooms: Module;
let bobRooms: Module;
/**
 * Replaced before every test, so no test sees rows of another. Helpers read it when they are
 * called, not when they are defined.
 */
let conversationId: string;

/** `count` messages of `sender`, one second apart, ending a minute ago; ids oldest first. */
const seed = (conv: string, sender: string, count: number, text = (i: number) => `message ${i}`) =>
  insertMessages(
    service,
    conv,
    sender,
    Array.from({ length: count }, (_, i) => text(i)),
  );

/**
 * The default for `conv` is evaluated at each call, so it is the current test's conversation.
 * Tests read the first page straight after awaiting this, but the channel may still be joining:
 * one that depends on live events must also wait for `joined` or for its channel's state.
 */
async function openRoom(
  rooms: Module,
  userId: string,
  myLang = 'en',
  conv = conversationId,
): Promise<Controller> {
  const room = new rooms.ChatRoomController({ conversationId: conv, userId, myLang, name: 'Room' });
  return startRoom(room);
}

/**
 * Newest first, like the state's own list, so index 0 is the latest message. An entry can be null,
 * since a deleted message is stored without its text.
 */
const texts = (room: Controller) => room.getState().messages.map((m) => m.text);

/**
 * One joined channel whose topic starts with the prefix is enough. With two rooms open on one
 * client, 'room:' is satisfied by the first to join, so a test that needs both counts the joined
 * channels instead.
 */
const joined = (client: SupabaseClient, prefix: string) =>
  waitUntil(() =>
    client.getChannels().some((c) => c.topic.startsWith(`realtime:${prefix}`) && c.state === 'joined'),
  );

// Each person gets a room module loaded with their own client, so the two sides share no module
// state and meet only through the backend.
beforeAll(async () => {
  ({ service, alice, bob } = await signInPeople());
  aliceRooms = loadRooms(alice.client);
  bobRooms = loadRooms(bob.client);
}, 60000);

beforeEach(async () => {
  conversationId = await directConversation(service, alice.userId, bob.userId);
});

afterEach(stopRooms);

afterAll(() => closeClients([alice.client, bob.client]));

describe('loading', () => {
  it('opens on the newest page with stored translations, pages back to the start, and adds nothing twice', async () => {
    // 65 rows make three pages of 30, 30 and 5. `ids` runs oldest first, so ids[64] is the newest
    // row and heads the first page.
    const ids = await seed(conversationId, bob.userId, 65, (i) => `메시지 ${i}`);
    // The stored text differs from the '[en] 메시지 64' that a fresh translation would give, so
    // finding it in the first page shows that it was read from the table and not made anew.
    await service
      .from('translations')
      .insert({ message_id: ids[64], target_lang: 'en', translated: '[en] stored 64', engine: 'test' });

    const room = await openRoom(aliceRooms, alice.userId);
    const first = room.getState();
    expect(first.messages).toHaveLength(30);
    expect(first.messages[0]!.text).toBe('메시지 64');
    expect(first.messages[0]!.translated).toBe('[en] stored 64');
    expect(first.messages[0]!.sender?.name).toBe('Bob');
    expect(first.hasMore).toBe(true);
    // The peer's language came from the member lookup and from the embedded senders.
    await waitUntil(() => room.getState().peerLang.base === 'ko');

    // Two approaches to the old end at once fetch one page. (Once the channel's first join has read
    // what came meanwhile: the first page and that catch-up are two reads of their own.)
    await waitUntil(() => alice.requests.filter((r) => r === 'GET /rest/v1/messages').length === 2);
    // Emptying the array in place keeps the one the client records into; assigning a new array
    // would leave the recorder writing to the old one.
    alice.requests.length = 0;
    // Both calls start in the same tick, before either has an answer. The second must not issue a
    // read of its own: one GET, and 30 + 30 = 60 rows.
    await Promise.all([room.loadOlderMessages(), room.loadOlderMessages()]);
    expect(alice.requests.filter((r) => r === 'GET /rest/v1/messages')).toHaveLength(1);
    expect(room.getState().messages).toHaveLength(60);
    // The last page holds 5 rows, fewer than 30, and that short page is what ends the paging.
    // Comparing the whole list with the reversed ids checks order, gaps and duplicates in one go.
    await room.loadOlderMessages();
    const all = room.getState();
    expect(all.hasMore).toBe(false);
    expect(all.messages.map((m) => m.id)).toEqual([...ids].reverse());
    // Fresh translations of the loaded pages come from the translate function.
    await waitUntil(() => room.getState().messages.every((m) => m.translated?.startsWith('[en] ')));
  });

  // A full page cannot tell whether it was the last one, so hasMore stays true after 30 rows of
  // 30. The next read brings 0 rows, which turns it false and adds nothing.
  it('a page of exactly 30 keeps paging; the empty page after it stops', async () => {
    await seed(conversationId, bob.userId, 30);
    const room = await openRoom(aliceRooms, alice.userId);
    expect(room.getState().hasMore).toBe(true);
    await room.loadOlderMessages();
    expect(room.getState().hasMore).toBe(false);
    expect(room.getState().messages).toHaveLength(30);
  });

  // The first page holds messages 74 to 45. The jump to message 5 has to add 44 down to 5, which
  // is 40 rows, so 30 + 40 = 70 are loaded and messages 0 to 4 stay out.
  it('a jump to a message older than the loaded pages loads the range at once', async () => {
    const ids = await seed(conversationId, bob.userId, 75);
    const room = await openRoom(aliceRooms, alice.userId);
    const scrolled: number[] = [];
    room.attachView({ scrollToNewest: () => undefined, scrollToIndex: (i) => scrolled.push(i) });
    // The jump takes the message's time as well as its id, so the stored value is read back from
    // the server rather than worked out from the seeding.
    const { data } = await service.from('messages').select('created_at').eq('id', ids[5]).single();
    await room.jumpToMessage(ids[5]!, data!.created_at);
    expect(room.getState().messages).toHaveLength(70);
    await waitUntil(() => scrolled.length === 1);
    expect(room.shown[scrolled[0]!]!.id).toBe(ids[5]);
  });

  it('a room id that is not a UUID reads nothing and says so', async () => {
    // Built and started by hand instead of through openRoom, so that the request list can be
    // emptied just before start() and the state read in the same tick after it: the id has to be
    // rejected without waiting for an answer.
    const room = new aliceRooms.ChatRoomController({
      conversationId: 'not-a-room',
      userId: alice.userId,
      myLang: 'en',
      name: 'Unknown',
    });
    trackRoom(room);
    alice.requests.length = 0;
    room.start();
    expect(room.getState().invalidRoom).toBe(true);
    expect(alice.requests.filter((r) => r.includes('/rest/'))).toEqual([]);
  });
});

describe('sending', () => {
  it('shows the text at once as pending, then once under its stored id, with its translation for the peer', async () => {
    const room = await openRoom(aliceRooms, alice.userId);
    // The peer's language is loaded after the room opens. The test waits for it because the
    // translation expected below is the Korean one made for the peer.
    await waitUntil(() => room.getState().peerLang.base === 'ko');
    room.sending.setText('  see you at noon  ');
    // Deliberately not awaited. The state is read in the same tick, so the input must be cleared
    // and the pending row added before the send first waits for anything.
    const sent = room.sending.sendTextMessage();
    const pending = room.getState();
    expect(pending.text).toBe('');
    expect(pending.messages[0]).toMatchObject({ text: 'see you at noon', sendState: 'pending' });
    // The id is made on the device and kept once stored.
    const deviceId = pending.messages[0]!.id;
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    await sent;
    await waitUntil(() => room.getState().messages[0]?.translated === '[ko] see you at noon');
    const after = room.getState().messages;
    // The row reaches the list up to three ways: as the pending one, as the insert's answer and
    // through the channel. All carry the same id, so they must end as one row.
    expect(after).toHaveLength(1);
    expect(after[0]!.sendState).toBeUndefined();
    expect(after[0]!.id).toBe(deviceId);
  });

  // Both inputs come out empty once cleaned, the first by trimming and the second because the
  // markup has no text in it. Neither may leave a pending row, and the input keeps exactly what
  // was typed.
  it.each([
    ['only spaces', '   '],
    ['markup that sanitising empties', '<b></b>'],
  ])('%s sends nothing and keeps the input', async (_name, input) => {
    const room = await openRoom(aliceRooms, alice.userId);
    alice.requests.length = 0;
    room.sending.setText(input);
    await room.sending.sendTextMessage();
    expect(room.getState().messages).toEqual([]);
    expect(room.getState().text).toBe(input);
    expect(alice.requests.filter((r) => r.startsWith('POST /rest/v1/messages'))).toEqual([]);
  });

  it('a refused send stays in the list as failed with its text, and is stored when sent again', async () => {
    const room = await openRoom(aliceRooms, alice.userId);
    room.sending.setReplyTarget(null);
    // Without a membership the backend refuses the insert.
    await service
      .from('conversation_members')
      .delete()
      .eq('user_id', alice.userId)
      .eq('conversation_id', conversationId);
    room.sending.setText('are you there?');
    await room.sending.sendTextMessage();
    const failed = room.getState().messages[0]!;
    expect(failed).toMatchObject({ text: 'are you there?', sendState: 'failed' });

    await service
      .from('conversation_members')
      .insert({ conversation_id: conversationId, user_id: alice.userId, role: 'admin' });
    // Retry is addressed by the id of the failed row and must turn that row into a sent one. A
    // second row in the list or in the table would mean that it had been sent as a new message.
    await room.sending.retrySend(failed.id);
    const stored = room.getState().messages;
    expect(stored).toHaveLength(1);
    expect(stored[0]!.sendState).toBeUndefined();
    const { data } = await service.from('messages').select('text').eq('conversation_id', conversationId);
    expect(data).toEqual([{ text: 'are you there?' }]);
  });
});

/**
 * Alice on a client of her own whose transport can fail on purpose: the next insert of a message is
 * stored by the server but its answer never reaches the app, reads or inserts of messages fail on the
 * server's side while `refuseReads` or `refuseInserts` is set, inserts wait while `holdInserts` is
 * (before they reach the server), and their answers wait while `holdInsertAnswers` is (once stored).
 */
async function unreliableAlice() {
  // One mutable object shared by the test and the fetch below. Every field is looked up when a
  // request passes, so a test can switch a fault on or off between two calls without making a new
  // client.
  const faults = {
    loseNextInsertAnswer: false,
    refuseReads: false,
    refuseInserts: false,
    /** While set, inserts of messages wait for it before they are sent. */
    holdInserts: null as Promise<void> | null,
    /** While set, the answers of inserts of messages wait for it. */
    holdInsertAnswers: null as Promise<void> | null,
    /** While set, the answers of reads of messages wait for it. */
    holdReadAnswers: null as Promise<void> | null,
  };
  /** "METHOD /path" of every request answered. */
  const answered: string[] = [];
  const { client } = await signIn(testUsers.alice, {
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const path = `${request.method} ${new URL(request.url).pathname}`;
      // The promise is picked up when the request arrives. A request already waiting goes on
      // waiting for that promise even if the field is set to null meanwhile; only later requests
      // see the change.
      if (path === 'POST /rest/v1/messages' && faults.holdInserts) await faults.holdInserts;
      if (path === 'GET /rest/v1/messages' && faults.refuseReads)
        return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        });
      // Checked after the hold above, not before it. A test can therefore hold an insert, set
      // `refuseInserts` while it waits, and have that same insert refused on release.
      if (path === 'POST /rest/v1/messages' && faults.refuseInserts)
        return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        });
      const response = await nodeFetch(request);
      // By now the server has done its work. For an insert the row is stored; for a read the rows
      // are already chosen, so whatever is stored during the wait is missing from the answer.
      if (path === 'POST /rest/v1/messages' && faults.holdInsertAnswers) await faults.holdInsertAnswers;
      if (path === 'GET /rest/v1/messages' && faults.holdReadAnswers) await faults.holdReadAnswers;
      // Reached only by requests the backend has answered, and only after their hold is over.
      // Refused ones never appear here, while one whose answer is about to be lost does.
      answered.push(path);
      // Works once: the flag is cleared before the error is thrown, so the retry of the same
      // message gets its answer. The body is read to its end first, and then the app sees the kind
      // of error a broken connection gives.
      if (path === 'POST /rest/v1/messages' && faults.loseNextInsertAnswer) {
        faults.loseNextInsertAnswer = false;
        await response.arrayBuffer();
        throw new TypeError('Network request failed');
      }
      return response;
    },
  });
  // The room module is loaded anew for this client, so whatever it keeps between openings of a
  // room is not shared with the rooms of the other tests.
  return {
    client,
    faults,
    answered,
    rooms: loadRooms(client),
  };
}

describe('stored once, paged whole', () => {
  it('a send whose answer was lost is stored once when sent again', async () => {
    const lossy = await unreliableAlice();
    const room = await openRoom(lossy.rooms, alice.userId);
    // The room's channel is taken away, so that neither its feed nor its catch-up brings the stored
    // row back: only Retry can.
    await lossy.client.removeAllChannels();
    lossy.faults.loseNextInsertAnswer = true;
    room.sending.setText('did this arrive?');
    await room.sending.sendTextMessage();
    const failed = room.getState().messages[0]!;
    expect(failed).toMatchObject({ text: 'did this arrive?', sendState: 'failed' });
    // The server has it already, under the id the device made.
    const stored = await service.from('messages').select('id').eq('conversation_id', conversationId);
    // The equal ids are what make Retry harmless here: the second insert names a row that exists
    // already, so the server cannot store it twice, and the room has to take that clash for
    // success.
    expect(stored.data).toEqual([{ id: failed.id }]);

    await room.sending.retrySend(failed.id);
    const { data } = await service.from('messages').select('id, text').eq('conversation_id', conversationId);
    expect(data).toEqual([{ id: failed.id, text: 'did this arrive?' }]);
    expect(room.getState().messages.map((m) => m.id)).toEqual([failed.id]);
    expect(room.getState().messages[0]!.sendState).toBeUndefined();
    expect(room.getState().messages[0]!.sender?.name).toBe('Alice');
    // A client made inside a test is not among those afterAll closes. Without this its socket
    // would stay open after the test and could keep the run from ending.
    await lossy.client.removeAllChannels();
    lossy.client.realtime.disconnect();
  });

  it("a taken id counts as sent only for its own sender's message in the same room", async () => {
    type Api = typeof import('../../../api/ChatAPI');
    const api = (client: SupabaseClient) =>
      loadWithClient<Api>(require.resolve('../../../api/ChatAPI'), client).ChatAPI;
    const [taken] = await seed(conversationId, alice.userId, 1);
    // Bob offers the id of Alice's stored message. If every clash of ids counted as "already
    // sent", he would be told that his text went out while the row still held hers; so the call
    // reports a conflict and returns no row.
    const res = await api(bob.client).insertMessage({
      id: taken!,
      conversation_id: conversationId,
      sender_id: bob.userId,
      text: 'not mine',
    });
    expect(res.data).toBeNull();
    expect(res.error?.code).toBe('conflict');
    const { data } = await service.from('messages').select('sender_id, text').eq('id', taken!);
    expect(data).toEqual([{ sender_id: alice.userId, text: 'message 0' }]);
  });

  it('messages stored at the same instant are all paged, across the cut between pages', async () => {
    // 35 messages of one instant, and 30 older ones: the first cut falls inside the tie.
    const same = new Date(Date.now() - 30000).toISOString();
    // The first page takes 30 of these 35, so the next begins among 5 rows with the same
    // created_at. Paging by time alone would skip those 5 with "older than", or bring the first 30
    // again with "not newer than"; the id has to decide between equals.
    const tied = Array.from({ length: 35 }, (_, i) => ({
      conversation_id: conversationId,
      sender_id: bob.userId,
      text: `tied ${i}`,
      created_at: same,
    }));
    await service.from('messages').insert(tied);
    // The seeded rows end a minute ago and the tied ones are 30 seconds old, so these 30 sort
    // after all of the ties.
    const older = await seed(conversationId, bob.userId, 30);
    const room = await openRoom(aliceRooms, alice.userId);
    // Reads pages of 30, 30 and 5 and then stops by itself. Were hasMore never to turn false, the
    // test would end by its timeout.
    while (room.getState().hasMore) await room.loadOlderMessages();
    const ids = room.getState().messages.map((m) => m.id);
    expect(ids).toHaveLength(65);
    // 65 distinct ids show that nothing was lost or repeated at the cuts. The order within the tie
    // is left open; only the older rows are compared one by one.
    expect(new Set(ids).size).toBe(65);
    expect(ids.slice(35)).toEqual([...older].reverse());
  });

  it('after a cut during which more than a page arrived, the newest page shows under my unsent rows', async () => {
    const lossy = await unreliableAlice();
    await seed(conversationId, bob.userId, 3, (i) => `before ${i}`);
    const room = await openRoom(lossy.rooms, alice.userId);
    // Looked up at every call, so the state read is that of the channel the client holds now. The
    // client puts 'realtime:' in front of the name the room was joined under.
    const channel = () =>
      lossy.client.getChannels().find((c) => c.topic === `realtime:room:${conversationId}`)!;
    await waitUntil(() => channel()?.state === 'joined');

    lossy.faults.refuseInserts = true;
    room.sending.setText('refused one');
    await room.sending.sendTextMessage();
    // Refusals end before the hold begins. The held insert checks `refuseInserts` after its
    // release, so leaving it set would make the pending message fail too.
    lossy.faults.refuseInserts = false;
    let release = () => undefined as void;
    lossy.faults.holdInserts = new Promise<void>((resolve) => (release = resolve));
    room.sending.setText('pending one');
    const pending = room.sending.sendTextMessage();
    expect(room.getState().messages.slice(0, 2)).toMatchObject([
      { text: 'pending one', sendState: 'pending' },
      { text: 'refused one', sendState: 'failed' },
    ]);

    // Cut the socket; while it is down, 35 messages are stored.
    (
      lossy.client.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } }
    ).socketAdapter.socket.conn.close();
    // Only once the channel has left 'joined' are the rows stored. Sooner, some could arrive live,
    // and the catch-up would have less than a full page to bring.
    await waitUntil(() => channel().state !== 'joined');
    // The burst starts 30 seconds back with 100 ms between rows, so burst 34 lies at 3.4 seconds
    // after the start: all have distinct times, and all are older than the two unsent rows, which
    // must stay above them.
    const start = Date.now() - 30000;
    await service.from('messages').insert(
      Array.from({ length: 35 }, (_, i) => ({
        conversation_id: conversationId,
        sender_id: bob.userId,
        text: `burst ${i}`,
        created_at: new Date(start + i * 100).toISOString(),
      })),
    );

    await waitUntil(() => texts(room).includes('burst 34'), 15000);
    const after = room.getState();
    // My two unsent rows keep their place and state; under them the newest page, whole, and nothing
    // older that would leave a hole between it and the page before the cut.
    expect(after.messages.slice(0, 2)).toMatchObject([
      { text: 'pending one', sendState: 'pending' },
      { text: 'refused one', sendState: 'failed' },
    ]);
    // The page of 30 covers burst 34 down to burst 5. Burst 0 to 4 are not loaded, so the old
    // 'before' rows have to leave the list: kept, they would sit directly under burst 5 and hide
    // the gap. With hasMore true, paging brings both back.
    expect(texts(room).slice(2)).toEqual(Array.from({ length: 30 }, (_, i) => `burst ${34 - i}`));
    expect(after.hasMore).toBe(true);

    // The held send goes through and is stored once; the refused one can still be sent again.
    release();
    await pending;
    // Filtered by text rather than found by id, so that a second copy under another id would be
    // counted too.
    const stored = room.getState().messages.filter((m) => m.text === 'pending one');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.sendState).toBeUndefined();
    const failed = room.getState().messages.find((m) => m.text === 'refused one')!;
    await room.sending.retrySend(failed.id);
    expect(room.getState().messages.find((m) => m.id === failed.id)!.sendState).toBeUndefined();
    await lossy.client.removeAllChannels();
    lossy.client.realtime.disconnect();
  }, 30000);

  it('a first page that cannot be read shows the failure with a retry, not an empty room', async () => {
    const flaky = await unreliableAlice();
    await seed(conversationId, bob.userId, 2);
    // Set before the room opens, so the very first read is refused. The code 'server' below is
    // what the room makes of the 500 answer.
    flaky.faults.refuseReads = true;
    const room = await openRoom(flaky.rooms, alice.userId);
    const failed = room.getState();
    expect(failed.status).toBe('error');
    expect(failed.error?.code).toBe('server');
    expect(failed.messages).toEqual([]);

    flaky.faults.refuseReads = false;
    // The retry comes with the error itself and is not awaited, so the test watches the status.
    // Success has to clear the error as well as fill the list.
    failed.error!.retry();
    await waitUntil(() => room.getState().status === 'ready');
    expect(room.getState().error).toBeNull();
    expect(texts(room)).toEqual(['message 1', 'message 0']);
    await flaky.client.removeAllChannels();
    flaky.client.realtime.disconnect();
  });
});

/** A promise held until its release is called. */
function held() {
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned; the first value only satisfies the type checker.
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('sends under way when the screen changes', () => {
  // Each case names the fault to set and tells whether the deletion reaches the server before the
  // row exists. `as const` keeps the names as literal keys, so they can index `faults`.
  it.each([
    ['before the insert reaches the server', 'holdInserts', true],
    ['after it is stored, before its answer', 'holdInsertAnswers', false],
  ] as const)(
    'a message deleted %s stays deleted and never comes back',
    async (_when, fault, beforeStored) => {
      const lossy = await unreliableAlice();
      const mine = await openRoom(lossy.rooms, alice.userId);
      const theirs = await openRoom(bobRooms, bob.userId, 'ko');
      await joined(bob.client, 'room:');
      const seenByPeer = new Set<string>();
      // Collects every text the peer's room shows at any moment, so a message that appears briefly
      // and is then removed is still noticed. Deleted rows have no text and are skipped.
      theirs.subscribe(() => texts(theirs).forEach((t) => t && seenByPeer.add(t)));
      const seenByMe: string[][] = [];
      // Keeps a copy of the list at each change. Looking only at the end would miss a deleted row
      // that flashes back when the insert's answer or the channel's event comes in.
      mine.subscribe(() => seenByMe.push(texts(mine) as string[]));

      const hold = held();
      lossy.faults[fault] = hold.promise;
      mine.sending.setText('sent by mistake');
      const sending = mine.sending.sendTextMessage();
      // The pending row already has its final id, so the message can be deleted, and its stored
      // row looked for, before the send has been answered.
      const id = mine.getState().messages[0]!.id;
      if (!beforeStored)
        await waitUntil(async () => {
          const { data } = await service.from('messages').select('id').eq('id', id);
          return data?.length === 1;
        });
      mine.deleteMessage(id);
      expect(texts(mine)).toEqual([]);
      // Snapshots up to here rightly contain the text. Only those taken after the deletion are
      // checked for it.
      const afterDelete = seenByMe.length;
      // The deletion reaches the server first in the one case, second in the other.
      await waitUntil(() => lossy.answered.includes('POST /rest/v1/rpc/delete_own_message'));
      hold.release();
      await sending;

      // Stored deleted, with nothing of its text; a later message goes through as usual.
      await waitUntil(async () => {
        // While the row is not stored yet, single() gives no data and the poll simply goes on. In
        // the first case the insert comes after its own deletion and must still end up deleted.
        const { data } = await service.from('messages').select('is_deleted, text').eq('id', id).single();
        return data?.is_deleted === true && data.text === null;
      });
      lossy.faults[fault] = null;
      mine.sending.setText('the right one');
      await mine.sending.sendTextMessage();
      // The later message also serves as a marker: it is stored after the deleted one, so once the
      // peer has it, the earlier message has had its chance to show.
      await waitUntil(() => texts(theirs).includes('the right one'));
      expect(texts(mine)).toEqual(['the right one']);
      expect(seenByMe.slice(afterDelete).filter((list) => list.includes('sent by mistake'))).toEqual([]);
      expect(texts(theirs)).toEqual(['the right one']);
      // Deleted before the server had it, the peer never had it on screen at all.
      if (beforeStored) expect(seenByPeer.has('sent by mistake')).toBe(false);
      // And a fresh opening of either side does not show it.
      for (const [rooms, userId] of [
        [lossy.rooms, alice.userId],
        [bobRooms, bob.userId],
      ] as const)
        expect(texts(await openRoom(rooms, userId))).toEqual(['the right one']);
      await lossy.client.removeAllChannels();
      lossy.client.realtime.disconnect();
    },
    20000,
  );

  it('a send refused after the room was left is shown failed, with Retry, when the room opens again', async () => {
    const lossy = await unreliableAlice();
    const first = await openRoom(lossy.rooms, alice.userId);
    const hold = held();
    lossy.faults.holdInserts = hold.promise;
    first.sending.setText('keep me');
    const sending = first.sending.sendTextMessage();
    // The room is left while its insert is held. The send is not cancelled by this; its promise
    // still settles and is awaited below.
    first.stop();

    // Opened again while the insert is still under way: the row is there, pending.
    const again = await openRoom(lossy.rooms, alice.userId);
    // The server does not have the row yet and this is a new controller, so the row can only come
    // from something kept outside the controllers. All openings here use the same loaded module,
    // `lossy.rooms`.
    expect(again.getState().messages).toMatchObject([{ text: 'keep me', sendState: 'pending' }]);
    // Set while the insert is already waiting, which works because the refusal is checked after
    // the hold.
    lossy.faults.refuseInserts = true;
    hold.release();
    await sending;
    // The send was begun by the first controller, which is stopped, yet its outcome has to show in
    // the one now open.
    expect(again.getState().messages).toMatchObject([{ text: 'keep me', sendState: 'failed' }]);
    again.stop();

    // Left and opened once more: still failed; Retry stores it once.
    lossy.faults.refuseInserts = false;
    lossy.faults.holdInserts = null;
    const third = await openRoom(lossy.rooms, alice.userId);
    const failed = third.getState().messages[0]!;
    expect(failed).toMatchObject({ text: 'keep me', sendState: 'failed' });
    await third.sending.retrySend(failed.id);
    expect(third.getState().messages).toHaveLength(1);
    expect(third.getState().messages[0]!.sendState).toBeUndefined();
    const { data } = await service.from('messages').select('text').eq('conversation_id', conversationId);
    expect(data).toEqual([{ text: 'keep me' }]);
    // Stored, it is no longer kept aside: the next opening has it once, from the server.
    third.stop();
    const last = await openRoom(lossy.rooms, alice.userId);
    expect(last.getState().messages).toMatchObject([{ text: 'keep me' }]);
    expect(last.getState().messages[0]!.sendState).toBeUndefined();
    await lossy.client.removeAllChannels();
    lossy.client.realtime.disconnect();
  }, 20000);

  it('a message sent in a work room just before leaving is analysed and translated for the peer', async () => {
    await service.from('conversations').update({ layer: 'work' }).eq('id', conversationId);
    const lossy = await unreliableAlice();
    const room = await openRoom(lossy.rooms, alice.userId);
    // Both are loaded after the room opens: the layer decides whether the message is analysed, and
    // the peer's language is the target of the translation. Leaving before they are known would
    // test something else.
    await waitUntil(() => room.getState().layer === 'work' && room.getState().peerLang.base === 'ko');
    const hold = held();
    lossy.faults.holdInserts = hold.promise;
    room.sending.setText('meeting tomorrow at 3pm');
    const sending = room.sending.sendTextMessage();
    const id = room.getState().messages[0]!.id;
    // Stopped before the insert is released, so everything that follows storing, the analysis and
    // the translation, has to run without an open room.
    room.stop();
    hold.release();
    await sending;
    // Polls the tables, since the stopped room has no state worth watching. A failed read gives
    // null data; the comparison with true turns that into "not yet".
    await waitUntil(async () => {
      const [items, translations] = await Promise.all([
        service.from('action_items').select('type').eq('source_message_id', id),
        service.from('translations').select('target_lang').eq('message_id', id),
      ]);
      return (
        items.data?.some((r) => r.type === 'schedule') === true &&
        translations.data?.some((r) => r.target_lang === 'ko') === true
      );
    });
    await lossy.client.removeAllChannels();
    lossy.client.realtime.disconnect();
  }, 20000);
});

describe('reads under way when the room changes', () => {
  it('a message that arrives while the room reloads for a new language stays', async () => {
    const lossy = await unreliableAlice();
    await seed(conversationId, bob.userId, 2);
    const room = await openRoom(lossy.rooms, alice.userId);
    // The channel has to be joined before the reload starts, as the new message can reach the list
    // only by way of it while the answers to reads are held.
    await joined(lossy.client, 'room:');
    const hold = held();
    lossy.faults.holdReadAnswers = hold.promise;
    room.setMyLang('ko');
    await bob.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bob.userId, text: 'during the reload' });
    await waitUntil(() => texts(room)[0] === 'during the reload');
    // The reload's read goes on waiting for the promise it picked up. Clearing the field only lets
    // later reads through at once.
    lossy.faults.holdReadAnswers = null;
    // The reload's page was read before the message was stored; once it lands (its rows are new
    // records), the message is still there.
    const loaded = room.getState().messages.find((m) => m.text === 'message 1');
    hold.release();
    // The texts are the same before and after the reload lands, so waiting for them would prove
    // nothing. The changed object of 'message 1' is the sign that the page has been applied.
    await waitUntil(() => room.getState().messages.find((m) => m.text === 'message 1') !== loaded);
    expect(texts(room)).toEqual(['during the reload', 'message 1', 'message 0']);
    await lossy.client.removeAllChannels();
    lossy.client.realtime.disconnect();
  });
});

describe('live', () => {
  it("another member's message arrives marked translating, then with its translation", async () => {
    const room = await openRoom(aliceRooms, alice.userId);
    await waitUntil(() => room.getState().peerLang.base === 'ko');
    const seen: boolean[] = [];
    // Records the flag at every change while this message is the newest. The first entry is how it
    // looked on arrival, which must already be "translating"; a later look could find the
    // translation finished.
    room.subscribe(() => {
      const m = room.getState().messages[0];
      if (m?.text === '안녕하세요') seen.push(!!m.isTranslating);
    });
    await bob.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bob.userId, text: '안녕하세요' });
    await waitUntil(() => room.getState().messages[0]?.translated === '[en] 안녕하세요');
    expect(seen[0]).toBe(true);
    expect(room.getState().messages[0]).toMatchObject({ isTranslating: false, needsTranslation: true });
  });

  it('after the socket is cut, the resubscribed room loads what arrived meanwhile, once each', async () => {
    await seed(conversationId, bob.userId, 3);
    const room = await openRoom(aliceRooms, alice.userId);
    const channel = () =>
      alice.client.getChannels().find((c) => c.topic === `realtime:room:${conversationId}`)!;
    await waitUntil(() => channel()?.state === 'joined');

    // Cut the socket under the client; it reconnects by itself a second later.
    (
      alice.client.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } }
    ).socketAdapter.socket.conn.close();
    await waitUntil(() => channel().state !== 'joined');
    for (const text of ['while away 1', 'while away 2']) {
      await bob.client
        .from('messages')
        .insert({ conversation_id: conversationId, sender_id: bob.userId, text });
    }
    // Both were stored while nothing listened.
    expect(channel().state).not.toBe('joined');

    await waitUntil(() => texts(room).includes('while away 2'), 15000);
    expect(texts(room)).toEqual(['while away 2', 'while away 1', 'message 2', 'message 1', 'message 0']);
    // And the feed works again afterwards.
    await bob.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bob.userId, text: 'back' });
    await waitUntil(() => texts(room)[0] === 'back');
    // 3 seeded, 2 from the gap and 'back' make 6. A row brought by both the catch-up and the feed
    // would still have to count once.
    expect(new Set(room.getState().messages.map((m) => m.id)).size).toBe(6);
  }, 30000);

  it('reactions of others change the counts; my own rows are left to my own toggle', async () => {
    const [id] = await seed(conversationId, bob.userId, 1);
    const room = await openRoom(aliceRooms, alice.userId);
    await waitUntil(() =>
      alice.client.getChannels().some((c) => c.topic.startsWith('realtime:room:') && c.state === 'joined'),
    );
    // Inserted straight through the client and not by the room's toggle, so the room hears of it
    // only as an event carrying Alice's own user id.
    await alice.client
      .from('message_reactions')
      .insert({ message_id: id, user_id: alice.userId, emoji: '🔥' });
    await bob.client.from('message_reactions').insert({ message_id: id, user_id: bob.userId, emoji: '🔥' });
    // Events come in commit order: once the last one is counted, the earlier ones have been handled.
    await bob.client.from('message_reactions').insert({ message_id: id, user_id: bob.userId, emoji: '👍' });
    await waitUntil(() => room.getState().messages[0]!.reactions['👍'] === 1);
    // The table holds two 🔥, Alice's and Bob's, but the open room counts 1, because it passes over
    // events of its own user. Its toggle handles those, and counting both would add one reaction
    // twice.
    expect(room.getState().messages[0]!.reactions).toEqual({ '🔥': 1, '👍': 1 });
  });

  it("a reaction the peer takes back leaves my open room's counts", async () => {
    // The second message gets the same emoji, so a removal matched by emoji and user without the
    // message would show up as a wrong count there.
    const [id, other] = await seed(conversationId, bob.userId, 2);
    const room = await openRoom(aliceRooms, alice.userId);
    await waitUntil(() =>
      alice.client.getChannels().some((c) => c.topic.startsWith('realtime:room:') && c.state === 'joined'),
    );
    const target = () => room.getState().messages.find((m) => m.id === id)!;
    for (const emoji of ['🔥', '👍'])
      await bob.client.from('message_reactions').insert({ message_id: id, user_id: bob.userId, emoji });
    await bob.client
      .from('message_reactions')
      .insert({ message_id: other, user_id: bob.userId, emoji: '🔥' });
    await waitUntil(() => target().reactions['👍'] === 1);

    const removed = await bob.client
      .from('message_reactions')
      .delete()
      .eq('message_id', id!)
      .eq('user_id', bob.userId)
      .eq('emoji', '🔥');
    expect(removed.error).toBeNull();
    // An emoji whose count falls to nothing loses its key instead of staying at 0. The removal was
    // committed after all three inserts, so once it has been applied, the reaction on the other
    // message has arrived too.
    await waitUntil(() => target().reactions['🔥'] === undefined);
    // Only that one: the other emoji and the same emoji on another message stay.
    expect(target().reactions).toEqual({ '👍': 1 });
    expect(room.getState().messages.find((m) => m.id === other)!.reactions).toEqual({ '🔥': 1 });
  });

  it('a reaction stored before the room opened leaves it when the peer takes it back', async () => {
    const [id] = await seed(conversationId, bob.userId, 1);
    // Stored before the room opens, so its count comes with the first page and not from an event.
    // Taking it back must lower a count that the feed never raised.
    await bob.client.from('message_reactions').insert({ message_id: id, user_id: bob.userId, emoji: '😮' });
    const room = await openRoom(aliceRooms, alice.userId);
    await waitUntil(() =>
      alice.client.getChannels().some((c) => c.topic.startsWith('realtime:room:') && c.state === 'joined'),
    );
    expect(room.getState().messages[0]!.reactions).toEqual({ '😮': 1 });
    await bob.client
      .from('message_reactions')
      .delete()
      .eq('message_id', id!)
      .eq('user_id', bob.userId)
      .eq('emoji', '😮');
    await waitUntil(() => room.getState().messages[0]!.reactions['😮'] === undefined);
    expect(room.getState().messages[0]!.reactions).toEqual({});
  });

  it("the peer's typing shows, and their read receipt doubles my tick", async () => {
    const mine = await openRoom(aliceRooms, alice.userId);
    await joined(alice.client, 'room:');
    mine.sending.setText('are you free tonight?');
    await mine.sending.sendTextMessage();
    const sent = mine.getState().messages[0]!;
    expect(aliceRooms.ChatRoomController && mine.peerReadAt).toBeNull();

    const theirs = await openRoom(bobRooms, bob.userId, 'ko');
    await joined(bob.client, 'room:');
    // Typing is announced by changing the input; nothing is sent. Alice's message thus stays the
    // newest one, which the receipt below relies on.
    theirs.sending.setText('잠깐만');
    await waitUntil(() => mine.getState().peerTyping);
    // Marking read on focus sends the receipt for the newest message, which is mine.
    theirs.focus();
    await waitUntil(() => mine.getState().peerLastReadId === sent.id);
    // The receipt names a message, not a time. The room turns it into that message's created_at,
    // so messages up to that moment can count as read.
    expect(mine.peerReadAt).toBe(sent.created_at);
    // Bob's own receipt and typing are not applied in his own room.
    expect(theirs.getState().peerTyping).toBe(false);
    expect(theirs.getState().peerLastReadId).toBeNull();
  });

  it('two rooms open at once each carry their own typing; two views of one room share its channel', async () => {
    const second = await directConversation(service, alice.userId, bob.userId);
    // Sorted, because channels are listed in the order they were opened, which is not what is
    // compared here.
    const roomChannels = (client: SupabaseClient) =>
      client
        .getChannels()
        .filter((c) => c.topic.startsWith('realtime:room:'))
        .map((c) => c.topic)
        .sort();
    const mineA = await openRoom(aliceRooms, alice.userId);
    const mineB = await openRoom(aliceRooms, alice.userId, 'en', second);
    // A second view of the first conversation: three rooms are open, but the client holds two
    // topics.
    const mineAgain = await openRoom(aliceRooms, alice.userId);
    expect(roomChannels(alice.client)).toEqual(
      [`realtime:room:${conversationId}`, `realtime:room:${second}`].sort(),
    );
    const theirsA = await openRoom(bobRooms, bob.userId, 'ko');
    const theirsB = await openRoom(bobRooms, bob.userId, 'ko', second);
    await waitUntil(
      () =>
        bob.client.getChannels().filter((c) => c.topic.startsWith('realtime:room:') && c.state === 'joined')
          .length === 2,
    );
    // Counted instead of using `joined`, which would be content with one channel while the other
    // is still joining.
    await waitUntil(
      () =>
        alice.client.getChannels().filter((c) => c.topic.startsWith('realtime:room:') && c.state === 'joined')
          .length === 2,
    );

    // Typing in the room opened first reaches that room only, though another was opened after it.
    mineA.sending.setText('typing in the first room');
    await waitUntil(() => theirsA.getState().peerTyping);
    theirsB.sending.setText('and in the second');
    await waitUntil(() => mineB.getState().peerTyping);
    // Bob's room for the second conversation has heard nothing, as Alice typed only in the first.
    // Alice's first room must stay quiet likewise, though Bob's typing has already reached her
    // second.
    expect(theirsB.getState().peerTyping).toBe(false);
    expect(mineA.getState().peerTyping).toBe(false);

    // Closing one view of a room leaves the other listening on the same channel.
    mineA.stop();
    await bob.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bob.userId, text: 'still here' });
    await waitUntil(() => texts(mineAgain)[0] === 'still here');
    expect(roomChannels(alice.client)).toHaveLength(2);
    // The channel belongs to the views together: stopping the first view left both topics open,
    // and only the last view of this conversation takes its channel away.
    mineAgain.stop();
    await waitUntil(() => roomChannels(alice.client).length === 1);
  });

  it('someone outside the room can neither join its channel nor reach its members', async () => {
    type Channels = typeof import('../../../api/roomChannel');
    const channels = (client: SupabaseClient) =>
      loadWithClient<Channels>(require.resolve('../../../api/roomChannel'), client);
    // A real message id for the member's receipt at the end. Its arrival marks the point by which
    // whatever was sent earlier has had its turn.
    const [sentinel] = await seed(conversationId, alice.userId, 1);
    const carol = await signInRecording(testUsers.carol);
    const room = await openRoom(aliceRooms, alice.userId);
    await joined(alice.client, 'room:');
    const seenReads: (string | null)[] = [];
    let typingSeen = false;
    // Every value is kept, not just the last: the member's receipt would overwrite a wrong one,
    // and typing could switch off again before the check.
    room.subscribe(() => {
      seenReads.push(room.getState().peerLastReadId);
      typingSeen ||= room.getState().peerTyping;
    });

    // Carol's join is refused, so she hears nothing, not even the room's messages.
    const outsider = channels(carol.client);
    const statuses: string[] = [];
    const heard: unknown[] = [];
    // The refused join is expected here, so warnings are muted for the length of the test and
    // restored at its end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    outsider.joinRoom(conversationId, {
      onMessage: (m) => heard.push(m),
      onTyping: (e) => heard.push(e),
      onRead: (e) => heard.push(e),
      onStatus: (st) => statuses.push(st),
    });
    await waitUntil(() => statuses.includes('CHANNEL_ERROR'));

    // Her sends on the private topic are refused; on a public channel of the same name they reach
    // nobody in the room, whose channel is private.
    outsider.sendTyping(conversationId, carol.userId, true);
    outsider.sendReadReceipt(conversationId, carol.userId, 'forged');
    // (A client of her own, since hers holds the refused private channel under that name.)
    const bare = await signInRecording(testUsers.carol);
    const publicRoom = bare.client.channel(`room:${conversationId}`, { config: { private: false } });
    // This channel was never subscribed, so the client sends the broadcast over HTTP instead of
    // the socket. It is still the public topic of that name, not the private one the members
    // joined.
    await publicRoom.send({
      type: 'broadcast',
      event: 'typing',
      payload: { userId: carol.userId, isTyping: true },
    });
    await publicRoom.send({
      type: 'broadcast',
      event: 'read',
      payload: { userId: carol.userId, lastReadId: 'forged' },
    });

    // A member's receipt after all of that arrives; nothing of Carol's came before it.
    const member = channels(bob.client);
    // Joined without handlers: Bob only needs the channel so that his receipt can go out over it.
    member.joinRoom(conversationId, {});
    await joined(bob.client, 'room:');
    member.sendReadReceipt(conversationId, bob.userId, sentinel!);
    await waitUntil(() => room.getState().peerLastReadId === sentinel);
    await bob.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bob.userId, text: 'members only' });
    // The room's members do receive this message, so the empty `heard` below shows that Carol was
    // left out while the room was live, and not that nothing happened in it.
    await waitUntil(() => texts(room)[0] === 'members only');
    expect(seenReads).not.toContain('forged');
    expect(typingSeen).toBe(false);
    expect(heard).toEqual([]);
    warn.mockRestore();
    for (const c of [carol.client, bare.client]) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
  }, 20000);
});
