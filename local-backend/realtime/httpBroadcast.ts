/** The HTTP broadcast route (POST /realtime/v1/api/broadcast): messages sent to rooms without a socket. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  BodyTooLargeError,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  readBody,
  sendError,
  sendJson,
  sendNoRoute,
} from '../http';
import { channelRights } from './authorize';
import { deliverBroadcast } from './channels';
import { type Hub, isObject, SENDER_FIELD, unauthorized, userOf } from './hub';

/**
 * Answers one HTTP request, checking path, method, caller, body and then each message before
 * anything is delivered. Every failed check sends its own response and returns, so exactly one
 * response is written on each of these paths.
 */
export async function handleHttp(hub: Hub, req: IncomingMessage, res: ServerResponse, path: string) {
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
  // Runs before the body is read, so a refused caller does not make the server buffer its payload.
  const who = await hub.ctx.auth.authenticate(req);
  if ('error' in who) {
    sendError(res, who.error);
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req, hub.ctx.config.maxBodyBytes)).toString('utf8'));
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
  // All messages are checked in a first pass and delivered in a second. If the third of three is
  // refused, the first two have not gone out either, and the caller can resend the whole batch
  // without duplicates.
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
    if (msg.private === true && !(await channelRights(hub.ctx.db, who.auth, msg.topic)).broadcast) {
      sendJson(res, 403, { message: unauthorized('write to', msg.topic) });
      return;
    }
  }
  for (const msg of messages as Record<string, unknown>[]) {
    const topic = `realtime:${msg.topic as string}`;
    // Topic room1 becomes private:realtime:room1 or public:realtime:room1, so the two kinds never
    // share a room even under the same topic.
    const room = `${msg.private === true ? 'private' : 'public'}:${topic}`;
    const sender = userOf(who.auth);
    // On a private message the sender field is written after the spread, so it overrides any value
    // in the body; it is null when the caller is not a signed-in user. Other payloads pass
    // unchanged, with an empty object when absent.
    const payload =
      msg.private === true && isObject(msg.payload)
        ? { ...msg.payload, [SENDER_FIELD]: sender ?? null }
        : (msg.payload ?? {});
    deliverBroadcast(hub, room, topic, { event: msg.event as string, payload, binary: null }, null);
  }
  sendJson(res, 202, {});
}
