/**
 * A connection's channels: joining one (its token, the rights of a private topic, its postgres_changes
 * bindings), a fresh token on it, its end at the token's expiry or from the server's side, and the
 * broadcasts its room receives.
 */
import { randomUUID } from 'node:crypto';

import type { RequestAuth } from '../types';
import { channelRights, type ChannelRights } from './authorize';
import type { ChangePayload } from './changes';
import { parseBinding, type Binding } from './filters';
import {
  type Channel,
  type Connection,
  type Hub,
  isObject,
  keyOfAuth,
  log,
  MAX_TIMER_MS,
  push,
  reply,
  send,
  subTopic,
  tokenProblem,
  unauthorized,
  userOf,
} from './hub';
import { presencesOf, untrack } from './presence';
import { encodeUserBroadcast, type Message, type UserBroadcast } from './protocol';

function armExpiry(hub: Hub, ch: Channel) {
  if (ch.expiry) clearTimeout(ch.expiry);
  ch.expiry = null;
  const exp = ch.auth.claims.exp;
  if (typeof exp !== 'number') return;
  const ms = exp * 1000 - Date.now();
  const fire = () => {
    if (exp * 1000 > Date.now()) return armExpiry(hub, ch);
    shutdown(hub, ch, tokenProblem(ch.token));
  };
  ch.expiry = setTimeout(fire, Math.min(Math.max(ms, 0), MAX_TIMER_MS));
  ch.expiry.unref();
}

export function removeChannel(hub: Hub, ch: Channel) {
  if (ch.expiry) clearTimeout(ch.expiry);
  ch.expiry = null;
  if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
  const set = hub.rooms.get(ch.room);
  if (set) {
    set.delete(ch);
    if (set.size === 0) hub.rooms.delete(ch.room);
  }
  // After leaving the room, so the diff goes to the members that remain.
  untrack(hub, ch);
}

/** Ends a channel from the server side: tells the client why, then closes it. */
export function shutdown(hub: Hub, ch: Channel, reason: string) {
  push(ch, 'system', {
    extension: 'system',
    status: 'error',
    message: reason,
    channel: subTopic(ch.topic),
  });
  push(ch, 'phx_close', {});
  removeChannel(hub, ch);
}

/** Who a join acts as: the connection's key, or the token the join carries; null (answered) when refused. */
async function joinAuth(
  hub: Hub,
  conn: Connection,
  m: Message,
  payload: Record<string, unknown>,
): Promise<{ auth: RequestAuth; token: string } | null> {
  if (payload.access_token === undefined || payload.access_token === null) {
    return { auth: conn.apiAuth, token: conn.apiKey };
  }
  const t = payload.access_token;
  const verified = typeof t === 'string' ? await hub.ctx.auth.verifyToken(t, conn.req) : null;
  if (!verified || typeof t !== 'string') {
    reply(conn, m, 'error', { reason: tokenProblem(typeof t === 'string' ? t : '') });
    return null;
  }
  return { auth: verified, token: t };
}

/** What the caller may do on the topic: everything on a public one; null (answered) when it may not read. */
async function joinRights(
  hub: Hub,
  conn: Connection,
  m: Message,
  auth: RequestAuth,
  isPrivate: boolean,
): Promise<ChannelRights | null> {
  if (!isPrivate) return { read: true, broadcast: true, presence: true };
  let rights: ChannelRights;
  try {
    rights = await channelRights(hub.ctx.db, auth, subTopic(m.topic));
  } catch (err) {
    log(`[realtime] authorising a private channel failed: ${(err as Error).message}`);
    rights = { read: false, broadcast: false, presence: false };
  }
  if (!rights.read) {
    reply(conn, m, 'error', { reason: unauthorized('read from', m.topic) });
    return null;
  }
  return rights;
}

/**
 * The join's postgres_changes bindings, each on a published table, with the feed started for them;
 * null (answered) when one is malformed or names a table that is not published.
 */
async function joinBindings(
  hub: Hub,
  conn: Connection,
  m: Message,
  config: Record<string, unknown>,
): Promise<Binding[] | null> {
  const rawBindings = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  const bindings: Binding[] = [];
  for (let i = 0; i < rawBindings.length; i++) {
    const b = parseBinding(rawBindings[i], hub.nextBindingId());
    if (typeof b === 'string') {
      reply(conn, m, 'error', { reason: b });
      return null;
    }
    bindings.push(b);
  }
  if (!bindings.length) return bindings;
  try {
    await hub.feed.start();
    for (const b of bindings) {
      if (b.schema === '*' || b.table === undefined || b.table === '*') continue;
      if (!(await hub.feed.isPublished(b.schema, b.table))) {
        const filters = b.filter
          ? `[{"${b.filter.column}", "${b.filter.op}", "${b.filter.values.join(',')}"}]`
          : '[]';
        reply(conn, m, 'error', {
          reason:
            'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given ' +
            `connect parameters: [schema: ${b.schema}, table: ${b.table}, filters: ${filters}]`,
        });
        return null;
      }
    }
  } catch (err) {
    log(`[realtime] preparing change capture failed: ${(err as Error).message}`);
    reply(conn, m, 'error', { reason: 'Realtime was unable to connect to the project database' });
    return null;
  }
  return bindings;
}

export async function join(hub: Hub, conn: Connection, m: Message) {
  const payload = isObject(m.payload) ? m.payload : {};
  const config = isObject(payload.config) ? payload.config : {};
  const previous = conn.channels.get(m.topic);
  if (previous) {
    // A second join of the same topic replaces the first, as a Phoenix server does.
    push(previous, 'phx_close', {});
    removeChannel(hub, previous);
  }

  const who = await joinAuth(hub, conn, m, payload);
  if (!who) return;
  const { auth, token } = who;
  const isPrivate = config.private === true;
  const rights = await joinRights(hub, conn, m, auth, isPrivate);
  if (!rights) return;
  const bindings = await joinBindings(hub, conn, m, config);
  if (!bindings) return;
  if (conn.closed) return;

  const broadcast = isObject(config.broadcast) ? config.broadcast : {};
  const presence = isObject(config.presence) ? config.presence : {};
  const presenceKey =
    userOf(auth) ?? (typeof presence.key === 'string' && presence.key !== '' ? presence.key : randomUUID());
  const room = `${isPrivate ? 'private' : 'public'}:${m.topic}`;
  const ch: Channel = {
    conn,
    topic: m.topic,
    room,
    joinRef: m.joinRef ?? m.ref,
    auth,
    authKey: keyOfAuth(auth),
    token,
    isPrivate,
    rights,
    self: broadcast.self === true,
    ack: broadcast.ack === true,
    presenceKey,
    presenceEnabled: presence.enabled === true,
    tracked: null,
    expiry: null,
    bindings,
    deliver(change: ChangePayload) {
      push(ch, 'postgres_changes', change);
    },
  };
  conn.channels.set(m.topic, ch);
  let set = hub.rooms.get(room);
  if (!set) hub.rooms.set(room, (set = new Set()));
  set.add(ch);
  armExpiry(hub, ch);

  reply(conn, m, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
  if (bindings.length) {
    push(ch, 'system', {
      extension: 'postgres_changes',
      status: 'ok',
      message: 'Subscribed to PostgreSQL',
      channel: subTopic(m.topic),
    });
  }
  // The client holds presence diffs back until it has the state of this join, so the state comes first.
  if (ch.presenceEnabled) push(ch, 'presence_state', presencesOf(hub, room));
}

export async function onToken(hub: Hub, ch: Channel, payload: unknown) {
  const t = isObject(payload) ? payload.access_token : undefined;
  if (typeof t !== 'string' || t === '' || t === ch.token) return;
  const verified = await hub.ctx.auth.verifyToken(t, ch.conn.req);
  if (ch.conn.channels.get(ch.topic) !== ch) return;
  if (!verified) {
    shutdown(hub, ch, tokenProblem(t));
    return;
  }
  if (ch.isPrivate) {
    const rights = await channelRights(hub.ctx.db, verified, subTopic(ch.topic)).catch(() => null);
    if (ch.conn.channels.get(ch.topic) !== ch) return;
    if (!rights?.read) {
      shutdown(hub, ch, unauthorized('read from', ch.topic));
      return;
    }
    ch.rights = rights;
  }
  // Presence entries follow the token's user: a token for someone else ends the old entry.
  if (userOf(verified) !== userOf(ch.auth) && (userOf(ch.auth) ?? null) === ch.presenceKey) {
    untrack(hub, ch);
    ch.presenceKey = userOf(verified) ?? randomUUID();
  }
  ch.auth = verified;
  ch.authKey = keyOfAuth(verified);
  ch.token = t;
  armExpiry(hub, ch);
}

export function deliverBroadcast(
  hub: Hub,
  room: string,
  topic: string,
  b: UserBroadcast,
  except: Channel | null,
) {
  let binaryFrame: Buffer | null | undefined;
  for (const ch of hub.rooms.get(room) ?? []) {
    if (ch === except) continue;
    if (ch.conn.vsn === '2.0.0') {
      if (binaryFrame === undefined) binaryFrame = encodeUserBroadcast(topic, b);
      if (binaryFrame) {
        send(ch.conn, binaryFrame);
        continue;
      }
    }
    // Raw bytes have no JSON form for the older protocol.
    if (b.binary) continue;
    push(ch, 'broadcast', { type: 'broadcast', event: b.event, payload: b.payload });
  }
}
