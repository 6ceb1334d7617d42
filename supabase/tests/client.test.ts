// The schema as the app meets it: the real supabase-js client, signed in through the phone-code flow
// of the local backend, against the migrations. Row security for members, outsiders, anonymous callers
// and forged ids, the embeds the screens select, and the procedures' replies.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

/**
 * Carol is the outsider to the room of Alice and Bob, and anon is a client without a sign-in.
 */
type Who = 'alice' | 'bob' | 'carol' | 'anon';
type Result = { data: unknown; error: { message: string } | null; count?: number | null };

/**
 * Filled once in beforeAll and shared by all tests, which run in order on the same data. What one
 * test leaves behind, such as a friendship or a like, is there for the next.
 */
let clients: Record<Who, SupabaseClient>;
let id: Record<'alice' | 'bob' | 'carol', string>;
let svc: SupabaseClient;
let conv: string; // alice and bob, private
let message: string; // alice's message in it
let post: string; // bob's public post
let privatePost: string; // bob's private post

beforeAll(async () => {
  await resetBackend();
  const [a, b, c] = await Promise.all([
    signIn(testUsers.alice),
    signIn(testUsers.bob),
    signIn(testUsers.carol),
  ]);
  // The anonymous client has no user row, so the id map has no entry for it.
  clients = { alice: a.client, bob: b.client, carol: c.client, anon: await anonClient() };
  id = { alice: a.user.id, bob: b.user.id, carol: c.user.id };
  svc = await serviceClient();
  // Each person edits their own row through their own client. The handles equal the keys of the
  // clients map, and the taken-handle test further down relies on "alice" being in use.
  for (const [who, name] of [
    ['alice', 'Alice'],
    ['bob', 'Bob'],
    ['carol', 'Carol'],
  ] as const) {
    const r = await clients[who]
      .from('users')
      .update({ name, username: who, lang_code: who === 'bob' ? 'ko' : 'en' })
      .eq('id', id[who]);
    if (r.error) throw new Error(r.error.message);
  }
  // Conversations are made on the server (the edge function uses the service role).
  const made = await svc
    .from('conversations')
    .insert({ type: 'direct', layer: 'private' })
    .select('id')
    .single();
  if (made.error) throw new Error(made.error.message);
  conv = (made.data as { id: string }).id;
  // Just these two are members, so Carol sees nothing of the room, and Alice's message is the one
  // unread message that Bob has later.
  const members = await svc.from('conversation_members').insert([
    { conversation_id: conv, user_id: id.alice },
    { conversation_id: conv, user_id: id.bob },
  ]);
  if (members.error) throw new Error(members.error.message);
  // Sent by Alice herself and read back with the embed that the chat page uses, so the setup
  // already fails if that select does not work.
  const sent = await clients.alice
    .from('messages')
    .insert({ conversation_id: conv, sender_id: id.alice, text: 'Hello Bob' })
    .select('*, sender:sender_id(id, name, avatar_url, lang_code)')
    .single();
  if (sent.error) throw new Error(sent.error.message);
  message = (sent.data as { id: string }).id;
  // Stored by the service, since signed-in users are refused when they write translations, as one
  // of the cases below checks.
  const tr = await svc
    .from('translations')
    .insert({ message_id: message, target_lang: 'ko', translated: '안녕 밥', engine: 'test' });
  if (tr.error) throw new Error(tr.error.message);
  const p = await clients.bob
    .from('posts')
    .insert({
      user_id: id.bob,
      text: 'Hi all',
      media_urls: null,
      media_url: null,
      media_type: null,
      layer: 'public',
      tags: ['#hi'],
    })
    .select('id, created_at')
    .single();
  // This post exists to be missing: Carol must get no row for it, neither by its id nor in the
  // feed.
  const pp = await clients.bob
    .from('posts')
    .insert({ user_id: id.bob, text: 'Only me', layer: 'private', tags: [] })
    .select('id')
    .single();
  if (p.error || pp.error) throw new Error((p.error ?? pp.error)?.message);
  post = (p.data as { id: string }).id;
  privatePost = (pp.data as { id: string }).id;
}, 120_000);

/**
 * A reply may hold a list, a single object or null. All become a list, so the cases can compare
 * one length.
 */
const rows = (r: Result) => (Array.isArray(r.data) ? r.data : r.data == null ? [] : [r.data]);

// expect: 'denied' (an error), or the number of rows that come back without error.
type Case = [string, Who, () => PromiseLike<Result>, 'denied' | number];
/**
 * Calls are wrapped in functions because conv, message and id are still unset while this table is
 * built. Two kinds of refusal appear: a forbidden insert is an error, while a read or update of
 * rows hidden from the caller succeeds with 0 rows. Renaming Alice as Carol is such a case: no
 * error, and no row changed.
 */
const cases: Case[] = [
  ['anonymous reads people', 'anon', () => clients.anon.from('users').select('id'), 'denied'],
  ['anonymous reads messages', 'anon', () => clients.anon.from('messages').select('id'), 'denied'],
  ['anonymous calls me', 'anon', () => clients.anon.rpc('me'), 'denied'],
  [
    'member reads the room',
    'bob',
    () =>
      clients.bob
        .from('messages')
        .select('*, sender:sender_id(id, name, avatar_url, lang_code)')
        .eq('conversation_id', conv),
    1,
  ],
  [
    'outsider reads the room',
    'carol',
    () => clients.carol.from('messages').select('id').eq('conversation_id', conv),
    0,
  ],
  [
    'outsider reads its members',
    'carol',
    () => clients.carol.from('conversation_members').select('user_id').eq('conversation_id', conv),
    0,
  ],
  [
    'outsider writes into the room',
    'carol',
    () => clients.carol.from('messages').insert({ conversation_id: conv, sender_id: id.carol, text: 'x' }),
    'denied',
  ],
  [
    'member writes in another name',
    'bob',
    () => clients.bob.from('messages').insert({ conversation_id: conv, sender_id: id.alice, text: 'x' }),
    'denied',
  ],
  ['outsider reads translations', 'carol', () => clients.carol.from('translations').select('id'), 0],
  [
    'user writes a translation',
    'bob',
    () =>
      clients.bob.from('translations').insert({ message_id: message, target_lang: 'fr', translated: 'x' }),
    'denied',
  ],
  [
    'outsider reacts',
    'carol',
    () =>
      clients.carol.from('message_reactions').insert({ message_id: message, user_id: id.carol, emoji: '👍' }),
    'denied',
  ],
  [
    'reaction in another name',
    'bob',
    () =>
      clients.bob.from('message_reactions').insert({ message_id: message, user_id: id.alice, emoji: '👍' }),
    'denied',
  ],
  [
    'consent in another name',
    'carol',
    () => clients.carol.from('user_consents').insert({ user_id: id.alice, tos_version: '1.0.0' }),
    'denied',
  ],
  [
    'action item in another name',
    'carol',
    () =>
      clients.carol
        .from('action_items')
        .insert({ user_id: id.alice, type: 'todo', content: 'x', layer: 'work' }),
    'denied',
  ],
  [
    'push token in another name',
    'carol',
    () =>
      clients.carol
        .from('push_tokens')
        .upsert({ user_id: id.alice, token: 't', platform: 'android' }, { onConflict: 'user_id,token' }),
    'denied',
  ],
  [
    'friendship between two others',
    'carol',
    () =>
      clients.carol
        .from('contacts')
        .upsert([{ user_id: id.alice, contact_id: id.bob }], { onConflict: 'user_id,contact_id' }),
    'denied',
  ],
  [
    'post in another name',
    'carol',
    () => clients.carol.from('posts').insert({ user_id: id.bob, text: 'x', layer: 'public', tags: [] }),
    'denied',
  ],
  [
    'private post of another',
    'carol',
    () => clients.carol.from('posts').select('id').eq('id', privatePost),
    0,
  ],
  [
    'renaming another user',
    'carol',
    () => clients.carol.from('users').update({ name: 'x' }).eq('id', id.alice).select('id'),
    0,
  ],
  [
    'word bank written directly',
    'carol',
    () =>
      clients.carol.from('vocab_items').insert({ user_id: id.carol, source_text: 'a', translated_text: 'b' }),
    'denied',
  ],
  [
    'unread counts for another user',
    'carol',
    () => clients.carol.rpc('get_unread_counts', { _user_id: id.bob }),
    0,
  ],
  [
    'a score in another name',
    'carol',
    () => clients.carol.from('game_scores').insert({ user_id: id.bob, game_id: 'tap-speed', score: 1 }),
    'denied',
  ],
  [
    'quest run for another player',
    'carol',
    () =>
      clients.carol.rpc('ombri_quest_finish_run', {
        _user_id: id.bob,
        _gold_earned: 9,
        _kills_delta: 0,
        _floor_reached: 0,
        _new_drops: [],
        _equipped: null,
      }),
    'denied',
  ],
];

describe('row security through the data API', () => {
  it.each(cases)('%s (%s)', async (_name, _who, act, expected) => {
    const r = await act();
    // For "denied" any error will do, since the wording differs between a missing grant, a row
    // rule and a procedure's own refusal.
    if (expected === 'denied') expect(r.error).not.toBeNull();
    else {
      // Checked before the count, because a failed query also has no rows and would pass for an
      // expected 0.
      expect(r.error).toBeNull();
      expect(rows(r)).toHaveLength(expected);
    }
  });
});

// Every embed the screens select must resolve to exactly one relationship.
const embeds: [string, string, string][] = [
  ['messages', '*, sender:sender_id(id, name, avatar_url, lang_code)', 'chat page'],
  [
    'messages',
    'id, type, media_url, media_mime, media_size, created_at, conversation_id, sender_id, conversations(layer), sender:sender_id(name)',
    'gallery',
  ],
  [
    'translations',
    'message_id, messages!inner(id, created_at, conversation_id, is_deleted)',
    'search in translations',
  ],
  ['conversation_members', 'conversation_id, user_id, user:users(name)', 'member names'],
  ['action_items', 'id, content, conversation:conversations(name, type)', 'action items'],
  [
    'friend_requests',
    'id, from_user_id, message, created_at, from:from_user_id(id, name, username, avatar_url)',
    'requests',
  ],
  ['contacts', 'contact:contact_id(id, name, username, avatar_url, bio)', 'friends list'],
  ['posts', 'id, author:users(id, name, username, avatar_url, lang_code)', 'feed'],
  ['comments', 'id, author:users(id, name, avatar_url)', 'comments'],
  ['post_likes', 'post_id, post:posts(id, text, is_deleted)', 'liked posts'],
  ['blocks', 'blocked_id, created_at, blocked:blocked_id(id, name, username, avatar_url)', 'blocked list'],
];

describe('embeds', () => {
  it.each(embeds)('%s select "%s" (%s)', async (table, select) => {
    // The rows do not matter here and may be none. An embed with no relationship, or with several
    // to choose from, is an error even on an empty table.
    const r = await clients.alice.from(table).select(select).limit(5);
    expect(r.error).toBeNull();
  });
});

describe('what the screens read and write', () => {
  it('refuses a taken handle with a message that says unique', async () => {
    // Capitals on purpose: "ALICE" collides with the stored "alice", so handles must be unique
    // whatever their case.
    const r = await clients.carol.from('users').update({ username: 'ALICE' }).eq('id', id.carol);
    expect(r.error?.message).toMatch(/unique/);
  });

  it('serves the stored translations with their message and layer embedded', async () => {
    // With !inner, a translation whose message or conversation the caller cannot read drops out of
    // the list, instead of coming back with an empty embed.
    const select =
      'id,message_id,target_lang,translated,engine,created_at,messages!inner(text,conversation_id,conversations!inner(layer))';
    const r = await clients.bob
      .from('translations')
      .select(select)
      .order('created_at', { ascending: false })
      .limit(80);
    expect(r.error).toBeNull();
    // The whole list is compared, so this also shows that the refused insert of a French
    // translation left nothing behind.
    expect(r.data).toEqual([
      expect.objectContaining({
        message_id: message,
        translated: '안녕 밥',
        messages: { text: 'Hello Bob', conversation_id: conv, conversations: { layer: 'private' } },
      }),
    ]);
  });

  it('counts unread messages and clears them on read', async () => {
    const before = await clients.bob.rpc('get_unread_counts', { _user_id: id.bob });
    // The one unread message is Alice's "Hello Bob" from the setup. The refused inserts of the row
    // security cases must not have added to it.
    expect(before.data).toEqual([{ conversation_id: conv, unread: 1 }]);
    expect((await clients.bob.rpc('mark_conversation_read', { _conv_id: conv })).error).toBeNull();
    const after = await clients.bob.rpc('get_unread_counts', { _user_id: id.bob });
    // A room that has been read stays in the list with 0 unread; it does not vanish from it.
    expect(after.data).toEqual([{ conversation_id: conv, unread: 0 }]);
    // Seen from Alice's side, Bob is the peer, so his reading a moment ago gives her a time. The
    // procedure takes no user id, so she asks as herself.
    const peer = await clients.alice.rpc('get_peer_read_state');
    expect(peer.data).toEqual([{ conversation_id: conv, peer_last_read_at: expect.any(String) }]);
  });

  it('answers me() with the caller\u2019s own row', async () => {
    // The procedure returns rows, and single() turns the one row into an object. The phone is
    // expected exactly as it was used to sign in.
    const r = await clients.alice.rpc('me').single();
    expect(r.data).toMatchObject({
      id: id.alice,
      name: 'Alice',
      username: 'alice',
      phone: testUsers.alice,
      lang_code: 'en',
    });
  });

  it('keeps one push token row per device', async () => {
    // Both saves name the same user and device, and that pair is the conflict target. The second
    // therefore replaces the token in the first row: t1 goes, t2 stays, and one row is left.
    const save = (token: string) =>
      clients.alice
        .from('push_tokens')
        .upsert(
          { user_id: id.alice, token, platform: 'android', device_id: 'dev-1' },
          { onConflict: 'user_id,device_id' },
        );
    expect((await save('t1')).error).toBeNull();
    expect((await save('t2')).error).toBeNull();
    const r = await clients.alice.from('push_tokens').select('token');
    expect(r.data).toEqual([{ token: 't2' }]);
  });

  it('adds a friendship both ways through add_friend once the other side asked, again without harm', async () => {
    // Earlier cases of this file may already have them writing to each other.
    expect(['requested', 'mutual']).toContain(
      (await clients.bob.rpc('add_friend', { _other: id.alice })).data,
    );
    // Bob's call came first, so Alice's completes the friendship whether his answer was
    // "requested" or "mutual". The repeat on the next step must give the same answer and no error.
    expect((await clients.alice.rpc('add_friend', { _other: id.bob })).data).toBe('mutual');
    expect((await clients.alice.rpc('add_friend', { _other: id.bob })).data).toBe('mutual');
    // The list is read as Bob although Alice made the last call, which proves that the friendship
    // was also written on his side.
    const list = await clients.bob
      .from('contacts')
      .select(
        'user_id, contact_id, nickname, created_at, contact:contact_id(id, name, username, avatar_url, lang_code)',
      )
      .eq('user_id', id.bob)
      .order('created_at', { ascending: false });
    // Exactly one row: the repeated call has not added the friend twice.
    expect(list.data).toEqual([
      expect.objectContaining({ contact_id: id.alice, contact: expect.objectContaining({ name: 'Alice' }) }),
    ]);
  });

  it('runs the feed: author embed, likes kept in like_count, comments with authors', async () => {
    // ignoreDuplicates turns a second like of the same post into no change instead of a conflict
    // error.
    const like = () =>
      clients.carol
        .from('post_likes')
        .upsert(
          { post_id: post, user_id: id.carol },
          { onConflict: 'post_id,user_id', ignoreDuplicates: true },
        );
    expect((await like()).error).toBeNull();
    // The second like must neither fail nor be counted: the feed below still expects a like_count
    // of 1.
    expect((await like()).error).toBeNull();
    const comment = await clients.carol
      .from('comments')
      .insert({ post_id: post, user_id: id.carol, text: 'Nice', parent_id: null })
      .select('id, created_at')
      .single();
    expect(comment.error).toBeNull();
    // Read by Carol, who is not the author of the posts, with the filters for public, not deleted
    // and not hidden posts.
    const feed = await clients.carol
      .from('posts')
      .select('id, text, like_count, author:users(id, name, username, avatar_url, lang_code)')
      .eq('layer', 'public')
      .eq('is_deleted', false)
      .is('hidden_at', null)
      .order('created_at', { ascending: false })
      .limit(30);
    // newest first; the private post never shows
    expect(feed.data?.[0]).toEqual({
      id: post,
      text: 'Hi all',
      like_count: 1,
      author: expect.objectContaining({ name: 'Bob' }),
    });
    expect(feed.data?.some((p) => p.id === privatePost)).toBe(false);
    // Read by Alice, so the comment and its author's name reach someone who wrote neither the post
    // nor the comment. A null parent_id selects comments that are not replies.
    const comments = await clients.alice
      .from('comments')
      .select('id,text,like_count,created_at,parent_id,author:users(id,name,avatar_url)')
      .eq('post_id', post)
      .is('parent_id', null);
    expect(comments.data).toEqual([
      expect.objectContaining({ text: 'Nice', author: expect.objectContaining({ name: 'Carol' }) }),
    ]);
    // Goes from the like to its post, the reverse of the feed query, and expects one entry
    // although Carol pressed like twice.
    const liked = await clients.carol
      .from('post_likes')
      .select('id, post:posts(id,text,media_url,media_type,layer,like_count,created_at,is_deleted)')
      .eq('user_id', id.carol);
    expect(liked.data).toEqual([
      expect.objectContaining({ post: expect.objectContaining({ id: post, is_deleted: false }) }),
    ]);
  });

  it('files word-bank items through vocab_add and reports duplicates', async () => {
    const args = {
      _source_text: '안녕',
      _translated_text: 'hi',
      _source_lang: 'ko',
      _target_lang: 'en',
      _message_id: message,
      _conversation_id: conv,
    };
    // The same arguments twice: the first call makes the item and says created: true, the second
    // finds it and says false.
    const first = await clients.bob.rpc('vocab_add', args);
    const second = await clients.bob.rpc('vocab_add', args);
    expect(first.data).toEqual([{ id: expect.any(String), created: true }]);
    expect(second.data).toEqual([{ id: expect.any(String), created: false }]);
    // head: true asks for the count without the rows. It stays at 1, so the second call stored
    // nothing.
    const count = await clients.bob.from('vocab_items').select('*', { count: 'exact', head: true });
    expect(count.count).toBe(1);
    // Alice sees none of it, even though the item points at her message: a word bank is visible to
    // its owner.
    expect((await clients.alice.from('vocab_items').select('*', { count: 'exact', head: true })).count).toBe(
      0,
    );
  });

  it('blocks and lists the blocked', async () => {
    // Carol blocks Alice, with whom she shares no room, so the block leaves the chat of Alice and
    // Bob alone.
    expect((await clients.carol.rpc('block_user', { _target: id.alice })).error).toBeNull();
    const list = await clients.carol.rpc('list_blocked');
    expect(list.data).toEqual([
      { id: id.alice, name: 'Alice', username: 'alice', avatar_url: null, created_at: expect.any(String) },
    ]);
    // The same list once more, read from the table through its embed. Both ways must name Alice.
    const embedded = await clients.carol
      .from('blocks')
      .select('blocked_id, created_at, blocked:blocked_id(id, name, username, avatar_url)')
      .eq('blocker_id', id.carol);
    expect(embedded.data).toEqual([
      expect.objectContaining({ blocked: expect.objectContaining({ name: 'Alice' }) }),
    ]);
    // Lifted again so that the block does not carry over into later tests.
    expect((await clients.carol.rpc('unblock_user', { _target: id.alice })).error).toBeNull();
  });

  it('schedules and withdraws an account deletion, the caller\u2019s own and no one else\u2019s', async () => {
    // Reads both traces of a scheduled deletion with the service client: the entry in
    // account_deletions and the account's is_active flag. The entries are read for all users, so
    // one made for the wrong person would show. Ids are sorted because the rows come back in no
    // promised order.
    const pending = async () => {
      const rows = await svc.from('account_deletions').select('user_id');
      const users = await svc.from('users').select('id, is_active').in('id', [id.alice, id.carol]);
      if (rows.error || users.error) throw new Error((rows.error ?? users.error)!.message);
      return {
        scheduled: (rows.data as { user_id: string }[]).map((r) => r.user_id).sort(),
        inactive: (users.data as { id: string; is_active: boolean }[])
          .filter((u) => !u.is_active)
          .map((u) => u.id)
          .sort(),
      };
    };
    const asked = await clients.carol.rpc('request_account_deletion');
    expect(typeof asked.data).toBe('string');
    // The answer is the time of the deletion and must lie more than 29 days ahead.
    expect(new Date(asked.data as string).getTime()).toBeGreaterThan(Date.now() + 29 * 86_400_000);
    expect((await clients.alice.rpc('request_account_deletion')).error).toBeNull();
    const both = [id.alice, id.carol].sort();
    // Two deletions are pending at once, so that the next step can show a withdrawal touching one
    // and leaving the other.
    expect(await pending()).toEqual({ scheduled: both, inactive: both });

    expect((await clients.carol.rpc('cancel_account_deletion')).data).toBe(true);
    // Carol's withdrawal makes her active again and leaves Alice scheduled and inactive.
    expect(await pending()).toEqual({ scheduled: [id.alice], inactive: [id.alice] });
    // With nothing of her own left to withdraw, Carol gets false rather than an error, and Alice's
    // entry must still be there afterwards.
    expect((await clients.carol.rpc('cancel_account_deletion')).data).toBe(false);
    expect(await pending()).toEqual({ scheduled: [id.alice], inactive: [id.alice] });

    expect((await clients.alice.rpc('cancel_account_deletion')).data).toBe(true);
    // Both accounts end active and unscheduled, as they were before the test.
    expect(await pending()).toEqual({ scheduled: [], inactive: [] });
  });
});
