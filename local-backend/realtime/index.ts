/**
 * The realtime service: WebSocket connections under /realtime/v1/websocket (channels with broadcast,
 * presence and postgres_changes) and the HTTP broadcast route. Its parts: hub.ts (the shared state and
 * how frames go out), messages.ts (a connection's frames), channels.ts (joins, tokens, ends,
 * broadcasts), presence.ts, rights.ts (private channels judged again), changes.ts (the change feed),
 * httpBroadcast.ts.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { BackendContext, RealtimeService } from '../types';
import { shutdown } from './channels';
import { ChangeFeed, type ChangeSubscriber } from './changes';
import { handleHttp } from './httpBroadcast';
import { type Channel, type Connection, type Hub, log, SESSION_ENDED } from './hub';
import { onConnection } from './messages';
import { createRightsRecheck } from './rights';

/** Largest WebSocket frame accepted; a larger one closes that socket (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
const PREFIX = '/realtime/v1';

/**
 * Writes the refusal as raw HTTP, because an upgrade request comes with a bare socket and no
 * response object. Content-Length counts bytes, not characters, so non-ASCII messages stay
 * correctly framed.
 */
function rejectUpgrade(socket: Duplex, status: number, text: string, message: string) {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.destroy();
}

/**
 * Builds the shared hub and wires the parts to it. Connections live in one set that the change
 * feed, the session watch and close all read, so a channel is found through its connection rather
 * than a second registry.
 */
export function createRealtime(ctx: BackendContext): RealtimeService {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  // Remembers each server with its listener so that close can detach exactly what attach added.
  const attached: {
    server: Server;
    listener: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }[] = [];

  // Walks the live set on every call, so the feed sees current channels without being told of
  // joins and leaves. Channels without bindings are skipped.
  function* allChannels(): Iterable<ChangeSubscriber> {
    for (const conn of connections) for (const ch of conn.channels.values()) if (ch.bindings.length) yield ch;
  }
  let bindingId = 0;
  let presenceRef = 0;
  const hub: Hub = {
    ctx,
    connections,
    rooms: new Map<string, Set<Channel>>(),
    feed: new ChangeFeed(ctx.db, allChannels, log),
    // Counts from 1 to 2,000,000,000 and then starts again at 1; 0 is never handed out.
    nextBindingId: () => (bindingId = (bindingId % 2_000_000_000) + 1),
    // Base 36 keeps refs short: the first is P1, the 36th P10.
    nextPresenceRef: () => `P${(++presenceRef).toString(36)}`,
  };
  const rights = createRightsRecheck(hub);

  // A signed-out session's channels close at once: nothing more reaches them.
  const stopSessionWatch = ctx.auth.onSessionEnded((sessionId) => {
    for (const conn of connections) {
      // Iterates over a copy, so shutting a channel down may change the map during the loop.
      for (const ch of [...conn.channels.values()]) {
        if (ch.auth.claims.session_id === sessionId) shutdown(hub, ch, SESSION_ENDED);
      }
    }
  });

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    let url: URL;
    try {
      // The request carries only a path, and URL needs a base to parse it; the host given here is
      // never used.
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      return;
    }
    // Leaves the socket untouched for other upgrade listeners on the same server.
    if (!url.pathname.startsWith(`${PREFIX}/`)) return;
    // Without a listener, an error event on the socket, such as a reset by the client, would be
    // thrown as an uncaught exception.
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
    // A missing key resolves to null and so gets the same 403 as a refused one.
    (apiKey ? ctx.auth.verifyToken(apiKey, req) : Promise.resolve(null)).then(
      (apiAuth) => {
        if (!apiAuth) return rejectUpgrade(socket, 403, 'Forbidden', 'Invalid API key');
        // The client may have disconnected while the key was being checked.
        if (socket.destroyed) return;
        wss.handleUpgrade(req, socket, head, (ws) =>
          onConnection(hub, rights, ws, vsn, apiAuth, apiKey, req),
        );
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
      await hub.feed.start();
    },

    rightsMayHaveChanged: rights.rightsMayHaveChanged,

    handle: (req, res, path) => handleHttp(hub, req, res, path),

    // Stops new work first, by ending the session watch and detaching the upgrade listeners, then
    // clears expiry timers and drops the sockets. The feed stops after the connections are
    // emptied.
    async close() {
      stopSessionWatch();
      for (const a of attached) a.server.off('upgrade', a.listener);
      attached.length = 0;
      for (const conn of connections) {
        for (const ch of conn.channels.values()) if (ch.expiry) clearTimeout(ch.expiry);
        conn.ws.terminate();
      }
      connections.clear();
      hub.rooms.clear();
      await hub.feed.stop();
      // The callback fires once the server's remaining clients are gone, which is why the sockets
      // are terminated earlier.
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
