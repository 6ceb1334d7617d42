/**
 * A small realtime-only backend for the realtime tests: an HTTP server, an embedded database with the
 * platform SQL, and HS256 tokens. Lets realtime be proved with the real client on its own.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createPgliteAdapter } from '../db/pglite';
import { sendJson } from '../http';
import type { AuthService, BackendConfig, BackendContext, DbAdapter, RequestAuth } from '../types';
import { createRealtime } from './index';

const SECRET = 'realtime-test-secret-at-least-32-characters';

function b64(obj: unknown) {
  return Buffer.from(JSON.stringify(obj)).toString('base64url');
}

export function signToken(claims: Record<string, unknown>, secret = SECRET): string {
  const head = b64({ alg: 'HS256', typ: 'JWT' });
  const body = b64({ iat: Math.floor(Date.now() / 1000), ...claims });
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

function verify(token: string): RequestAuth | null {
  const [head, body, sig] = token.split('.');
  if (!head || !body || !sig) return null;
  const want = createHmac('sha256', SECRET).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now()) return null;
  const role = claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
  return { role, claims };
}

const far = () => Math.floor(Date.now() / 1000) + 3600;

export interface RealtimeHarness {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: DbAdapter;
  ctx: BackendContext;
  server: http.Server;
  /** A token for a user, valid for `seconds`. */
  userToken(sub: string, seconds?: number): string;
  /** A supabase-js client whose realtime carries the given token (signed out when omitted). */
  client(token?: string, vsn?: '1.0.0' | '2.0.0'): Promise<SupabaseClient>;
  afterMigrations(): Promise<void>;
  stop(): Promise<void>;
}

export async function startRealtimeHarness(db?: DbAdapter): Promise<RealtimeHarness> {
  const database = db ?? (await createPgliteAdapter());
  const platform = path.join(__dirname, '../platform');
  for (const file of fs
    .readdirSync(platform)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    await database.exec(fs.readFileSync(path.join(platform, file), 'utf8'));
  }
  const anonKey = signToken({ role: 'anon', exp: far() });
  const serviceKey = signToken({ role: 'service_role', exp: far() });
  const auth: AuthService = {
    async authenticate(req) {
      const key = String(req.headers.apikey ?? '');
      const bearer = String(req.headers.authorization ?? '').replace(/^Bearer\s+/i, '');
      const keyAuth = verify(key);
      if (!keyAuth) return { error: { status: 401, body: { message: 'Invalid API key' } } };
      const user = bearer ? verify(bearer) : keyAuth;
      if (!user) return { error: { status: 401, body: { message: 'Invalid JWT' } } };
      return { auth: user, token: bearer || key };
    },
    verifyToken: verify,
  };
  const config: BackendConfig = {
    port: 0,
    publicUrl: '',
    jwtSecret: SECRET,
    anonKey,
    serviceKey,
    projectDir: '.',
    dataDir: null,
    maxBodyBytes: 1024 * 1024,
    functionEnv: {},
  };
  const ctx: BackendContext = { db: database, config, auth };
  const realtime = createRealtime(ctx);
  const server = http.createServer((req, res) => {
    const p = (req.url ?? '/').split('?')[0] ?? '/';
    if (p.startsWith('/realtime/v1/')) {
      realtime.handleHttp(req, res, ctx, p.slice('/realtime/v1'.length)).catch(() => sendJson(res, 500, {}));
    } else sendJson(res, 404, { message: 'not here' });
  });
  realtime.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.publicUrl = url;
  const clients: SupabaseClient[] = [];
  return {
    url,
    anonKey,
    serviceKey,
    db: database,
    ctx,
    server,
    userToken: (sub, seconds = 3600) =>
      signToken({
        sub,
        role: 'authenticated',
        aud: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + seconds,
      }),
    async client(token, vsn = '2.0.0') {
      const c = createClient(url, anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, storageKey: `t-${randomUUID()}` },
        realtime: { transport: WebSocket as never, vsn, heartbeatIntervalMs: 60000 },
      });
      if (token) await c.realtime.setAuth(token);
      clients.push(c);
      return c;
    },
    afterMigrations: () => realtime.afterMigrations?.() ?? Promise.resolve(),
    async stop() {
      for (const c of clients) {
        await c.removeAllChannels();
        await c.realtime.disconnect();
      }
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!db) await database.close();
    },
  };
}
