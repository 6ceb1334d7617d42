// The backend schema on a fresh database: row security for members, outsiders, anonymous callers and
// forged ids, and the shapes of the procedures the app calls. Runs on PGlite and, when installed, on
// PostgreSQL 15.
import fs from 'node:fs';
import path from 'node:path';

import type { Queryable, RequestAuth } from '../../local-backend/types';

import { buildSchema, openPglite, openPostgres, postgresAvailable, type SchemaDb } from './schemaDb';

/**
 * The rows with these ids must exist once buildSchema has finished. No test inserts these people,
 * yet the expectations rely on their names, rooms, friendships and scores, so an id changed here
 * has to change in the seeded data too.
 */
const U = {
  minji: '00000000-0000-4000-8000-000000000001',
  alex: '00000000-0000-4000-8000-000000000002',
  yuki: '00000000-0000-4000-8000-000000000003',
  lucia: '00000000-0000-4000-8000-000000000004',
  arjun: '00000000-0000-4000-8000-000000000005',
} as const;
/**
 * 'anon' is kept out of U because an anonymous caller has no user id; authFor has to branch on it
 * before it looks up U[who].
 */
type Who = keyof typeof U | 'anon';

/**
 * Rooms chosen for who is in them. minjiAlex holds minji and alex but not yuki or lucia; launch
 * has three members with minji as admin; exchange is listed and has minji in it; jeju is listed,
 * has two members and does not include minji.
 */
const C = {
  minjiAlex: '00000000-0000-4000-8000-00000000c001',
  launch: '00000000-0000-4000-8000-00000000c003',
  exchange: '00000000-0000-4000-8000-00000000c004',
  jeju: '00000000-0000-4000-8000-00000000c006',
};
/**
 * minjiAlex1 was written by minji and carries one translation, so it serves the author, member and
 * outsider cases alike. launch1 belongs to another room, which is what the refused cross-room
 * reply needs.
 */
const M = {
  minjiAlex1: '00000000-0000-4000-8000-0000000a0001',
  launch1: '00000000-0000-4000-8000-0000000a0007',
};
/**
 * Both posts are by minji. One is readable by others and one only by her, so the same statement
 * run by alex gives 1 row for the first and 0 for the second.
 */
const POST = {
  minjiPublic: '00000000-0000-4000-8000-0000000e0001',
  minjiPrivate: '00000000-0000-4000-8000-0000000e0005',
};

/**
 * Builds the role and the JWT claims that db.as applies to a transaction. The sub claim carries
 * the caller's identity, so forging tests keep it fixed and put somebody else's id in the SQL
 * parameters.
 */
function authFor(who: Who): RequestAuth {
  // Testing for 'anon' first also narrows the type, so U[who] in the other branch is a valid
  // lookup.
  return who === 'anon'
    ? { role: 'anon', claims: { role: 'anon' } }
    : { role: 'authenticated', claims: { sub: U[who], role: 'authenticated', aud: 'authenticated' } };
}

type Row = Record<string, unknown>;
/** Rows and affected count of a statement, or its error text (then no rows). */
type Outcome = { rows: Row[]; count: number; error?: string };

/**
 * Runs one statement behind a savepoint and turns a failure into data instead of an exception.
 * PostgreSQL aborts the whole transaction on an error and refuses what follows; with the
 * savepoint, a test can provoke a refusal and go on in the same transaction, as the block test
 * does after trying to block oneself.
 */
async function attempt(tx: Queryable, sql: string, params: unknown[] = []): Promise<Outcome> {
  try {
    await tx.query('savepoint s');
    const r = await tx.query(sql, params);
    await tx.query('release savepoint s');
    // A select is counted by its rows. An insert, update or delete without a returning clause has
    // no rows, so the 0 falls through to rowCount: four messages read give 4, one updated row
    // gives 1, and an update that matches nothing gives 0.
    return { rows: r.rows as Record<string, unknown>[], count: r.rows.length || r.rowCount };
  } catch (e) {
    // Undoes the failed statement and takes the transaction out of its aborted state, while the
    // effects of earlier statements stay. The savepoint itself survives this, and the next attempt
    // may reuse the name because a newer savepoint hides an older one.
    await tx.query('rollback to savepoint s');
    return { rows: [], count: 0, error: (e as Error).message };
  }
}

/**
 * Pairs of a title and an opener. describe.each puts the title in the suite name and hands over
 * the opener, so connecting waits until beforeAll.
 */
const backends: [string, () => Promise<SchemaDb>][] = [['pglite', openPglite]];
// This has to run while the module loads, because describe.each below reads the array at once; a
// backend added inside a hook would come too late.
if (postgresAvailable()) backends.push(['postgres15', openPostgres]);

// The whole suite repeats for each backend with its own db variable, so an expectation has to hold
// on both engines, including how their drivers return values.
describe.each(backends)('schema on %s', (_kind, open) => {
  let db: SchemaDb;
  // The database is built once and shared by the tests of this backend. Work done through `as` is
  // rolled back, but whatever goes through db.query or db.exec stays, so such a test must undo
  // what later ones would notice. Opening and building may take up to 120,000 ms, two minutes.
  beforeAll(async () => {
    db = await open();
    await buildSchema(db);
  }, 120_000);
  afterAll(async () => {
    // The optional call covers a failed open: db is then still undefined, and a second error here
    // would hide the first.
    await db?.close();
  });

  /** Runs statements as one caller in a transaction that is rolled back afterwards. */
  const as = <T>(who: Who, fn: (run: (sql: string, params?: unknown[]) => Promise<Outcome>) => Promise<T>) =>
    db.as(authFor(who), (tx) => fn((sql, params) => attempt(tx, sql, params)));
  // Reads one row through db.query, with no caller's claims applied, to set up data or look at it
  // apart from any user's view. An empty result throws with the SQL text, so the failure names the
  // statement instead of surfacing later as a property read on undefined.
  const firstRow = async <R = Row>(sql: string, params: unknown[] = []): Promise<R> => {
    const rows = await db.query<R>(sql, params);
    if (!rows[0]) throw new Error(`no row: ${sql}`);
    return rows[0];
  };
  // One statement in a transaction of its own. Two calls cannot see each other's writes, so steps
  // that build on one another have to share a single `as` call.
  const one = (who: Who, sql: string, params: unknown[] = []) => as(who, (run) => run(sql, params));

  // expect: a row count, 'denied' (privilege or row-security refusal) or a pattern of the error text.
  type Case = [string, Who, string, unknown[], number | 'denied' | RegExp];
  // Covers both ways PostgreSQL refuses: a missing privilege on a table, column or function, and a
  // new row that fails a policy's check. Rows that a policy merely filters out raise no error,
  // which is why many forbidden reads, updates and deletes below expect 0 and not 'denied'.
  const DENIED = /permission denied|row-level security|violates row-level/;
  // Each tuple holds a title, the caller, the SQL, its parameters and the expectation. The
  // difference between 0 and 'denied' matters: alex deleting minji's message matches no row and
  // gives 0, while minji inserting a message under alex's id is an error. As each case is rolled
  // back, their order is free and one case cannot prepare another.
  const cases: Case[] = [
    // anonymous callers see nothing private and call nothing
    ['anon reads users', 'anon', 'select * from users', [], 'denied'],
    ['anon reads messages', 'anon', 'select * from messages', [], 'denied'],
    ['anon reads posts', 'anon', 'select * from posts', [], 'denied'],
    ['anon reads translations', 'anon', 'select * from translations', [], 'denied'],
    ['anon calls me()', 'anon', 'select * from me()', [], 'denied'],
    ['anon calls get_unread_counts', 'anon', 'select * from get_unread_counts(null)', [], 'denied'],
    ['anon lists open rooms', 'anon', 'select * from list_open_rooms(null, null, 30, 0)', [], 'denied'],
    [
      'anon reads private media',
      'anon',
      "select * from storage.objects where bucket_id = 'chat-media'",
      [],
      0,
    ],
    // conversations and their rows: members only
    ['member reads messages', 'alex', 'select * from messages where conversation_id = $1', [C.minjiAlex], 4],
    [
      'outsider reads messages',
      'yuki',
      'select * from messages where conversation_id = $1',
      [C.minjiAlex],
      0,
    ],
    ['outsider reads conversation', 'yuki', 'select * from conversations where id = $1', [C.minjiAlex], 0],
    [
      'outsider reads members',
      'yuki',
      'select * from conversation_members where conversation_id = $1',
      [C.minjiAlex],
      0,
    ],
    [
      'member reads translations',
      'alex',
      'select * from translations where message_id = $1',
      [M.minjiAlex1],
      1,
    ],
    [
      'outsider reads translations',
      'yuki',
      'select * from translations where message_id = $1',
      [M.minjiAlex1],
      0,
    ],
    [
      'outsider reads reactions',
      'yuki',
      'select * from message_reactions where message_id = $1',
      ['00000000-0000-4000-8000-0000000a0003'],
      0,
    ],
    [
      'member sends as self',
      'alex',
      "insert into messages (conversation_id, sender_id, text) values ($1, $2, 'hi')",
      [C.minjiAlex, U.alex],
      1,
    ],
    [
      'member sends in another name',
      'minji',
      "insert into messages (conversation_id, sender_id, text) values ($1, $2, 'hi')",
      [C.minjiAlex, U.alex],
      'denied',
    ],
    [
      'outsider sends as self',
      'lucia',
      "insert into messages (conversation_id, sender_id, text) values ($1, $2, 'hi')",
      [C.minjiAlex, U.lucia],
      'denied',
    ],
    [
      'reply quoting another room',
      'alex',
      "insert into messages (conversation_id, sender_id, text, reply_to_id) values ($1, $2, 'x', $3)",
      [C.minjiAlex, U.alex, M.launch1],
      /same conversation/,
    ],
    [
      'author soft-deletes',
      'minji',
      'update messages set is_deleted = true where id = $1',
      [M.minjiAlex1],
      1,
    ],
    [
      'author restores a deleted message',
      'minji',
      'update messages set is_deleted = false where id = $1',
      [M.minjiAlex1],
      'denied',
    ],
    [
      'author edits the text',
      'minji',
      "update messages set text = 'edited' where id = $1",
      [M.minjiAlex1],
      'denied',
    ],
    [
      'other member deletes my message',
      'alex',
      'update messages set is_deleted = true where id = $1',
      [M.minjiAlex1],
      0,
    ],
    [
      'user writes a translation',
      'alex',
      "insert into translations (message_id, target_lang, translated) values ($1, 'fr', 'x')",
      [M.minjiAlex1],
      'denied',
    ],
    [
      'user changes a translation',
      'alex',
      "update translations set translated = 'x' where message_id = $1",
      [M.minjiAlex1],
      'denied',
    ],
    [
      'member reacts as self',
      'alex',
      "insert into message_reactions (message_id, user_id, emoji) values ($1, $2, '🎉')",
      [M.minjiAlex1, U.alex],
      1,
    ],
    [
      'member reacts in another name',
      'alex',
      "insert into message_reactions (message_id, user_id, emoji) values ($1, $2, '🎉')",
      [M.minjiAlex1, U.minji],
      'denied',
    ],
    [
      'outsider reacts',
      'yuki',
      "insert into message_reactions (message_id, user_id, emoji) values ($1, $2, '🎉')",
      [M.minjiAlex1, U.yuki],
      'denied',
    ],
    [
      'user creates a conversation',
      'alex',
      "insert into conversations (type, name) values ('group', 'x')",
      [],
      'denied',
    ],
    [
      'user adds a member',
      'alex',
      'insert into conversation_members (conversation_id, user_id) values ($1, $2)',
      [C.minjiAlex, U.yuki],
      'denied',
    ],
    [
      'member leaves',
      'alex',
      'delete from conversation_members where conversation_id = $1 and user_id = $2',
      [C.launch, U.alex],
      1,
    ],
    [
      'member removes someone else',
      'alex',
      'delete from conversation_members where conversation_id = $1 and user_id = $2',
      [C.launch, U.lucia],
      0,
    ],
    // own rows only
    [
      'consent as self',
      'arjun',
      "insert into user_consents (user_id, tos_version) values ($1, '1.0.0')",
      [U.arjun],
      1,
    ],
    [
      'consent in another name',
      'arjun',
      "insert into user_consents (user_id, tos_version) values ($1, '1.0.0')",
      [U.minji],
      'denied',
    ],
    [
      'reading others\u2019 consents',
      'arjun',
      'select * from user_consents where user_id <> $1',
      [U.arjun],
      0,
    ],
    [
      'push token in another name',
      'alex',
      "insert into push_tokens (user_id, token) values ($1, 'x')",
      [U.minji],
      'denied',
    ],
    [
      'action item as self',
      'alex',
      "insert into action_items (user_id, conversation_id, type, content, layer) values ($1, $2, 'todo', 'x', 'work')",
      [U.alex, C.launch],
      1,
    ],
    [
      'action item in another name',
      'alex',
      "insert into action_items (user_id, conversation_id, type, content, layer) values ($1, $2, 'todo', 'x', 'work')",
      [U.minji, C.launch],
      'denied',
    ],
    [
      'action item about a foreign room',
      'yuki',
      "insert into action_items (user_id, conversation_id, type, content, layer) values ($1, $2, 'todo', 'x', 'work')",
      [U.yuki, C.launch],
      'denied',
    ],
    [
      'action item of bad type',
      'alex',
      "insert into action_items (user_id, type, content) values ($1, 'party', 'x')",
      [U.alex],
      /check constraint/,
    ],
    [
      'reading others\u2019 action items',
      'minji',
      'select * from action_items where user_id <> $1',
      [U.minji],
      0,
    ],
    [
      'word bank insert bypassing vocab_add',
      'alex',
      "insert into vocab_items (user_id, source_text, translated_text) values ($1, 'a', 'b')",
      [U.alex],
      'denied',
    ],
    ['reading others\u2019 word bank', 'minji', 'select * from vocab_items', [], 0],
    ['own word bank', 'alex', 'select * from vocab_items', [], 1],
    ['deleting others\u2019 word bank', 'minji', 'delete from vocab_items', [], 0],
    [
      'quest profile written directly',
      'alex',
      'insert into ombri_quest_profile (user_id) values ($1)',
      [U.alex],
      'denied',
    ],
    [
      'score in another name',
      'alex',
      "insert into game_scores (user_id, game_id, score) values ($1, 'tap-speed', 999)",
      [U.minji],
      'denied',
    ],
    [
      'score as self',
      'alex',
      "insert into game_scores (user_id, game_id, score) values ($1, 'tap-speed', 10)",
      [U.alex],
      1,
    ],
    ['reports are private', 'alex', 'select * from reports', [], 'denied'],
    ['blocks of others', 'alex', 'select * from blocks where blocker_id <> $1', [U.alex], 0],
    [
      'block in another name',
      'alex',
      'insert into blocks (blocker_id, blocked_id) values ($1, $2)',
      [U.minji, U.yuki],
      'denied',
    ],
    // people
    ['update own name', 'alex', "update users set name = 'Alex C.' where id = $1", [U.alex], 1],
    ['update someone else', 'alex', "update users set name = 'pwned' where id = $1", [U.minji], 0],
    ['update own phone', 'alex', "update users set phone = '+1999' where id = $1", [U.alex], 'denied'],
    ['make oneself pro', 'alex', 'update users set is_pro = true where id = $1', [U.alex], 'denied'],
    [
      'taken handle in other case',
      'alex',
      "update users set username = 'MINJI' where id = $1",
      [U.alex],
      /unique/,
    ],
    [
      'insert a users row',
      'alex',
      "insert into users (id, name) values (gen_random_uuid(), 'x')",
      [],
      'denied',
    ],
    [
      'the other side\u2019s row, written directly',
      'yuki',
      'insert into contacts (user_id, contact_id) values ($1, $2)',
      [U.lucia, U.yuki],
      DENIED,
    ],
    [
      'friendship between two others',
      'yuki',
      'insert into contacts (user_id, contact_id) values ($1, $2)',
      [U.lucia, U.alex],
      'denied',
    ],
    ['removing someone else\u2019s friend', 'yuki', 'delete from contacts where user_id = $1', [U.alex], 0],
    [
      'friend request in another name',
      'yuki',
      'insert into friend_requests (from_user_id, to_user_id) values ($1, $2)',
      [U.alex, U.lucia],
      'denied',
    ],
    [
      'sender accepts own request',
      'arjun',
      "update friend_requests set status = 'accepted' where from_user_id = $1",
      [U.arjun],
      0,
    ],
    [
      'recipient accepts',
      'minji',
      "update friend_requests set status = 'accepted', responded_at = now() where from_user_id = $1",
      [U.arjun],
      1,
    ],
    // posts
    ['public post for everyone', 'alex', 'select * from posts where id = $1', [POST.minjiPublic], 1],
    ['private post for its author', 'minji', 'select * from posts where id = $1', [POST.minjiPrivate], 1],
    ['private post for others', 'alex', 'select * from posts where id = $1', [POST.minjiPrivate], 0],
    [
      'post in another name',
      'alex',
      "insert into posts (user_id, text, layer) values ($1, 'x', 'public')",
      [U.minji],
      'denied',
    ],
    [
      'soft-delete someone else\u2019s post',
      'alex',
      'update posts set is_deleted = true where id = $1',
      [POST.minjiPublic],
      0,
    ],
    ['edit own post text', 'minji', "update posts set text = 'x' where id = $1", [POST.minjiPublic], 1],
    [
      'set own like count',
      'minji',
      'update posts set like_count = 1000 where id = $1',
      [POST.minjiPublic],
      'denied',
    ],
    [
      'comment in another name',
      'alex',
      "insert into comments (post_id, user_id, text) values ($1, $2, 'x')",
      [POST.minjiPublic, U.minji],
      'denied',
    ],
    [
      'comment on a private post',
      'alex',
      "insert into comments (post_id, user_id, text) values ($1, $2, 'x')",
      [POST.minjiPrivate, U.alex],
      'denied',
    ],
    [
      'like in another name',
      'alex',
      'insert into post_likes (post_id, user_id) values ($1, $2)',
      [POST.minjiPublic, U.yuki],
      'denied',
    ],
    ['others\u2019 likes', 'alex', 'select * from post_likes where user_id <> $1', [U.alex], 0],
    // storage
    [
      'member uploads chat media',
      'alex',
      "insert into storage.objects (bucket_id, name) values ('chat-media', $1)",
      [`${C.minjiAlex}/${U.alex}/1-abcdefgh.jpg`],
      1,
    ],
    [
      'member uploads under another sender',
      'alex',
      "insert into storage.objects (bucket_id, name) values ('chat-media', $1)",
      [`${C.minjiAlex}/${U.minji}/1-abcdefgh.jpg`],
      'denied',
    ],
    [
      'outsider uploads voice',
      'yuki',
      "insert into storage.objects (bucket_id, name) values ('voice', $1)",
      [`${C.minjiAlex}/${U.yuki}/1.m4a`],
      'denied',
    ],
    [
      'upload to a non-room folder',
      'yuki',
      "insert into storage.objects (bucket_id, name) values ('chat-media', $1)",
      [`not-a-room/${U.yuki}/1.jpg`],
      'denied',
    ],
    [
      'own avatar',
      'alex',
      "insert into storage.objects (bucket_id, name) values ('avatars', $1)",
      [`${U.alex}/avatar.jpg`],
      1,
    ],
    [
      'someone else\u2019s avatar',
      'alex',
      "insert into storage.objects (bucket_id, name) values ('avatars', $1)",
      [`${U.minji}/avatar.jpg`],
      'denied',
    ],
    [
      'post picture in another folder',
      'alex',
      "insert into storage.objects (bucket_id, name) values ('posts-media', $1)",
      [`${U.minji}/1-abcdefgh.jpeg`],
      'denied',
    ],
  ];

  // The two placeholders take the title and the caller from the tuple, so a failing case shows who
  // ran it.
  it.each(cases)('%s (%s)', async (_name, who, sql, params, expected) => {
    const out = await one(who, sql, params);
    // A statement that wrongly succeeds leaves error undefined, and toMatch fails on anything but
    // a string, so the absence of a refusal is caught as well.
    if (expected === 'denied') {
      expect(out.error).toMatch(DENIED);
    } else if (expected instanceof RegExp) {
      // For refusals by a constraint or by a message raised in the schema, where the wording tells
      // which rule fired. A case may also pass DENIED itself, which has the same effect as
      // 'denied'.
      expect(out.error).toMatch(expected);
    } else {
      // Checked before the count because a failed statement also has count 0; a case expecting 0
      // would otherwise pass on any error.
      expect(out.error).toBeUndefined();
      if (!out.error) expect(out.count).toBe(expected);
    }
  });

  it('reads private media only as a member of its conversation', async () => {
    // Written directly and left in place, since an upload made through `as` would be gone before
    // another caller could look. The object name starts with the room id and then the sender's id,
    // the same layout as in the upload cases.
    await db.exec(
      `insert into storage.objects (bucket_id, name) values ('chat-media', '${C.minjiAlex}/${U.minji}/9-seedseed.jpg')`,
    );
    // Both callers send the same query with no room in it, so the different results come from row
    // security alone.
    const member = await one('alex', "select name from storage.objects where bucket_id = 'chat-media'");
    const outsider = await one('yuki', "select name from storage.objects where bucket_id = 'chat-media'");
    // The pattern `error ?? value` recurs below. A failed statement has empty rows, so comparing
    // rows alone would take an error for an empty result; this way the error text is what gets
    // compared, and it shows up in the failure.
    expect(member.error ?? member.rows.length).toBe(1);
    expect(outsider.error ?? outsider.rows.length).toBe(0);
  });

  // Only auth.users is written here; the schema itself has to produce the matching public.users
  // row. The phone goes in as 15550009999 and must come out as +15550009999, the form in which
  // find_user_by_phone is called.
  it('makes the users row of a new account with an empty name and a + phone', async () => {
    const u = await firstRow<{ id: string }>(
      "insert into auth.users (phone) values ('15550009999') returning id",
    );
    const row = await firstRow(
      'select name, phone, username, is_active, lang_code from public.users where id = $1',
      [u.id],
    );
    // An exact comparison: the name is an empty string and not null, the username is null until
    // chosen, and the language starts as 'ko'. The empty name is what later makes a new account
    // fail the room gate.
    expect(row).toEqual({
      name: '',
      phone: '+15550009999',
      username: null,
      is_active: true,
      lang_code: 'ko',
    });
    // Removes the test account and at the same time checks that deleting the auth row takes the
    // public row with it.
    await db.query('delete from auth.users where id = $1', [u.id]);
    expect(await db.query('select 1 from public.users where id = $1', [u.id])).toEqual([]);
  });

  it('lets a blocked person add no reverse friendship or request', async () => {
    const out = await as('yuki', async (run) => {
      await run('select block_user($1)', [U.alex]);
      return null;
    });
    expect(out).toBeNull();
    // block inside a rolled-back call leaves nothing; block for real and test the blocked side
    await db.query('insert into blocks (blocker_id, blocked_id) values ($1, $2)', [U.yuki, U.alex]);
    // alex tries to write the row that yuki would own, which would make the friendship exist again
    // from the side of the person who blocked.
    const reverse = await one('alex', 'insert into contacts (user_id, contact_id) values ($1, $2)', [
      U.yuki,
      U.alex,
    ]);
    const request = await one(
      'alex',
      'insert into friend_requests (from_user_id, to_user_id) values ($1, $2)',
      [U.alex, U.yuki],
    );
    // The search gives a blocked person an empty list and no error, so the answer looks the same
    // as for an unknown number.
    const search = await one('alex', "select * from find_user_by_phone('+15550000103')");
    // The block is committed, so it is removed before the assertions run. Were it removed after
    // them, one failure would leave alex blocked for the rest of the suite and make unrelated
    // tests fail.
    await db.query('delete from blocks where blocker_id = $1', [U.yuki]);
    expect(reverse.error).toMatch(DENIED);
    expect(request.error).toMatch(DENIED);
    expect(search.error ?? search.rows).toEqual([]);
  });

  it('keeps the owner\u2019s nickname and row from the other side of a friendship', async () => {
    // Sets the nickname outside any user's transaction, so it is committed and alex's statement
    // below finds an existing row to conflict with.
    await db.query("update contacts set nickname = 'Lexi' where user_id = $1 and contact_id = $2", [
      U.minji,
      U.alex,
    ]);
    // One upsert carries alex's own row and, with the parameters swapped, minji's. A statement
    // succeeds or fails as a whole, so the policy on the second row has to refuse both; the
    // conflict clause covers the path where an insert turns into an update.
    const out = await one(
      'alex',
      `insert into contacts (user_id, contact_id, nickname) values ($1, $2, null), ($2, $1, 'hacked')
       on conflict (user_id, contact_id) do update set user_id = excluded.user_id, contact_id = excluded.contact_id, nickname = excluded.nickname`,
      [U.alex, U.minji],
    );
    expect(out.error).toMatch(DENIED);
    // Read without a caller's claims, so the value seen is the stored one and not what a policy
    // lets alex see.
    const row = await firstRow<{ nickname: string }>(
      'select nickname from contacts where user_id = $1 and contact_id = $2',
      [U.minji, U.alex],
    );
    expect(row.nickname).toBe('Lexi');
  });

  describe('procedures', () => {
    it('me, is_admin and the account-deletion pair', async () => {
      // The properties are awaited from top to bottom within one transaction, and each sees the
      // effects of those before it: the request deactivates the account, the first cancel has
      // something to undo and the second has not. Reordering the keys changes what is tested. The
      // other tests that return such an object work the same way.
      const r = await as('alex', async (run) => ({
        me: await run('select * from me()'),
        admin: await run('select is_admin() as v'),
        purge: await run('select request_account_deletion() as v'),
        inactive: await run('select is_active from users where id = $1', [U.alex]),
        cancel: await run('select cancel_account_deletion() as v'),
        again: await run('select cancel_account_deletion() as v'),
      }));
      expect(r.me.error ?? r.me.rows[0]).toMatchObject({
        id: U.alex,
        name: 'Alex Carter',
        username: 'alex',
        phone: '+15550000102',
        lang_code: 'en',
      });
      expect(r.admin.error ?? r.admin.rows[0]?.v).toBe(false);
      // If the call failed, the error text makes an invalid date, the difference becomes NaN and
      // the check below fails.
      const purge = new Date(r.purge.error ?? (r.purge.rows[0]?.v as string));
      // 86,400,000 ms is one day. Rounding absorbs the moments between the server's clock reading
      // and this one: 29.9999 days still counts as 30.
      expect(Math.round((purge.getTime() - Date.now()) / 86_400_000)).toBe(30);
      expect(r.inactive.error ?? r.inactive.rows[0]?.is_active).toBe(false);
      // The return value says whether a deletion was pending, so the first cancel gives true and a
      // repeat gives false without an error.
      expect(r.cancel.error ?? r.cancel.rows[0]?.v).toBe(true);
      expect(r.again.error ?? r.again.rows[0]?.v).toBe(false);
    });

    it('counts unread messages per room, only for the caller, and clears them on read', async () => {
      // The count after the read is taken in the same transaction as mark_conversation_read,
      // because the mark is rolled back when the callback ends. The forged call passes alex's id
      // while the claims are minji's.
      const r = await as('minji', async (run) => ({
        mine: await run('select * from get_unread_counts($1) order by conversation_id', [U.minji]),
        forged: await run('select * from get_unread_counts($1)', [U.alex]),
        mark: await run('select mark_conversation_read($1)', [C.launch]),
        after: await run('select unread from get_unread_counts($1) where conversation_id = $2', [
          U.minji,
          C.launch,
        ]),
      }));
      expect(r.mine.error).toBeUndefined();
      const launch = (r.mine.error ? [] : r.mine.rows).find((x) => x.conversation_id === C.launch);
      // toEqual also checks the type: the count must arrive as the number 2 and not as text, on
      // both backends.
      expect(launch).toEqual({ conversation_id: C.launch, unread: 2 });
      // Asking for another person's counts gives no rows instead of an error, unlike the game and
      // quest procedures further down, which raise one.
      expect(r.forged.error ?? r.forged.rows).toEqual([]);
      // A room that has been read keeps its row with 0; it does not drop out of the result.
      expect(r.after.error ?? r.after.rows).toEqual([{ unread: 0 }]);
      // the peer's view of minji's read moves once minji reads
      await as('minji', (run) => run('select mark_conversation_read($1)', [C.minjiAlex]));
      const peer = await one('alex', 'select * from get_peer_read_state() where conversation_id = $1', [
        C.minjiAlex,
      ]);
      expect(peer.error).toBeUndefined();
    });

    it('moves the peer read time when a member reads', async () => {
      // Both sides have to look from one transaction, since a read marked in its own `as` call
      // would be rolled back before the peer could see it. tx.query is used without attempt, so an
      // error in any step rejects and fails the test.
      const r = await db.as(authFor('minji'), async (tx) => {
        await tx.query('select mark_conversation_read($1)', [C.minjiAlex]);
        // Changes the caller from minji to alex halfway through by replacing the claims. The last
        // argument, true, limits the setting to this transaction; the database role stays
        // authenticated and needs no change.
        await tx.query("select set_config('request.jwt.claims', $1, true)", [
          JSON.stringify({ sub: U.alex, role: 'authenticated' }),
        ]);
        return (
          await tx.query<{ peer_last_read_at: string }>(
            'select * from get_peer_read_state() where conversation_id = $1',
            [C.minjiAlex],
          )
        ).rows;
      });
      // A missing row or a null time falls back to 0, the year 1970, which makes the difference
      // far larger than a minute and fails the check. The minute leaves room for a slow machine.
      expect(Date.now() - new Date(r[0]?.peer_last_read_at ?? 0).getTime()).toBeLessThan(60_000);
    });

    it('issues invite codes to admins only and joins by code', async () => {
      // With false the procedure returns the code the room already has; with true it replaces it.
      // The old code is looked up last because it has to be dead by then.
      const admin = await as('minji', async (run) => ({
        code: await run('select issue_invite_code($1, false) as v', [C.launch]),
        fresh: await run('select issue_invite_code($1, true) as v', [C.launch]),
        oldPeek: await run("select * from peek_invite('LAUNCH2027')"),
      }));
      expect(admin.code.error ?? admin.code.rows[0]?.v).toBe('LAUNCH2027');
      const fresh = admin.fresh.error ?? (admin.fresh.rows[0]?.v as string);
      // If issuing failed, `fresh` holds the error text, which cannot match this pattern of 6 to
      // 12 capitals and digits.
      expect(fresh).toMatch(/^[A-Z0-9]{6,12}$/);
      expect(fresh).not.toBe('LAUNCH2027');
      expect(admin.oldPeek.error ?? admin.oldPeek.rows).toEqual([]);

      // alex belongs to the room but is no admin, and yuki is not in it at all; both must meet the
      // same refusal, so membership alone is not enough.
      const member = await one('alex', 'select issue_invite_code($1, false)', [C.launch]);
      expect(member.error).toMatch(/admin only/);
      const outsider = await one('yuki', 'select issue_invite_code($1, false)', [C.launch]);
      expect(outsider.error).toMatch(/admin only/);

      // LAUNCH2027 works again because its replacement above was rolled back. The lower-case
      // spelling shows that codes ignore case. The peek comes before the join, so its member count
      // of 3 does not include yuki.
      const joined = await as('yuki', async (run) => ({
        peek: await run("select * from peek_invite('launch2027')"),
        join: await run("select join_by_invite('launch2027') as v"),
        now: await run('select count(*)::int as n from messages where conversation_id = $1', [C.launch]),
        bad: await run("select join_by_invite('NOPE0000')"),
      }));
      expect(joined.peek.error ?? joined.peek.rows).toEqual([
        { name: 'Launch team', member_count: 3, layer: 'work', topic: null },
      ]);
      expect(joined.join.error ?? joined.join.rows[0]?.v).toBe(C.launch);
      // Row security hides the room's messages from an outsider, so seeing three of them proves
      // that the join took effect within the transaction.
      expect(joined.now.error ?? joined.now.rows[0]?.n).toBe(3);
      expect(joined.bad.error).toMatch(/invalid code/i);
    });

    it('refuses a join when the room is full', async () => {
      // The room has two members, so a capacity of 2 makes the next person one too many. The
      // change is committed, because both attempts below run in transactions of their own.
      await db.query(`update conversations set topic = '{"capacity": 2, "title": "t"}' where id = $1`, [
        C.jeju,
      ]);
      const full = await one('alex', 'select join_listed_room($1)', [C.jeju]);
      // Joining by code is a second way into the same room and must respect the capacity as well.
      const byCode = await one('alex', "select join_by_invite('JEJU2027')");
      // Puts the capacity back before anything is asserted; the listing test after this one
      // expects to find 20.
      await db.query(`update conversations set topic = '{"capacity": 20, "title": "t"}' where id = $1`, [
        C.jeju,
      ]);
      expect(full.error).toMatch(/full/);
      expect(byCode.error).toMatch(/room full/i);
    });

    it('lists open rooms by category and literal query, with membership', async () => {
      // The arguments are category, query, page size and offset. Searching for '%' has to return
      // nothing: if the query went into a LIKE pattern unescaped, the sign would match every room.
      // The last call asks for one room after skipping the first.
      const r = await as('minji', async (run) => ({
        all: await run('select * from list_open_rooms(null, null, 30, 0)'),
        lang: await run("select id, is_member from list_open_rooms('language', null, 30, 0)"),
        query: await run("select name from list_open_rooms(null, 'street', 30, 0)"),
        pattern: await run("select name from list_open_rooms(null, '%', 30, 0)"),
        paged: await run('select name from list_open_rooms(null, null, 1, 1)'),
      }));
      expect(r.all.error).toBeUndefined();
      if (r.all.error) return;
      expect(r.all.rows).toHaveLength(3);
      // Sorting both lists makes column order irrelevant but keeps the set exact, so a column
      // added to or dropped from the procedure fails here.
      expect(Object.keys(r.all.rows[0] ?? {}).sort()).toEqual(
        [
          'category',
          'cover_url',
          'description',
          'id',
          'is_member',
          'member_count',
          'name',
          'tags',
          'topic',
        ].sort(),
      );
      const jeju = r.all.rows.find((x) => x.id === C.jeju);
      // topic must arrive as a parsed object, not as JSON text, for the nested comparison to work.
      // toMatchObject leaves the remaining columns unchecked.
      expect(jeju).toMatchObject({ member_count: 2, is_member: false, topic: { capacity: 20 } });
      expect(r.lang.error ?? r.lang.rows).toEqual([{ id: C.exchange, is_member: true }]);
      expect(r.query.error ?? r.query.rows).toEqual([{ name: 'Seoul street food' }]);
      expect(r.pattern.error ?? r.pattern.rows).toEqual([]);
      expect(r.paged.error ?? r.paged.rows).toHaveLength(1);
    });

    it('joins a listed room once and opens rooms behind the gate', async () => {
      // arjun first joins a room as a plain member and then creates his own, so my_admin_rooms has
      // one room to leave out and one to return. Joining twice must be harmless: no error, and
      // still a single membership row.
      const r = await as('arjun', async (run) => ({
        join: await run('select join_listed_room($1)', [C.exchange]),
        twice: await run('select join_listed_room($1)', [C.exchange]),
        members: await run(
          'select role from conversation_members where conversation_id = $1 and user_id = $2',
          [C.exchange, U.arjun],
        ),
        gate: await run('select * from can_open_room()'),
        created: await run("select * from create_listed_room(' Chai lovers ', 'chat', ' Tea talk ')"),
        mine: await run('select * from my_admin_rooms()'),
      }));
      expect(r.join.error).toBeUndefined();
      expect(r.twice.error).toBeUndefined();
      expect(r.members.error ?? r.members.rows).toEqual([{ role: 'member' }]);
      expect(r.gate.error ?? r.gate.rows).toEqual([{ ok: true, reason: null }]);
      // The name and description went in with spaces around them and must be stored trimmed: '
      // Chai lovers ' becomes 'Chai lovers'.
      expect(r.created.error ?? r.created.rows[0]).toMatchObject({
        name: 'Chai lovers',
        description: 'Tea talk',
        is_listed: true,
        layer: 'public',
      });
      // The exchange room is absent because arjun is only a member there. A count of 1 shows that
      // the creator became a member of the new room.
      expect(r.mine.error ?? r.mine.rows).toEqual([
        expect.objectContaining({ name: 'Chai lovers', member_count: 1, is_listed: true }),
      ]);
    });

    // The listing sheet maps messages by substring, in this order: limit, purpose, category, name, profile, hidden.
    const firstHit = (msg: string) =>
      ['limit', 'purpose', 'category', 'name', 'profile', 'hidden'].find((w) => msg.includes(w));
    // The last column is the word the message must be recognised by. As firstHit follows its own
    // list and not the position in the text, a message about a blank name must not contain
    // 'limit', 'purpose' or 'category' anywhere, or it would be taken for another problem.
    it.each([
      ['blank name', "select create_listed_room('  ', 'chat', 'x')", 'name'],
      ['no category', "select create_listed_room('A room', null, 'x')", 'category'],
      ['unknown category', "select create_listed_room('A room', 'party', 'x')", 'category'],
      ['blank purpose', "select create_listed_room('A room', 'chat', ' ')", 'purpose'],
    ])('refuses a room with %s in words the sheet knows', async (_n, sql, word) => {
      // arjun passes the gate, as the previous test shows, so a refusal here comes from the
      // argument and not from his profile or listings.
      const out = await one('arjun', sql);
      // If the call succeeded, the empty string matches no word, firstHit returns undefined and
      // the check fails.
      expect(firstHit(out.error ?? '')).toBe(word);
    });

    it('gates room opening on a complete profile, a clean record and five listings', async () => {
      const u = await firstRow<{ id: string }>(
        "insert into auth.users (phone) values ('15550008888') returning id",
      );
      // The claims are written out because authFor only knows the people in U. The account has
      // just been created and has an empty name, which is what makes its profile incomplete.
      const fresh = await db.as(
        { role: 'authenticated', claims: { sub: u.id, role: 'authenticated' } },
        async (tx) => ({
          gate: await attempt(tx, 'select * from can_open_room()'),
          create: await attempt(tx, "select create_listed_room('Room', 'chat', 'About')"),
        }),
      );
      expect(fresh.gate.error ?? fresh.gate.rows).toEqual([{ ok: false, reason: 'profile_incomplete' }]);
      // The gate reports a reason code while the create call raises a sentence, so the two are
      // checked separately; the sentence must lead the sheet to 'profile'.
      expect(firstHit(fresh.create.error ?? '')).toBe('profile');

      const r = await as('minji', async (run) => {
        await run('update conversations set hidden_at = now() where id = $1', [C.exchange]); // not allowed: no effect
        const made = [];
        // The rooms are created in one transaction so that they add up: one existing listing plus
        // four makes five, and the next attempt has to fail. Their errors are collected instead of
        // thrown, so the check can tell which one failed.
        for (let i = 0; i < 4; i++)
          made.push(await run(`select create_listed_room('Room ${i}', 'chat', 'About')`));
        return { made, sixth: await run("select create_listed_room('One more', 'chat', 'About')") };
      });
      // minji lists one room already, so four more succeed and the sixth meets the limit
      expect(r.made.map((x) => x.error)).toEqual([undefined, undefined, undefined, undefined]);
      expect(firstHit(r.sixth.error ?? '')).toBe('limit');

      // Hidden directly, because a user's own update of hidden_at has no effect. minji is admin of
      // this room, and one hidden room is enough to close the gate for her.
      await db.query('update conversations set hidden_at = now() where id = $1', [C.launch]);
      const hidden = await as('minji', async (run) => ({
        gate: await run('select * from can_open_room()'),
        create: await run("select create_listed_room('Room', 'chat', 'About')"),
        list: await run("select set_room_listing($1, true, 'chat', 'About')", [C.launch]),
      }));
      // Shown again before the assertions, so that a failing one does not leave minji locked out
      // in later tests.
      await db.query('update conversations set hidden_at = null where id = $1', [C.launch]);
      expect(hidden.gate.error ?? hidden.gate.rows).toEqual([{ ok: false, reason: 'hidden_room' }]);
      expect(firstHit(hidden.create.error ?? '')).toBe('hidden');
      // Listing an existing room must be closed to her too; otherwise it would be a way round the
      // gate on creating one.
      expect(firstHit(hidden.list.error ?? '')).toBe('hidden');
      await db.query('delete from auth.users where id = $1', [u.id]);
    });

    it('lists an admin\u2019s existing room and refuses non-admins', async () => {
      // The row is read in the same transaction, before the listing is rolled back. Listing also
      // has to open the room, hence is_open next to is_listed, and the description is stored
      // trimmed.
      const r = await as('minji', async (run) => ({
        list: await run("select set_room_listing($1, true, 'local', ' Team room ')", [C.launch]),
        row: await run('select is_listed, is_open, category, description from conversations where id = $1', [
          C.launch,
        ]),
      }));
      expect(r.list.error).toBeUndefined();
      expect(r.row.error ?? r.row.rows[0]).toEqual({
        is_listed: true,
        is_open: true,
        category: 'local',
        description: 'Team room',
      });
      // alex is a member of this very room, so the refusal rests on his role and not on a lack of
      // membership.
      const member = await one('alex', "select set_room_listing($1, true, 'local', 'x')", [C.launch]);
      expect(member.error).toMatch(/admin only/);
    });

    it('finds people by phone within a daily allowance', async () => {
      // The calls share a transaction so that their use of the allowance adds up; the rollback
      // then gives minji her searches back.
      const r = await as('minji', async (run) => {
        const found = await run("select * from find_user_by_phone('+15550000102')");
        const none = await run("select * from find_user_by_phone('+15559999999')");
        let last: Outcome = none;
        // Stops at the first error. With the two searches before it, at most 52 calls are made, so
        // an allowance raised above that would leave `last` without an error and fail the test;
        // the bound must grow with it.
        for (let i = 0; i < 50 && !last.error; i++)
          last = await run("select * from find_user_by_phone('+15550000103')");
        return { found, none, last };
      });
      // The exact comparison also fixes what a search may reveal: id, name, username and language,
      // and nothing else such as the phone number.
      expect(r.found.error ?? r.found.rows).toEqual([
        { id: U.alex, name: 'Alex Carter', username: 'alex', lang_code: 'en' },
      ]);
      expect(r.none.error ?? r.none.rows).toEqual([]);
      expect(r.last.error).toMatch(/limit reached/i);
    });

    it('blocks, lists and unblocks', async () => {
      // Blocking yuki twice must neither fail nor add a second entry, which the one-element list
      // below checks.
      const r = await as('alex', async (run) => ({
        self: await run('select block_user($1)', [U.alex]),
        block: await run('select block_user($1)', [U.yuki]),
        twice: await run('select block_user($1)', [U.yuki]),
        list: await run('select * from list_blocked()'),
        unblock: await run('select unblock_user($1)', [U.yuki]),
        after: await run('select * from list_blocked()'),
      }));
      expect(r.self.error).toMatch(/yourself/);
      // Gives the first error of the two, so it is undefined only if both calls succeeded. The
      // longer chain in the quest test works the same way.
      expect(r.block.error ?? r.twice.error).toBeUndefined();
      // created_at changes with each run, so any value except null or undefined is accepted; the
      // other columns must match exactly.
      expect(r.list.error ?? r.list.rows).toEqual([
        {
          id: U.yuki,
          name: 'Yuki Tanaka',
          username: 'yuki',
          avatar_url: null,
          created_at: expect.anything(),
        },
      ]);
      expect(r.after.error ?? r.after.rows).toEqual([]);
    });

    it('files a report once, with nulls allowed, and refuses unknown reasons', async () => {
      // The second report has the same reporter and target but another reason and a text. It must
      // be accepted quietly, so that reporting twice does not show the user an error.
      const r = await as('alex', async (run) => ({
        first: await run("select submit_report('post', $1, 'spam', null, null)", [POST.minjiPublic]),
        again: await run("select submit_report('post', $1, 'abuse', 'text', $2)", [
          POST.minjiPublic,
          U.minji,
        ]),
        bad: await run("select submit_report('post', $1, 'boring', null, null)", [POST.minjiPublic]),
      }));
      expect(r.first.error ?? r.again.error).toBeUndefined();
      // The list of valid reasons is kept by a constraint on the table, so the database's own
      // wording appears here and not a message raised by the procedure.
      expect(r.bad.error).toMatch(/check constraint/);
    });

    it('keeps a word bank through its procedures', async () => {
      // The first text has spaces around it and the second has not; that the second counts as a
      // duplicate shows that texts are trimmed before they are compared. The duplicate passes null
      // for the message, and the entry must keep the message id it was created with.
      const r = await as('minji', async (run) => ({
        add: await run("select * from vocab_add(' 안녕 ', 'hello', 'ko', 'en', $1, $2)", [
          M.minjiAlex1,
          C.minjiAlex,
        ]),
        dup: await run("select * from vocab_add('안녕', 'hello', 'ko', 'en', null, null)"),
        foreign: await run("select message_id from vocab_items where source_text = '안녕'"),
        due: await run('select * from vocab_due(20)'),
        count: await run('select count(*)::int as n from vocab_items'),
      }));
      expect(r.add.error ?? r.add.rows[0]).toMatchObject({ created: true });
      expect(r.dup.error ?? r.dup.rows[0]).toMatchObject({ created: false });
      expect(r.foreign.error ?? r.foreign.rows).toEqual([{ message_id: M.minjiAlex1 }]);
      // A new word is due at once; it does not wait for a first interval to pass.
      expect(r.due.error ?? r.due.rows[0]).toMatchObject({
        source_text: '안녕',
        translated_text: 'hello',
        source_lang: 'ko',
        target_lang: 'en',
      });
      // The query has no filter, so 1 means both that the duplicate added nothing and that row
      // security hides alex's item.
      expect(r.count.error ?? r.count.rows[0]?.n).toBe(1);

      // alex has one item to begin with, so the queries here need no id. If that lookup fails,
      // null goes to the procedure and the checks on the row below decide.
      const review = await as('alex', async (run) => {
        const item = await run('select id from vocab_items');
        return {
          known: await run('select vocab_mark_reviewed($1, true)', [item.error ? null : item.rows[0]?.id]),
          row: await run('select review_count, due_at > now() as later from vocab_items'),
          due: await run('select * from vocab_due(20)'),
        };
      });
      // The comparison with now() is made in SQL, so the clock of the test machine plays no part.
      // One successful review takes the count from 0 to 1 and moves the due time ahead, which is
      // why vocab_due is empty afterwards.
      expect(review.row.error ?? review.row.rows).toEqual([{ review_count: 1, later: true }]);
      expect(review.due.error ?? review.due.rows).toEqual([]);
      // minji cannot review alex's item
      const alexItem = await firstRow<{ id: string; review_count: number }>(
        'select id, review_count from vocab_items where user_id = $1',
        [U.alex],
      );
      await as('minji', (run) => run('select vocab_mark_reviewed($1, false)', [alexItem.id]));
      const still = await firstRow<{ review_count: number }>(
        'select review_count from vocab_items where id = $1',
        [alexItem.id],
      );
      expect(still.review_count).toBe(alexItem.review_count);
    });

    it('counts the translations of the caller\u2019s rooms', async () => {
      // Two callers get different totals from the same call without an argument, so the procedure
      // has to work out the rooms from the claims.
      const alex = await one('alex', 'select translate_count_24h() as n');
      const arjun = await one('arjun', 'select translate_count_24h() as n');
      // alex: the three of the work group today; the direct chat's are two days old
      expect(alex.error ?? alex.rows[0]?.n).toBe(3);
      expect(arjun.error ?? arjun.rows[0]?.n).toBe(1);
    });

    it('ranks games within the caller\u2019s circle and refuses acting for another player', async () => {
      // The player's id is an argument, yet the claims decide: the same query is sent once with
      // minji's own id and once with alex's, and only the first may be answered.
      const r = await as('minji', async (run) => ({
        best: await run("select * from get_my_game_best($1, 'tap-speed')", [U.minji]),
        none: await run("select * from get_my_game_best($1, 'number-hunt')", [U.minji]),
        forged: await run("select * from get_my_game_best($1, 'tap-speed')", [U.alex]),
        ranking: await run("select * from get_game_weekly_ranking($1, 'tap-speed')", [U.minji]),
      }));
      expect(r.best.error ?? r.best.rows).toEqual([{ best_score: 182 }]);
      // A game not played yet gives no row at all, not a row with 0 or null.
      expect(r.none.error ?? r.none.rows).toEqual([]);
      expect(r.forged.error).toMatch(/themself/);
      // Array order is part of the comparison, so this also checks that scores are sorted from
      // high to low: 201, 182, 164.
      expect(r.ranking.error ?? r.ranking.rows).toEqual([
        { user_id: U.yuki, name: 'Yuki Tanaka', avatar_url: null, best_score: 201 },
        { user_id: U.minji, name: 'Minji Kim', avatar_url: null, best_score: 182 },
        { user_id: U.alex, name: 'Alex Carter', avatar_url: null, best_score: 164 },
      ]);
    });

    /**
     * Starts a run, lets an hour pass on it (a run is no shorter than the floors it reached take; the
     * start is moved back by the owner of the tables), and ends it with the given arguments.
     */
    const playedRun = async (
      run: (sql: string, params?: unknown[]) => Promise<Outcome>,
      user: string | null,
      end: string,
    ) => {
      // `user` may be null, in which case the procedure falls back to the caller; the yuki part of
      // the quest test relies on that.
      const started = await run('select ombri_quest_start_run($1) as id', [user]);
      if (started.error) return started;
      // The caller's role may not change the private table, so the role the session began with is
      // restored for one statement. The claims are a separate setting and keep naming the same
      // player.
      await run('reset role');
      // There is no where clause, so each run visible in this transaction is moved back an hour,
      // including one that has already ended. The rollback undoes it all.
      await run("update private.ombri_quest_runs set started_at = started_at - interval '1 hour'");
      // Without this the finish call would run with the owner's rights, and the test would no
      // longer show what a user can do.
      await run('set local role authenticated');
      // `end` is placed in the SQL as text because it stands for several arguments of different
      // types, so it must be a literal written in this file. The run id comes from the start call,
      // which ties each end to its own run.
      return run(`select ombri_quest_finish_run($1, $2, ${end})`, [user, started.rows[0]!.id]);
    };

    it('keeps the quest profile through its two procedures', async () => {
      // Drops are items the bosses of the floors cleared can give; equipment is what the profile owns.
      // Each end names the run started for it.
      const r = await as('alex', async (run) => ({
        first: await playedRun(run, U.alex, `10, 3, 2, '["iron_sword"]'::jsonb, null`),
        equip: await run(
          `select ombri_quest_set_equipped($1, '{"weapon":"iron_sword","armor":null,"accessory":null}'::jsonb)`,
          [U.alex],
        ),
        second: await playedRun(run, U.alex, `5, 1, 2, '["leather_armor"]'::jsonb, null`),
        row: await run(
          'select gold, total_kills, highest_floor, inventory, equipped from ombri_quest_profile',
        ),
        forged: await run(`select ombri_quest_finish_run($1, null, 999, 0, 0, '[]'::jsonb, null)`, [U.minji]),
      }));
      // Equipping comes between the two runs because the sword is owned only after the first, and
      // the second run must then leave it equipped.
      expect(r.first.error ?? r.equip.error ?? r.second.error).toBeUndefined();
      // The second run adds to the inventory and does not replace it, in the order the items were
      // won. Both runs reached floor 2, so the highest floor stays 2.
      expect(r.row.error ?? r.row.rows).toEqual([
        {
          gold: expect.anything(),
          total_kills: expect.anything(),
          highest_floor: 2,
          inventory: ['iron_sword', 'leather_armor'],
          equipped: { weapon: 'iron_sword', armor: null, accessory: null },
        },
      ]);
      // Gold is 10 + 5 = 15 and kills are 3 + 1 = 4. Number() makes the check independent of
      // whether a driver returns these columns as numbers or as text.
      if (!r.row.error)
        expect([Number(r.row.rows[0]?.gold), Number(r.row.rows[0]?.total_kills)]).toEqual([15, 4]);
      // The run id is null here, so the message also shows that the player is checked before the
      // run.
      expect(r.forged.error).toMatch(/themself/);
      // Covers null as the player's id in start, finish and equip. The armour has to be won first,
      // since only owned items can be equipped.
      const equipOnly = await as('yuki', async (run) => {
        await playedRun(run, null, `0, 0, 2, '["leather_armor"]'::jsonb, null`);
        await run(
          `select ombri_quest_set_equipped(null, '{"weapon":null,"armor":"leather_armor","accessory":null}'::jsonb)`,
        );
        return run('select gold, equipped from ombri_quest_profile');
      });
      expect(equipOnly.error ?? equipOnly.rows).toEqual([
        { gold: expect.anything(), equipped: { weapon: null, armor: 'leather_armor', accessory: null } },
      ]);
    });

    it('keeps like_count equal to the likes of a post', async () => {
      const r = await as('yuki', async (run) => ({
        like: await run('insert into post_likes (post_id, user_id) values ($1, $2)', [
          '00000000-0000-4000-8000-0000000e0002',
          U.yuki,
        ]),
        dup: await run(
          'insert into post_likes (post_id, user_id) values ($1, $2) on conflict (post_id, user_id) do nothing',
          ['00000000-0000-4000-8000-0000000e0002', U.yuki],
        ),
        count: await run('select like_count from posts where id = $1', [
          '00000000-0000-4000-8000-0000000e0002',
        ]),
        unlike: await run('delete from post_likes where post_id = $1 and user_id = $2', [
          '00000000-0000-4000-8000-0000000e0002',
          U.yuki,
        ]),
        after: await run('select like_count from posts where id = $1', [
          '00000000-0000-4000-8000-0000000e0002',
        ]),
      }));
      // The post starts with one like. yuki's makes it 2, and the duplicate that the conflict
      // clause skips must not make it 3; removing the like brings it back to 1.
      expect(r.count.error ?? r.count.rows).toEqual([{ like_count: 2 }]);
      expect(r.after.error ?? r.after.rows).toEqual([{ like_count: 1 }]);
    });

    it('refuses a reply to a reply and hides comments of posts one cannot see', async () => {
      // The parent given here is itself a reply, which is what triggers the refusal; comments are
      // one level deep.
      const reply = await one(
        'yuki',
        "insert into comments (post_id, user_id, text, parent_id) values ($1, $2, 'x', $3)",
        [POST.minjiPublic, U.yuki, '00000000-0000-4000-8000-0000000f0002'],
      );
      expect(reply.error).toMatch(/top-level/);
      // Puts a real comment on the private post first, as an empty result would prove nothing if
      // there were none to hide. It is committed so that alex's separate transaction could find
      // it.
      await db.query("insert into comments (post_id, user_id, text) values ($1, $2, 'note to self')", [
        POST.minjiPrivate,
        U.minji,
      ]);
      const outsider = await one('alex', 'select * from comments where post_id = $1', [POST.minjiPrivate]);
      expect(outsider.error ?? outsider.rows).toEqual([]);
    });
  });

  it('publishes the streamed tables, with whole old rows for reactions', async () => {
    const tables = await db.query<{ tablename: string }>(
      "select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by tablename",
    );
    // The list is exact, so adding a table to the publication, or dropping one, has to be matched
    // here. The query sorts by name to make the order stable.
    expect(tables.map((t) => t.tablename)).toEqual([
      'action_items',
      'conversations',
      'message_reactions',
      'messages',
    ]);
    const ident = await firstRow<{ relreplident: string }>(
      "select relreplident from pg_class where oid = 'public.message_reactions'::regclass",
    );
    // 'f' is replica identity full: update and delete events then carry the whole old row. With
    // the default identity, a removed reaction would arrive with its key columns only.
    expect(ident.relreplident).toBe('f');
  });

  it('has row security on every public table', async () => {
    // Selects the offenders, so a failure prints the names of the tables without row security.
    // relkind 'r' limits the check to ordinary tables and leaves out views and indexes.
    const open = await db.query(
      "select relname from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity",
    );
    expect(open).toEqual([]);
  });

  it('lets anonymous callers execute no procedure', async () => {
    // PostgreSQL grants execute on a new function to everyone by default, and anon inherits that.
    // A procedure added to the public schema without that right being withdrawn therefore appears
    // here by name.
    const callable = await db.query(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(callable).toEqual([]);
  });

  it('can run the seed again', async () => {
    // Compared with the count after the second run and not with a fixed number, so messages left
    // by other tests would not matter. The seed must neither fail on rows that already exist nor
    // add messages again.
    const before = await db.query<{ n: number }>('select count(*)::int as n from messages');
    await db.exec(fs.readFileSync(path.join(__dirname, '..', 'seed.sql'), 'utf8'));
    const after = await db.query<{ n: number }>('select count(*)::int as n from messages');
    expect(after[0]?.n).toBe(before[0]?.n);
  });
});
