import type { IncomingMessage } from 'node:http';

import { verifyJwt } from '../jwt';
import type { HttpError, RequestAuth } from '../types';
import { fail, loadUser, UUID, type AuthCore, type UserRow } from './common';
import type { Sessions } from './sessions';

// Who a request is: its API key and bearer token, checked against the secret and the live sessions.

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^bearer\s+(\S+)\s*$/i.exec(h);
  return m ? (m[1] ?? null) : null;
}

export function apiKeyOf(req: IncomingMessage): string | null {
  const h = req.headers.apikey;
  if (typeof h === 'string' && h) return h.trim();
  try {
    const q = new URL(req.url ?? '/', 'http://local').searchParams.get('apikey');
    return q || null;
  } catch {
    return null;
  }
}

/**
 * The service key never works from the web app: every request a browser page makes to this service is
 * cross-origin (the app and the backend listen on different ports) and so carries an Origin header,
 * which page scripts cannot remove. Server-side callers (tests, edge functions, tools) send none.
 */
export function fromBrowser(req: IncomingMessage): boolean {
  return typeof req.headers.origin === 'string' && req.headers.origin !== '';
}

export type Tokens = ReturnType<typeof createTokens>;

export function createTokens(core: AuthCore, sessions: Sessions) {
  const { db, now, opts } = core;
  const { endedSessions, sessionEnded } = sessions;

  async function claimsToAuth(claims: Record<string, unknown>): Promise<RequestAuth | null> {
    const role = claims.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
    // Tokens this service issues name their session; a token signed with the secret by a server-side
    // tool names none and is judged by its signature and expiry alone, as on a hosted project.
    const sid = claims.session_id;
    if (sid !== undefined) {
      if (typeof sid !== 'string' || !UUID.test(sid) || endedSessions.has(sid)) return null;
      const live = await db.query('select 1 from auth.sessions where id = $1', [sid]);
      if (!live.rows.length) {
        sessionEnded(sid);
        return null;
      }
    }
    return { role, claims };
  }

  async function verifyToken(token: string, req?: IncomingMessage): Promise<RequestAuth | null> {
    const r = verifyJwt(token, opts.jwtSecret, now() / 1000);
    if (!r.ok) return null;
    const auth = await claimsToAuth(r.claims);
    if (!auth) return null;
    if (auth.role === 'service_role' && req && fromBrowser(req)) return null;
    return auth;
  }

  const invalidKey = (): HttpError => ({
    status: 401,
    body: {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    },
  });
  const browserSecret = (): HttpError => ({
    status: 401,
    body: { message: 'Forbidden use of secret API key in browser' },
  });

  async function authenticate(
    req: IncomingMessage,
  ): Promise<{ auth: RequestAuth; token: string } | { error: HttpError }> {
    const key = apiKeyOf(req);
    if (!key) {
      return {
        error: {
          status: 401,
          body: {
            message: 'No API key found in request',
            hint: 'No `apikey` request header or url param was found.',
          },
        },
      };
    }
    if (key !== opts.anonKey && key !== opts.serviceKey) return { error: invalidKey() };
    if (key === opts.serviceKey && fromBrowser(req)) return { error: browserSecret() };
    const token = bearer(req) ?? key;
    const r = verifyJwt(token, opts.jwtSecret, now() / 1000);
    if (!r.ok) {
      return {
        error: { status: 401, body: { message: r.reason === 'expired' ? 'JWT expired' : 'Invalid JWT' } },
      };
    }
    const auth = await claimsToAuth(r.claims);
    if (!auth) return { error: { status: 401, body: { message: 'Invalid JWT' } } };
    if (auth.role === 'service_role' && fromBrowser(req)) return { error: browserSecret() };
    return { auth, token };
  }

  /** The signed-in user of a request to the auth routes, with the hosted service's refusals. */
  async function requireUser(req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
    const token = bearer(req);
    if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const r = verifyJwt(token, opts.jwtSecret, now() / 1000);
    if (!r.ok) {
      throw fail(
        403,
        'bad_jwt',
        r.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    const sub = r.claims.sub;
    if (typeof sub !== 'string' || !sub) throw fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const sessionId = typeof r.claims.session_id === 'string' ? r.claims.session_id : '';
    const s = sessionId
      ? await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, sub])
      : { rows: [] };
    if (!s.rows.length)
      throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await loadUser(db, sub);
    if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  return { verifyToken, authenticate, requireUser, invalidKey, browserSecret };
}
