// The chat room's state machine against the local backend: each person's room runs on a real client
// signed in as that person, with the migrations' own row security and realtime.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording, type RecordingClient } from '../../test/appClient';
import { waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, testUsers } from '../../test/backend';
import type { ChatRoomController as Controller } from './chatRoomController';

/**
 * A type-only import is erased at run time, so naming the module here does not load it. The real
 * loading happens in beforeAll, once for each client.
 */
type Module = typeof import('./chatRoomController');

/**
 * Arranges and inspects rows for the tests, whichever user they belong to; the behaviour under
 * test runs on the clients of alice and bob.
 */
let service: SupabaseClient;
let alice: RecordingClient;
let bob: RecordingClient;
/**
 * Two loadings of the same controller module, one for each person's client, let both sides of a
 * conversation run in one test process.
 */
let aliceRooms: Module;
let bobRooms: Module;
let conversationId: string;
/**
 * Rooms started by the current test. Each started room has to be pushed here, because afterEach
 * stops only what it finds in this list.
 */
const open: Controller[] = [];

/**
 * The conversation goes in first because both member rows need its id. supabase-js returns errors
 * rather than throwing them, so they are rethrown here; otherwise a failed setup would only
 * surface later as a puzzling assertion.
 */
async function directConversation(a: string, b: string): Promise<string> {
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

/** `count` messages of `sender`, one second apart, ending a minute ago; ids oldest first. */
async function seed(conv: string, sender: string, count: number, text = (i: number) => `message ${i}`) {
  // With a count of 3 the rows fall 63, 62 and 61 seconds before now, so whatever a test sends
  // afterwards is newer than all seeded messages.
  const start = Date.now() - 60000 - count * 1000;
  const rows = Array.from({ length: count }, (_, i) => ({
    conversation_id: conv,
    sender_id: sender,
    text: text(i),
    created_at: new Date(start + i * 1000).toISOString(),
  }));
  const { data, error } = await service.from('messages').insert(rows).select('id, created_at');
  if (error) throw new Error(error.message);
  // Sorting by time means the ids do not depend on the order in which the insert returns its rows.
  // The times are a second apart, so no two are equal and comparing them as text is enough.
  return (data as { id: string; created_at: string }[])
    .sort((x, y) => (x.created_at < y.created_at ? -1 : 1))
    .map((r) => r.id);
}

/**
 * Resolves once the first page is loaded, which says nothing about the live channels: a test that
 * depends on them has to wait for the join itself. The default for conv is evaluated at each call,
 * so it picks up the conversation beforeEach has just made.
 */
async function openRoom(
  rooms: Module,
  userId: string,
  myLang = 'en',
  conv = conversationId,
): Promise<Controller> {
  const room = new rooms.ChatRoomController({ conversationId: conv, userId, myLang, name: 'Room' });
  // Registered before it starts, so that afterEach still stops the room when the wait below times
  // out.
  open.push(room);
  room.start();
  await waitUntil(() => !room.getState().initialLoading);
  return room;
}

/**
 * Newest first, the order in which the state keeps its messages.
 */
const texts = (room: Controller) => room.getState().messages.map((m) => m.text);

beforeAll(async () => {
  await resetBackend();
  service = await serviceClient();
  alice = await signInRecording(testUsers.alice);
  bob = await signInRecording(testUsers.bob);
  // These profile values are what later tests expect: 'Bob' as the sender's name, 'ko' as the
  // peer's language in Alice's room and so the '[ko]' prefix on her sent messages.
  await service.from('users').update({ lang_code: 'en', name: 'Alice' }).eq('id', alice.userId);
  await service.from('users').update({ lang_code: 'ko', name: 'Bob' }).eq('id', bob.userId);
  aliceRooms = loadWithClient<Module>(require.resolve('./chatRoomController'), alice.client);
  bobRooms = loadWithClient<Module>(require.resolve('./chatRoomController'), bob.client);
}, 60000);

beforeEach(async () => {
  // A new conversation for each test keeps one test's messages and reactions out of the next one's
  // lists and counts.
  conversationId = await directConversation(alice.userId, bob.userId);
});

afterEach(() => {
  // splice(0) returns the rooms and empties the list in one step, so no room is stopped again
  // after a later test.
  for (const room of open.splice(0)) room.stop();
});

afterAll(async () => {
  // Open channels and sockets would otherwise keep the test process alive after the last test.
  for (const c of [alice.client, bob.client]) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
});

describe('loading', () => {
  it('opens on the newest page with stored translations, pages back to the start, and adds nothing twice', async () => {
    // 65 messages make pages of 30, 30 and 5, and the short third page is what ends the paging.
    const ids = await seed(conversationId, bob.userId, 65, (i) => `메시지 ${i}`);
    // Only the newest message gets a stored translation. Its wording differs from '[en] 메시지 64',
    // so the check below shows that it was read from the table.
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

    // Two approaches to the old end at once fetch one page.
    alice.requests.length = 0;
    await Promise.all([room.loadOlderMessages(), room.loadOlderMessages()]);
    expect(alice.requests.filter((r) => r === 'GET /rest/v1/messages')).toHaveLength(1);
    expect(room.getState().messages).toHaveLength(60);
    await room.loadOlderMessages();
    const all = room.getState();
    expect(all.hasMore).toBe(false);
    // Comparing the whole id list catches a gap, a duplicate and a wrong order at once.
    expect(all.messages.map((m) => m.id)).toEqual([...ids].reverse());
    // Fresh translations of the loaded pages come from the translate function.
    await waitUntil(() => room.getState().messages.every((m) => m.translated?.startsWith('[en] ')));
  });

  it('a page of exactly 30 keeps paging; the empty page after it stops', async () => {
    // A full page cannot tell whether it was the last, so hasMore stays true here although nothing
    // older exists.
    await seed(conversationId, bob.userId, 30);
    const room = await openRoom(aliceRooms, alice.userId);
    expect(room.getState().hasMore).toBe(true);
    await room.loadOlderMessages();
    expect(room.getState().hasMore).toBe(false);
    expect(room.getState().messages).toHaveLength(30);
  });

  it('a jump to a message older than the loaded pages loads the range at once', async () => {
    const ids = await seed(conversationId, bob.userId, 75);
    const room = await openRoom(aliceRooms, alice.userId);
    const scrolled: number[] = [];
    room.attachView({ scrollToNewest: () => undefined, scrollToIndex: (i) => scrolled.push(i) });
    const { data } = await service.from('messages').select('created_at').eq('id', ids[5]).single();
    await room.jumpToMessage(ids[5]!, data!.created_at);
    // The first page holds ids 45 to 74. Reaching back to id 5 makes 75 - 5 = 70 messages, and the
    // five older ones stay unloaded.
    expect(room.getState().messages).toHaveLength(70);
    await waitUntil(() => scrolled.length === 1);
    // The scroll index counts positions in room.shown, so it is looked up there and not in the
    // state's messages.
    expect(room.shown[scrolled[0]!]!.id).toBe(ids[5]);
  });

  it('a room id that is not a UUID reads nothing and says so', async () => {
    const room = new aliceRooms.ChatRoomController({
      conversationId: 'not-a-room',
      userId: alice.userId,
      myLang: 'en',
      name: 'Unknown',
    });
    open.push(room);
    alice.requests.length = 0;
    room.start();
    // Checked without waiting, so start() has to reject the id synchronously.
    expect(room.getState().invalidRoom).toBe(true);
    expect(alice.requests.filter((r) => r.includes('/rest/'))).toEqual([]);
  });
});

describe('sending', () => {
  it('shows the text at once as pending, then once under its stored id, with its translation for the peer', async () => {
    const room = await openRoom(aliceRooms, alice.userId);
    await waitUntil(() => room.getState().peerLang.base === 'ko');
    room.setText('  see you at noon  ');
    // Not awaited yet: the checks that follow must see the state between the call and the
    // backend's answer.
    const sent = room.sendTextMessage();
    const pending = room.getState();
    expect(pending.text).toBe('');
    expect(pending.messages[0]).toMatchObject({ text: 'see you at noon', sendState: 'pending' });
    expect(pending.messages[0]!.id).toMatch(/^temp_\d+$/);
    await sent;
    await waitUntil(() => room.getState().messages[0]?.translated === '[ko] see you at noon');
    const after = room.getState().messages;
    // A length of one shows that the stored row replaced the pending entry instead of joining it.
    expect(after).toHaveLength(1);
    expect(after[0]!.sendState).toBeUndefined();
    expect(after[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['only spaces', '   '],
    ['markup that sanitising empties', '<b></b>'],
  ])('%s sends nothing and keeps the input', async (_name, input) => {
    const room = await openRoom(aliceRooms, alice.userId);
    alice.requests.length = 0;
    room.setText(input);
    await room.sendTextMessage();
    expect(room.getState().messages).toEqual([]);
    // Compared untrimmed, so even the three spaces have to survive. A send that goes through
    // empties the input at once, as the test above shows.
    expect(room.getState().text).toBe(input);
    expect(alice.requests.filter((r) => r.startsWith('POST /rest/v1/messages'))).toEqual([]);
  });

  it('a refused send stays in the list as failed with its text, and is stored when sent again', async () => {
    const room = await openRoom(aliceRooms, alice.userId);
    room.setReplyTarget(null);
    // Without a membership the backend refuses the insert.
    await service
      .from('conversation_members')
      .delete()
      .eq('user_id', alice.userId)
      .eq('conversation_id', conversationId);
    room.setText('are you there?');
    // A refusal does not reject this promise; it shows only as the entry's sendState.
    await room.sendTextMessage();
    const failed = room.getState().messages[0]!;
    expect(failed).toMatchObject({ text: 'are you there?', sendState: 'failed' });

    await service
      .from('conversation_members')
      .insert({ conversation_id: conversationId, user_id: alice.userId, role: 'admin' });
    // The retry names the failed entry by its temporary id, and the single message afterwards
    // shows that the entry was reused.
    await room.retrySend(failed.id);
    const stored = room.getState().messages;
    expect(stored).toHaveLength(1);
    expect(stored[0]!.sendState).toBeUndefined();
    // Reading the table itself proves there is exactly one row, so the refused attempt left
    // nothing behind.
    const { data } = await service.from('messages').select('text').eq('conversation_id', conversationId);
    expect(data).toEqual([{ text: 'are you there?' }]);
  });
});

describe('live', () => {
  it("another member's message arrives marked translating, then with its translation", async () => {
    const room = await openRoom(aliceRooms, alice.userId);
    await waitUntil(() => room.getState().peerLang.base === 'ko');
    // The translating state may pass between two polls of waitUntil, so a subscriber records it at
    // every notification. The first value recorded is the one that must be true.
    const seen: boolean[] = [];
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
    // Looked up afresh at each call, since resubscribing may put a new channel object in place of
    // the old one. The client library adds the 'realtime:' prefix to the topic.
    const channel = () =>
      alice.client.getChannels().find((c) => c.topic.startsWith(`realtime:chat:${conversationId}`))!;
    await waitUntil(() => channel()?.state === 'joined');

    // Cut the socket under the client; it reconnects by itself a second later.
    (
      alice.client.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } }
    ).socketAdapter.socket.conn.close();
    // The inserts must wait until the channel has dropped, or they could still arrive live and the
    // catch-up load would go untested.
    await waitUntil(() => channel().state !== 'joined');
    for (const text of ['while away 1', 'while away 2']) {
      await bob.client
        .from('messages')
        .insert({ conversation_id: conversationId, sender_id: bob.userId, text });
    }
    // Both were stored while nothing listened.
    expect(channel().state).not.toBe('joined');

    // The longer limit leaves room for the reconnect, the new join and the load that follows.
    await waitUntil(() => texts(room).includes('while away 2'), 15000);
    // Two missed and three seeded messages, newest first; an exact match also rules out a message
    // being added twice.
    expect(texts(room)).toEqual(['while away 2', 'while away 1', 'message 2', 'message 1', 'message 0']);
    // And the feed works again afterwards.
    await bob.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bob.userId, text: 'back' });
    await waitUntil(() => texts(room)[0] === 'back');
    expect(new Set(room.getState().messages.map((m) => m.id)).size).toBe(6);
  }, 30000);

  it('reactions of others change the counts; my own rows are left to my own toggle', async () => {
    const [id] = await seed(conversationId, bob.userId, 1);
    const room = await openRoom(aliceRooms, alice.userId);
    // The reactions below reach the room only as live events, so the subscription has to stand
    // before the first insert.
    await waitUntil(() =>
      alice.client.getChannels().some((c) => c.topic.startsWith('realtime:chat:') && c.state === 'joined'),
    );
    // Written straight to the table, bypassing the room's toggle. The room has to ignore this
    // event as Alice's own, which is why 🔥 ends at 1 although the table holds two such rows.
    await alice.client
      .from('message_reactions')
      .insert({ message_id: id, user_id: alice.userId, emoji: '🔥' });
    await bob.client.from('message_reactions').insert({ message_id: id, user_id: bob.userId, emoji: '🔥' });
    // Events come in commit order: once the last one is counted, the earlier ones have been handled.
    await bob.client.from('message_reactions').insert({ message_id: id, user_id: bob.userId, emoji: '👍' });
    await waitUntil(() => room.getState().messages[0]!.reactions['👍'] === 1);
    expect(room.getState().messages[0]!.reactions).toEqual({ '🔥': 1, '👍': 1 });
  });

  // Broadcasts are not replayed to late joiners, so the tests wait for the receiving channels
  // before anyone sends.
  const joined = (client: SupabaseClient, prefix: string) =>
    waitUntil(() =>
      client.getChannels().some((c) => c.topic.startsWith(`realtime:${prefix}`) && c.state === 'joined'),
    );

  it("the peer's typing shows, and their read receipt doubles my tick", async () => {
    const mine = await openRoom(aliceRooms, alice.userId);
    await Promise.all([joined(alice.client, 'typing:'), joined(alice.client, 'read:')]);
    mine.setText('are you free tonight?');
    await mine.sendTextMessage();
    const sent = mine.getState().messages[0]!;
    expect(aliceRooms.ChatRoomController && mine.peerReadAt).toBeNull();

    // Bob's room opens after the message is stored, so his first page already contains it and
    // focus has something to acknowledge.
    const theirs = await openRoom(bobRooms, bob.userId, 'ko');
    await Promise.all([joined(bob.client, 'typing:'), joined(bob.client, 'read:')]);
    theirs.setText('잠깐만');
    await waitUntil(() => mine.getState().peerTyping);
    // Marking read on focus sends the receipt for the newest message, which is mine.
    theirs.focus();
    await waitUntil(() => mine.getState().peerLastReadId === sent.id);
    // The receipt carries only a message id; the read time is the created_at of the message it
    // names.
    expect(mine.peerReadAt).toBe(sent.created_at);
    // Bob's own receipt and typing are not applied in his own room.
    expect(theirs.getState().peerTyping).toBe(false);
    expect(theirs.getState().peerLastReadId).toBeNull();
  });

  it('someone outside the room can neither join its broadcasts nor reach its members', async () => {
    type Helpers = typeof import('../../services/chat/chatRealtime');
    const helpers = (client: SupabaseClient) =>
      loadWithClient<Helpers>(require.resolve('../../services/chat/chatRealtime'), client);
    // A real message whose receipt, sent last, marks the point by which earlier broadcasts would
    // have shown up.
    const [sentinel] = await seed(conversationId, alice.userId, 1);
    const carol = await signInRecording(testUsers.carol);
    const room = await openRoom(aliceRooms, alice.userId);
    await Promise.all([joined(alice.client, 'typing:'), joined(alice.client, 'read:')]);
    // Every notification is recorded, because a forged receipt could be overwritten by the later
    // genuine one and be gone from the final state. typingSeen likewise stays true once set.
    const seenReads: (string | null)[] = [];
    let typingSeen = false;
    room.subscribe(() => {
      seenReads.push(room.getState().peerLastReadId);
      typingSeen ||= room.getState().peerTyping;
    });

    // Carol's joins are refused, so she hears nothing.
    const outsider = helpers(carol.client);
    const statuses: string[] = [];
    const heard: unknown[] = [];
    // The refused joins are expected to log warnings, which are silenced until mockRestore below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    outsider.subscribeToTyping(
      conversationId,
      (e) => heard.push(e),
      (st) => statuses.push(st),
    );
    outsider.subscribeToReadReceipts(
      conversationId,
      (e) => heard.push(e),
      (st) => statuses.push(st),
    );
    // Two errors, one for the typing channel and one for the read channel: both refusals must be
    // in before Carol starts sending.
    await waitUntil(() => statuses.filter((st) => st === 'CHANNEL_ERROR').length === 2);

    // Her sends on the private topics are refused; on public channels of the same names they reach
    // nobody in the room, whose channels are private.
    outsider.sendTypingIndicator(conversationId, carol.userId, true);
    outsider.sendReadReceipt(conversationId, carol.userId, 'forged');
    await carol.client
      .channel(`typing:${conversationId}`, { config: { private: false } })
      .send({ type: 'broadcast', event: 'typing', payload: { userId: carol.userId, isTyping: true } });
    await carol.client
      .channel(`read:${conversationId}`, { config: { private: false } })
      .send({ type: 'broadcast', event: 'read', payload: { userId: carol.userId, lastReadId: 'forged' } });

    // A member's receipt after all of that arrives; nothing of Carol's came before it.
    const member = helpers(bob.client);
    // The callback does nothing because Bob only needs a joined channel to send his receipt
    // through.
    member.subscribeToReadReceipts(conversationId, () => undefined);
    await joined(bob.client, 'read:');
    member.sendReadReceipt(conversationId, bob.userId, sentinel!);
    await waitUntil(() => room.getState().peerLastReadId === sentinel);
    expect(seenReads).not.toContain('forged');
    expect(typingSeen).toBe(false);
    // Bob's receipt went out on the very topic Carol tried to join, so an empty list shows that it
    // did not reach her.
    expect(heard).toEqual([]);
    warn.mockRestore();
    // Carol's client exists only in this test and afterAll does not know it, so it is closed here.
    await carol.client.removeAllChannels();
    carol.client.realtime.disconnect();
  }, 20000);
});
