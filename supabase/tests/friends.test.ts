// Friendships, requests, blocks and phone numbers as the migrations' own rules enforce them, through
// the real client against the local backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

import { ok } from './results';

/**
 * These handles are filled once in beforeAll and shared by every case. Calls through a, b, c and d
 * run as that signed-in user and so meet the rules under test, while svc arranges state and reads
 * rows across users. Since all cases work on the same four users, isolation comes only from the
 * cleanup in beforeEach.
 */
let a: SupabaseClient;
let b: SupabaseClient;
let c: SupabaseClient;
let d: SupabaseClient;
let svc: SupabaseClient;
let id: { a: string; b: string; c: string; d: string };

beforeAll(async () => {
  await resetBackend();
  const users = await Promise.all(
    [testUsers.alice, testUsers.bob, testUsers.carol, testUsers.dave].map((phone) => signIn(phone)),
  );
  // Promise.all keeps the order of its input, so the four clients line up with alice, bob, carol
  // and dave. The cast restores the fixed length that map's array type loses.
  [a, b, c, d] = users.map((u) => u.client) as [
    SupabaseClient,
    SupabaseClient,
    SupabaseClient,
    SupabaseClient,
  ];
  id = { a: users[0]!.user.id, b: users[1]!.user.id, c: users[2]!.user.id, d: users[3]!.user.id };
  svc = await serviceClient();
});

// Each case starts with nobody connected to anybody.
beforeEach(async () => {
  // Each table is cleared by the column naming the row's owner, so a contact between two of the
  // four goes whichever side added it. Rows in other tables, such as a name or username set on a
  // user, are not reset here.
  const all = Object.values(id);
  for (const [table, column] of [
    ['contacts', 'user_id'],
    ['friend_requests', 'from_user_id'],
    ['blocks', 'blocker_id'],
    ['phone_lookups', 'user_id'],
    ['conversations', 'created_by'],
  ] as const) {
    const { error } = await svc.from(table).delete().in(column, all);
    // The client returns a failure instead of throwing it, so without this check a failed delete
    // would leave old rows to distort the next case.
    if (error) throw new Error(`${table}: ${error.message}`);
  }
});

/**
 * Reads the whole table through svc, not one user's view, so an unexpected row in either direction
 * shows up. Each id is turned back into its letter, giving strings such as "a→b", and sorting
 * makes the result independent of row order. An id outside the four would make the lookup throw.
 */
async function contactPairs(): Promise<string[]> {
  const { data } = await svc.from('contacts').select('user_id, contact_id');
  const name = (uid: string) => Object.entries(id).find(([, v]) => v === uid)![0];
  return (data ?? []).map((r) => `${name(r.user_id)}→${name(r.contact_id)}`).sort();
}

function expectOk(result: { error: { message: string } | null }) {
  expect(result.error).toBeNull();
}

/**
 * Opens a direct conversation as the from user and returns its id. An error is thrown, so a case
 * cannot carry on with a conversation that was never made.
 */
async function direct(from: SupabaseClient, to: string): Promise<string> {
  const { data, error } = await from.functions.invoke('create-conversation', {
    body: { type: 'direct', targetUserId: to, layer: 'private' },
  });
  if (error) throw error;
  return data.conversationId as string;
}

describe('adding friends', () => {
  it('refuses a reverse row written directly, in one request with the own row or alone', async () => {
    const both = await a.from('contacts').upsert([
      { user_id: id.a, contact_id: id.b },
      { user_id: id.b, contact_id: id.a },
    ]);
    // The request mixes a's own row with one owned by b. The empty list expected at the end shows
    // that the refusal covers the whole request and a's own half is not kept.
    expect(both.error).not.toBeNull();
    const reverse = await a.from('contacts').insert({ user_id: id.b, contact_id: id.a });
    expect(reverse.error).not.toBeNull();
    expect(await contactPairs()).toEqual([]);
  });

  // Each row holds the situation, the expected outcome, the expected contact pairs and a function
  // that arranges it. The arranging has to be a function because the table is built while tests
  // are being collected, before beforeAll has set the clients and ids.
  it.each<[string, string, string[], () => Promise<unknown>]>([
    ['nothing between them', 'requested', ['a→b'], async () => undefined],
    [
      'a pending request from the other',
      'mutual',
      ['a→b', 'b→a'],
      async () => expectOk(await b.from('friend_requests').insert({ from_user_id: id.b, to_user_id: id.a })),
    ],
    [
      'the caller already in the other list',
      'mutual',
      ['a→b', 'b→a'],
      async () => expectOk(await b.from('contacts').insert({ user_id: id.b, contact_id: id.a })),
    ],
    [
      'a message from the other in their direct conversation',
      'mutual',
      ['a→b', 'b→a'],
      async () => {
        // The conversation is between these two alone, and b writing in it is enough for a's add
        // to become mutual. The room and group cases below show that a message elsewhere is not.
        const conv = await direct(b, id.a);
        expectOk(await b.from('messages').insert({ conversation_id: conv, sender_id: id.b, text: 'hi' }));
      },
    ],
    [
      'a message from the other in a room anyone can open',
      'requested',
      ['a→b'],
      async () => {
        await svc.from('users').update({ name: 'Bob', username: 'bobby' }).eq('id', id.b);
        const room = await b.rpc('create_listed_room', {
          _name: 'Open',
          _category: 'chat',
          _description: 'x',
        });
        // The call's result is accepted either as a single row or as a list holding it.
        const roomId = (Array.isArray(room.data) ? room.data[0] : room.data).id;
        await a.rpc('join_listed_room', { _conv_id: roomId });
        expectOk(
          await b.from('messages').insert({ conversation_id: roomId, sender_id: id.b, text: 'hello all' }),
        );
      },
    ],
    [
      'a reply from the other in a group the caller made with them',
      'requested',
      ['a→b'],
      async () => {
        const group = await ok(
          svc
            .from('conversations')
            .insert({ type: 'group', name: 'Us', created_by: id.a })
            .select('id')
            .single(),
        );
        // Here b is put into the group without doing anything, so the later reply must not count
        // as agreeing to a's add: only a→b is expected, with a request left pending.
        expectOk(
          await svc.from('conversation_members').insert([
            { conversation_id: group.id, user_id: id.a, role: 'admin' },
            { conversation_id: group.id, user_id: id.b, role: 'member' },
          ]),
        );
        expectOk(
          await b.from('messages').insert({ conversation_id: group.id, sender_id: id.b, text: 'who?' }),
        );
      },
    ],
    [
      'a message from the other in their private group the caller joined by its code',
      'requested',
      ['a→b'],
      async () => {
        const group = await ok(
          svc
            .from('conversations')
            .insert({ type: 'group', name: 'Club', created_by: id.b })
            .select('id')
            .single(),
        );
        expectOk(
          await svc
            .from('conversation_members')
            .insert({ conversation_id: group.id, user_id: id.b, role: 'admin' }),
        );
        // The roles are reversed from the previous case: b owns the group and a comes in with a
        // code b issued. A message b sends to the group still leaves the add at "requested".
        const code = await ok(b.rpc('issue_invite_code', { _conv_id: group.id }));
        expectOk(await a.rpc('join_by_invite', { _code: code }));
        expectOk(
          await b.from('messages').insert({ conversation_id: group.id, sender_id: id.b, text: 'welcome' }),
        );
      },
    ],
  ])('with %s the add is %s', async (_, outcome, pairs, arrange) => {
    await arrange();
    const { data, error } = await a.rpc('add_friend', { _other: id.b });
    expect(error).toBeNull();
    expect(data).toBe(outcome);
    expect(await contactPairs()).toEqual(pairs);
    // The query covers pending requests from anyone. "requested" must leave exactly one, sent by
    // a, and "mutual" must leave none, so a request b had sent earlier must no longer be pending
    // either.
    const pending = await svc.from('friend_requests').select('from_user_id').eq('status', 'pending');
    expect((pending.data ?? []).map((r) => r.from_user_id)).toEqual(outcome === 'requested' ? [id.a] : []);
  });

  it('lets only the recipient answer a request', async () => {
    await a.rpc('add_friend', { _other: id.b });
    // An update that row rules filter out can succeed while changing nothing, so select() asks for
    // the changed rows and an empty list proves the refusal. The fallback to [] also accepts a
    // refusal that comes back as an error without data.
    const bySender = await a
      .from('friend_requests')
      .update({ status: 'accepted' })
      .eq('from_user_id', id.a)
      .select();
    expect(bySender.data ?? []).toEqual([]);
    const byStranger = await c
      .from('friend_requests')
      .update({ status: 'rejected' })
      .eq('from_user_id', id.a)
      .select();
    expect(byStranger.data ?? []).toEqual([]);
    // The recipient goes last, on the same request, so the two attempts above are made while it is
    // still unanswered.
    const byRecipient = await b
      .from('friend_requests')
      .update({ status: 'rejected', responded_at: new Date().toISOString() })
      .eq('from_user_id', id.a)
      .select('status');
    expect(byRecipient.data).toEqual([{ status: 'rejected' }]);
  });
});

describe('blocks', () => {
  it('refuse a message, a new conversation and a request towards the person who blocked', async () => {
    // The conversation is opened before the block, so the message below tests writing into one
    // that already exists.
    const conv = await direct(a, id.b);
    await b.rpc('block_user', { _target: id.a });

    const message = await a
      .from('messages')
      .insert({ conversation_id: conv, sender_id: id.a, text: 'hello?' });
    expect(message.error?.message).toMatch(/blocked/);
    // The block works one way here: b, who set it, can still write in the same conversation.
    const fromBlocker = await b
      .from('messages')
      .insert({ conversation_id: conv, sender_id: id.b, text: 'bye' });
    expect(fromBlocker.error).toBeNull();

    const request = await a
      .from('friend_requests')
      .insert({ from_user_id: id.a, to_user_id: id.b, status: 'pending' });
    expect(request.error).not.toBeNull();
    const add = await a.rpc('add_friend', { _other: id.b });
    expect(add.error?.message).toMatch(/blocked/);

    // With the old conversation gone, the next call cannot be answered by handing back the
    // existing one and has to attempt a new one.
    await svc.from('conversations').delete().eq('id', conv);
    const again = await a.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: id.b, layer: 'private' },
    });
    expect(again.error).not.toBeNull();
    // b can still open a conversation with c, so the refusal above is tied to the blocked pair.
    expect(await direct(b, id.c)).toBeTruthy();
  });

  it('keep who blocked whom from the person blocked', async () => {
    await b.rpc('block_user', { _target: id.a });
    const asked = await a.schema('private').rpc('is_blocked_by', { _blocker: id.b, _blocked: id.a });
    expect(asked.data ?? null).toBeNull();
    expect(asked.error).not.toBeNull();
  });
});

describe('phone numbers and friend lists', () => {
  it('shows a phone number to its owner only', async () => {
    const other = await a.from('users').select('id, phone').eq('id', id.b);
    expect(other.error).not.toBeNull();
    // The same row is readable once phone is left out of the columns, which shows that the phone
    // column caused the refusal above.
    const names = await a.from('users').select('id, name').eq('id', id.b);
    expect(names.data).toHaveLength(1);
    const own = await a.rpc('me');
    expect((Array.isArray(own.data) ? own.data[0] : own.data).phone).toBe(testUsers.alice);
  });

  it('lets a friend list be read by its owner and the friends in it, not by others', async () => {
    // Only a's side is written, so b appears in a's list without having a in their own. That is
    // enough for b to read it, while d, who is not in it, gets nothing.
    await svc.from('contacts').insert([
      { user_id: id.a, contact_id: id.b },
      { user_id: id.a, contact_id: id.c },
    ]);
    const readBy = async (client: SupabaseClient) =>
      ((await client.rpc('friends_of', { _user_id: id.a })).data ?? []).length;
    expect(await readBy(a)).toBe(2);
    expect(await readBy(b)).toBe(2);
    expect(await readBy(d)).toBe(0);
    // The rows themselves, nicknames included, stay with their owner.
    expect((await b.from('contacts').select('contact_id').eq('user_id', id.a)).data).toEqual([]);
  });

  it('matches contact numbers in batches under the daily allowance', async () => {
    // The second number belongs to nobody and is simply absent from the result, with no error or
    // empty entry for it.
    const matched = await a.rpc('match_contact_phones', { _phones: [testUsers.bob, '+19999999999'] });
    expect(matched.error).toBeNull();
    expect(matched.data).toEqual([{ phone: testUsers.bob, id: id.b, name: expect.any(String) }]);
    // The index runs from 0 to 100, giving 101 different numbers from "+10" to "+1100", and the
    // batch is refused as a whole.
    const tooMany = await a.rpc('match_contact_phones', {
      _phones: Array.from({ length: 101 }, (_, i) => `+1${i}`),
    });
    expect(tooMany.error).not.toBeNull();
    // Fifty lookup rows are written directly to use up the allowance. The next call asks for a
    // single number, so its refusal cannot come from the batch size.
    await svc.from('phone_lookups').insert(Array.from({ length: 50 }, () => ({ user_id: id.a })));
    const over = await a.rpc('match_contact_phones', { _phones: [testUsers.bob] });
    expect(over.error?.message).toMatch(/limit/);
  });
});
