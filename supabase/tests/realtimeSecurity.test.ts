// Private realtime channels as the migrations' policies on realtime.messages allow them: a room's
// broadcast topics for its members only, the app-wide presence channel for signed-in users only, each
// entry keyed by the token's user. Proved with the real client against the local backend.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { Inbox } from '../../local-backend/realtime/testkit';
import { anonClient, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

type Who = 'alice' | 'bob' | 'carol' | 'anon';
let as: Record<Who, SupabaseClient>;
let id: Record<Exclude<Who, 'anon'>, string>;
let conv: string;

beforeAll(async () => {
  await resetBackend();
  const [a, b, c] = await Promise.all(
    [testUsers.alice, testUsers.bob, testUsers.carol].map((p) => signIn(p)),
  );
  as = { alice: a!.client, bob: b!.client, carol: c!.client, anon: await anonClient() };
  id = { alice: a!.user.id, bob: b!.user.id, carol: c!.user.id };
  const svc = await serviceClient();
  const made = await svc.from('conversations').insert({ type: 'direct' }).select('id').single();
  conv = made.data!.id as string;
  await svc.from('conversation_members').insert([
    { conversation_id: conv, user_id: id.alice },
    { conversation_id: conv, user_id: id.bob },
  ]);
}, 60_000);

afterEach(async () => {
  await Promise.all(Object.values(as).map((c) => c.removeAllChannels()));
});

afterAll(() => {
  for (const c of Object.values(as)) c.realtime.disconnect();
});

/** Subscribes and resolves to how the join ended. */
function join(channel: RealtimeChannel): Promise<'joined' | 'refused'> {
  return new Promise((resolve) =>
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve('joined');
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED')
        resolve('refused');
    }),
  );
}

const privateChannel = (who: Who, topic: string, config: Record<string, unknown> = {}) =>
  as[who].channel(topic, { config: { private: true, ...config } });

describe('room broadcast topics', () => {
  it.each([
    ['typing', 'alice', 'joined'],
    ['typing', 'bob', 'joined'],
    ['typing', 'carol', 'refused'],
    ['typing', 'anon', 'refused'],
    ['read', 'bob', 'joined'],
    ['read', 'carol', 'refused'],
    ['read', 'anon', 'refused'],
    ['room', 'alice', 'joined'],
    ['room', 'bob', 'joined'],
    ['room', 'carol', 'refused'],
    ['room', 'anon', 'refused'],
  ] as const)('%s:<room> joined privately by %s: %s', async (kind, who, want) => {
    expect(await join(privateChannel(who, `${kind}:${conv}`))).toBe(want);
  });

  it('names no room when the topic is not a room id', async () => {
    for (const topic of ['typing:not-a-room', `room:${conv}:extra`, `rooms:${conv}`])
      expect(await join(privateChannel('alice', topic))).toBe('refused');
  });

  it('delivers members’ sends and nobody else’s', async () => {
    const topic = `typing:${conv}`;
    const heard = new Inbox<unknown>();
    const bob = privateChannel('bob', topic).on('broadcast', { event: 'typing' }, (m) =>
      heard.push(m.payload),
    );
    expect(await join(bob)).toBe('joined');

    // An outsider through the HTTP route, and on the public channel of the same name.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const viaHttp = await privateChannel('carol', topic).send({
      type: 'broadcast',
      event: 'typing',
      payload: { userId: 'carol-http' },
    });
    warn.mockRestore();
    expect(viaHttp).toBe('error');
    await as.carol.removeAllChannels();
    const outsider = as.carol.channel(topic, { config: { broadcast: { ack: true } } });
    expect(await join(outsider)).toBe('joined');
    expect(await outsider.send({ type: 'broadcast', event: 'typing', payload: { userId: 'carol' } })).toBe(
      'ok',
    );

    const alice = privateChannel('alice', topic, { broadcast: { ack: true } });
    expect(await join(alice)).toBe('joined');
    expect(await alice.send({ type: 'broadcast', event: 'typing', payload: { userId: 'alice' } })).toBe('ok');
    await heard.next();
    // The sender is the one the server knows, not the one the payload names.
    expect(heard.items).toEqual([{ userId: id.alice }]);
  });
});

describe('the app-wide presence channel', () => {
  it.each([
    ['a signed-in user', 'alice', 'joined'],
    ['an anonymous caller', 'anon', 'refused'],
  ] as const)('takes %s: %s', async (_case, who, want) => {
    expect(await join(privateChannel(who, 'presence:global'))).toBe(want);
  });

  it('takes tracking from signed-in users but carries no broadcast, however it is sent', async () => {
    const topic = 'presence:global';
    const heard = new Inbox<unknown>();
    const joined = new Inbox<string>();
    const bob = privateChannel('bob', topic, { presence: { key: id.bob } })
      .on('broadcast', { event: '*' }, (m) => heard.push(m.payload))
      .on('presence', { event: 'join' }, ({ key }) => joined.push(key));
    expect(await join(bob)).toBe('joined');
    const message = (via: string) => ({ type: 'broadcast' as const, event: 'hello', payload: { via } });

    // Through the HTTP route, from a channel not joined.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await privateChannel('carol', topic).send(message('http'))).toBe('error');
    warn.mockRestore();
    await as.carol.removeAllChannels();
    // Over the socket, answered.
    const alice = privateChannel('alice', topic, { broadcast: { ack: true } });
    expect(await join(alice)).toBe('joined');
    expect(await alice.send(message('socket, answered'))).toBe('error');
    // Over the socket, unanswered, then a track on the same socket: a broadcast let through would reach
    // Bob before Carol's entry does.
    const carol = privateChannel('carol', topic);
    expect(await join(carol)).toBe('joined');
    await carol.send(message('socket'));
    expect(await carol.track({ userId: id.carol })).toBe('ok');
    await joined.next((key) => key === id.carol);
    expect(heard.items).toEqual([]);
  });

  it('keys each entry by the token’s user, whatever key the client asks for', async () => {
    const bob = privateChannel('bob', 'presence:global', { presence: { key: id.bob } });
    const keys = new Inbox<string[]>();
    const leaves = new Inbox<string>();
    bob.on('presence', { event: 'sync' }, () => keys.push(Object.keys(bob.presenceState()).sort()));
    bob.on('presence', { event: 'leave' }, ({ key }) => leaves.push(key));
    expect(await join(bob)).toBe('joined');
    // Carol claims to be Alice.
    const carol = privateChannel('carol', 'presence:global', { presence: { key: id.alice } });
    expect(await join(carol)).toBe('joined');
    expect(await carol.track({ userId: id.alice })).toBe('ok');
    const seen = await keys.next((k) => k.length > 0);
    expect(seen).toEqual([id.carol]);
    // A token for another user on the same channel ends the entry that was Carol's.
    const bobToken = (await as.bob.auth.getSession()).data.session!.access_token;
    await as.carol.realtime.setAuth(bobToken);
    await leaves.next((k) => k === id.carol);
    await as.carol.realtime.setAuth((await as.carol.auth.getSession()).data.session!.access_token);
  });
});

describe('change frames of reactions', () => {
  it('tell a stranger nothing of a reaction taken back in a private room', async () => {
    const svc = await serviceClient();
    const sent = await svc
      .from('messages')
      .insert({ conversation_id: conv, sender_id: id.alice, text: 'secret plans' })
      .select('id')
      .single();
    const message = sent.data!.id as string;
    const removed = (who: Who) => {
      const inbox = new Inbox<Record<string, unknown>>();
      const channel = as[who]
        .channel(`reactions-${who}`)
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'message_reactions' }, (p) =>
          inbox.push(p.old as Record<string, unknown>),
        );
      return { inbox, joined: join(channel) };
    };
    const stranger = removed('carol');
    const member = removed('alice');
    expect([await stranger.joined, await member.joined]).toEqual(['joined', 'joined']);

    const added = await as.bob
      .from('message_reactions')
      .insert({ message_id: message, user_id: id.bob, emoji: '🔥' })
      .select('id')
      .single();
    expect(added.error).toBeNull();
    const taken = await as.bob
      .from('message_reactions')
      .delete()
      .eq('message_id', message)
      .eq('user_id', id.bob)
      .eq('emoji', '🔥');
    expect(taken.error).toBeNull();

    // The member's room matches the key against the reaction it read; the stranger gets the key alone.
    expect(await member.inbox.next()).toEqual({ id: added.data!.id });
    expect(await stranger.inbox.next()).toEqual({ id: added.data!.id });
  });
});
