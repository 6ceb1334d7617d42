// Attacks on the local backend itself, proved with the real client on every database it runs on: the
// service keeps answering whatever one request asks, and a refusal tells the caller nothing of rows it
// cannot read or of the server.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { TEST_PHONES } from '../test/backendProcess';
import { createPgliteAdapter } from './db/pglite';
import { Inbox } from './realtime/testkit';
import { fromDbError } from './rest/errors';
import { PROJECT_DB_KINDS, startProjectBackend, type ProjectBackend } from './testkit/projectBackend';

// The suite runs once per database kind, with one backend and its signed-in users shared by the
// tests inside. Nothing is reset between them, so a test that needs a room makes its own.
describe.each(PROJECT_DB_KINDS)('the local backend on %s', (db) => {
  let kit: ProjectBackend;
  let alice: SupabaseClient;
  let aliceId: string;
  let bob: { client: SupabaseClient; id: string };
  let carol: { client: SupabaseClient; id: string };

  beforeAll(async () => {
    kit = await startProjectBackend(db);
    ({ client: alice, id: aliceId } = await kit.signIn(0));
    bob = await kit.signIn(1);
    carol = await kit.signIn(2);
    // The errors tests below need a stored value that no integer cast can read and that is easy to
    // spot in a leaked message; this name is both.
    await kit.service.from('users').update({ name: 'Bobby Tables' }).eq('id', bob.id);
  }, 60_000);
  afterAll(async () => {
    for (const c of [alice, bob?.client, carol?.client]) c?.realtime.disconnect();
    await kit?.close();
  });

  // A timeout signal starts counting when it is made, so each request gets a new one; a shared
  // signal would already have used up part of its 5 seconds on earlier requests.
  const answered = { signal: () => AbortSignal.timeout(5000) };

  describe('a cast in the select of a procedure call', () => {
    it.each([
      ['GET', true, 'id,name::text'],
      ['POST', false, 'id,name::text'],
      ['POST', false, 'id::text,name::varchar'],
    ])('is answered by %s (%#) and the service keeps answering', async (_method, get, select) => {
      const r = await alice
        .rpc('list_open_rooms', {}, { get })
        .select(select)
        .limit(1)
        .abortSignal(answered.signal());
      expect(r.error).toBeNull();
      expect(r.data).toHaveLength(1);
      const after = await alice.from('users').select('id').eq('id', bob.id).abortSignal(answered.signal());
      expect(after.data).toEqual([{ id: bob.id }]);
    });
  });

  describe('errors name no values', () => {
    // The calls are wrapped in functions because this table is built while tests are being
    // collected, before beforeAll has signed Alice in.
    it.each<[string, string, () => PromiseLike<{ error: { code?: string } | null; status: number }>]>([
      [
        'a cast of a found row',
        '22P02',
        () => alice.rpc('find_user_by_phone', { _phone: TEST_PHONES[1] }).select('id,name::int'),
      ],
      [
        'a filter value that is no id',
        '22P02',
        () => alice.from('users').select('id').eq('id', 'Bobby Tables'),
      ],
    ])('%s', async (_name, code, call) => {
      const r = await call();
      expect(r.error?.code).toBe(code);
      expect(r.status).toBeLessThan(500);
      // The whole error is searched as text, so the name may not turn up in its message, details
      // or hint either. In the first case it is a value from the row, in the second the caller's
      // own filter.
      expect(JSON.stringify(r.error)).not.toMatch(/bobby|tables/i);
    });
  });

  /** A group of the three, made by the service. */
  async function groupOfAll(): Promise<string> {
    const made = await kit.service
      .from('conversations')
      .insert({ type: 'group', name: 'G' })
      .select('id')
      .single();
    const room = made.data!.id as string;
    const members = [aliceId, bob.id, carol.id].map((u) => ({ conversation_id: room, user_id: u }));
    // The client returns errors instead of throwing them, so a failed insert has to be checked
    // here; otherwise it would surface later as a refused join.
    expect((await kit.service.from('conversation_members').insert(members)).error).toBeNull();
    return room;
  }

  /** Subscribes and resolves to how the join ended; `ended` hears a later end of the channel. */
  function join(channel: RealtimeChannel, ended?: Inbox<string>): Promise<'joined' | 'refused'> {
    // The client calls back again whenever the channel's status changes, but a promise settles
    // once. After a join has resolved to 'joined', a later CLOSED therefore changes nothing here
    // and is seen through `ended` alone. A refused join lands in `ended` too.
    return new Promise((resolve) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve('joined');
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') {
          ended?.push(status);
          resolve('refused');
        }
      }),
    );
  }

  // With `ack`, send() resolves to the server's reply; without it the client reports 'ok' as soon
  // as the message is handed to the socket, and the checks on send() below would prove nothing.
  // The spread is shallow, so a `broadcast` key in `config` would replace the acknowledgement
  // setting.
  const roomChannel = (c: SupabaseClient, topic: string, config: Record<string, unknown> = {}) =>
    c.channel(topic, { config: { private: true, broadcast: { ack: true }, ...config } });

  describe("a room's private channels", () => {
    afterEach(async () => {
      await Promise.all([alice, bob.client, carol.client].map((c) => c.removeAllChannels()));
    });

    it.each([['typing'], ['read']])('end for a member who leaves the room (%s)', async (kind) => {
      const room = await groupOfAll();
      const topic = `${kind}:${room}`;
      const ended = new Inbox<string>();
      const heardByBob = new Inbox<unknown>();
      const bobs = roomChannel(bob.client, topic).on('broadcast', { event: kind }, (m) =>
        heardByBob.push(m.payload),
      );
      expect(await join(bobs, ended)).toBe('joined');
      const alices = roomChannel(alice, topic);
      expect(await join(alices)).toBe('joined');

      const left = await bob.client
        .from('conversation_members')
        .delete()
        .eq('conversation_id', room)
        .eq('user_id', bob.id);
      expect(left.error).toBeNull();
      // Waiting for the end of the channel comes before both sends: the removal reaches it
      // asynchronously, and a broadcast sent earlier could still be delivered.
      await ended.next();
      expect(await bobs.send({ type: 'broadcast', event: kind, payload: { userId: bob.id } })).not.toBe('ok');
      // Alice's broadcast has to succeed, or Bob's empty inbox would prove only that the topic had
      // stopped working.
      expect(await alices.send({ type: 'broadcast', event: kind, payload: { userId: aliceId } })).toBe('ok');
      // Bob's channel ended before Alice spoke: nothing of hers reached him.
      expect(heardByBob.items).toEqual([]);
    });

    it('name the sender the server knows, whoever the payload claims to be', async () => {
      const room = await groupOfAll();
      const topic = `typing:${room}`;
      const heard = new Inbox<{ userId?: unknown }>();
      const bobs = roomChannel(bob.client, topic).on('broadcast', { event: 'typing' }, (m) =>
        heard.push(m.payload),
      );
      expect(await join(bobs)).toBe('joined');
      const carols = roomChannel(carol.client, topic);
      expect(await join(carols)).toBe('joined');
      expect(
        await carols.send({
          type: 'broadcast',
          event: 'typing',
          payload: { userId: aliceId, isTyping: true },
        }),
      ).toBe('ok');
      // Carol sent Alice's id; what arrives carries Carol's, while `isTyping` comes through
      // unchanged.
      expect(await heard.next()).toEqual({ userId: carol.id, isTyping: true });
    });

    // The room made in each case holds Alice and Bob, which makes Carol the stranger. The last
    // column is what join() must resolve to.
    it.each<[string, string, 'alice' | 'carol', 'joined' | 'refused']>([
      ['presence', 'a member', 'alice', 'joined'],
      ['presence', 'a stranger', 'carol', 'refused'],
      ['messages', 'a member', 'alice', 'joined'],
      ['messages', 'a stranger', 'carol', 'refused'],
    ])('%s:<room> joined privately by %s: %s', async (kind, _who, who, want) => {
      const made = await kit.service.from('conversations').insert({ type: 'direct' }).select('id').single();
      const room = made.data!.id as string;
      await kit.service.from('conversation_members').insert([
        { conversation_id: room, user_id: aliceId },
        { conversation_id: room, user_id: bob.id },
      ]);
      const client = who === 'alice' ? alice : carol.client;
      expect(await join(roomChannel(client, `${kind}:${room}`))).toBe(want);
    });

    it('take no broadcast on the change feed of a room, and show its presence only to members', async () => {
      const room = await groupOfAll();
      await kit.service
        .from('conversation_members')
        .delete()
        .eq('conversation_id', room)
        .eq('user_id', carol.id);
      const feed = roomChannel(alice, `messages:${room}`);
      expect(await join(feed)).toBe('joined');
      expect(await feed.send({ type: 'broadcast', event: 'x', payload: {} })).not.toBe('ok');

      const presence = roomChannel(bob.client, `presence:${room}`, { presence: { key: bob.id } });
      expect(await join(presence)).toBe('joined');
      expect(await presence.track({ userId: bob.id })).toBe('ok');
      // A stranger on the public channel of the same name sees nobody.
      const outsider = carol.client.channel(`presence:${room}`);
      const synced = new Inbox<string[]>();
      outsider.on('presence', { event: 'sync' }, () => synced.push(Object.keys(outsider.presenceState())));
      expect(await join(outsider)).toBe('joined');
      // Carol tracks herself so that there is a sync to wait for; seeing nobody at all could also
      // mean that nothing had arrived yet.
      expect(await outsider.track({ userId: carol.id })).toBe('ok');
      // An early sync may come before her own entry, so the wait skips those without her id. The
      // exact match then shows that Bob, tracked on the private channel of that name, is absent.
      expect(await synced.next((keys) => keys.includes(carol.id))).toEqual([carol.id]);
    });
  });

  it('ends the transcription socket when its session signs out', async () => {
    // A user of its own signs out here, which leaves the sessions the other tests share alone.
    const dave = await kit.signIn(3);
    const socket = new WebSocket(
      `${kit.url.replace(/^http/, 'ws')}/functions/v1/openai-realtime-proxy?token=${dave.token}`,
    );
    const events = new Inbox<string>();
    socket.on('message', (data) => events.push(JSON.parse(String(data)).type as string));
    socket.on('close', () => events.push('closed'));
    // The session must be up before the sign-out, so that the close seen afterwards is that of a
    // working socket.
    await events.next((e) => e === 'transcription_session.created');
    expect((await dave.client.auth.signOut()).error).toBeNull();
    await events.next((e) => e === 'closed');
  });

  describe('the nesting limit at its edge', () => {
    /** An array nested `levels` deep: [] is one level. */
    const nested = (levels: number): unknown => {
      let v: unknown = [];
      // The innermost array is the first level, so the loop adds levels - 1 around it: nested(3)
      // wraps twice and gives [[[]]].
      for (let i = 1; i < levels; i++) v = [v];
      return v;
    };
    // the arguments object is the body's first level
    it.each([
      [64, '22023'],
      [65, 'PGRST102'],
    ])('takes a body %i levels deep to the procedure, or refuses it as JSON: %s', async (levels, code) => {
      // For 64, nested(63) sits inside the arguments object: the innermost array is at depth 63,
      // counted from 0, which nestsDeeperThan lets pass, and the call ends in 22023. For 65 it is
      // at depth 64, which reaches MAX_JSON_DEPTH, so the body counts as bad JSON.
      const { error } = await alice.rpc('ombri_quest_set_equipped', { _user_id: null, _equipped: nested(levels - 1) });
      expect(error?.code).toBe(code);
    });
  });

  describe('a body nested 10,000 levels deep', () => {
    // Built as text because serialising a value this deep could overflow the stack in the test
    // itself.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    it.each<[string, string, string]>([
      ['procedure arguments', '/rest/v1/rpc/add_friend', `{"_other":${deep}}`],
      [
        'a procedure taking one JSON object',
        '/rest/v1/rpc/ombri_quest_set_equipped',
        `{"_user_id":null,"_equipped":${deep}}`,
      ],
      ['a row insert', '/rest/v1/action_items', `{"type":"todo","content":${deep}}`],
      [
        'a broadcast',
        '/realtime/v1/api/broadcast',
        `{"messages":[{"topic":"t","event":"e","payload":${deep}}]}`,
      ],
    ])('is refused with a 4xx in %s', async (_case, path, body) => {
      const { data } = await alice.auth.getSession();
      const res = await fetch(`${kit.url}${path}`, {
        method: 'POST',
        headers: {
          apikey: kit.backend.anonKey,
          authorization: `Bearer ${data.session!.access_token}`,
          'content-type': 'application/json',
        },
        body,
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      // The refusal could come just before a crash, so the service is asked once more.
      expect((await fetch(`${kit.url}/health`)).status).toBe(200);
    });
  });
});

describe('PGlite transactions', () => {
  it('end at their time limit, and the database keeps answering', async () => {
    const pg = await createPgliteAdapter(null, { transactionLimitMs: 200 });
    try {
      // A transaction waiting for a query queued behind itself would never end.
      await pg.exec('create role service_role');
      // The callback calls the adapter's own query(), not one belonging to the transaction, so
      // neither can finish and only the 200 ms limit gets them apart.
      const stuck = pg.asRole({ role: 'service_role', claims: {} }, () => pg.query('select 1'));
      await expect(stuck).rejects.toMatchObject({ code: '57014' });
      expect((await pg.query<{ n: number }>('select 2 as n')).rows).toEqual([{ n: 2 }]);
    } finally {
      await pg.close();
    }
  }, 20_000);
});

describe('a server-side failure of the database', () => {
  it.each([
    [
      '40P01',
      'deadlock detected',
      'Process 4242 waits for ShareLock on transaction 777; blocked by process 4343.',
    ],
    ['53300', 'sorry, too many clients already', 'pid 4242'],
    ['XX000', 'could not open file "base/4242/1259": No such file', 'at /var/lib/postgresql/4242'],
  ])('answers %s with a 5xx that names nothing of the server', (code, message, detail) => {
    // The conversion is called directly, with no database behind it. The hint repeats the detail,
    // so either field passed through unfiltered shows up in the search for 4242 below.
    const err = fromDbError({ code, message, detail, hint: `process ${detail}` }, 'authenticated');
    expect(err.status).toBeGreaterThanOrEqual(500);
    expect(JSON.stringify(err.body)).not.toMatch(/4242|Process|process|base\//);
    expect(err.body.code).toBe(code);
  });
});
