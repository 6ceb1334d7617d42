/** A connection's frames, one at a time: heartbeats, joins, leaves, tokens, broadcasts and presence. */
import type { IncomingMessage } from 'node:http';

import type { RawData, WebSocket } from 'ws';

import type { RequestAuth } from '../types';
import { deliverBroadcast, join, onToken, removeChannel } from './channels';
import { type Connection, type Hub, isObject, log, reply, unauthorized } from './hub';
import { track, untrack } from './presence';
import { decodeFrame, type Vsn } from './protocol';
import { type RightsRecheck, stamped } from './rights';

/**
 * Settles each frame at the first branch that fits, so the order carries meaning. The phoenix
 * topic comes first because it belongs to the connection and has no channel. A join precedes the
 * channel lookup because a topic joined for the first time is not yet in conn.channels. Everything
 * below the lookup can rely on ch.
 */
async function handle(hub: Hub, rights: RightsRecheck, conn: Connection, data: RawData, isBinary: boolean) {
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
    await join(hub, conn, m);
    return;
  }
  const ch = conn.channels.get(m.topic);
  if (!ch) {
    reply(conn, m, 'error', { reason: 'unmatched topic' });
    return;
  }
  // Rights are judged again before use, and a channel that fails gets the same answer as a topic
  // never joined. The test looks at the event alone, so on a private channel an untrack is judged
  // as well as a track.
  if (decoded.kind === 'broadcast' || (m.event === 'presence' && ch.isPrivate)) {
    if (!(await rights.judged(ch))) {
      reply(conn, m, 'error', { reason: 'unmatched topic' });
      return;
    }
  }
  if (decoded.kind === 'broadcast') {
    // Without ack the refusal is silent, just as a delivered broadcast is.
    if (!ch.rights.broadcast) {
      if (ch.ack) reply(conn, m, 'error', { reason: unauthorized('write to', ch.topic) });
      return;
    }
    // The last argument is the channel to leave out: the sender itself, unless it joined with
    // self.
    deliverBroadcast(hub, ch.room, ch.topic, stamped(ch, decoded.broadcast), ch.self ? null : ch);
    if (ch.ack) reply(conn, m, 'ok', {});
    return;
  }
  switch (m.event) {
    case 'phx_leave':
      removeChannel(hub, ch);
      reply(conn, m, 'ok', {});
      return;
    case 'access_token':
      await onToken(hub, ch, m.payload);
      return;
    case 'presence': {
      const p = isObject(m.payload) ? m.payload : {};
      if (p.event === 'track') {
        if (!ch.rights.presence) {
          reply(conn, m, 'error', { reason: unauthorized('track presence on', ch.topic) });
          return;
        }
        track(hub, ch, p.payload);
        reply(conn, m, 'ok', {});
      } else if (p.event === 'untrack') {
        untrack(hub, ch);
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

/** Takes a new connection in: its frames are handled in order, and its channels end with it. */
export function onConnection(
  hub: Hub,
  rights: RightsRecheck,
  ws: WebSocket,
  vsn: Vsn,
  apiAuth: RequestAuth,
  apiKey: string,
  req: IncomingMessage,
) {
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
  hub.connections.add(conn);
  // The catch ends every link of the chain, so a frame that throws is logged and the next one
  // still runs.
  ws.on('message', (data, isBinary) => {
    // One message at a time per connection, so a join completes before what the client sends after it.
    conn.queue = conn.queue
      .then(() => handle(hub, rights, conn, data, isBinary))
      .catch((err: unknown) => log(`[realtime] message handling failed: ${(err as Error).message}`));
  });
  // An error event without a listener would be thrown by Node. Terminating leads to the close
  // event, where the cleanup is.
  ws.on('error', () => ws.terminate());
  ws.on('close', () => {
    conn.closed = true;
    hub.connections.delete(conn);
    // The values are copied first, so the loop does not depend on the map staying unchanged while
    // channels are removed.
    for (const ch of [...conn.channels.values()]) removeChannel(hub, ch);
  });
}
