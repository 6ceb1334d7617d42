// What a signed-in stranger or an anonymous caller must not be able to do to the data, proved with the
// real client against the migrations' own policies: forged times, procedures meant only for policies,
// other people's nicknames, deleted messages, other members' media.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

type Who = 'alice' | 'bob' | 'carol' | 'dave';
type Result = { data: unknown; error: { message: string; code?: string } | null; status?: number };

let as: Record<Who, SupabaseClient>;
let id: Record<Who, string>;
let svc: SupabaseClient;
let conv: string; // alice and bob
let message: string; // alice's, in conv
let post: string; // bob's, public

const FORGED = '2000-01-01T00:00:00+00:00';

async function ok<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r.data;
}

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

export { anonClient };
