// The conversation list's read against the local backend (row security and the list procedure of the
// migrations), and which previews count as media.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording, type RecordingClient } from '../test/appClient';
import { resetBackend, serviceClient, testUsers } from '../test/backend';
import type { ConversationEntry } from './conversationEntries';
import { isMediaPlaceholder } from './conversationEntries';

/**
 * A type only, so the module can be loaded later with a signed-in client and still be fully typed.
 */
type Module = typeof import('./conversationEntries');

let service: SupabaseClient;
let alice: RecordingClient;
let ids: Record<'alice' | 'bob' | 'carol', string>;
let list: Module;

/**
 * Creates a conversation as the service client and returns its id. The first member listed becomes
 * the admin and the others plain members; Alice comes first wherever she takes part.
 */
async function conversation(type: string, members: string[], name: string | null = null, layer = 'private') {
  const { data, error } = await service
    .from('conversations')
    .insert({ type, name, layer })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  await service.from('conversation_members').insert(
    members.map((user_id, i) => ({
      conversation_id: data.id,
      user_id,
      role: i ? 'member' : 'admin',
      // joined before the seeded history, so that all of it counts as unread
      joined_at: '2020-01-01T00:00:00Z',
    })),
  );
  return data.id as string;
}

/**
 * Starts an hour in the past and moves one second per message, so activity order follows the order
 * of the calls, however fast the inserts run, and the messages lie before any read mark set during
 * the tests.
 */
let clock = Date.now() - 3600000;
/**
 * `extra` is spread last, so it can add to or override the columns above it, such as `type` or
 * `is_deleted`.
 */
async function message(conv: string, sender: string, text: string, extra: Record<string, unknown> = {}) {
  clock += 1000;
  const { data, error } = await service
    .from('messages')
    .insert({
      conversation_id: conv,
      sender_id: sender,
      text,
      created_at: new Date(clock).toISOString(),
      ...extra,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

/**
 * Stores a translation directly, so a case decides exactly which languages exist for a message.
 * The bracketed prefix in the texts shows at once whether a preview used the stored version or the
 * original.
 */
async function translation(messageId: string, lang: string, translated: string) {
  const { error } = await service
    .from('translations')
    .insert({ message_id: messageId, target_lang: lang, translated, engine: 'test' });
  if (error) throw new Error(error.message);
}

const byId = (entries: ConversationEntry[], id: string) => entries.find((e) => e.id === id)!;

beforeAll(async () => {
  await resetBackend();
  service = await serviceClient();
  alice = await signInRecording(testUsers.alice);
  const bob = await signInRecording(testUsers.bob);
  const carol = await signInRecording(testUsers.carol);
  ids = { alice: alice.userId, bob: bob.userId, carol: carol.userId };
  // The three profile languages differ on purpose: Bob's 'ko' is the outgoing target expected for
  // Alice's message to him, and Carol's 'ja' matches the source language expected for hers.
  await service.from('users').update({ name: 'Alice', lang_code: 'en' }).eq('id', ids.alice);
  await service.from('users').update({ name: 'Bob', lang_code: 'ko', username: 'bobby' }).eq('id', ids.bob);
  await service.from('users').update({ name: 'Carol', lang_code: 'ja' }).eq('id', ids.carol);
  // The list is read through Alice's client, so row security applies to her; the seeding goes
  // through the service client.
  list = loadWithClient<Module>(require.resolve('./conversationEntries'), alice.client);
  // Bob and Carol are signed in here only for their ids, so their sockets close at once; Alice's
  // stays until the end.
  for (const c of [bob.client, carol.client]) c.realtime.disconnect();
}, 60000);

afterAll(() => alice.client.realtime.disconnect());

describe('loading the list', () => {
  // Has to run first: the later cases give Alice conversations, and the backend is not reset
  // between them.
  it('a user without conversations gets an empty list', async () => {
    expect(await list.loadConversations(ids.alice, 'en')).toEqual([]);
  });

  // The exact id list below holds only while no other case has added a conversation for Alice, so
  // this one must stay ahead of the cases that do.
  it('decorates each conversation by the preview rules, in the order of last activity', async () => {
    // Direct with Bob: my own latest message, stored in Korean for him.
    const withBob = await conversation('direct', [ids.alice, ids.bob]);
    // The one message from Bob accounts for the unread count of 1; Alice's own reply after it is
    // not counted.
    await message(withBob, ids.bob, '안녕하세요');
    const mine = await message(withBob, ids.alice, 'see you at noon');
    await translation(mine, 'ko', '[ko] see you at noon');

    // Direct with Carol: her latest message, translated into the UI language (en) and into French.
    const withCarol = await conversation('direct', [ids.alice, ids.carol], null, 'work');
    const hers = await message(withCarol, ids.carol, 'こんにちは');
    await translation(hers, 'en', '[en] こんにちは');
    // A later message that was deleted is never previewed.
    await message(withCarol, ids.carol, 'deleted one', { is_deleted: true });

    // A group: incoming messages carry the sender's name; a translation only into my reading language
    // (French here) is not used, since previews follow the UI language.
    const group = await conversation('group', [ids.alice, ids.bob, ids.carol], 'Trip', 'public');
    const theirs = await message(group, ids.bob, '내일 봐요');
    await translation(theirs, 'fr', '[fr] 내일 봐요');

    // A group whose latest message has no text, and an own photo placeholder.
    const quiet = await conversation('group', [ids.alice, ids.bob], 'Quiet');
    await message(quiet, ids.bob, 'hello');
    // The newer message has no text, and the preview must stay empty rather than fall back to
    // 'hello'.
    await message(quiet, ids.bob, '', { type: 'image', media_url: 'x' });
    const photos = await conversation('direct', [ids.alice, ids.bob]);
    const photo = await message(photos, ids.alice, '📷 Photo', { type: 'image', media_url: 'y' });
    // A Korean version is stored for the placeholder too, yet no outgoing language is expected: a
    // media label is not treated as translated text.
    await translation(photo, 'ko', '[ko] 📷 Photo');

    // The assistant's own conversation never shows.
    const assistant = await conversation('ai_assistant', [ids.alice]);
    // Stored last, so it would head the list if it were not left out.
    await message(assistant, ids.alice, 'latest of all');

    const entries = await list.loadConversations(ids.alice, 'en');

    // Newest activity first, which is the reverse of the seeding order: Bob's conversation was
    // filled first and the photo one last.
    expect(entries.map((e) => e.id)).toEqual([photos, quiet, group, withCarol, withBob]);
    // The preview of an own message keeps the original words; the stored Korean version only sets
    // the outgoing language.
    expect(byId(entries, withBob)).toMatchObject({
      last_message: 'see you at noon',
      lastFromMe: true,
      outTargetLang: 'ko',
      unread_count: 1,
      peerReadAt: null,
      otherUser: { id: ids.bob, name: 'Bob', username: 'bobby', lang_code: 'ko', display_name: null },
    });
    expect(byId(entries, withCarol)).toMatchObject({
      last_message: '[en] こんにちは',
      needsTranslation: true,
      sourceLang: 'ja',
      lastFromMe: false,
    });
    // A conversation of two needs no sender name in its preview; only the group entry below has
    // one.
    expect(byId(entries, withCarol).lastSenderName).toBeUndefined();
    const g = byId(entries, group);
    expect(g).toMatchObject({ last_message: '내일 봐요', lastSenderName: 'Bob', lastFromMe: false });
    // The only stored translation is French and the list was asked for in English, so the original
    // shows and is not flagged as translated.
    expect(g.needsTranslation).toBeUndefined();
    expect(g.otherUser).toBeUndefined();
    const q = byId(entries, quiet);
    expect(q.last_message).toBeUndefined();
    expect(q.lastMsgCreatedAt).toBeUndefined();
    expect(byId(entries, photos)).toMatchObject({ last_message: '📷 Photo', lastFromMe: true });
    expect(byId(entries, photos).outTargetLang).toBeUndefined();

    // The same data in Korean: Carol's message has no Korean translation, so the original shows.
    const inKorean = await list.loadConversations(ids.alice, 'ko');
    // Only the language argument changed; Alice's profile still says 'en'. The English version
    // must therefore not be picked for a Korean list.
    expect(byId(inKorean, withCarol)).toMatchObject({ last_message: 'こんにちは' });
    expect(byId(inKorean, withCarol).needsTranslation).toBeUndefined();
  });

  it.each([
    ['en', 'see you tomorrow at the station'],
    ['ko', '내일 역에서 봐요'],
  ])(
    "the peer wrote in the reader's language (%s): the original shows, whatever is stored",
    async (uiLang, text) => {
      // A new conversation per row keeps the two languages apart. Bob's profile says 'ko' in both,
      // so the 'en' row cannot pass on the sender's profile language alone.
      const conv = await conversation('direct', [ids.alice, ids.bob]);
      const theirs = await message(conv, ids.bob, text);
      // A stored "translation" into that same language that differs from the original.
      await translation(theirs, uiLang, `[${uiLang}] ${text}`);
      const entry = byId(await list.loadConversations(ids.alice, uiLang), conv);
      expect(entry).toMatchObject({ last_message: text, lastFromMe: false });
      expect(entry.needsTranslation).toBeUndefined();
      expect(entry.sourceLang).toBeUndefined();
    },
  );

  it('reports the unread count, and the peer read time once the peer has read', async () => {
    const conv = await conversation('direct', [ids.alice, ids.carol]);
    await message(conv, ids.carol, 'one');
    await message(conv, ids.carol, 'two');
    const mine = await message(conv, ids.alice, 'three');
    let entry = byId(await list.loadConversations(ids.alice, 'en'), conv);
    // Two messages from Carol count; Alice's own third one does not.
    expect(entry.unread_count).toBe(2);
    expect(entry.peerReadAt).toBeNull();

    // Each side marks the conversation with its own client: Carol's call gives Alice a peer read
    // time, and Alice's brings her own unread count to 0.
    const carol = await signInRecording(testUsers.carol);
    await carol.client.rpc('mark_conversation_read', { _conv_id: conv });
    carol.client.realtime.disconnect();
    await alice.client.rpc('mark_conversation_read', { _conv_id: conv });
    entry = byId(await list.loadConversations(ids.alice, 'en'), conv);
    expect(entry.unread_count).toBe(0);
    expect(entry.peerReadAt).not.toBeNull();
    // Compared with the value read back from the database, since its timestamp text need not match
    // the string that was inserted.
    const { data } = await service.from('messages').select('created_at').eq('id', mine).single();
    expect(entry.lastMsgCreatedAt).toBe(data!.created_at);
    // Carol's read mark is set now, while the message is stamped about an hour earlier, so it
    // counts as read.
    expect(list.isReadByPeer(entry)).toBe(true);
  });

  it('never lists a conversation the user is not a member of', async () => {
    // Alice is the only one left out, and the message makes the conversation active, so only her
    // missing membership can keep it off her list.
    const others = await conversation('direct', [ids.bob, ids.carol]);
    await message(others, ids.bob, 'private to them');
    const entries = await list.loadConversations(ids.alice, 'en');
    expect(entries.some((e) => e.id === others)).toBe(false);
  });
});

// The symbol has to open the text, with leading spaces allowed; one further in, as in 'photo 📷',
// is ordinary text.
it.each([
  ['📷 Photo', true],
  ['  🎙 Voice (3s)', true],
  ['photo 📷', false],
  ['', false],
])('"%s" is a media placeholder: %s', (text, expected) => expect(isMediaPlaceholder(text)).toBe(expected));
