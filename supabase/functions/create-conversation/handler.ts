// "create-conversation": the only way conversations are made. A direct conversation is kept unique per
// pair of users (a second request returns the first one); a group gets its creator as admin.
import { serviceClient } from '../_shared/context.ts';
import { fail, isUuid, json, text } from '../_shared/http.ts';
import { signedIn } from '../_shared/request.ts';

/**
 * The whole set of accepted layers, checked once at the entry, so `direct` and `group` can store
 * the layer they are handed unchecked.
 */
const LAYERS = ['private', 'work', 'public'];
/**
 * Counted in UTF-16 units after trimming, so a character outside the basic plane takes two of the
 * 25.
 */
const MAX_GROUP_NAME = 25;
/**
 * Counts the others only: with the creator a group holds at most 50 people.
 */
const MAX_GROUP_MEMBERS = 49;

export default signedIn('start a conversation', async (_req, caller, body) => {
  // A request that names no layer gets a private conversation. The layer is checked before the
  // type, so a bad layer is refused for both kinds alike.
  const layer = text(body.layer) ?? 'private';
  if (!LAYERS.includes(layer)) return fail(400, 'invalid_request', 'layer must be private, work or public.');

  if (body.type === 'direct') return direct(caller.user.id, text(body.targetUserId), layer);
  if (body.type === 'group') return group(caller.user.id, body.name, body.memberIds, layer);
  return fail(400, 'invalid_request', 'type must be "direct" or "group".');
});

/**
 * Gives back the subset of `ids` that exist, and callers find the unknown ones by comparing. A
 * database error throws, so that a failed read is not reported as "No such user".
 */
async function existingUsers(ids: string[]): Promise<Set<string>> {
  const { data, error } = await serviceClient().from('users').select('id').in('id', ids);
  if (error) throw new Error(error.message);
  return new Set((data ?? []).map((row: { id: string }) => row.id));
}

async function direct(me: string, target: string | null, layer: string): Promise<Response> {
  if (!isUuid(target)) return fail(400, 'invalid_request', 'targetUserId must be a user id.');
  if (target === me) return fail(400, 'invalid_request', 'You cannot start a conversation with yourself.');
  if (!(await existingUsers([target])).has(target)) return fail(404, 'user_not_found', 'No such user.');

  const service = serviceClient();
  // Sorting makes the key the same from both sides: "b" asking for "a" and "a" asking for "b" both
  // give "a:b". The layer is not part of the key, so a pair has one conversation across all
  // layers.
  const directKey = [me, target].sort().join(':');
  const found = await service.from('conversations').select('id').eq('direct_key', directKey).maybeSingle();
  // This answer comes before the block check, so a pair that already has a conversation still gets
  // its id after a block.
  if (found.data) return json(200, { conversationId: found.data.id, created: false });

  // Nobody starts a new conversation with someone who has blocked them.
  const blocked = await service
    .from('blocks')
    .select('blocker_id')
    .eq('blocker_id', target)
    .eq('blocked_id', me)
    .maybeSingle();
  // A failed read of the blocks ends the request rather than passing for "not blocked".
  if (blocked.error) return fail(500, 'create_failed', blocked.error.message);
  if (blocked.data) return fail(403, 'blocked', 'This person does not accept conversations from you.');

  const inserted = await service
    .from('conversations')
    .insert({ type: 'direct', layer, created_by: me, direct_key: directKey })
    .select('id')
    .single();
  if (inserted.error) {
    // A request for the same pair won the race: answer with its conversation.
    const again = await service.from('conversations').select('id').eq('direct_key', directKey).maybeSingle();
    if (again.data) return json(200, { conversationId: again.data.id, created: false });
    // With no row for the pair the insert failed for another reason, so its own error is reported.
    return fail(500, 'create_failed', inserted.error.message);
  }
  const conversationId = inserted.data.id as string;
  const members = await service.from('conversation_members').insert([
    { conversation_id: conversationId, user_id: me, role: 'member' },
    { conversation_id: conversationId, user_id: target, role: 'member' },
  ]);
  // The two inserts share no transaction, so the conversation is removed by hand. Left behind, it
  // would keep the pair's key, and later requests would be given a conversation without members.
  if (members.error) {
    await service.from('conversations').delete().eq('id', conversationId);
    return fail(500, 'create_failed', members.error.message);
  }
  return json(200, { conversationId, created: true });
}

async function group(me: string, rawName: unknown, rawMembers: unknown, layer: string): Promise<Response> {
  const name = typeof rawName === 'string' ? rawName.trim() : '';
  if (name.length < 1 || name.length > MAX_GROUP_NAME) {
    return fail(400, 'invalid_request', `name must be 1 to ${MAX_GROUP_NAME} characters.`);
  }
  // `every` is true for an empty list, which the size check below refuses.
  if (!Array.isArray(rawMembers) || !rawMembers.every(isUuid)) {
    return fail(400, 'invalid_request', 'memberIds must be a list of user ids.');
  }
  // Duplicates and the creator are dropped before counting: carol sending [alice, bob, alice,
  // carol] leaves [alice, bob]. The creator's own row is added later as admin.
  const memberIds = [...new Set(rawMembers as string[])].filter((id) => id !== me);
  if (memberIds.length < 1 || memberIds.length > MAX_GROUP_MEMBERS) {
    return fail(400, 'invalid_request', `A group needs 1 to ${MAX_GROUP_MEMBERS} other members.`);
  }
  const known = await existingUsers(memberIds);
  const unknown = memberIds.filter((id) => !known.has(id));
  // One unknown id refuses the whole group, whereas blockers are merely skipped.
  if (unknown.length) return fail(404, 'user_not_found', `Unknown users: ${unknown.join(', ')}`);

  const service = serviceClient();
  // Someone who has blocked the creator is not put into the creator's group; the rest are.
  const blockers = await service
    .from('blocks')
    .select('blocker_id')
    .eq('blocked_id', me)
    .in('blocker_id', memberIds);
  if (blockers.error) return fail(500, 'create_failed', blockers.error.message);
  const skipped = new Set((blockers.data ?? []).map((row: { blocker_id: string }) => row.blocker_id));
  const joining = memberIds.filter((id) => !skipped.has(id));
  // Without this check the creator would end up in a group alone.
  if (joining.length === 0) return fail(409, 'members_unavailable', 'None of these people can be added.');

  const inserted = await service
    .from('conversations')
    .insert({ type: 'group', name, layer, created_by: me })
    .select('id')
    .single();
  if (inserted.error) return fail(500, 'create_failed', inserted.error.message);
  const conversationId = inserted.data.id as string;
  const members = await service
    .from('conversation_members')
    .insert([
      { conversation_id: conversationId, user_id: me, role: 'admin' },
      ...joining.map((id) => ({ conversation_id: conversationId, user_id: id, role: 'member' })),
    ]);
  if (members.error) {
    await service.from('conversations').delete().eq('id', conversationId);
    return fail(500, 'create_failed', members.error.message);
  }
  // Tells the caller who was left out, since the request succeeds even when some were skipped.
  return json(200, { conversationId, created: true, skippedMemberIds: [...skipped] });
}
