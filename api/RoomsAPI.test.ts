// The rooms procedures' refusals against the local backend: each arrives as a BackendError whose reason
// names the refusal, which is all the screens read to pick their texts.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording } from '../test/appClient';
import { resetBackend, serviceClient, testUsers } from '../test/backend';
import type { BackendError } from './errors';
import type { RoomCategory } from './RoomsAPI';

/**
 * Exercises the rooms module as two signed-in users, each calling through a copy of the module
 * bound to that user's own client, while a third user matters only for her id. One setup run
 * builds a room, takes an invite code for it and then fills the room; the later tests share these,
 * so they are not independent. The limit test counts the setup's room as the first of its five.
 * Privileged changes, such as the capacity and the block, go through the service client instead of
 * the module under test.
 */
type Rooms = typeof import('./RoomsAPI');

let service: SupabaseClient;
let alice: Rooms['RoomsAPI'];
let bob: Rooms['RoomsAPI'];
let ids: { alice: string; bob: string; carol: string };
let listed: string;
let inviteCode: string;

/**
 * Every signed-in client is kept here so that its realtime connection can be closed after the
 * tests; an open one could keep the test process alive.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  await resetBackend();
  service = await serviceClient();
  const a = await signInRecording(testUsers.alice);
  const b = await signInRecording(testUsers.bob);
  const c = await signInRecording(testUsers.carol);
  clients.push(a.client, b.client, c.client);
  ids = { alice: a.userId, bob: b.userId, carol: c.userId };
  // Alice may open rooms; Bob has no handle, so his profile counts as incomplete.
  await service.from('users').update({ name: 'Alice', username: 'alice' }).eq('id', ids.alice);
  await service.from('users').update({ name: 'Bob', username: null }).eq('id', ids.bob);
  alice = loadWithClient<Rooms>('../api/RoomsAPI', a.client).RoomsAPI;
  bob = loadWithClient<Rooms>('../api/RoomsAPI', b.client).RoomsAPI;

  // A failed result is thrown, because these calls report errors without throwing, and every later
  // case needs the room's id. The check also narrows the data to a plain string.
  const created = await alice.createListedRoom('Full house', 'chat', 'a room with one seat');
  if (created.error) throw created.error;
  listed = created.data;
  // With false no replacement code is asked for. The code is taken from Alice, as the same call by
  // Bob is refused with admin_only below.
  const code = await alice.issueInviteCode(listed, false);
  if (code.error) throw code.error;
  inviteCode = code.data;
  // As many places as members: the next join finds the room full.
  await service
    .from('conversations')
    .update({ topic: { capacity: 1, title: 't' } })
    .eq('id', listed);
}, 60000);

afterAll(() => {
  for (const client of clients) client.realtime.disconnect();
});

/**
 * Awaits one call, insists that it failed and hands back the two fields worth comparing. A call
 * that succeeds fails the test at the name check, which is why the non-null assertions after it
 * hold.
 */
const failure = async (call: Promise<{ error: BackendError | null }>) => {
  const { error } = await call;
  // the module is loaded on its own for this client, with its own copy of the class
  expect(error?.name).toBe('BackendError');
  return { code: error!.code, reason: error!.reason };
};

// The calls are wrapped in functions because the table is built while tests are being collected,
// before the setup has assigned alice, bob, listed or inviteCode. Some rows share a reason on
// purpose: an empty purpose and one of 201 characters raise different messages, which roomsError
// folds into purpose_invalid, and names work the same way.
describe('refusals of the rooms procedures', () => {
  it.each([
    ['a listed room that is full', () => bob.joinListedRoom(listed), 'room_full'],
    ['an invite to a full room', () => bob.joinByInvite(inviteCode), 'room_full'],
    ['an invite code that names no room', () => bob.joinByInvite('NOPE0000'), 'invalid_code'],
    [
      'a room that is not listed',
      () => bob.joinListedRoom('00000000-0000-4000-8000-000000000000'),
      'room_not_found',
    ],
    [
      'a listing by an incomplete profile',
      () => bob.createListedRoom('Mine', 'chat', 'purpose'),
      'profile_incomplete',
    ],
    [
      'a listing without a category',
      () => alice.createListedRoom('R', 'nope' as RoomCategory, 'p'),
      'category_required',
    ],
    ['a listing without a purpose', () => alice.createListedRoom('R', 'chat', ''), 'purpose_invalid'],
    [
      'a listing with a long purpose',
      () => alice.createListedRoom('R', 'chat', 'p'.repeat(201)),
      'purpose_invalid',
    ],
    ['a listing with a long name', () => alice.createListedRoom('n'.repeat(51), 'chat', 'p'), 'name_invalid'],
    ['a listing without a name', () => alice.createListedRoom(' ', 'chat', 'p'), 'name_invalid'],
    [
      'an invite code asked by a member who is not admin',
      () => bob.issueInviteCode(listed, false),
      'admin_only',
    ],
  ])('%s', async (_case, call, reason) => {
    expect((await failure(call())).reason).toBe(reason);
  });

  it('the sixth listed room is over the limit', async () => {
    // Counting starts at 2 because the setup's room is already Alice's first. Rooms 2 to 5 bring
    // her to five, and each must succeed, so the refusal after the loop can only belong to the
    // sixth.
    for (let i = 2; i <= 5; i += 1) {
      const res = await alice.createListedRoom(`Room ${i}`, 'local', 'purpose');
      expect(res.error).toBeNull();
    }
    expect((await failure(alice.createListedRoom('Room 6', 'local', 'purpose'))).reason).toBe(
      'listing_limit',
    );
  });

  it('a group whose every member has blocked the creator is a conflict with its own reason', async () => {
    // The direction matters: Carol is the blocker and Alice, who creates the group, is the blocked
    // one.
    await service.from('blocks').insert({ blocker_id: ids.carol, blocked_id: ids.alice });
    // This call goes through the edge function and not through roomsError, so its reason is not in
    // the refusals table; the code is compared here as well.
    expect(
      await failure(
        alice.createConversation({ type: 'group', name: 'Nobody', memberIds: [ids.carol], layer: 'private' }),
      ),
    ).toEqual({ code: 'conflict', reason: 'members_unavailable' });
  });

  it('an answer, not a refusal, is no error', async () => {
    // The same unknown code is refused when joining, but peeking at it gives null data without an
    // error.
    expect(await alice.peekInvite('NOPE0000')).toEqual({ data: null, error: null });
    // Being full does not stop a preview: the room still answers, with its one member counted.
    expect((await alice.peekInvite(inviteCode)).data).toMatchObject({ name: 'Full house', member_count: 1 });
  });
});
