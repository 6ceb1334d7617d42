/*
 * Runs a live realtime server against each available database and checks table changes,
 * broadcasts, presence and malformed input, through the Supabase client and through raw sockets
 * where the frames themselves matter. One harness and two signed-in clients are shared by the
 * tests of a database kind. Rows outlive the test that wrote them, so tests that insert notes use
 * different ids. Events are gathered in an Inbox, which a test awaits with next and then reads
 * whole through items. To show that something did not arrive, a test usually awaits a later event
 * first and then compares the list.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../jwt';
import type { BackendConfig } from '../types';
import {
  availableKinds,
  closeClient,
  startRealtimeHarness,
  TEST_PHONES,
  type RealtimeHarness,
} from './harness';
import { createRealtime } from './index';
import { Inbox, RawSocket, sleep, subscribed } from './testkit';

/**
 * Permissive select policies are joined by OR, so messages_boom grants nothing to an ordinary
 * token: its case gives false and membership decides. With the boom claim it divides by zero and
 * the read raises. The tables differ on purpose: messages has row rules and logs only its key for
 * old rows, notes has no row rules and logs the whole old row, and unpublished is left out of the
 * publication so that subscribing to it can be refused.
 */
const schema = `
  create table public.members (room_id int not null, user_id uuid not null, primary key (room_id, user_id));
  alter table public.members enable row level security;
  create policy members_own on public.members for select using (user_id = auth.uid());
  create table public.messages (
    id bigserial primary key, room_id int not null, sender uuid, body text, meta jsonb,
    flag boolean not null default false, tags text[], created_at timestamptz not null default now()
  );
  alter table public.messages enable row level security;
  create policy messages_write on public.messages for insert with check (sender = auth.uid());
  create policy messages_members on public.messages for select using (
    exists (select 1 from public.members m where m.room_id = messages.room_id and m.user_id = auth.uid()));
  -- Fails for a token that carries the claim "boom": a reader whose row rules raise.
  create policy messages_boom on public.messages for select using (
    case when coalesce(current_setting('request.jwt.claims', true), '{}')::jsonb ? 'boom'
      then messages.id / 0 > 0 else false end);
  create table public.notes (id int primary key, body text, n int);
  alter table public.notes replica identity full;
  create table public.unpublished (id int primary key);
  alter publication supabase_realtime add table public.messages, public.notes;
`;

type Change = {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  [k: string]: unknown;
};

// A broadcast without ack gets no reply, yet the client keeps a timer for one as long as the push timeout.
const NO_ACK = { timeout: 100 };

const kinds = availableKinds();
// The suite still passes with a single database kind, so the warning is what shows that half of
// the contract was not run.
if (kinds.length < 2)
  console.warn('[test] PostgreSQL 15 not installed: realtime contract runs on PGlite only');

describe.each(kinds)('realtime on %s', (kind) => {
  let h: RealtimeHarness;
  let c1: SupabaseClient;
  let c2: SupabaseClient;
  let U1: string;
  let U2: string;
  // U3 never signs in and is a member of no room. Tokens for it are made with h.userToken, which
  // gives a reader that the row rules keep away from every message.
  const U3 = randomUUID();

  beforeAll(async () => {
    h = await startRealtimeHarness(kind, schema);
    const a = await h.signIn(TEST_PHONES[0]);
    const b = await h.signIn(TEST_PHONES[1]);
    [c1, c2, U1, U2] = [a.client, b.client, a.userId, b.userId];
    // U1 is in rooms 1 and 2, U2 in room 1 only. The visibility checks below rest on this
    // difference, so adding U2 to room 2 would break them.
    await h.backend.db.query('insert into public.members values (1, $1), (1, $2), (2, $1)', [U1, U2]);
  }, 60000);

  afterAll(async () => {
    // When the startup in beforeAll throws, h is still undefined; the optional call keeps a second
    // error from covering the first.
    await h?.stop();
  });

  // Writes straight to the database, with U1 as the sender whatever the room, and resolves once
  // the insert is done. Calls awaited one after another therefore commit in that order, which the
  // marker rows rely on.
  async function insertMessage(room: number, body: string, extra = ''): Promise<number> {
    const r = await h.backend.db.query<{ id: string | number }>(
      `insert into public.messages (room_id, sender, body, meta, tags${extra ? ', flag' : ''})
     values ($1, '${U1}', $2, '{"k":[1,2]}', '{a,b}'${extra ? `, ${extra}` : ''}) returning id`,
      [room, body],
    );
    // A bigserial id can come back as a string or a number depending on the driver. The changes
    // carry it as a number, so it is converted before the two are compared.
    return Number(r.rows[0]!.id);
  }

  // All bindings are added before the subscribe because they travel in the join itself. They feed
  // one inbox, so items shows the order of arrival across bindings. Returning only after
  // subscribed means a change written afterwards falls within the subscription.
  async function changesChannel(
    client: SupabaseClient,
    name: string,
    bindings: { event: string; table: string; filter?: string }[],
  ) {
    const inbox = new Inbox<Change>();
    let ch = client.channel(name);
    for (const b of bindings) {
      ch = ch.on('postgres_changes' as never, { schema: 'public', ...b } as never, (p: Change) =>
        inbox.push(p),
      );
    }
    await subscribed(ch);
    return { ch, inbox };
  }

  describe('postgres_changes', () => {
    it('delivers an insert only to subscribers whose filter matches and who may read the row', async () => {
      const a = await changesChannel(c1, 'a-room2', [
        { event: 'INSERT', table: 'messages', filter: 'room_id=eq.2' },
      ]);
      // U2 subscribes to room 2 without being a member, and to room 1 where it is.
      const b = await changesChannel(c2, 'b-room2', [
        { event: 'INSERT', table: 'messages', filter: 'room_id=eq.2' },
        { event: 'INSERT', table: 'messages', filter: 'room_id=eq.1' },
      ]);

      const hidden = await insertMessage(2, 'members of room 2 only');
      const marker = await insertMessage(1, 'everyone in room 1');

      // This is the other half of the check: it shows that the room 2 row was sent out at all, so
      // its absence from b comes from the row rules and not from a lost change.
      const got = await a.inbox.next((p) => p.new.id === hidden);
      expect(got).toMatchObject({
        eventType: 'INSERT',
        schema: 'public',
        table: 'messages',
        errors: null,
        old: {},
        new: {
          id: hidden,
          room_id: 2,
          sender: U1,
          body: 'members of room 2 only',
          meta: { k: [1, 2] },
          flag: false,
          tags: ['a', 'b'],
        },
      });
      expect(Date.parse(got.commit_timestamp as string)).not.toBeNaN();
      expect(got.new.created_at).toEqual(expect.any(String));

      // Changes arrive in commit order, so once the later row is there the earlier one would have been too.
      await b.inbox.next((p) => p.new.id === marker);
      // Comparing the whole list also catches a row delivered twice. On a, the marker must be
      // missing because room 1 does not pass its filter.
      expect(b.inbox.items.map((p) => p.new.id)).toEqual([marker]);
      expect(a.inbox.items.map((p) => p.new.id)).toEqual([hidden]);
    });

    it('judges all the readers of one change together and still leaves out those who may not read it', async () => {
      // Both members are in rooms 7 and 9 and the outsider only in room 8. The marker in room 8 is
      // thus readable for the outsider alone, while the two hidden rows are readable for the
      // members alone.
      const [m1, m2, outsider, failing] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
      await h.backend.db.query(
        'insert into public.members values (7, $1), (7, $2), (9, $1), (9, $2), (8, $3)',
        [m1, m2, outsider],
      );
      const now = Math.floor(Date.now() / 1000);
      // Signed with the backend's own secret, so the token is valid and the join succeeds. What
      // fails is the later read of a row, when messages_boom sees the extra claim.
      const boom = signJwt(
        { sub: failing, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 600, boom: true },
        h.backend.jwtSecret,
      );
      const rooms = (...ids: number[]) =>
        ids.map((id) => ({ event: 'INSERT', table: 'messages', filter: `room_id=eq.${id}` }));
      // The reader whose rules fail listens to room 9 only: the change in room 7 is judged without it.
      const readers = [
        { name: 'member 1', token: h.userToken(m1), rooms: rooms(7, 8, 9) },
        { name: 'member 2', token: h.userToken(m2), rooms: rooms(7, 8, 9) },
        { name: 'outsider', token: h.userToken(outsider), rooms: rooms(7, 8, 9) },
        { name: 'signed out', token: undefined, rooms: rooms(7, 8, 9) },
        { name: 'rules fail', token: boom, rooms: rooms(9) },
      ];
      // Each reader gets its own client because the token belongs to the client, not to the
      // channel. All joins must be finished before the first insert, or a late reader would miss
      // it.
      const inboxes = await Promise.all(
        readers.map(async (r) => {
          const client = await h.client(r.token);
          return (await changesChannel(client, `together-${r.name}`, r.rooms)).inbox;
        }),
      );
      // The elements of the array are awaited from left to right, so the room 7 row is committed
      // before the room 9 row, and the marker follows both.
      const hidden = [await insertMessage(7, 'for room 7 only'), await insertMessage(9, 'for room 9 only')];
      const marker = await insertMessage(8, 'for room 8');
      // Each channel receives its changes in commit order: once the outsider has the later row, the
      // earlier ones would have come before it.
      await inboxes[0]!.next((p) => p.new.id === hidden[1]);
      await inboxes[1]!.next((p) => p.new.id === hidden[1]);
      await inboxes[2]!.next((p) => p.new.id === marker);
      // Keeps only the hidden ids, so the marker that the outsider did receive does not show up.
      // An empty list here means that neither hidden row reached the reader.
      const seen = Object.fromEntries(
        readers.map((r, i) => [
          r.name,
          inboxes[i]!.items.map((p) => p.new.id as number).filter((id) => hidden.includes(id)),
        ]),
      );
      expect(seen).toEqual({
        'member 1': hidden,
        'member 2': hidden,
        outsider: [],
        'signed out': [],
        'rules fail': [],
      });
    });

    it('delivers a row written through the data API to the other signed-in client', async () => {
      const b = await changesChannel(c2, 'api-insert', [
        { event: 'INSERT', table: 'messages', filter: 'room_id=eq.1' },
      ]);
      // Asking for the id back needs the select policy as well as the insert check. Both pass,
      // since U1 names itself as sender and is a member of room 1.
      const written = await c1
        .from('messages')
        .insert({ room_id: 1, sender: U1, body: 'through the API' })
        .select('id')
        .single();
      expect(written.error).toBeNull();
      const got = await b.inbox.next((p) => p.new.body === 'through the API');
      expect(got.new).toMatchObject({ id: written.data!.id, room_id: 1, sender: U1 });
    });

    it('sends update and delete shapes: the whole old row only for a full-identity table without row rules', async () => {
      const c = await h.client(h.userToken(U1));
      const notes = await changesChannel(c, 'notes-all', [{ event: '*', table: 'notes' }]);
      // No message is in room 999, yet the DELETE binding is expected to fire: the logged old row
      // holds only the id, so there is no room_id to compare with the filter.
      const msgs = await changesChannel(c, 'msgs-ud', [
        { event: 'UPDATE', table: 'messages', filter: 'room_id=eq.1' },
        { event: 'DELETE', table: 'messages', filter: 'room_id=eq.999' },
      ]);

      // Without row rules the grant decides, so changes made in quick succession all arrive.
      await h.backend.db.query(`insert into public.notes values (1, 'first', 5)`);
      await h.backend.db.query(`update public.notes set body = 'second' where id = 1`);
      await h.backend.db.query(`delete from public.notes where id = 1`);
      const del = await notes.inbox.next((p) => p.eventType === 'DELETE');
      // Old rows hold every column here because of the full replica identity. The values chain:
      // the update carries "first" as its old body, and the delete carries "second", the state
      // that the update left behind.
      expect(notes.inbox.items.map((p) => [p.eventType, p.new, p.old])).toEqual([
        ['INSERT', { id: 1, body: 'first', n: 5 }, {}],
        ['UPDATE', { id: 1, body: 'second', n: 5 }, { id: 1, body: 'first', n: 5 }],
        ['DELETE', {}, { id: 1, body: 'second', n: 5 }],
      ]);
      expect(del.table).toBe('notes');

      const id = await insertMessage(1, 'to change');
      await h.backend.db.query(`update public.messages set body = 'changed' where id = $1`, [id]);
      // Rows under row rules are checked as they stand when the change is handled: wait before deleting.
      await msgs.inbox.next((p) => p.eventType === 'UPDATE');
      await h.backend.db.query(`delete from public.messages where id = $1`, [id]);
      await msgs.inbox.next((p) => p.eventType === 'DELETE');
      // The delete passes a filter it cannot be checked against, and carries the key only.
      expect(msgs.inbox.items.map((p) => [p.eventType, p.new.body ?? null, p.old])).toEqual([
        ['UPDATE', 'changed', { id }],
        ['DELETE', null, { id }],
      ]);
    });

    it('routes each change to the bindings it matches by their ids', async () => {
      const c = await h.client(h.userToken(U1));
      const inserts = new Inbox<Change>();
      const everything = new Inbox<Change>();
      // Two overlapping bindings on one channel: the insert matches both of them, the update only
      // the second, which names neither a table nor a single event.
      const ch = c
        .channel('routing')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (p) =>
          inserts.push(p as never),
        )
        .on('postgres_changes', { event: '*', schema: '*' }, (p) => everything.push(p as never));
      await subscribed(ch);
      await h.backend.db.query(`insert into public.notes values (7, 'x', 1)`);
      await h.backend.db.query(`update public.notes set n = 2 where id = 7`);
      await everything.next((p) => p.eventType === 'UPDATE');
      // The update has already reached the channel by now, so a change handed to the wrong binding
      // would be in this list.
      expect(inserts.items.map((p) => p.eventType)).toEqual(['INSERT']);
      expect(everything.items.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE']);
    });

    it('leaves the row an event does not have out of its frame: no old row on insert, no new row on delete', async () => {
      // A raw socket is needed because the client shows a missing row as an empty object, as the
      // tests above expect. Only the frame tells whether the key was there at all.
      const s = await RawSocket.open(h.url, h.anonKey, '2.0.0');
      const binding = { event: '*', schema: 'public', table: 'notes' };
      // A 2.0.0 join is an array of join_ref, ref, topic, event and payload. The socket opens with
      // the anonymous key, and the access_token in the payload names the user for this channel.
      s.send(
        JSON.stringify([
          '1',
          '1',
          'realtime:shapes',
          'phx_join',
          { config: { postgres_changes: [binding] }, access_token: h.userToken(U1) },
        ]),
      );
      await s.frames.next((f) => Array.isArray(f.json) && f.json[3] === 'phx_reply');
      await h.backend.db.query(`insert into public.notes values (31, 'a', 1)`);
      await h.backend.db.query(`update public.notes set n = 2 where id = 31`);
      await h.backend.db.query(`delete from public.notes where id = 31`);
      // Waits for the change of the given type and resolves to the field names of its data. Index
      // 3 is the event and index 4 the payload. The optional chaining lets frames without JSON or
      // without data pass by unmatched.
      const change = (type: string) =>
        s.frames
          .next((f) => {
            const m = f.json as unknown[] | null;
            const data = (m?.[4] as { data?: { type?: string } } | undefined)?.data;
            return m?.[3] === 'postgres_changes' && data?.type === type;
          })
          .then((f) =>
            Object.keys((f.json as [unknown, unknown, unknown, unknown, { data: object }])[4].data),
          );
      // Filtering a fixed list makes the result independent of the order in which the server
      // writes its keys.
      const has = (keys: string[]) => ['record', 'old_record'].filter((k) => keys.includes(k));
      expect(has(await change('INSERT'))).toEqual(['record']);
      expect(has(await change('UPDATE'))).toEqual(['record', 'old_record']);
      expect(has(await change('DELETE'))).toEqual(['old_record']);
      s.close();
    });

    // The first case fails because the table is not in the publication, the second because "like"
    // is not an operator that filters accept. Both must surface as a failed join that carries the
    // reason, not as a channel that stays silent.
    it.each([
      [{ event: 'INSERT', table: 'unpublished' }, 'Unable to subscribe to changes'],
      [{ event: 'INSERT', table: 'messages', filter: 'room_id=like.1' }, 'unknown operator'],
    ])('refuses a join with %j', async (binding, reason) => {
      const c = await h.client(h.userToken(U1));
      const ch = c
        .channel(`bad-${Math.random()}`)
        .on('postgres_changes' as never, { schema: 'public', ...binding } as never, () => {});
      await expect(subscribed(ch)).rejects.toThrow(reason);
    });

    it('delivers as whoever the latest token names, and closes the channel on an invalid one', async () => {
      // Token updates get no reply; a short push timeout keeps the client from waiting 10 s for one.
      const c = await h.client(h.userToken(U3), '2.0.0', 1000);
      // U3 may not read room 1, so the messages binding stays quiet until the token changes. The
      // notes binding supplies a marker that passes under any token, because that table has no row
      // rules.
      const { ch, inbox } = await changesChannel(c, 'token-room1', [
        { event: 'INSERT', table: 'messages', filter: 'room_id=eq.1' },
        { event: 'INSERT', table: 'notes', filter: 'id=eq.900' },
      ]);
      const system = new Inbox<Record<string, unknown>>();
      ch.on('system', {}, (p) => system.push(p));
      // A token update has no reply to wait for. Frames of one connection are handled in order, so
      // once this channel's broadcast is acknowledged, a token frame sent before it has been dealt
      // with too.
      const barrier = c.channel('token-barrier', { config: { broadcast: { ack: true } } });
      await subscribed(barrier);
      const sync = async () =>
        expect(await barrier.send({ type: 'broadcast', event: 'b', payload: {} })).toBe('ok');

      const before = await insertMessage(1, 'before');
      // A note anyone may read, written after: once it is here the earlier row has been judged.
      await h.backend.db.query(`insert into public.notes values (900, 'marker', 0)`);
      await inbox.next((p) => p.table === 'notes');
      // The channel is not joined again: the same subscription must start to deliver room 1 once
      // the token names U2, who is a member.
      await c.realtime.setAuth(h.userToken(U2));
      await sync();
      const after = await insertMessage(1, 'after');
      await inbox.next((p) => p.new.id === after);
      // The row written under the first token is missing for good; a new token does not bring back
      // what was withheld earlier.
      expect(inbox.items.map((p) => [p.table, p.new.id])).toEqual([
        ['notes', 900],
        ['messages', after],
      ]);
      expect(before).toBeLessThan(after);

      await c.realtime.setAuth('not-a-token');
      const msg = await system.next((p) => p.status === 'error');
      expect(msg.message).toMatch(/InvalidJWTToken/);
      // The error notice comes first and the client's state changes separately, so the state is
      // given a moment to settle.
      await sleep(50);
      expect(ch.state).toBe('closed');
    });

    it('refuses a join with an expired token', async () => {
      const c = await h.client(h.userToken(U1, -5));
      await expect(subscribed(c.channel('expired'))).rejects.toThrow(/Token has expired/);
    });
  });

  describe('broadcast', () => {
    it('reaches the others, reaches the sender only with self, and is acknowledged with ack', async () => {
      const got1 = new Inbox<unknown>();
      const got2 = new Inbox<unknown>();
      const self1 = new Inbox<unknown>();
      const a = c1.channel('typing:1').on('broadcast', { event: 'typing' }, (p) => got1.push(p));
      const b = c2.channel('typing:1').on('broadcast', { event: 'typing' }, (p) => got2.push(p));
      // The channel with self has a topic of its own, so its echo cannot be counted in got1 or
      // got2.
      const s = c1
        .channel('typing:self', { config: { broadcast: { self: true, ack: true } } })
        .on('broadcast', { event: 'typing' }, (p) => self1.push(p));
      await Promise.all([subscribed(a), subscribed(b), subscribed(s)]);

      await a.send({ type: 'broadcast', event: 'typing', payload: { userId: U1, isTyping: true } }, NO_ACK);
      expect(await got2.next()).toEqual({
        type: 'broadcast',
        event: 'typing',
        payload: { userId: U1, isTyping: true },
      });
      // Unlike the sends with NO_ACK, this one really waits for a reply: "ok" comes from the
      // acknowledgement that the channel asked for in its config.
      expect(await s.send({ type: 'broadcast', event: 'typing', payload: { n: 1 } }, { timeout: 3000 })).toBe(
        'ok',
      );
      expect(await self1.next()).toMatchObject({ event: 'typing', payload: { n: 1 } });
      // The answer from b doubles as a marker. If a had received its own earlier broadcast, got1
      // would hold two items instead of one.
      await b.send({ type: 'broadcast', event: 'typing', payload: { back: true } }, NO_ACK);
      await got1.next();
      expect(got1.items).toHaveLength(1);
      expect(got2.items).toHaveLength(1);
    });

    it('sends binary frames on 2.0.0 and JSON objects on 1.0.0, and both protocols talk to each other', async () => {
      const v2 = await RawSocket.open(h.url, h.anonKey, '2.0.0');
      const v1 = await RawSocket.open(h.url, h.anonKey, '1.0.0');
      // The raw sockets join "realtime:mixed", the topic that the client uses on the wire for its
      // channel "mixed". Raw sockets and clients therefore share one room.
      v2.send(JSON.stringify(['1', '1', 'realtime:mixed', 'phx_join', { config: {} }]));
      v1.send(
        JSON.stringify({
          join_ref: '1',
          ref: '1',
          topic: 'realtime:mixed',
          event: 'phx_join',
          payload: { config: {} },
        }),
      );
      await v2.frames.next((f) => Array.isArray(f.json) && f.json[3] === 'phx_reply');
      await v1.frames.next((f) => (f.json as { event?: string })?.event === 'phx_reply');

      // These hide the suite's c1 and c2 within this test. They are signed out and each is tied to
      // one protocol version.
      const c2 = await h.client(undefined, '2.0.0');
      const c1 = await h.client(undefined, '1.0.0');
      const got2 = new Inbox<unknown>();
      const got1 = new Inbox<unknown>();
      const ch2 = c2.channel('mixed').on('broadcast', { event: '*' }, (p) => got2.push(p));
      const ch1 = c1.channel('mixed').on('broadcast', { event: '*' }, (p) => got1.push(p));
      await Promise.all([subscribed(ch2), subscribed(ch1)]);

      await ch2.send({ type: 'broadcast', event: 'ping', payload: { from: 'v2', text: 'héllo' } }, NO_ACK);
      const bin = await v2.frames.next((f) => f.binary);
      // Expected header: kind 4, topic length 14, event length 4, 0, and encoding 1 for JSON. The
      // payload then starts at 5 + 14 + 4 = 23. The "é" is there to show that text beyond ASCII
      // survives the trip as UTF-8.
      expect([...bin.raw.subarray(0, 5)]).toEqual([4, 'realtime:mixed'.length, 4, 0, 1]);
      expect(JSON.parse(bin.raw.subarray(5 + 'realtime:mixed'.length + 4).toString('utf8'))).toEqual({
        from: 'v2',
        text: 'héllo',
      });
      // The same broadcast must reach the 1.0.0 socket as a JSON object. Its join_ref is the one
      // this socket used for its own join, not the sender's.
      const text = await v1.frames.next((f) => (f.json as { event?: string })?.event === 'broadcast');
      expect(text.json).toMatchObject({
        topic: 'realtime:mixed',
        event: 'broadcast',
        join_ref: '1',
        payload: { type: 'broadcast', event: 'ping', payload: { from: 'v2', text: 'héllo' } },
      });
      expect(await got1.next()).toMatchObject({ event: 'ping', payload: { from: 'v2' } });

      await ch1.send({ type: 'broadcast', event: 'pong', payload: { from: 'v1' } }, NO_ACK);
      expect(await got2.next()).toMatchObject({ event: 'pong', payload: { from: 'v1' } });
      v1.close();
      v2.close();
    });

    it('serves the HTTP broadcast route', async () => {
      const c = await h.client(h.userToken(U2));
      const got = new Inbox<unknown>();
      const ch = c.channel('read:9').on('broadcast', { event: 'read' }, (p) => got.push(p));
      await subscribed(ch);
      // A string body is sent as it stands, which is how the route can be given something that is
      // not JSON. The key and the user token have working defaults, so each call changes only what
      // it is about.
      const post = (body: unknown, key = h.anonKey, auth = h.userToken(U1)) =>
        fetch(`${h.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: { apikey: key, authorization: `Bearer ${auth}`, 'content-type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        });

      const ok = await post({
        messages: [{ topic: 'read:9', event: 'read', payload: { lastReadId: 5 }, private: false }],
      });
      expect(ok.status).toBe(202);
      expect(await got.next()).toEqual({ type: 'broadcast', event: 'read', payload: { lastReadId: 5 } });

      // Broken JSON and a messages value that is not a list are both the caller's mistake and give
      // 400. A private message gives 403 for this user, and a wrong API key gives 401 even though
      // the list is empty.
      expect((await post('not json')).status).toBe(400);
      expect((await post({ messages: 'x' })).status).toBe(400);
      expect(
        (await post({ messages: [{ topic: 'read:9', event: 'read', payload: {}, private: true }] })).status,
      ).toBe(403);
      expect((await post({ messages: [] }, 'bad-key')).status).toBe(401);

      // A channel that is not joined falls back to the same route.
      const sender = (await h.client(h.userToken(U1))).channel('read:9');
      // The client prints a warning when send falls back to HTTP. It is expected here, so it is
      // muted for this one call and restored right after.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      expect(await sender.send({ type: 'broadcast', event: 'read', payload: { lastReadId: 6 } })).toBe('ok');
      warn.mockRestore();
      // The predicate singles out the second message, as the one with lastReadId 5 has already
      // come through this inbox.
      await got.next((p) => (p as { payload: { lastReadId: number } }).payload.lastReadId === 6);
    });
  });

  describe('presence', () => {
    it('syncs state, joins, re-tracks and leaves across two clients', async () => {
      // Fresh clients, because c1 is closed at the end of this test and the shared one must stay
      // usable.
      const c1 = await h.client(h.userToken(U1));
      const c2 = await h.client(h.userToken(U2));
      const events2 = new Inbox<{ event: string; key: string }>();
      const p1 = c1.channel('presence:global', { config: { presence: { key: U1 } } });
      const p2 = c2
        .channel('presence:global', { config: { presence: { key: U2 } } })
        .on('presence', { event: 'sync' }, () => events2.push({ event: 'sync', key: '' }))
        .on('presence', { event: 'join' }, ({ key }) => events2.push({ event: 'join', key }))
        .on('presence', { event: 'leave' }, ({ key }) => events2.push({ event: 'leave', key }));
      p1.on('presence', { event: 'sync' }, () => {});
      await subscribed(p1);
      expect(await p1.track({ userId: U1, onlineAt: 'one' })).toBe('ok');
      await subscribed(p2);

      // The state sent after the join already holds the first client.
      await events2.next((e) => e.event === 'join' && e.key === U1);
      await p2.track({ userId: U2, onlineAt: 'two' });
      await events2.next((e) => e.event === 'join' && e.key === U2);
      const state = p2.presenceState<{ userId: string }>();
      expect(Object.keys(state).sort()).toEqual([U1, U2].sort());
      // The server stamps each tracked meta with phx_ref, which the client shows as presence_ref.
      // Its value is generated, so only the type is checked.
      expect(state[U1]).toEqual([
        expect.objectContaining({ userId: U1, onlineAt: 'one', presence_ref: expect.any(String) }),
      ]);

      await p1.track({ userId: U1, onlineAt: 'again' });
      await sleep(100);
      // A second track replaces the first. The server sends the old meta as a leave and the new
      // one as a join; had the leave not matched, the list would read "one", "again".
      expect(p2.presenceState<{ onlineAt: string }>()[U1]?.map((m) => m.onlineAt)).toEqual(['again']);

      // Counted rather than awaited by name, because the second track above can already have
      // produced a leave for U1. Only an increase over the count taken before proves that the
      // untrack was seen.
      const leavesOf = () => events2.items.filter((e) => e.event === 'leave' && e.key === U1).length;
      const beforeUntrack = leavesOf();
      await p1.untrack();
      await events2.next(() => leavesOf() > beforeUntrack);
      expect(Object.keys(p2.presenceState())).toEqual([U2]);

      await p1.track({ userId: U1, onlineAt: 'back' });
      await sleep(100);
      expect(Object.keys(p2.presenceState()).sort()).toEqual([U1, U2].sort());
      const leaves = events2.items.filter((e) => e.event === 'leave').length;
      // No untrack is sent this time. The leave has to come from the server, which removes a
      // connection's channels when its socket closes.
      await closeClient(c1);
      await events2.next(() => events2.items.filter((e) => e.event === 'leave').length > leaves);
      expect(Object.keys(p2.presenceState())).toEqual([U2]);
    });

    it('keys a presence without a configured key by a server-side id', async () => {
      const c = await h.client();
      const ch = c.channel('presence:anon').on('presence', { event: 'sync' }, () => {});
      await subscribed(ch);
      await ch.track({ here: true });
      await sleep(100);
      const keys = Object.keys(ch.presenceState());
      expect(keys).toHaveLength(1);
      // Without a configured key the server picks one, in the length and alphabet of a UUID's text
      // form.
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    });
  });

  describe('connections and malformed input', () => {
    it('checks the API key on connect and leaves other upgrade paths alone', async () => {
      // Resolves to the HTTP status of a refused upgrade, or to 101 once the socket opens, so that
      // both outcomes can be compared as numbers.
      const status = (path: string, base = h.url.replace('http', 'ws')) =>
        new Promise<number>((resolve) => {
          const ws = new WebSocket(`${base}${path}`);
          ws.on('unexpected-response', (req, res) => {
            // Listening for this makes ending the request ours to do.
            req.destroy();
            resolve(res.statusCode ?? 0);
          });
          ws.on('open', () => {
            ws.close();
            resolve(101);
          });
          // Destroying the request can raise an error on the socket, and without a listener Node
          // would throw it. The outcome has already been reported by then.
          ws.on('error', () => {});
        });
      expect(await status('/realtime/v1/websocket?apikey=nope&vsn=2.0.0')).toBe(403);
      expect(await status('/realtime/v1/websocket?vsn=2.0.0')).toBe(403);
      // The key is valid here, so the 404 is about the path alone.
      expect(await status(`/realtime/v1/elsewhere?apikey=${h.anonKey}`)).toBe(404);
      expect(await status(`/realtime/v1/websocket?apikey=${h.anonKey}&vsn=2.0.0`)).toBe(101);

      // Another service's upgrade on the same server is not touched.
      const server = http.createServer();
      // A second realtime service on a plain server, sharing the harness's database and auth.
      // Having the server at hand lets the test add an upgrade listener of its own beside the
      // service's.
      const realtime = createRealtime({
        db: h.backend.db,
        auth: h.backend.auth,
        config: { maxBodyBytes: 1024 * 1024 } as BackendConfig,
      });
      realtime.attach(server);
      // Node calls upgrade listeners in the order they were added, so the realtime service sees
      // this request first. If it answered or closed paths that are not its own, the 418 would
      // never reach the client.
      server.on('upgrade', (req, socket) => {
        if (req.url?.startsWith('/functions/v1/'))
          socket.end('HTTP/1.1 418 Teapot\r\nContent-Length: 0\r\n\r\n');
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
      try {
        expect(await status('/functions/v1/proxy', base)).toBe(418);
        expect(await status(`/realtime/v1/websocket?apikey=${h.anonKey}&vsn=2.0.0`, base)).toBe(101);
      } finally {
        // The realtime service closes first because closeAllConnections does not cover sockets
        // already upgraded to WebSocket. The callback of server.close waits for open connections,
        // so a leftover one would hang the test.
        await realtime.close();
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    });

    it('answers or drops malformed frames and still answers a heartbeat', async () => {
      const s = await RawSocket.open(h.url, h.anonKey, '2.0.0');
      // Joined first, so that the frames below which name this topic get past the "unmatched
      // topic" answer and reach the code for their own event.
      s.send(
        JSON.stringify(['1', '1', 'realtime:fuzz', 'phx_join', { config: { presence: { enabled: true } } }]),
      );
      await s.frames.next((f) => Array.isArray(f.json) && f.json[3] === 'phx_reply');
      // The first seven have no usable envelope, so they are dropped without a reply. The numbered
      // ones carry a ref from 9 to 20 by which a reply can be found. The one with an object as
      // join_ref is also dropped, since neither of its refs can be read.
      const text = [
        'not json',
        '',
        '[]',
        '[1,2,3]',
        '{"topic":"x"}',
        'null',
        '"str"',
        '[null, "9", "phoenix", "nope", {}]',
        '[null, "10", "realtime:nowhere", "broadcast", {"event":"x"}]',
        '[null, "11", "realtime:fuzz", "broadcast", {"payload": 1}]',
        '[null, "12", "realtime:fuzz", "presence", {"event": "dance"}]',
        '[null, "13", "realtime:fuzz", "presence", null]',
        '[null, "14", "realtime:fuzz", "access_token", {"access_token": 42}]',
        '[null, "15", "realtime:fuzz", "made_up", {}]',
        '[{"a":1}, [], "realtime:fuzz", "phx_join", {}]',
        '["16", "16", "realtime:j2", "phx_join", {"config": {"postgres_changes": "all"}}]',
        '["17", "17", "realtime:j3", "phx_join", {"config": {"postgres_changes": [null, 5]}}]',
        '["18", "18", "realtime:j4", "phx_join", {"access_token": {"no": 1}}]',
        '["19", "19", "realtime:j5", "phx_join", 7]',
        '[null, "20", "realtime:fuzz", "presence", {"event": "track", "payload": "not an object"}]',
      ];
      for (const t of text) s.send(t);
      // Two frames are shorter than the fixed seven bytes and one claims 200-byte strings it does
      // not hold. The next has join_ref "1", ref "2", a 13-byte topic and event "e", but broken
      // JSON; its neighbour has the unknown encoding 9. The last two have kinds that a client may
      // not send, including 4, which belongs to the server.
      const bin = [
        Buffer.alloc(0),
        Buffer.from([3]),
        Buffer.from([3, 200, 200, 200, 200, 200, 1]),
        Buffer.from([
          3,
          1,
          1,
          13,
          1,
          0,
          1,
          0x31,
          0x32,
          ...Buffer.from('realtime:fuzz'),
          0x65,
          ...Buffer.from('{bad'),
        ]),
        Buffer.from([3, 1, 1, 13, 1, 0, 9, 0x31, 0x32, ...Buffer.from('realtime:fuzz'), 0x65]),
        Buffer.from([9, 0, 0, 0, 0, 0, 0]),
        Buffer.from([4, 1, 1, 0, 1, 0x61, 0x62]),
      ];
      let seed = 7;
      // A fixed seed yields the same 200 frames in each run, so a failure can be repeated. The
      // result stays below 1, which gives lengths from 1 to 64 and byte values from 0 to 255.
      const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      for (let i = 0; i < 200; i++) {
        const b = Buffer.alloc(1 + Math.floor(rand() * 64));
        for (let j = 0; j < b.length; j++) b[j] = Math.floor(rand() * 256);
        // Half of the frames get the valid kind. Random first bytes would mostly be refused at
        // once and leave the length parsing untried.
        if (i % 2 === 0) b[0] = 3;
        bin.push(b);
      }
      for (const b of bin) s.send(b);
      // Frames are handled in order, so the answer to this heartbeat shows that everything sent
      // before it was processed and the connection survived. It also makes the list of replies
      // below complete.
      const hb = await s.heartbeat();
      expect((hb.json as unknown[])[4]).toEqual({ status: 'ok', response: {} });

      const replies = s.frames.items.filter((f) => Array.isArray(f.json) && f.json[3] === 'phx_reply');
      // Finds the reply by its ref at index 1 and returns its payload at index 4, or undefined
      // when that frame got no reply.
      const byRef = (ref: string) =>
        (replies.find((f) => (f.json as unknown[])[1] === ref)?.json as unknown[])?.[4];
      expect(byRef('9')).toMatchObject({ status: 'error' });
      expect(byRef('10')).toEqual({ status: 'error', response: { reason: 'unmatched topic' } });
      expect(byRef('15')).toMatchObject({
        status: 'error',
        response: { reason: expect.stringContaining('made_up') },
      });
      expect(byRef('17')).toMatchObject({ status: 'error' });
      expect(byRef('18')).toMatchObject({
        status: 'error',
        response: { reason: expect.stringMatching(/InvalidJWTToken/) },
      });

      // A frame past the size limit closes that socket only.
      const other = await RawSocket.open(h.url, h.anonKey, '2.0.0');
      // Two mebibytes exceed the limit on a single frame. Close code 1009 is the WebSocket
      // standard's "message too big".
      s.send(Buffer.alloc(2 * 1024 * 1024, 0x20));
      expect((await s.closed).code).toBe(1009);
      // This socket was open before the large frame was sent, so its heartbeat shows that an
      // existing connection is unaffected.
      await other.heartbeat();
      const fresh = await RawSocket.open(h.url, h.anonKey, '1.0.0');
      // An array is not a valid 1.0.0 frame and is dropped without a reply. The object sent after
      // it must still be answered, which is why the wait below looks for ref "2".
      fresh.send('[null, "1", "phoenix", "heartbeat", {}]');
      fresh.send(
        JSON.stringify({ join_ref: null, ref: '2', topic: 'phoenix', event: 'heartbeat', payload: {} }),
      );
      const r = await fresh.frames.next((f) => (f.json as { ref?: string })?.ref === '2');
      expect(r.json).toMatchObject({ event: 'phx_reply', payload: { status: 'ok' } });
      other.close();
      fresh.close();
    });
  });
});
