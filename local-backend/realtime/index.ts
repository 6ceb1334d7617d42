import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import {
  BodyTooLargeError,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  readBody,
  sendError,
  sendJson,
  sendNoRoute,
} from '../http';
import type { BackendContext, RealtimeService, RequestAuth } from '../types';
import { channelRights, type ChannelRights } from './authorize';
import { ChangeFeed, type ChangePayload, type ChangeSubscriber } from './changes';
import { parseBinding, type Binding } from './filters';
import {
  decodeFrame,
  encodeMessage,
  encodeUserBroadcast,
  type Message,
  type UserBroadcast,
  type Vsn,
} from './protocol';

/** Largest WebSocket frame accepted; a larger one closes that socket (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** A client that stops reading is cut off rather than buffered without bound. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_TIMER_MS = 2 ** 31 - 1;
const PREFIX = '/realtime/v1';
const SESSION_ENDED = 'InvalidJWTToken: The session of this token has ended';
/** Where a room signal (typing, read) names its sender. */
const SENDER_FIELD = 'userId';

interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  apiAuth: RequestAuth;
  apiKey: string;
  /** The upgrade request: tokens are judged with it (a service key is refused from a browser). */
  req: IncomingMessage;
  channels: Map<string, Channel>;
  queue: Promise<void>;
  closed: boolean;
}

interface PresenceEntry {
  key: string;
  meta: Record<string, unknown>;
}

interface Channel extends ChangeSubscriber {
  conn: Connection;
  topic: string;
  room: string;
  joinRef: string | null;
  auth: RequestAuth;
  authKey: string;
  token: string;
  isPrivate: boolean;
  /** On a private channel, what the policies on realtime.messages let the caller do. */
  rights: ChannelRights;
  self: boolean;
  ack: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  tracked: PresenceEntry | null;
  expiry: NodeJS.Timeout | null;
  bindings: Binding[];
}

type Presences = Record<string, { metas: Record<string, unknown>[] }>;

function log(line: string) {
  console.log(line);
}

function keyOfAuth(auth: RequestAuth): string {
  return `${auth.role}:${JSON.stringify(auth.claims)}`;
}

function subTopic(topic: string): string {
  return topic.startsWith('realtime:') ? topic.slice('realtime:'.length) : topic;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reason a token was refused, in the words the hosted service uses for the same cases. */
function tokenProblem(token: string): string {
  try {
    const part = token.split('.')[1] ?? '';
    const claims = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as { exp?: unknown };
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now()) {
      return `InvalidJWTToken: Token has expired ${Math.max(0, Math.floor(Date.now() / 1000 - claims.exp))} seconds ago`;
    }
  } catch {
    // not even a JWT: the generic reason below
  }
  return 'InvalidJWTToken: The token provided is not valid';
}

/**
 * The user a signed-in caller is present as, whatever presence key it asks for: nobody can appear
 * online as someone else.
 */
function userOf(auth: RequestAuth): string | undefined {
  return auth.role === 'authenticated' && typeof auth.claims.sub === 'string' ? auth.claims.sub : undefined;
}

function unauthorized(action: string, topic: string): string {
  return `Unauthorized: You do not have permissions to ${action} this Channel topic: ${subTopic(topic)}`;
}

function rejectUpgrade(socket: Duplex, status: number, text: string, message: string) {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.destroy();
}

export function createRealtime(ctx: BackendContext): RealtimeService {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  const rooms = new Map<string, Set<Channel>>();
  let presenceRef = 0;
  const attached: {
    server: Server;
    listener: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }[] = [];

  function* allChannels(): Iterable<ChangeSubscriber> {
    for (const conn of connections) for (const ch of conn.channels.values()) if (ch.bindings.length) yield ch;
  }
  const feed = new ChangeFeed(ctx.db, allChannels, log);

  // A signed-out session's channels close at once: nothing more reaches them.
  const stopSessionWatch = ctx.auth.onSessionEnded((sessionId) => {
    for (const conn of connections) {
      for (const ch of [...conn.channels.values()]) {
        if (ch.auth.claims.session_id === sessionId) shutdown(ch, SESSION_ENDED);
      }
    }
  });

  function send(conn: Connection, data: string | Buffer) {
    if (conn.closed || conn.ws.readyState !== WebSocket.OPEN) return;
    if (conn.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      log('[realtime] closing a connection that stopped reading');
      conn.ws.terminate();
      return;
    }
    conn.ws.send(data);
  }

  function push(ch: Channel, event: string, payload: unknown) {
    send(
      ch.conn,
      encodeMessage(ch.conn.vsn, { joinRef: ch.joinRef, ref: null, topic: ch.topic, event, payload }),
    );
  }

  function reply(conn: Connection, m: Message, status: 'ok' | 'error', response: unknown) {
    if (m.ref === null) return;
    send(
      conn,
      encodeMessage(conn.vsn, {
        joinRef: m.joinRef,
        ref: m.ref,
        topic: m.topic,
        event: 'phx_reply',
        payload: { status, response },
      }),
    );
  }

  // ----- presence -----

  function presencesOf(room: string): Presences {
    const out: Presences = {};
    for (const ch of rooms.get(room) ?? []) {
      if (!ch.tracked) continue;
      (out[ch.tracked.key] ??= { metas: [] }).metas.push(ch.tracked.meta);
    }
    return out;
  }

  function presenceDiff(room: string, joins: Presences, leaves: Presences) {
    for (const ch of rooms.get(room) ?? [])
      if (ch.presenceEnabled) push(ch, 'presence_diff', { joins, leaves });
  }

  function untrack(ch: Channel) {
    const old = ch.tracked;
    if (!old) return;
    ch.tracked = null;
    presenceDiff(ch.room, {}, { [old.key]: { metas: [old.meta] } });
  }

  function track(ch: Channel, meta: unknown) {
    const entry: PresenceEntry = {
      key: ch.presenceKey,
      meta: { ...(isObject(meta) ? meta : {}), phx_ref: `P${(++presenceRef).toString(36)}` },
    };
    const old = ch.tracked;
    if (!ch.presenceEnabled) {
      // Tracking without a presence listener still makes this channel a presence member.
      ch.presenceEnabled = true;
      push(ch, 'presence_state', presencesOf(ch.room));
    }
    ch.tracked = entry;
    // A re-track is the old meta leaving and the new one joining, sent as two diffs: the client's join
    // handling strips the refs of the metas it already holds, so a leave in the same diff would not match.
    if (old) presenceDiff(ch.room, {}, { [old.key]: { metas: [old.meta] } });
    presenceDiff(ch.room, { [entry.key]: { metas: [entry.meta] } }, {});
  }

  // ----- rights of private channels, judged again after writes -----

  let recheck: Promise<void> | null = null;
  let recheckAgain = false;

  async function recheckAll() {
    const judged = new Map<string, Promise<ChannelRights | null>>();
    for (const conn of [...connections]) {
      for (const ch of [...conn.channels.values()]) {
        if (!ch.isPrivate) continue;
        const key = `${ch.authKey}\n${ch.topic}`;
        let rights = judged.get(key);
        if (!rights) {
          rights = channelRights(ctx.db, ch.auth, subTopic(ch.topic)).catch((err: Error) => {
            log(`[realtime] judging a private channel again failed: ${err.message}`);
            return null;
          });
          judged.set(key, rights);
        }
        const now = await rights;
        if (conn.channels.get(ch.topic) !== ch) continue;
        if (!now?.read) shutdown(ch, unauthorized('read from', ch.topic));
        else ch.rights = now;
      }
    }
  }

  /** Starts a new judgement at once (or right after the one running), so later messages wait for it. */
  function rightsMayHaveChanged() {
    if (recheck) {
      recheckAgain = true;
      return;
    }
    recheck = (async () => {
      do {
        recheckAgain = false;
        await recheckAll();
      } while (recheckAgain);
    })().finally(() => {
      recheck = null;
      if (recheckAgain) rightsMayHaveChanged();
    });
  }

  /** The channel once the judgement running now is done, or null when it ended the channel. */
  async function judged(ch: Channel): Promise<Channel | null> {
    if (ch.isPrivate) while (recheck) await recheck;
    return ch.conn.channels.get(ch.topic) === ch ? ch : null;
  }

  /**
   * On a private channel the server, not the client, says who sent a broadcast: the field the room's
   * signals carry their sender in is set to the user of the sender's token.
   */
  function stamped(ch: Channel, b: UserBroadcast): UserBroadcast {
    const sender = userOf(ch.auth);
    if (!ch.isPrivate || b.binary || !isObject(b.payload)) return b;
    return { ...b, payload: { ...b.payload, [SENDER_FIELD]: sender ?? null } };
  }

  // ----- channels -----

  function armExpiry(ch: Channel) {
    if (ch.expiry) clearTimeout(ch.expiry);
    ch.expiry = null;
    const exp = ch.auth.claims.exp;
    if (typeof exp !== 'number') return;
    const ms = exp * 1000 - Date.now();
    const fire = () => {
      if (exp * 1000 > Date.now()) return armExpiry(ch);
      shutdown(ch, tokenProblem(ch.token));
    };
    ch.expiry = setTimeout(fire, Math.min(Math.max(ms, 0), MAX_TIMER_MS));
    ch.expiry.unref();
  }

  function removeChannel(ch: Channel) {
    if (ch.expiry) clearTimeout(ch.expiry);
    ch.expiry = null;
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const set = rooms.get(ch.room);
    if (set) {
      set.delete(ch);
      if (set.size === 0) rooms.delete(ch.room);
    }
    // After leaving the room, so the diff goes to the members that remain.
    untrack(ch);
  }

  /** Ends a channel from the server side: tells the client why, then closes it. */
  function shutdown(ch: Channel, reason: string) {
    push(ch, 'system', {
      extension: 'system',
      status: 'error',
      message: reason,
      channel: subTopic(ch.topic),
    });
    push(ch, 'phx_close', {});
    removeChannel(ch);
  }

  async function join(conn: Connection, m: Message) {
    const payload = isObject(m.payload) ? m.payload : {};
    const config = isObject(payload.config) ? payload.config : {};
    const previous = conn.channels.get(m.topic);
    if (previous) {
      // A second join of the same topic replaces the first, as a Phoenix server does.
      push(previous, 'phx_close', {});
      removeChannel(previous);
    }

    let auth = conn.apiAuth;
    let token = conn.apiKey;
    if (payload.access_token !== undefined && payload.access_token !== null) {
      const t = payload.access_token;
      const verified = typeof t === 'string' ? await ctx.auth.verifyToken(t, conn.req) : null;
      if (!verified || typeof t !== 'string') {
        reply(conn, m, 'error', { reason: tokenProblem(typeof t === 'string' ? t : '') });
        return;
      }
      auth = verified;
      token = t;
    }

    const isPrivate = config.private === true;
    let rights: ChannelRights = { read: true, broadcast: true, presence: true };
    if (isPrivate) {
      try {
        rights = await channelRights(ctx.db, auth, subTopic(m.topic));
      } catch (err) {
        log(`[realtime] authorising a private channel failed: ${(err as Error).message}`);
        rights = { read: false, broadcast: false, presence: false };
      }
      if (!rights.read) {
        reply(conn, m, 'error', { reason: unauthorized('read from', m.topic) });
        return;
      }
    }

    const rawBindings = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    for (let i = 0; i < rawBindings.length; i++) {
      const b = parseBinding(rawBindings[i], bindingIds.next());
      if (typeof b === 'string') {
        reply(conn, m, 'error', { reason: b });
        return;
      }
      bindings.push(b);
    }
    if (bindings.length) {
      try {
        await feed.start();
        for (const b of bindings) {
          if (b.schema === '*' || b.table === undefined || b.table === '*') continue;
          if (!(await feed.isPublished(b.schema, b.table))) {
            const filters = b.filter
              ? `[{"${b.filter.column}", "${b.filter.op}", "${b.filter.values.join(',')}"}]`
              : '[]';
            reply(conn, m, 'error', {
              reason:
                'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given ' +
                `connect parameters: [schema: ${b.schema}, table: ${b.table}, filters: ${filters}]`,
            });
            return;
          }
        }
      } catch (err) {
        log(`[realtime] preparing change capture failed: ${(err as Error).message}`);
        reply(conn, m, 'error', { reason: 'Realtime was unable to connect to the project database' });
        return;
      }
    }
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
    let set = rooms.get(room);
    if (!set) rooms.set(room, (set = new Set()));
    set.add(ch);
    armExpiry(ch);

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
    if (ch.presenceEnabled) push(ch, 'presence_state', presencesOf(room));
  }

  function deliverBroadcast(room: string, topic: string, b: UserBroadcast, except: Channel | null) {
    let binaryFrame: Buffer | null | undefined;
    for (const ch of rooms.get(room) ?? []) {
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

  async function onToken(ch: Channel, payload: unknown) {
    const t = isObject(payload) ? payload.access_token : undefined;
    if (typeof t !== 'string' || t === '' || t === ch.token) return;
    const verified = await ctx.auth.verifyToken(t, ch.conn.req);
    if (ch.conn.channels.get(ch.topic) !== ch) return;
    if (!verified) {
      shutdown(ch, tokenProblem(t));
      return;
    }
    if (ch.isPrivate) {
      const rights = await channelRights(ctx.db, verified, subTopic(ch.topic)).catch(() => null);
      if (ch.conn.channels.get(ch.topic) !== ch) return;
      if (!rights?.read) {
        shutdown(ch, unauthorized('read from', ch.topic));
        return;
      }
      ch.rights = rights;
    }
    // Presence entries follow the token's user: a token for someone else ends the old entry.
    if (userOf(verified) !== userOf(ch.auth) && (userOf(ch.auth) ?? null) === ch.presenceKey) {
      untrack(ch);
      ch.presenceKey = userOf(verified) ?? randomUUID();
    }
    ch.auth = verified;
    ch.authKey = keyOfAuth(verified);
    ch.token = t;
    armExpiry(ch);
  }

  async function handle(conn: Connection, data: RawData, isBinary: boolean) {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    const decoded = decodeFrame(buf, isBinary, conn.vsn);
    if (decoded.kind === 'invalid') {
      // Answer what can be answered; a frame without a topic and ref is dropped.
      if (decoded.message) reply(conn, decoded.message, 'error', { reason: decoded.reason });
      return;
    }
    const m = decoded.message;
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') reply(conn, m, 'ok', {});
      else reply(conn, m, 'error', { reason: `unknown event "${m.event}"` });
      return;
    }
    if (m.event === 'phx_join') {
      await join(conn, m);
      return;
    }
    const ch = conn.channels.get(m.topic);
    if (!ch) {
      reply(conn, m, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (decoded.kind === 'broadcast' || (m.event === 'presence' && ch.isPrivate)) {
      if (!(await judged(ch))) {
        reply(conn, m, 'error', { reason: 'unmatched topic' });
        return;
      }
    }
    if (decoded.kind === 'broadcast') {
      if (!ch.rights.broadcast) {
        if (ch.ack) reply(conn, m, 'error', { reason: unauthorized('write to', ch.topic) });
        return;
      }
      deliverBroadcast(ch.room, ch.topic, stamped(ch, decoded.broadcast), ch.self ? null : ch);
      if (ch.ack) reply(conn, m, 'ok', {});
      return;
    }
    switch (m.event) {
      case 'phx_leave':
        removeChannel(ch);
        reply(conn, m, 'ok', {});
        return;
      case 'access_token':
        await onToken(ch, m.payload);
        return;
      case 'presence': {
        const p = isObject(m.payload) ? m.payload : {};
        if (p.event === 'track') {
          if (!ch.rights.presence) {
            reply(conn, m, 'error', { reason: unauthorized('track presence on', ch.topic) });
            return;
          }
          track(ch, p.payload);
          reply(conn, m, 'ok', {});
        } else if (p.event === 'untrack') {
          untrack(ch);
          reply(conn, m, 'ok', {});
        } else {
          reply(conn, m, 'error', { reason: 'presence event must be "track" or "untrack"' });
        }
        return;
      }
      default:
        reply(conn, m, 'error', { reason: `unknown event "${m.event}"` });
    }
  }

  function onConnection(ws: WebSocket, vsn: Vsn, apiAuth: RequestAuth, apiKey: string, req: IncomingMessage) {
    const conn: Connection = {
      ws,
      vsn,
      apiAuth,
      apiKey,
      req,
      channels: new Map(),
      queue: Promise.resolve(),
      closed: false,
    };
    connections.add(conn);
    ws.on('message', (data, isBinary) => {
      // One message at a time per connection, so a join completes before what the client sends after it.
      conn.queue = conn.queue
        .then(() => handle(conn, data, isBinary))
        .catch((err: unknown) => log(`[realtime] message handling failed: ${(err as Error).message}`));
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      conn.closed = true;
      connections.delete(conn);
      for (const ch of [...conn.channels.values()]) removeChannel(ch);
    });
  }

  const bindingIds = {
    value: 0,
    next() {
      this.value = (this.value % 2_000_000_000) + 1;
      return this.value;
    },
  };

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      return;
    }
    if (!url.pathname.startsWith(`${PREFIX}/`)) return;
    socket.on('error', () => socket.destroy());
    if (url.pathname !== `${PREFIX}/websocket` && url.pathname !== `${PREFIX}/websocket/`) {
      rejectUpgrade(socket, 404, 'Not Found', 'No realtime endpoint at this path');
      return;
    }
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0') {
      rejectUpgrade(socket, 400, 'Bad Request', `Unsupported protocol version ${vsn}`);
      return;
    }
    const apiKey = url.searchParams.get('apikey') ?? '';
    (apiKey ? ctx.auth.verifyToken(apiKey, req) : Promise.resolve(null)).then(
      (apiAuth) => {
        if (!apiAuth) return rejectUpgrade(socket, 403, 'Forbidden', 'Invalid API key');
        if (socket.destroyed) return;
        wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, vsn, apiAuth, apiKey, req));
      },
      (err: Error) => {
        log(`[realtime] checking the API key failed: ${err.message}`);
        rejectUpgrade(socket, 500, 'Internal Server Error', 'Realtime could not check the API key');
      },
    );
  }

  return {
    prefix: PREFIX,
    upgrade: onUpgrade,
    attach(server) {
      server.on('upgrade', onUpgrade);
      attached.push({ server, listener: onUpgrade });
    },

    async afterMigrations() {
      await feed.start();
    },

    rightsMayHaveChanged,

    async handle(req, res, path) {
      // Only the HTTP API is served over plain HTTP; anything else here is no route at all.
      if (path !== '/api' && !path.startsWith('/api/')) {
        sendNoRoute(res);
        return;
      }
      if (path !== '/api/broadcast' && path !== '/api/broadcast/') {
        sendJson(res, 404, { message: 'Not found' });
        return;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, { message: 'Method not allowed' }, { allow: 'POST' });
        return;
      }
      const who = await ctx.auth.authenticate(req);
      if ('error' in who) {
        sendError(res, who.error);
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req, ctx.config.maxBodyBytes)).toString('utf8'));
      } catch (err) {
        if (err instanceof BodyTooLargeError) sendJson(res, 413, { message: err.message });
        else sendJson(res, 400, { message: 'Body must be JSON' });
        return;
      }
      if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
        sendJson(res, 400, { message: `The body nests deeper than ${MAX_JSON_DEPTH} levels` });
        return;
      }
      const messages = isObject(body) ? body.messages : undefined;
      if (!Array.isArray(messages)) {
        sendJson(res, 400, { message: 'Body must be {"messages": [{"topic", "event", "payload"}]}' });
        return;
      }
      for (const msg of messages) {
        if (
          !isObject(msg) ||
          typeof msg.topic !== 'string' ||
          msg.topic === '' ||
          typeof msg.event !== 'string'
        ) {
          sendJson(res, 400, { message: 'Each message needs a string topic and event' });
          return;
        }
        if (msg.private === true && !(await channelRights(ctx.db, who.auth, msg.topic)).broadcast) {
          sendJson(res, 403, { message: unauthorized('write to', msg.topic) });
          return;
        }
      }
      for (const msg of messages as Record<string, unknown>[]) {
        const topic = `realtime:${msg.topic as string}`;
        const room = `${msg.private === true ? 'private' : 'public'}:${topic}`;
        const sender = userOf(who.auth);
        const payload =
          msg.private === true && isObject(msg.payload)
            ? { ...msg.payload, [SENDER_FIELD]: sender ?? null }
            : (msg.payload ?? {});
        deliverBroadcast(room, topic, { event: msg.event as string, payload, binary: null }, null);
      }
      sendJson(res, 202, {});
    },

    async close() {
      stopSessionWatch();
      for (const a of attached) a.server.off('upgrade', a.listener);
      attached.length = 0;
      for (const conn of connections) {
        for (const ch of conn.channels.values()) if (ch.expiry) clearTimeout(ch.expiry);
        conn.ws.terminate();
      }
      connections.clear();
      rooms.clear();
      await feed.stop();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
