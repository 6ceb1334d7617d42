/*
 * Dispatches requests by path and method to the code, verification, session and user operations,
 * and turns their failures into JSON answers. `handle` wraps `route`, so a helper can refuse by
 * throwing and the status, body and version header are put together in one place. Health and
 * settings answer before the API key check; the routes after it need the anon or service key. User
 * and logout requests also pass through `requireUser`, which ties the bearer token to a live
 * session.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BadJsonError, BodyTooLargeError, HttpFailure, readJson, sendJson } from '../http';
import { API_VERSION, fail, USER_COLUMNS, userObject, type AuthCore, type UserRow } from './common';
import type { createCodes } from './codes';
import type { Sessions } from './sessions';
import { apiKeyOf, fromBrowser, type Tokens } from './tokens';
import type { createVerify } from './verify';

/** Auth bodies are a few fields: no need to buffer the upload-sized limit of the other services. */
const AUTH_BODY_LIMIT = 64 * 1024;

/** The routes under /auth/v1; every answer and refusal names the API version. */
export function createRoutes(
  core: AuthCore,
  parts: {
    codes: ReturnType<typeof createCodes>;
    verify: ReturnType<typeof createVerify>;
    sessions: Sessions;
    tokens: Tokens;
  },
) {
  const { db, nowIso, opts } = core;
  const { sendCode } = parts.codes;
  const verify = parts.verify;
  const { refresh, sessionEnded } = parts.sessions;
  const { requireUser, invalidKey, browserSecret } = parts.tokens;

  // The scope is checked before the token, so an unsupported one gets 400 even when the bearer
  // token is missing or expired.
  async function logout(req: IncomingMessage, scope: string) {
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw fail(400, 'validation_failed', 'Unsupported logout scope');
    }
    const { user, sessionId } = await requireUser(req);
    // Each statement takes the same two parameters. The global one has no use for the session id,
    // but PostgreSQL still needs `$2` to appear with a type, so a condition that holds for each
    // row mentions it. For a user with sessions A, B and C and a token of A, local deletes A,
    // others deletes B and C, and global deletes all three.
    const sql =
      scope === 'local'
        ? 'delete from auth.sessions where id = $2 and user_id = $1 returning id'
        : scope === 'others'
          ? 'delete from auth.sessions where user_id = $1 and id <> $2 returning id'
          : 'delete from auth.sessions where user_id = $1 and $2::text is not null returning id';
    const r = await db.query<{ id: string }>(sql, [user.id, sessionId]);
    // Only ids the delete returned are announced, after it succeeded, so listeners in this process
    // hear of them without waiting for the database notification.
    for (const row of r.rows) sessionEnded(row.id);
  }

  async function updateUser(req: IncomingMessage, body: Record<string, unknown>) {
    const { user } = await requireUser(req);
    // One of these fields refuses the whole request, even beside a valid `data`, so no update is
    // half applied.
    if (body.email !== undefined || body.phone !== undefined || body.password !== undefined) {
      throw fail(422, 'validation_failed', 'Only user metadata (data) can be changed on this service');
    }
    // Without `data` nothing is written and `updated_at` stays as it was; an explicit null goes on
    // to the check below and is refused.
    if (body.data === undefined) return userObject(user);
    if (!body.data || typeof body.data !== 'object' || Array.isArray(body.data)) {
      throw fail(400, 'validation_failed', 'data must be an object');
    }
    // `||` merges top-level keys only: {"a":1,"b":{"c":1}} with {"b":{"d":2}} becomes
    // {"a":1,"b":{"d":2}}. A key sent as null is stored as null, not removed.
    const r = await db.query<UserRow>(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = $3 where id = $1 returning ${USER_COLUMNS}`,
      [user.id, JSON.stringify(body.data), nowIso()],
    );
    return userObject(r.rows[0]!);
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string, maxBodyBytes: number) {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = req.method ?? 'GET';
    const send = (status: number, body: unknown) =>
      sendJson(res, status, body, { 'X-Supabase-Api-Version': API_VERSION });
    // A function, so the body is read only by routes that call it, and after the API key was
    // accepted.
    const body = async () => {
      const b = await readJson(req, maxBodyBytes);
      if (!b || typeof b !== 'object' || Array.isArray(b))
        throw fail(400, 'bad_json', 'Request body must be a JSON object');
      return b as Record<string, unknown>;
    };
    // Trailing slashes don't matter: `/user/` matches `/user`, and an empty path becomes `/`.
    const sub = path.replace(/\/+$/, '') || '/';
    if (sub === '/health' && method === 'GET')
      return send(200, { name: 'GoTrue', description: 'Tolvi local auth' });
    if (sub === '/settings' && method === 'GET') {
      return send(200, {
        external: { phone: true, email: false },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: 'local',
      });
    }

    // Every other auth route needs this project's API key.
    const key = apiKeyOf(req);
    if (!key) {
      return send(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (key !== opts.anonKey && key !== opts.serviceKey) return send(401, invalidKey().body);
    if (key === opts.serviceKey && fromBrowser(req)) return send(401, browserSecret().body);

    if (sub === '/otp' && method === 'POST')
      return send(200, await sendCode(await body(), req.socket.remoteAddress ?? 'unknown'));
    if (sub === '/verify' && method === 'POST') return send(200, await verify(await body()));
    if (sub === '/token' && method === 'POST') {
      // The grant type travels in the query string, the refresh token itself in the body.
      const grant = url.searchParams.get('grant_type');
      if (grant !== 'refresh_token') throw fail(400, 'validation_failed', 'unsupported_grant_type');
      return send(200, await refresh(await body()));
    }
    if (sub === '/user' && method === 'GET') return send(200, userObject((await requireUser(req)).user));
    if (sub === '/user' && method === 'PUT') return send(200, await updateUser(req, await body()));
    if (sub === '/logout' && method === 'POST') {
      // Leaving out the scope ends every session of the user, not just the caller's.
      await logout(req, url.searchParams.get('scope') ?? 'global');
      res.writeHead(204, { 'X-Supabase-Api-Version': API_VERSION });
      res.end();
      return;
    }
    throw fail(404, 'not_found', 'Not found');
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, path: string) {
    try {
      // The smaller limit wins: a service limit of 10,000 bytes stays 10,000, while one of
      // 1,000,000 becomes 65,536.
      await route(req, res, path, Math.min(opts.maxBodyBytes, AUTH_BODY_LIMIT));
    } catch (err) {
      const version = { 'X-Supabase-Api-Version': API_VERSION };
      // The failure's own headers are spread last, so they win over the version header if both
      // name it.
      if (err instanceof HttpFailure)
        return sendJson(res, err.status, err.body, { ...version, ...err.headers });
      if (err instanceof BadJsonError) {
        const e = fail(400, 'bad_json', `Could not parse request body as JSON: ${err.message}`);
        return sendJson(res, e.status, e.body, version);
      }
      if (err instanceof BodyTooLargeError) {
        const e = fail(413, 'request_too_large', `Request body is larger than ${err.limit} bytes`);
        return sendJson(res, e.status, e.body, version);
      }
      // Anything else is no planned refusal and is left to the caller of `handle`.
      throw err;
    }
  };
}
