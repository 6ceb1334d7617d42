// What a signed-in stranger or an anonymous caller must not be able to do to the data, proved with the
// real client against the migrations' own policies: forged times, procedures meant only for policies,
// other people's nicknames, deleted messages, other members' media.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

import { ok } from './results';

type Who = 'alice' | 'bob' | 'carol' | 'dave';
type Result = { data: unknown; error: { message: string; code?: string } | null; status?: number };

let as: Record<Who, SupabaseClient>;
let id: Record<Who, string>;
let svc: SupabaseClient;
let conv: string; // alice and bob
let message: string; // alice's, in conv
let post: string; // bob's, public

const FORGED = '2000-01-01T00:00:00+00:00';

beforeAll(async () => {
  await resetBackend();
  const who: Who[] = ['alice', 'bob', 'carol', 'dave'];
  const signed = await Promise.all(who.map((w) => signIn(testUsers[w])));
  as = Object.fromEntries(who.map((w, i) => [w, signed[i]!.client])) as Record<Who, SupabaseClient>;
  id = Object.fromEntries(who.map((w, i) => [w, signed[i]!.user.id])) as Record<Who, string>;
  svc = await serviceClient();
  conv = (await ok(svc.from('conversations').insert({ type: 'direct' }).select('id').single())).id;
  await ok(
    svc.from('conversation_members').insert([
      { conversation_id: conv, user_id: id.alice },
      { conversation_id: conv, user_id: id.bob },
    ]),
  );
  message = (
    await ok(
      as.alice
        .from('messages')
        .insert({ conversation_id: conv, sender_id: id.alice, text: 'Hello Bob' })
        .select('id')
        .single(),
    )
  ).id;
  post = (
    await ok(
      as.bob
        .from('posts')
        .insert({ user_id: id.bob, text: 'Hi', layer: 'public', tags: [] })
        .select('id')
        .single(),
    )
  ).id;
}, 120_000);

describe('server times', () => {
  const recent = (v: unknown) => typeof v === 'string' && Math.abs(Date.parse(v) - Date.now()) < 5 * 60_000;

  // [table, who writes, the write with forged times, the read of the written row, its time columns]
  const cases: [string, () => PromiseLike<Result>, () => PromiseLike<Result>, string[]][] = [
    [
      'friend_requests',
      () =>
        as.alice
          .from('friend_requests')
          .insert({ from_user_id: id.alice, to_user_id: id.carol, created_at: FORGED }),
      () => svc.from('friend_requests').select('created_at').eq('from_user_id', id.alice).single(),
      ['created_at'],
    ],
    [
      'friend_requests (answer)',
      () =>
        as.carol
          .from('friend_requests')
          .update({ status: 'accepted', responded_at: FORGED })
          .eq('from_user_id', id.alice),
      () =>
        svc.from('friend_requests').select('created_at, responded_at').eq('from_user_id', id.alice).single(),
      ['created_at', 'responded_at'],
    ],
    [
      'message_reactions',
      () =>
        as.bob
          .from('message_reactions')
          .insert({ message_id: message, user_id: id.bob, emoji: '👍', created_at: FORGED }),
      () => svc.from('message_reactions').select('created_at').eq('user_id', id.bob).single(),
      ['created_at'],
    ],
    [
      'contacts',
      () => as.alice.from('contacts').insert({ user_id: id.alice, contact_id: id.bob, created_at: FORGED }),
      () =>
        svc.from('contacts').select('created_at').eq('user_id', id.alice).eq('contact_id', id.bob).single(),
      ['created_at'],
    ],
    [
      'action_items',
      () =>
        as.alice
          .from('action_items')
          .insert({ user_id: id.alice, type: 'todo', content: 'x', created_at: FORGED }),
      () => svc.from('action_items').select('created_at').eq('user_id', id.alice).single(),
      ['created_at'],
    ],
    [
      'user_consents',
      () =>
        as.alice.from('user_consents').insert({
          user_id: id.alice,
          tos_version: '1',
          tos_accepted_at: FORGED,
          privacy_accepted_at: FORGED,
          created_at: FORGED,
        }),
      () =>
        svc
          .from('user_consents')
          .select('created_at, tos_accepted_at, privacy_accepted_at, ai_consent_accepted_at')
          .eq('user_id', id.alice)
          .single(),
      ['created_at', 'tos_accepted_at', 'privacy_accepted_at'],
    ],
    [
      'consents',
      () => as.alice.from('consents').insert({ user_id: id.alice, type: 'ai', created_at: FORGED }),
      () => svc.from('consents').select('created_at').eq('user_id', id.alice).single(),
      ['created_at'],
    ],
    [
      'push_tokens',
      () =>
        as.alice
          .from('push_tokens')
          .insert({ user_id: id.alice, token: 't1', created_at: FORGED, updated_at: FORGED }),
      () => svc.from('push_tokens').select('created_at, updated_at').eq('user_id', id.alice).single(),
      ['created_at', 'updated_at'],
    ],
    [
      'push_tokens (update)',
      () => as.alice.from('push_tokens').update({ token: 't2', updated_at: FORGED }).eq('user_id', id.alice),
      () => svc.from('push_tokens').select('created_at, updated_at').eq('user_id', id.alice).single(),
      ['created_at', 'updated_at'],
    ],
    [
      'post_likes',
      () => as.alice.from('post_likes').insert({ post_id: post, user_id: id.alice, created_at: FORGED }),
      () => svc.from('post_likes').select('created_at').eq('user_id', id.alice).single(),
      ['created_at'],
    ],
    [
      'blocks',
      () => as.carol.from('blocks').insert({ blocker_id: id.carol, blocked_id: id.dave, created_at: FORGED }),
      () => svc.from('blocks').select('created_at').eq('blocker_id', id.carol).single(),
      ['created_at'],
    ],
  ];

  it.each(cases)('are the server’s on %s', async (_table, write, read, columns) => {
    const w = await write();
    expect(w.error).toBeNull();
    const row = (await ok(read())) as Record<string, unknown>;
    expect(Object.fromEntries(columns.map((c) => [c, recent(row[c])]))).toEqual(
      Object.fromEntries(columns.map((c) => [c, true])),
    );
  });

  it('leave a consent step not taken empty', async () => {
    const row = await ok(
      svc.from('user_consents').select('ai_consent_accepted_at').eq('user_id', id.alice).single(),
    );
    expect(row.ai_consent_accepted_at).toBeNull();
  });

  it('are kept as the service writes them', async () => {
    await ok(svc.from('consents').insert({ user_id: id.bob, type: 'import', created_at: FORGED }));
    const row = await ok(svc.from('consents').select('created_at').eq('user_id', id.bob).single());
    expect(Date.parse(row.created_at)).toBe(Date.parse(FORGED));
  });
});

describe('procedures that only policies use', () => {
  it.each([
    ['the block check in public', () => as.dave.rpc('has_blocked_me', { _owner: id.carol }), 'denied'],
    [
      'the block check where policies call it',
      () => as.dave.schema('private').rpc('has_blocked_me', { _owner: id.carol }),
      'denied',
    ],
    [
      'the confirmed-account check',
      () => as.dave.schema('private').rpc('account_confirmed', { _user_id: id.carol }),
      'denied',
    ],
    [
      'a request to someone who blocked the caller',
      () => as.dave.from('friend_requests').insert({ from_user_id: id.dave, to_user_id: id.carol }),
      'denied',
    ],
    [
      'a request to someone who did not',
      () => as.dave.from('friend_requests').insert({ from_user_id: id.dave, to_user_id: id.bob }),
      'done',
    ],
    [
      'the reverse friendship of someone who blocked the caller',
      () => as.dave.from('contacts').insert({ user_id: id.carol, contact_id: id.dave }),
      'denied',
    ],
  ] as const)('%s', async (_case, call, want) => {
    const r: Result = await call();
    expect(r.error ? 'denied' : 'done').toBe(want);
  });
});

describe('a friend’s nickname', () => {
  beforeAll(async () => {
    await ok(
      as.alice
        .from('contacts')
        .upsert(
          { user_id: id.alice, contact_id: id.bob, nickname: 'Bobby' },
          { onConflict: 'user_id,contact_id' },
        ),
    );
  });

  it.each([
    ['its owner', 'alice', [{ contact_id: 'bob', nickname: 'Bobby' }]],
    ['the friend it names', 'bob', []],
    ['a stranger', 'carol', []],
    ['a stranger filtering for it', 'dave', []],
  ] as const)('is read directly by %s', async (_case, who, want) => {
    const r = await ok(
      as[who]
        .from('contacts')
        .select('contact_id, nickname')
        .eq('user_id', id.alice)
        .not('nickname', 'is', null),
    );
    expect(r).toEqual(want.map((w) => ({ ...w, contact_id: id[w.contact_id] })));
  });

  it('stays out of the friends list others read', async () => {
    // Bob, in Alice's list, may read it; the nickname she gave him is not in it.
    const list = await ok(
      as.bob
        .rpc('friends_of', { _user_id: id.alice })
        .select('user_id, nickname, contact:contact_id(id, name)'),
    );
    expect(list).toEqual([{ user_id: id.alice, nickname: null, contact: { id: id.bob, name: '' } }]);
    expect(await ok(as.carol.rpc('friends_of', { _user_id: id.alice }))).toEqual([]);
    const anon = await anonClient();
    expect((await anon.rpc('friends_of', { _user_id: id.alice })).error).not.toBeNull();
  });
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const upload = (who: Who, bucket: string, path: string, upsert = false) =>
  as[who].storage
    .from(bucket)
    .upload(path, JPEG, { contentType: bucket === 'voice' ? 'audio/mp4' : 'image/jpeg', upsert });

describe('a deleted message', () => {
  let deleted: string;
  const path = () => `${conv}/${id.alice}/deleted-photo.jpg`;

  beforeAll(async () => {
    await ok(upload('alice', 'chat-media', path()));
    const base = 'http://127.0.0.1:54321';
    deleted = (
      await ok(
        as.alice
          .from('messages')
          .insert({
            conversation_id: conv,
            sender_id: id.alice,
            text: 'secret',
            type: 'image',
            media_url: `${base}/storage/v1/object/public/chat-media/${path()}`,
            media_mime: 'image/jpeg',
            media_size: JPEG.length,
          })
          .select('id')
          .single(),
      )
    ).id;
    await ok(svc.from('translations').insert({ message_id: deleted, target_lang: 'ko', translated: '비밀' }));
    // Before the delete the member reads all of it.
    expect((await as.bob.storage.from('chat-media').download(path())).error).toBeNull();
    await ok(as.alice.from('messages').update({ is_deleted: true }).eq('id', deleted));
  });

  it.each([
    ['the member', 'bob'],
    ['the sender', 'alice'],
    ['the service', 'service'],
  ] as const)('says nothing to %s', async (_who, who) => {
    const c = who === 'service' ? svc : as[who];
    const row = await ok(
      c
        .from('messages')
        .select('is_deleted, text, media_url, media_size, media_mime')
        .eq('id', deleted)
        .single(),
    );
    expect(row).toEqual({
      is_deleted: true,
      text: null,
      media_url: null,
      media_size: null,
      media_mime: null,
    });
    const tr = await ok(c.from('translations').select('id').eq('message_id', deleted));
    expect(tr).toEqual([]);
  });

  it.each(['bob', 'alice'] as const)('keeps its file from %s', async (who) => {
    const down = await as[who].storage.from('chat-media').download(path());
    const signed = await as[who].storage.from('chat-media').createSignedUrl(path(), 60);
    expect([down.error !== null, signed.error !== null]).toEqual([true, true]);
  });

  it('cannot be undeleted', async () => {
    const r = await as.alice.from('messages').update({ is_deleted: false }).eq('id', deleted);
    const row = await ok(svc.from('messages').select('is_deleted').eq('id', deleted).single());
    expect([r.error !== null || row.is_deleted, row.is_deleted]).toEqual([true, true]);
  });
});

describe('room media as the migrations guard it', () => {
  const photo = () => `${conv}/${id.alice}/photo.jpg`;
  const voice = () => `${conv}/${id.alice}/1700000000000.m4a`;

  beforeAll(async () => {
    await ok(upload('alice', 'chat-media', photo()));
    await ok(upload('alice', 'voice', voice()));
  });

  const objects = async (bucket: string) =>
    (await ok(svc.storage.from(bucket).list(`${conv}/${id.alice}`))).map((o) => o.name).sort();

  // [case, the other member's attempt, the bucket it aims at]
  const attempts: [string, (bucket: string, path: string) => PromiseLike<Result>][] = [
    ['deletes', (bucket, path) => as.bob.storage.from(bucket).remove([path])],
    ['overwrites with upsert', (bucket, path) => upload('bob', bucket, path, true)],
    [
      'replaces with update',
      (bucket, path) =>
        as.bob.storage
          .from(bucket)
          .update(path, JPEG, { contentType: bucket === 'voice' ? 'audio/mp4' : 'image/jpeg' }),
    ],
    ['moves away', (bucket, path) => as.bob.storage.from(bucket).move(path, `${conv}/${id.bob}/taken`)],
  ];

  it.each(
    attempts.flatMap(([name, attempt]) => [
      [`a member ${name} another member’s photo`, 'chat-media', attempt] as const,
      [`a member ${name} another member’s voice message`, 'voice', attempt] as const,
    ]),
  )('%s: refused', async (_case, bucket, attempt) => {
    const path = bucket === 'voice' ? voice() : photo();
    const before = await objects(bucket);
    const r = await attempt(bucket, path);
    const removed = Array.isArray(r.data) ? r.data.length : 0;
    expect([r.error !== null || removed === 0, await objects(bucket)]).toEqual([true, before]);
    // The bytes are still the sender's.
    const down = await as.alice.storage.from(bucket).download(path);
    expect(Buffer.from(await down.data!.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['a member reads it', 'bob', false],
    ['an outsider reads it', 'carol', true],
    ['a member uploads into their own folder', 'bob-upload', false],
    ['an outsider uploads into the room', 'carol-upload', true],
  ] as const)('%s', async (_case, who, refused) => {
    const r =
      who === 'bob-upload'
        ? await upload('bob', 'chat-media', `${conv}/${id.bob}/own.jpg`)
        : who === 'carol-upload'
          ? await upload('carol', 'chat-media', `${conv}/${id.carol}/in.jpg`)
          : await as[who].storage.from('chat-media').download(photo());
    expect(r.error !== null).toBe(refused);
  });

  it('refuses anonymous readers', async () => {
    const anon = await anonClient();
    expect((await anon.storage.from('chat-media').download(photo())).error).not.toBeNull();
  });
});
