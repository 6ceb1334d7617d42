// The room's media messages, reactions, search and word-bank save against the local backend: each
// person's room runs on a real client signed in as that person, under the migrations' row security.
import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendError } from '../../../api/errors';
import type { RecordingClient } from '../../../test/appClient';
import { waitUntil } from '../../../test/appBackend';
import { nodeFetch, signIn, testUsers } from '../../../test/backend';
import type { ChatRoomController as Controller } from './chatRoomController';
import { showRoomEvent } from './roomEvents';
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

// Drives real room controllers through media sending, reactions, copying, search and word-bank
// saving, then compares the controller's state with the rows in the database. Signing in happens
// once; each test gets its conversation from beforeEach, which the seed and openRoom helpers read
// from the shared conversationId, so they can only be used inside a test. The service client
// prepares and inspects rows, while the rooms act through Alice's client. Device modules, dialogs
// and toasts are replaced by mocks, and their recorded calls stand for what the person would see
// or press.
jest.mock('expo-crypto', () => jest.requireActual('../../../test/nodeCrypto'));
/**
 * Jest moves jest.mock above the imports and lets a factory use the file's own variables only when
 * their names start with mock. The factories wrap these in arrow functions, so the variable is
 * read when the call happens, after it has been initialised.
 */
const mockConfirm = jest.fn();
const mockToast = jest.fn();
jest.mock('../../../platform/confirm', () => ({ confirm: (...a: unknown[]) => mockConfirm(...a) }));
jest.mock('../../../components/ToastHost', () => ({ toast: (...a: unknown[]) => mockToast(...a) }));
/**
 * Answers true as a successful copy would, and records the text for the copy test.
 */
const mockCopied = jest.fn(async (_text: string) => true);
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockCopied(text) }));
// The room's texts in English, from the catalogue itself (each isolated module set has its own,
// uninitialised, translation runtime).
jest.mock('../../../i18n', () => {
  const actual = jest.requireActual('../../../i18n');
  const en = jest.requireActual('../../../i18n/catalogues/en').default as Record<string, unknown>;
  // Looks a dotted key up one level at a time: 'chatRoom.online' reads en.chatRoom, then online. A
  // missing level gives undefined and does not throw, and the result then falls back to
  // defaultValue or, failing that, to the key itself.
  const t = (key: string, values?: Record<string, unknown>) => {
    const found = key
      .split('.')
      .reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], en);
    const text = typeof found === 'string' ? found : String(values?.defaultValue ?? key);
    // Fills the placeholders: '{{count}} items' with count 3 becomes '3 items'. A placeholder
    // without a value becomes empty text.
    return text.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(values?.[k] ?? ''));
  };
  // Only t is replaced; the module's other exports stay real.
  return { ...actual, t };
});

let service: SupabaseClient;
let alice: RecordingClient;
let bob: RecordingClient;
let aliceRooms: Module;
let conversationId: string;

/** Messages of `sender` in the test's conversation, oldest first; their ids in order. */
const seed = (sender: string, texts: readonly string[]) =>
  insertMessages(service, conversationId, sender, texts);

async function openRoom(): Promise<Controller> {
  const room = new aliceRooms.ChatRoomController({
    conversationId,
    userId: alice.userId,
    myLang: 'en',
    name: 'Room',
  });
  // The room's dialogs and notices, shown as the screen shows them.
  room.onEvent(showRoomEvent);
  // The event handler is attached before the start, so a dialog or notice raised while the room
  // loads is not lost.
  return startRoom(room);
}

/**
 * Reads the current state on each call, so call it again after a change and do not keep the
 * result. The non-null mark is for the compiler only: for an unknown id this returns undefined,
 * and the property read that follows fails the test.
 */
const byId = (room: Controller, id: string) => room.getState().messages.find((m) => m.id === id)!;

// The module set is loaded once for Alice's client and shared by the tests that use openRoom.
// Signing in against a real backend can be slow, hence the 60 second limit.
beforeAll(async () => {
  ({ service, alice, bob } = await signInPeople());
  aliceRooms = loadRooms(alice.client);
}, 60000);

// The dialog and toast calls are cleared because tests read them by position, such as the first or
// the last call.
beforeEach(async () => {
  conversationId = await directConversation(service, alice.userId, bob.userId);
  mockConfirm.mockClear();
  mockToast.mockClear();
});

afterEach(stopRooms);

afterAll(() => closeClients([alice.client, bob.client]));

describe('media messages', () => {
  it('stores only present media fields and shows the row once, even when its live copy came first', async () => {
    const room = await openRoom();
    await room.media.sendMediaMessage({
      type: 'audio',
      text: '🎙️ Voice message (0s)',
      media_url: 'http://h/storage/v1/object/public/voice/c/u/1.m4a',
      media_size: 0,
      media_mime: 'audio/m4a',
    });
    // Read from the table with the service client, so this checks what was stored and not what the
    // room shows. The size sent as 0 is expected back as null.
    const { data } = await service
      .from('messages')
      .select('type, text, media_url, media_size, media_mime')
      .eq('conversation_id', conversationId);
    expect(data).toEqual([
      {
        type: 'audio',
        text: '🎙️ Voice message (0s)',
        media_url: 'http://h/storage/v1/object/public/voice/c/u/1.m4a',
        media_size: null,
        media_mime: 'audio/m4a',
      },
    ]);
    await waitUntil(() => room.getState().messages.length === 1);
    expect(room.getState().messages[0]).toMatchObject({ type: 'audio', reactions: {} });
  });

  it('an upload that keeps failing is offered again twice, then only reported', async () => {
    const room = await openRoom();
    // The failure arrives as a resolved value with an error field, not as a rejected promise.
    const upload = jest.fn(async () => ({
      url: '',
      path: '',
      error: new BackendError('server', 500, 'HTTP 500: down'),
    }));
    const onUrl = jest.fn(async () => undefined);
    await room.media.uploadWithRetry('Photo', upload, onUrl);
    // Traced: the first call leaves 1 upload and 1 dialog, Retry in round 1 makes 2 of each, and
    // Retry in round 2 makes 3 of each. The third dialog offers only OK.
    for (let round = 1; round <= 2; round++) {
      const [, message, buttons] = mockConfirm.mock.calls.at(-1)!;
      // The upload's own error text is for the log; the person reads the catalogue's.
      expect(message).toBe('Please try again in a moment.');
      expect((buttons as { text: string }[]).map((b) => b.text)).toEqual(['Retry', 'Cancel']);
      (buttons as { onPress(): void }[])[0]!.onPress();
      // onPress returns nothing to await, so the counts show when the retry is over. Waiting for
      // the dialog as well as the upload makes sure the next pass reads the new dialog and not the
      // one just answered.
      await waitUntil(
        () => upload.mock.calls.length === round + 1 && mockConfirm.mock.calls.length === round + 1,
      );
    }
    const [, , last] = mockConfirm.mock.calls.at(-1)!;
    expect((last as { text: string }[]).map((b) => b.text)).toEqual(['OK']);
    expect(upload).toHaveBeenCalledTimes(3);
    expect(onUrl).not.toHaveBeenCalled();
    expect(room.getState().uploading).toBe(false);
  });

  it('a retried upload that succeeds hands its URL on; a missing URL counts as a failure', async () => {
    const room = await openRoom();
    // The first answer carries neither an error nor a URL, and the second is a normal success.
    const upload = jest
      .fn()
      .mockResolvedValueOnce({ url: '', path: '' })
      .mockResolvedValueOnce({ url: 'http://h/x.png', path: 'x.png' });
    const onUrl = jest.fn(async () => undefined);
    await room.media.uploadWithRetry('Photo', upload, onUrl);
    expect(mockConfirm.mock.calls[0]![1]).toBe('No URL was returned.');
    // Presses the first button, which is Retry.
    (mockConfirm.mock.calls[0]![2] as { onPress(): void }[])[0]!.onPress();
    await waitUntil(() => onUrl.mock.calls.length === 1);
    expect(onUrl).toHaveBeenCalledWith('http://h/x.png');
  });
});

describe('reactions', () => {
  it('adds and takes back my reaction on the server; the badge goes at 0', async () => {
    const [id] = await seed(bob.userId, ['hello']);
    // Bob's reaction is stored before the room opens, so the count starts at 1 from loaded data
    // and Alice's own reaction brings it to 2.
    await service.from('message_reactions').insert({ message_id: id, user_id: bob.userId, emoji: '👍' });
    const room = await openRoom();
    expect(byId(room, id!).reactions).toEqual({ '👍': 1 });

    await room.reactions.toggle(id!, '👍');
    expect(byId(room, id!).reactions).toEqual({ '👍': 2 });
    await room.reactions.toggle(id!, '🔥');
    const rows = async () =>
      (await service.from('message_reactions').select('user_id, emoji').eq('message_id', id!)).data;
    // Bob's thumb plus Alice's thumb and flame.
    expect(await rows()).toHaveLength(3);

    await room.reactions.toggle(id!, '🔥');
    await room.reactions.toggle(id!, '👍');
    expect(byId(room, id!).reactions).toEqual({ '👍': 1 });
    expect(byId(room, id!).myReactions).toEqual([]);
    // Taking back removed only Alice's rows; Bob's reaction with the same emoji is untouched.
    expect(await rows()).toEqual([{ user_id: bob.userId, emoji: '👍' }]);
  });

  it.each([
    ['stored', false],
    ['refused', true],
  ])(
    'a take-back tapped while a slow add is under way waits for it; the add %s, the screen and the server agree',
    async (_outcome, refuse) => {
      // Alice on a client whose reaction inserts wait for the test, and are refused on the server's
      // side when `refuse` is set.
      let release = () => undefined as void;
      // A promise runs its executor at once, so release already points at resolve before the
      // client is created.
      const held = new Promise<void>((resolve) => (release = resolve));
      const { client } = await signIn(testUsers.alice, {
        fetch: async (input, init) => {
          const request = new Request(input, init);
          // Only the insert of a reaction is held. Sign-in, loading and the delete of a take-back
          // go through at their normal speed, so a take-back that did not wait would overtake the
          // add.
          if (request.method === 'POST' && new URL(request.url).pathname === '/rest/v1/message_reactions') {
            await held;
            // The refusal is answered here without forwarding the request, so no row is written in
            // that case.
            if (refuse)
              return new Response(
                JSON.stringify({ code: 'XX000', message: 'internal error', details: null }),
                {
                  status: 500,
                  headers: { 'content-type': 'application/json' },
                },
              );
          }
          return nodeFetch(request);
        },
      });
      // The shared aliceRooms is tied to the ordinary client, so the delayed client needs a module
      // set of its own.
      const rooms = loadRooms(client);
      const [id] = await seed(bob.userId, ['hello']);
      const room = new rooms.ChatRoomController({
        conversationId,
        userId: alice.userId,
        myLang: 'en',
        name: 'Room',
      });
      await startRoom(room);

      // Deliberately not awaited: the insert is still held, and the next line shows that toggle
      // changes the screen before the server has answered.
      const add = room.reactions.toggle(id!, '👍');
      expect(byId(room, id!).myReactions).toEqual(['👍']);
      const takeBack = room.reactions.toggle(id!, '👍');
      expect(byId(room, id!).myReactions).toEqual([]);
      // Must come before the await below, because the add cannot finish while its insert is held.
      // When the add is stored, the take-back then deletes the row; when it is refused, there was
      // never a row. Both cases end with no reaction.
      release();
      await Promise.all([add, takeBack]);
      expect(byId(room, id!).myReactions).toEqual([]);
      expect(byId(room, id!).reactions).toEqual({});
      const { data } = await service.from('message_reactions').select('emoji').eq('message_id', id!);
      expect(data).toEqual([]);
      // This client is not in the list that afterAll closes, so its channels and socket are shut
      // down here.
      await client.removeAllChannels();
      client.realtime.disconnect();
    },
  );

  it('a reaction the server refuses is undone', async () => {
    const [id] = await seed(bob.userId, ['hello']);
    const room = await openRoom();
    // The message is gone on the server, so the reaction's insert is refused.
    await service.from('messages').delete().eq('id', id!);
    // The awaited call covers the undo too, so the state can be checked directly afterwards.
    await room.reactions.toggle(id!, '😮');
    expect(byId(room, id!).reactions).toEqual({});
    expect(byId(room, id!).myReactions).toEqual([]);
  });
});

describe('copy', () => {
  it('copies the text as stored, not as masked, and says nothing', async () => {
    const [id] = await seed(bob.userId, ['you damn idiot']);
    const room = await openRoom();
    // beforeEach does not clear this mock, and the next check compares its whole list of calls.
    mockCopied.mockClear();
    await room.copyMessage(id!);
    expect(mockCopied.mock.calls).toEqual([['you damn idiot']]);
    expect(mockToast).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  const texts = [
    'Discount 50% off',
    'Discount 500 off',
    'use snake_case',
    'use snakeXcase',
    'back\\slash',
    'nothing here',
  ];

  // The texts come in pairs that expose a wildcard: if % were a pattern, '50%' would also find
  // 'Discount 500 off', and if _ were one, 'e_c' would also find 'use snakeXcase'. The last case
  // shows the order too, with the newest message first.
  it.each([
    ['"%" literally', '50%', ['Discount 50% off']],
    ['"_" literally', 'e_c', ['use snake_case']],
    ['a backslash literally', 'k\\s', ['back\\slash']],
    ['any case', 'DISCOUNT', ['Discount 500 off', 'Discount 50% off']],
  ])('finds %s', async (_name, query, expected) => {
    await seed(bob.userId, texts);
    const room = await openRoom();
    room.search.setOpen(true);
    room.search.setQuery(query);
    await waitUntil(() => !room.getState().searching);
    const found = room.getState().matches.map((m) => byId(room, m.id).text);
    expect(found).toEqual(expected);
  });

  it('a one-letter query searches nothing', async () => {
    await seed(bob.userId, texts);
    const room = await openRoom();
    room.search.setOpen(true);
    // Drops the requests made while the room loaded, so the check below sees only those caused by
    // the query.
    alice.requests.length = 0;
    room.search.setQuery('d');
    expect(room.getState().searching).toBe(false);
    expect(room.getState().matches).toEqual([]);
    expect(alice.requests.filter((r) => r.includes('/messages'))).toEqual([]);
  });

  it('finds by my translation, counts a message found both ways once, steps with wrap', async () => {
    const ids = await seed(bob.userId, ['사과 하나', '배 하나', 'apple pie']);
    // The first message matches 'apple' only through its English translation, and the third
    // through both its text and its translation. The second has the word only in a Japanese
    // translation, which must not count because the room's language is English.
    await service.from('translations').insert([
      { message_id: ids[0], target_lang: 'en', translated: 'one apple', engine: 'test' },
      { message_id: ids[2], target_lang: 'en', translated: 'apple pie', engine: 'test' },
      { message_id: ids[1], target_lang: 'ja', translated: 'apple in Japanese', engine: 'test' },
    ]);
    const room = await openRoom();
    room.search.setOpen(true);
    room.search.setQuery('apple');
    await waitUntil(() => !room.getState().searching && room.getState().matches.length > 0);
    // Newest first, with the message found both ways listed once.
    expect(room.getState().matches.map((m) => m.id)).toEqual([ids[2], ids[0]]);
    // The index starts at 0 of 2 matches, so a step back wraps to 1 and the step forward after it
    // wraps to 0.
    room.search.step(-1);
    expect(room.getState().matchIndex).toBe(1);
    room.search.step(1);
    expect(room.getState().matchIndex).toBe(0);
    // Closing the search also empties the matches.
    room.search.setOpen(false);
    expect(room.getState().matches).toEqual([]);
  });
});

describe('word bank', () => {
  it('saves a translated message once; the second save says it is already there', async () => {
    const [id] = await seed(bob.userId, ['사과']);
    await service
      .from('translations')
      .insert({ message_id: id, target_lang: 'en', translated: 'apple', engine: 'test' });
    const room = await openRoom();
    const message = byId(room, id!);
    // Each save is awaited, so the first has finished before the second one looks for the entry.
    await room.words.save(message, 'ko');
    await room.words.save(message, 'ko');
    expect(mockToast.mock.calls.map((c) => c[0])).toEqual([
      'Saved to your word bank',
      'Already in your word bank',
    ]);
    // Two saves leave a single row. Its source language is the 'ko' passed to save, and its target
    // is the language of the translation.
    const { data } = await alice.client
      .from('vocab_items')
      .select('source_text, translated_text, source_lang, target_lang');
    expect(data).toEqual([
      { source_text: '사과', translated_text: 'apple', source_lang: 'ko', target_lang: 'en' },
    ]);
  });
});
