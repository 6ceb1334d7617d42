// Finding people by handle, groups that leave out people who blocked their creator, and what a report
// records of its target: the real client against the local backend and the migrations' own rules.
import type { SupabaseClient } from '@supabase/supabase-js';

import { resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

/**
 * The clients and ids are set once and no cleanup runs between cases here, so a case that adds a
 * block has to remove it before it ends.
 */
let alice: SupabaseClient;
let bob: SupabaseClient;
let carol: SupabaseClient;
let svc: SupabaseClient;
let ids: { alice: string; bob: string; carol: string };

beforeAll(async () => {
  await resetBackend();
  const [a, b, c] = await Promise.all([
    signIn(testUsers.alice),
    signIn(testUsers.bob),
    signIn(testUsers.carol),
  ]);
  alice = a.client;
  bob = b.client;
  carol = c.client;
  ids = { alice: a.user.id, bob: b.user.id, carol: c.user.id };
  svc = await serviceClient();
  // The lookups below depend on these handles. "bob_k" in lower case is what the letter-case
  // example is compared with.
  await svc.from('users').update({ name: 'Bob', username: 'bob_k' }).eq('id', ids.bob);
  await svc.from('users').update({ name: 'Carol', username: 'carol' }).eq('id', ids.carol);
});

describe('find_user_by_username', () => {
  it.each([
    ['the exact handle', 'bob_k', 'bob_k'],
    ['another letter case', 'Bob_K', null],
    ['an unknown handle', 'nobody_here', null],
  ])('%s', async (_, handle, found) => {
    const { data, error } = await alice.rpc('find_user_by_username', { _username: handle });
    expect(error).toBeNull();
    // No match comes back as an empty list, not an error, and the fallback turns that into null.
    // "Bob_K" therefore expects null, as matching respects letter case.
    expect((data as { username: string }[])[0]?.username ?? null).toBe(found);
  });

  it('hides a user who has blocked the caller', async () => {
    await svc.from('blocks').insert({ blocker_id: ids.carol, blocked_id: ids.bob });
    const { data } = await bob.rpc('find_user_by_username', { _username: 'carol' });
    // The answer is the same empty list an unknown handle gets, so bob cannot tell from it that
    // carol exists or has blocked him.
    expect(data).toEqual([]);
    await svc.from('blocks').delete().eq('blocker_id', ids.carol);
  });

  it('shares the daily allowance with phone searches', async () => {
    await svc.from('phone_lookups').delete().eq('user_id', ids.carol);
    // Earlier rows are cleared first so the count is exact. With 49 in place, the phone search is
    // the 50th and passes, and the handle search that follows is refused, which shows that both
    // kinds draw on one allowance.
    await svc.from('phone_lookups').insert(Array.from({ length: 49 }, () => ({ user_id: ids.carol })));
    const last = await carol.rpc('find_user_by_phone', { _phone: '+15550000001' });
    expect(last.error).toBeNull();
    const over = await carol.rpc('find_user_by_username', { _username: 'bob_k' });
    expect(over.error?.message).toMatch(/limit/);
  });
});

describe('group creation and blocks', () => {
  it('leaves out a member who has blocked the creator and says who', async () => {
    await svc.from('blocks').insert({ blocker_id: ids.carol, blocked_id: ids.alice });
    const { data, error } = await alice.functions.invoke('create-conversation', {
      body: { type: 'group', name: 'Trip', memberIds: [ids.bob, ids.carol], layer: 'private' },
    });
    expect(error).toBeNull();
    // One blocked member does not fail the creation: the group is made without carol, and her id
    // is returned so the caller can be told.
    expect(data.skippedMemberIds).toEqual([ids.carol]);
    const members = await svc
      .from('conversation_members')
      .select('user_id')
      .eq('conversation_id', data.conversationId);
    // alice is expected although memberIds did not name her, because the creator becomes a member
    // too. Both sides are sorted since the ids have no predictable order.
    expect((members.data ?? []).map((m) => m.user_id).sort()).toEqual([ids.alice, ids.bob].sort());

    // Once carol is left out nobody remains besides the creator, and this is refused instead of
    // producing a group of one.
    const alone = await alice.functions.invoke('create-conversation', {
      body: { type: 'group', name: 'Nobody', memberIds: [ids.carol], layer: 'private' },
    });
    expect(alone.error).not.toBeNull();
    await svc.from('blocks').delete().eq('blocker_id', ids.carol);
  });
});

describe('submit_report', () => {
  it("keeps the reporter's snapshot as given and records the target as the server knows it", async () => {
    const room = await bob.rpc('create_listed_room', {
      _name: 'Kimchi club',
      _category: 'chat',
      _description: 'Recipes',
    });
    expect(room.error).toBeNull();
    const roomId = (Array.isArray(room.data) ? room.data[0] : room.data).id as string;
    // The snapshot deliberately disagrees with the room and no target user is named, so correct
    // recorded values cannot have come from the reporter.
    const sent = await alice.rpc('submit_report', {
      _target_type: 'conversation',
      _target_id: roomId,
      _reason: 'spam',
      _snapshot: 'something else entirely',
      _target_user: null,
    });
    expect(sent.error).toBeNull();
    const { data } = await svc
      .from('reports')
      .select('snapshot, recorded_author, recorded_content')
      .eq('target_id', roomId)
      .single();
    // The snapshot is stored word for word, while the author is the room's creator, bob, and the
    // content is the room's name and description joined by a line break.
    expect(data).toEqual({
      snapshot: 'something else entirely',
      recorded_author: ids.bob,
      recorded_content: 'Kimchi club\nRecipes',
    });
  });
});
