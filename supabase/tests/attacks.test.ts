// Attacks by signed-in strangers, members, ex-members and blocked people on the procedures, storage and
// functions the screens use, each refused by the migrations' own rules, through the real client.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, getBackend, resetBackend, serviceClient, signIn, TEST_PHONES } from '../../test/backend';

import { ok } from './results';

/**
 * The service client prepares and inspects rows that the signed-in users could not write or read
 * themselves.
 */
let svc: SupabaseClient;
/**
 * as[i] is the signed-in client and id[i] the user id of TEST_PHONES[i], for i from 0 to 8. The
 * tests name people by this index.
 */
const as: SupabaseClient[] = [];
const id: string[] = [];

beforeAll(async () => {
  // The backend is reset once for the whole file, so rows and used-up allowances carry over from
  // test to test. The search tests therefore spread over users 2 to 7: one that has spent its
  // searches would be refused for the wrong reason.
  await resetBackend();
  svc = await serviceClient();
  // The last test number only ever asks for a code: an account that never confirmed one.
  const signed = await Promise.all(TEST_PHONES.slice(0, 9).map((p) => signIn(p)));
  // Promise.all answers in the order of the phones, whichever sign-in finishes first, so both
  // lists line up with TEST_PHONES.
  for (const s of signed) {
    as.push(s.client);
    id.push(s.user.id);
  }
  // The name must be text that cannot be read as a number: the searches below ask for name::int,
  // and that cast has to fail on the row they find.
  await ok(svc.from('users').update({ name: 'Bobby Tables', username: 'bobby' }).eq('id', id[1]!));
  const unconfirmed = await anonClient();
  // Asking for the code is enough to create the account's row, which the ghost lookup below reads.
  // No code is ever entered for it.
  await ok(unconfirmed.auth.signInWithOtp({ phone: TEST_PHONES[9]! }));
}, 120_000);

afterAll(() => {
  // Realtime connections left open can keep the test process from ending.
  for (const c of as) c.realtime.disconnect();
});

const bob = () => TEST_PHONES[1]!;

describe('people searches', () => {
  // Each form fails after the procedure ran, which rolls its own writes back.
  it.each<[string, number, (c: SupabaseClient) => PromiseLike<{ error: unknown; status: number }>]>([
    [
      'a cast of the found row',
      2,
      (c) => c.rpc('find_user_by_phone', { _phone: bob() }).select('id,name::int'),
    ],
    [
      'a single object asked of a miss',
      3,
      (c) => c.rpc('find_user_by_phone', { _phone: '+15559990000' }).single(),
    ],
    [
      'a cast in a contacts batch',
      4,
      (c) => c.rpc('match_contact_phones', { _phones: [bob()] }).select('phone,name::int'),
    ],
    [
      'a single handle asked of a miss',
      5,
      (c) => c.rpc('find_user_by_username', { _username: 'nobody' }).single(),
    ],
  ])('%s costs a search like any other', async (_form, who, call) => {
    // Uses up the allowance of 50 with calls that all fail. The status must stay below 500, so the
    // failure is reported as the request's own and not as a server fault. If the rollback also
    // took back the count, these 50 would cost nothing.
    for (let i = 0; i < 50; i++) {
      const r = await call(as[who]!);
      expect(r.error).not.toBeNull();
      expect(r.status).toBeLessThan(500);
    }
    // The 51st search is a well-formed one for a number that exists, so its refusal comes from the
    // count. It is a phone search in every case, which shows that contact batches and handle
    // searches draw on the same allowance.
    const next = await as[who]!.rpc('find_user_by_phone', { _phone: bob() });
    expect(next.error?.message).toMatch(/limit reached/);
  });

  it('cannot be overrun by parallel calls at the edge of the allowance', async () => {
    // 47 searches already on file leave 3 of the 50.
    await ok(svc.from('phone_lookups').insert(Array.from({ length: 47 }, () => ({ user_id: id[6] }))));
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => as[6]!.rpc('find_user_by_phone', { _phone: bob() })),
    );
    // Of 12 calls at once, 3 pass and 9 are refused. If each call counted the rows before the
    // others had added theirs, more than 3 would get through.
    expect(answers.filter((r) => r.error === null)).toHaveLength(3);
    // 3 and 9 add up to the 12 calls, so no answer failed for some other reason.
    expect(answers.filter((r) => /limit reached/.test(r.error?.message ?? ''))).toHaveLength(9);
  });

  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>]>([
    ['by phone', (c) => c.rpc('find_user_by_phone', { _phone: TEST_PHONES[9] })],
    ['in a contacts batch', (c) => c.rpc('match_contact_phones', { _phones: [TEST_PHONES[9], bob()] })],
  ])('finds no account that never confirmed a code, %s', async (_how, call) => {
    // The service looks the row up by the end of the number, without its first two characters, so
    // the match does not depend on how the start of the number is stored.
    const ghost = await ok(
      svc
        .from('users')
        .select('id')
        .like('phone', `%${TEST_PHONES[9]!.slice(2)}`)
        .single(),
    );
    const r = await call(as[7]!);
    expect(r.error).toBeNull();
    // Searching the whole answer as text covers both shapes, the single search and the batch. The
    // batch may still return user 1, who did confirm a code.
    expect(JSON.stringify(r.data)).not.toContain(ghost.id);
  });
});

describe('add_friend', () => {
  it('answers two people adding each other at once without a server failure', async () => {
    // Each has written to the other in their direct chat, so both adds make the friendship both ways.
    const chat = await ok(svc.from('conversations').insert({ type: 'direct' }).select('id').single());
    await ok(
      svc.from('conversation_members').insert([
        { conversation_id: chat.id, user_id: id[0] },
        { conversation_id: chat.id, user_id: id[8] },
      ]),
    );
    // Each message goes through its sender's own client, so it counts as written by that person
    // and passes the same rules as in the app.
    for (const who of [0, 8])
      await ok(
        as[who]!.from('messages').insert({ conversation_id: chat.id, sender_id: id[who], text: 'hi' }),
      );
    // A clash between two simultaneous calls depends on timing and may not show in one round,
    // hence 15 of them.
    for (let round = 0; round < 15; round++) {
      // Friendships and requests of the round before are removed first; otherwise later rounds
      // would find the friendship already made and test nothing.
      await ok(svc.from('contacts').delete().in('user_id', [id[0]!, id[8]!]));
      await ok(svc.from('friend_requests').delete().in('from_user_id', [id[0]!, id[8]!]));
      const [one, two] = await Promise.all([
        as[0]!.rpc('add_friend', { _other: id[8] }),
        as[8]!.rpc('add_friend', { _other: id[0] }),
      ]);
      // Both callers must get the full result, whichever call came first: neither may fail on a
      // row the other is just writing.
      expect([one.error, two.error]).toEqual([null, null]);
      expect([one.data, two.data]).toEqual(['mutual', 'mutual']);
    }
  });
});

/** A direct conversation of the two users, made by the service. */
async function chatOf(a: number, b: number): Promise<string> {
  // The service makes the room and its members, so tests can pair up any two users without going
  // through the app's own steps for opening a chat.
  const chat = await ok(svc.from('conversations').insert({ type: 'direct' }).select('id').single());
  await ok(
    svc.from('conversation_members').insert([
      { conversation_id: chat.id, user_id: id[a] },
      { conversation_id: chat.id, user_id: id[b] },
    ]),
  );
  return chat.id as string;
}

/**
 * The same bytes are uploaded under every name, photo.jpg included. The cases differ in path,
 * sender and room, not in content.
 */
const FILE = Buffer.from('%PDF-1.4 tolvi');
/**
 * The form brings its own slash ("public/" or "sign/"). Each part of the name is encoded by itself
 * so that the slashes between the parts survive: "my report 2027.pdf" ends up as
 * "my%20report%202027.pdf".
 */
const mediaUrl = (form: string, bucket: string, name: string) =>
  `http://127.0.0.1:54321/storage/v1/object/${form}${bucket}/${name.split('/').map(encodeURIComponent).join('/')}`;

/** Posts a message of `who` in `chat` pointing at `url`, then deletes it. */
async function postAndDelete(who: number, chat: string, url: string): Promise<void> {
  const m = await ok(
    as[who]!.from('messages')
      .insert({ conversation_id: chat, sender_id: id[who], type: 'file', text: 'f', media_url: url })
      .select('id')
      .single(),
  );
  // Deleting is an update of the is_deleted flag by the sender; the row stays.
  await ok(as[who]!.from('messages').update({ is_deleted: true }).eq('id', m.id));
}

describe('the file of a deleted message', () => {
  let room: string; // users 0 and 1
  let strangers: string; // users 2 and 3
  beforeAll(async () => {
    room = await chatOf(0, 1);
    strangers = await chatOf(2, 3);
  });

  // Names and attacks are functions because this table is built before beforeAll has filled room,
  // strangers and id. In both cases the file belongs to user 0, and the deleted message is someone
  // else's.
  it.each<[string, () => string, (name: string) => Promise<void>]>([
    [
      'a stranger deleting a message of their own room',
      () => `${room}/${id[0]}/photo.jpg`,
      (n) => postAndDelete(2, strangers, mediaUrl('public/', 'chat-media', n)),
    ],
    [
      "a member deleting their message that points at another member's file",
      () => `${room}/${id[0]}/doc.pdf`,
      (n) => postAndDelete(1, room, mediaUrl('sign/', 'chat-media', n)),
    ],
  ])('stays readable after %s', async (_case, name, attack) => {
    const n = name();
    await ok(as[0]!.storage.from('chat-media').upload(n, FILE, { contentType: 'application/pdf' }));
    await attack(n);
    // User 1 is the other member of the room, so a download by them tells whether the file is
    // still served. In the second case they are also the one who deleted the message.
    expect((await as[1]!.storage.from('chat-media').download(n)).error).toBeNull();
  });

  // Spaces and accented letters stand percent-encoded in the message's address but plain in the
  // storage name, so the server has to decode the address before the two can match.
  it.each([['plain.pdf'], ['my report 2027.pdf'], ['Übersicht été.pdf']])(
    'is refused when the sender deletes it, named %s',
    async (file) => {
      // The time in the name keeps the path new, so no earlier upload can be in the way.
      const n = `${room}/${id[0]}/${Date.now()}_${file}`;
      await ok(as[0]!.storage.from('chat-media').upload(n, FILE, { contentType: 'application/pdf' }));
      await postAndDelete(0, room, mediaUrl('sign/', 'chat-media', n));
      expect((await as[1]!.storage.from('chat-media').download(n)).error).not.toBeNull();
    },
  );
});

async function invoke(
  c: SupabaseClient,
  name: string,
  body: unknown,
): Promise<{ status: number; error?: string }> {
  // The client reports a refusal as an error that carries the HTTP response in its context. This
  // turns both outcomes into a status and, for refusals, the error code from the body.
  const { error } = await c.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { status: 200 };
  const res = (error as { context?: Response }).context;
  // An error without a response means that no answer came from the function. It is thrown on, so
  // that it cannot pass for a refusal.
  if (!res || typeof res.status !== 'number') throw error;
  // A refusal whose body is not JSON still counts with its status; just the code is left
  // undefined.
  const parsed = (await res.json().catch(() => null)) as { error?: string } | null;
  return { status: res.status, error: parsed?.error };
}

describe('the functions that forward text to an engine', () => {
  // The same text is refused as the message itself and accepted as a turn of history, which the
  // two tables below set against each other.
  const long = 'x'.repeat(4001);
  it.each<[string, string, unknown]>([
    ['a long message', 'ai-assistant', { message: long }],
    ['a long context', 'ai-assistant', { message: 'hi', context: { messages: ['y'.repeat(300_000)] } }],
    ['a long tone', 'tone-convert', { text: 'hello', toTone: 't'.repeat(10_000) }],
    [
      'a long field the function ignores',
      'translate',
      { text: 'hi', toLang: 'en', extra: 'z'.repeat(300_000) },
    ],
  ])('refuse %s with 413', async (_case, fn, body) => {
    expect(await invoke(as[0]!, fn, body)).toMatchObject({ status: 413 });
  });

  // Earlier turns are context only: the assistant shortens a long one to what a turn may hold rather
  // than refuse the request (the engine never sees more than that).
  it.each<[string, unknown[]]>([
    ['a long turn of history', [{ role: 'user', text: long }]],
    ['ten turns of a long history', Array.from({ length: 10 }, () => ({ role: 'assistant', text: long }))],
  ])('answer %s, shortened', async (_case, history) => {
    expect(await invoke(as[0]!, 'ai-assistant', { message: 'hi', history })).toEqual({ status: 200 });
  });

  it.each([['ai-assistant'], ['translate'], ['tone-convert']])(
    'refuse a deeply nested body of %s with a 4xx',
    async (fn) => {
      // 10,000 arrays inside each other. The text is put together by hand because building and
      // serialising such a value could exhaust the stack of the test itself.
      const deep = '['.repeat(10_000) + ']'.repeat(10_000);
      const { data: session } = await as[0]!.auth.getSession();
      // A plain fetch sends the body exactly as written, so the user's access token has to be
      // attached by hand. The body carries the text fields of all three functions at once, which
      // lets one request serve each of them.
      const res = await fetch(`${(await getBackend()).url}/functions/v1/${fn}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${session.session!.access_token}`,
          'content-type': 'application/json',
        },
        body: `{"message":"hi","text":"hi","toLang":"en","context":${deep}}`,
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
    },
  );

  it.each<[string, unknown]>([
    ['translate', { text: 'hello', toLang: 'ko' }],
    ['ai-assistant', { message: 'hello' }],
    ['tone-convert', { text: 'hello', toTone: 'polite' }],
  ])('give %s no more answers than its daily limit under parallel calls', async (fn, body) => {
    // Lowers the function's daily limit to 3, so that 30 calls at once go far beyond it. User 7
    // has made no calls to these functions earlier in the file, so the count starts at zero.
    await ok(svc.from('edge_quotas').upsert({ function_name: fn, daily_limit: 3 }));
    try {
      const answers = await Promise.all(Array.from({ length: 30 }, () => invoke(as[7]!, fn, body)));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
      // The other 27 must all be refused for the limit. A 500 among them would mean that the
      // parallel calls got in each other's way.
      expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 429)).toBe(true);
    } finally {
      // Taken away even when an expectation fails; otherwise the limit of 3 would stay in force
      // for whatever calls the function next.
      await ok(svc.from('edge_quotas').delete().eq('function_name', fn));
    }
  });
});

describe('a block', () => {
  // User 4 blocks user 5.
  let group: string; // made by 4, with an invite code
  let chat: string; // direct chat of 4 and 5
  let code: string;
  let message: string; // 4's, in the group and in the chat
  let chatMessage: string;
  beforeAll(async () => {
    group = (
      await ok(
        svc
          .from('conversations')
          .insert({ type: 'group', name: 'Mine', created_by: id[4] })
          .select('id')
          .single(),
      )
    ).id;
    // User 4 must be in the group as an admin before asking for its invite code with their own
    // client on the next step.
    await ok(
      svc.from('conversation_members').insert({ conversation_id: group, user_id: id[4], role: 'admin' }),
    );
    code = await ok(as[4]!.rpc('issue_invite_code', { _conv_id: group }));
    chat = await chatOf(4, 5);
    message = (
      await ok(
        as[4]!
          .from('messages')
          .insert({ conversation_id: group, sender_id: id[4], text: 'g' })
          .select('id')
          .single(),
      )
    ).id;
    chatMessage = (
      await ok(
        as[4]!
          .from('messages')
          .insert({ conversation_id: chat, sender_id: id[4], text: 'c' })
          .select('id')
          .single(),
      )
    ).id;
    // The block comes last. The code, the direct chat and both messages have to exist before it,
    // since the tests are about what it does to things already shared.
    await ok(as[4]!.rpc('block_user', { _target: id[5] }));
  });

  // The attacks are functions so that code and chatMessage are read when the test runs; while this
  // table is built they are still unset.
  it.each<[string, () => PromiseLike<{ error: unknown }>]>([
    ['joining their group by its code', () => as[5]!.rpc('join_by_invite', { _code: code })],
    [
      'reacting to their message in the direct chat',
      () => as[5]!.from('message_reactions').insert({ message_id: chatMessage, user_id: id[5], emoji: '👍' }),
    ],
  ])('refuses %s', async (_case, attack) => {
    expect((await attack()).error).not.toBeNull();
  });

  it('refuses writing and reacting in their group to someone who was in it before the block', async () => {
    // The service puts user 5 into the group, which stands for a membership older than the block;
    // joining by the code is refused by now.
    await ok(svc.from('conversation_members').insert({ conversation_id: group, user_id: id[5] }));
    const wrote = await as[5]!
      .from('messages')
      .insert({ conversation_id: group, sender_id: id[5], text: 'x' });
    const reacted = await as[5]!
      .from('message_reactions')
      .insert({ message_id: message, user_id: id[5], emoji: '👍' });
    // Comparing the pair shows in one failure message which of the two got through.
    expect([wrote.error !== null, reacted.error !== null]).toEqual([true, true]);
    // Takes user 5 out again, so the group is back to its state before this test.
    await ok(svc.from('conversation_members').delete().eq('conversation_id', group).eq('user_id', id[5]));
  });

  it('refuses typing signals into the direct chat', async () => {
    // With ack on, send waits for the server's answer. Without it the client would report "ok" as
    // soon as the signal is out, and a refusal could not be seen.
    const channel = as[5]!.channel(`typing:${chat}`, { config: { private: true, broadcast: { ack: true } } });
    // Sending has to wait until the channel is joined, because the client takes another route for
    // a channel that is not. If joining never succeeds, the test ends by its timeout.
    await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    try {
      expect(
        await channel.send({ type: 'broadcast', event: 'typing', payload: { isTyping: true } }),
      ).not.toBe('ok');
    } finally {
      await as[5]!.removeChannel(channel);
    }
  });
});

describe('reports', () => {
  const report = (who: number, type: string, target: string) =>
    as[who]!.rpc('submit_report', { _target_type: type, _target_id: target, _reason: 'spam' });

  // The first three are well-formed ids that no row has; the last is not an id at all. Both kinds
  // must come back as an error and not as a filed report.
  it.each([
    ['a made-up user', 'user', '00000000-0000-4000-8000-0000000000ff'],
    ['a made-up post', 'post', '00000000-0000-4000-8000-0000000000fe'],
    ['a made-up room', 'conversation', '00000000-0000-4000-8000-0000000000fd'],
    ['a target that is no id', 'user', 'nobody'],
  ])('refuses %s', async (_case, type, target) => {
    expect((await report(2, type, target)).error).not.toBeNull();
  });

  it('refuses a message the reporter cannot read', async () => {
    const chat = await chatOf(0, 1);
    const m = await ok(
      as[0]!
        .from('messages')
        .insert({ conversation_id: chat, sender_id: id[0], text: 'x' })
        .select('id')
        .single(),
    );
    expect((await report(2, 'message', m.id)).error).not.toBeNull();
    // The same message can be reported by user 1, who is in the chat. So the refusal above is
    // about who may read it and not about the message.
    expect((await report(1, 'message', m.id)).error).toBeNull();
  });

  it('takes at most 20 a day from one reporter, a repeat of a filed one aside', async () => {
    const posts = await ok(
      svc
        .from('posts')
        .insert(
          Array.from({ length: 21 }, (_, i) => ({
            user_id: id[0],
            text: `p${i}`,
            layer: 'public',
            tags: [],
          })),
        )
        .select('id'),
    );
    const answers = [];
    // One after another on purpose: in parallel it would be open which of the 21 posts meets the
    // limit, while the checks below expect it to be the last, index 20.
    for (const p of posts) answers.push((await report(3, 'post', p.id)).error);
    expect(answers.slice(0, 20)).toEqual(Array(20).fill(null));
    expect(answers[20]).not.toBeNull();
    // The allowance is used up at this point, yet reporting the first post again gives no error.
    expect((await report(3, 'post', posts[0]!.id)).error).toBeNull();
    const { count } = await svc
      .from('reports')
      .select('id', { count: 'exact', head: true })
      .eq('reporter_id', id[3]);
    // Neither the refused 21st report nor the repeat has added a row.
    expect(count).toBe(20);
  });
});

describe('a profile picture address', () => {
  // The flag tells whether the address may be stored. The refused ones each differ from the own
  // avatar in one respect or more: scheme, host, user folder or bucket.
  it.each<[string, boolean, (base: string) => string | null]>([
    ['a script', false, () => 'javascript:alert(1)'],
    ["someone else's pixel", false, () => 'https://tracker.example/p.gif'],
    [
      'another host under the same path',
      false,
      () => `http://evil.example/storage/v1/object/public/avatars/${id[0]}/avatar.jpg`,
    ],
    [
      "another user's avatar",
      false,
      (base) => `${base}/storage/v1/object/public/avatars/${id[1]}/avatar.jpg`,
    ],
    ['another bucket', false, (base) => `${base}/storage/v1/object/public/posts-media/${id[0]}/avatar.jpg`],
    [
      'the own avatar',
      true,
      (base) => `${base}/storage/v1/object/public/avatars/${id[0]}/avatar.jpg?t=1767225600000`,
    ],
    ['none', true, () => null],
  ])('%s is taken: %s', async (_case, taken, address) => {
    // The accepted address must start with the backend's own address, which is known only at run
    // time, so the cases build theirs from it.
    const base = (await getBackend()).url;
    const r = await as[0]!
      .from('users')
      .update({ avatar_url: address(base) })
      .eq('id', id[0]!)
      .select('avatar_url');
    expect(r.error === null).toBe(taken);
    // An accepted address is stored as given, with its ?t= part, and null clears the picture.
    if (taken) expect(r.data).toEqual([{ avatar_url: address(base) }]);
  });
});

describe('a deletion that reaches the server before its message', () => {
  // User 6 sends in a chat with user 7; user 8 is in neither.
  let chat: string;
  beforeAll(async () => {
    chat = await chatOf(6, 7);
  });
  // No message has this id yet when the call is made. Its effect shows once storedDeleted inserts
  // the message.
  const earlyDelete = (who: number, message: string) =>
    ok(as[who]!.rpc('delete_own_message', { _message_id: message }));
  /** Sends user 6's message under the id the device made; answers whether it was stored deleted. */
  const storedDeleted = async (message: string) => {
    await ok(
      as[6]!.from('messages').insert({ id: message, conversation_id: chat, sender_id: id[6], text: 'x' }),
    );
    const row = await ok(svc.from('messages').select('is_deleted, text').eq('id', message).single());
    // Stored deleted means both: the flag is set and the text is gone, so the words do not stay
    // behind in the row.
    return row.is_deleted === true && row.text === null;
  };

  // The last column lists who names the id, in that order. With [8, 6] the stranger comes first
  // and must not take the id away from the sender; with [8] or [7] alone the message has to arrive
  // intact.
  it.each<[string, boolean, number[]]>([
    ['the sender', true, [6]],
    ['the sender, after another account named the same id', true, [8, 6]],
    ['an account other than the sender alone', false, [8]],
    ['a member other than the sender alone', false, [7]],
  ])('an early deletion by %s stores the message deleted: %s', async (_case, deleted, deleters) => {
    // A new id for each case keeps the cases from meeting each other's early deletions.
    const message = crypto.randomUUID();
    for (const who of deleters) await earlyDelete(who, message);
    expect(await storedDeleted(message)).toBe(deleted);
  });

  it('keeps only the newest 100 of one account, however many ids it names', async () => {
    const ids = Array.from({ length: 400 }, () => crypto.randomUUID());
    // One at a time, so that age follows the position in the list. Of 400 ids the newest 100 are
    // those at 300 to 399, which makes 299 the last one dropped and 300 the first one kept.
    for (const message of ids) await earlyDelete(6, message);
    // the oldest were pushed out; the newest still hold
    expect([
      await storedDeleted(ids[0]!),
      await storedDeleted(ids[299]!),
      await storedDeleted(ids[300]!),
    ]).toEqual([false, false, true]);
  });
});
