/**
 * What the parts of the realtime service share: the open connections and the rooms their channels are
 * in, the shapes of both, how frames go out to a connection, and the words the service refuses with.
 */
import type { IncomingMessage } from 'node:http';

import { WebSocket } from 'ws';

import type { BackendContext, RequestAuth } from '../types';
import type { ChannelRights } from './authorize';
import type { ChangeFeed, ChangeSubscriber } from './changes';
import type { Binding } from './filters';
import { encodeMessage, type Message, type Vsn } from './protocol';

/** A client that stops reading is cut off rather than buffered without bound. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
export const MAX_TIMER_MS = 2 ** 31 - 1;
export const SESSION_ENDED = 'InvalidJWTToken: The session of this token has ended';
/** Where a room signal (typing, read) names its sender. */
export const SENDER_FIELD = 'userId';

export interface Connection {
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

export interface PresenceEntry {
  key: string;
  meta: Record<string, unknown>;
}

export interface Channel extends ChangeSubscriber {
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

export type Presences = Record<string, { metas: Record<string, unknown>[] }>;

/** One realtime service's state. */
export interface Hub {
  ctx: BackendContext;
  connections: Set<Connection>;
  /** The channels of each room (`public:` or `private:` and the topic). */
  rooms: Map<string, Set<Channel>>;
  feed: ChangeFeed;
  /** Ids for postgres_changes bindings, unique among the service's channels. */
  nextBindingId(): number;
  /** Refs for presence metas. */
  nextPresenceRef(): string;
}

export function log(line: string) {
  console.log(line);
}

export function keyOfAuth(auth: RequestAuth): string {
  return `${auth.role}:${JSON.stringify(auth.claims)}`;
}

export function subTopic(topic: string): string {
  return topic.startsWith('realtime:') ? topic.slice('realtime:'.length) : topic;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reason a token was refused, in the words the hosted service uses for the same cases. */
export function tokenProblem(token: string): string {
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
export function userOf(auth: RequestAuth): string | undefined {
  return auth.role === 'authenticated' && typeof auth.claims.sub === 'string' ? auth.claims.sub : undefined;
}

export function unauthorized(action: string, topic: string): string {
  return `Unauthorized: You do not have permissions to ${action} this Channel topic: ${subTopic(topic)}`;
}

export function send(conn: Connection, data: string | Buffer) {
  if (conn.closed || conn.ws.readyState !== WebSocket.OPEN) return;
  if (conn.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
    log('[realtime] closing a connection that stopped reading');
    conn.ws.terminate();
    return;
  }
  conn.ws.send(data);
}

export function push(ch: Channel, event: string, payload: unknown) {
  send(
    ch.conn,
    encodeMessage(ch.conn.vsn, { joinRef: ch.joinRef, ref: null, topic: ch.topic, event, payload }),
  );
}

export function reply(conn: Connection, m: Message, status: 'ok' | 'error', response: unknown) {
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
