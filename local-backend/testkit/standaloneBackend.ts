import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createPgliteAdapter } from '../db/pglite';
import { attachFunctionSockets, handleFunctions } from '../functions';
import { sendJson } from '../http';
import { closeStorage, handleStorage } from '../storage';
import { signHs256, verifyHs256 } from '../storage/jwt';
import type { AuthService, BackendConfig, BackendContext, DbAdapter, RequestAuth } from '../types';

/**
 * A small backend for the storage and function-runtime tests: an HTTP server with the embedded database,
 * the platform schema and a token-checking auth stand-in, serving /storage/v1 and /functions/v1 only.
 */
export interface StandaloneBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  db: DbAdapter;
  ctx: BackendContext;
  /** A signed access token for a user id, as the auth service would hand out. */
  tokenFor(uid: string, lifetimeSeconds?: number): string;
  /** A supabase-js client: signed in as `uid`, as the service role ('service'), or with the anon key. */
  client(who?: string | 'service'): SupabaseClient;
  close(): Promise<void>;
}

const JWT_SECRET = 'standalone-test-secret-at-least-32-characters';

function roleAuth(payload: Record<string, unknown>): RequestAuth | null {
  const role = payload.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
  return { role, claims: payload };
}

export async function startStandaloneBackend(
  options: {
    sql?: string;
    projectDir?: string;
    functionEnv?: Record<string, string>;
    maxBodyBytes?: number;
  } = {},
): Promise<StandaloneBackend> {
  const db = await createPgliteAdapter();
  await db.exec(readFileSync(join(__dirname, '..', 'platform', '00_platform.sql'), 'utf8'));
  if (options.sql) await db.exec(options.sql);

  const now = Math.floor(Date.now() / 1000);
  const anonKey = signHs256({ role: 'anon', iss: 'supabase', iat: now, exp: now + 3600 * 24 }, JWT_SECRET);
  const serviceKey = signHs256(
    { role: 'service_role', iss: 'supabase', iat: now, exp: now + 3600 * 24 },
    JWT_SECRET,
  );

  const verifyToken = (token: string): RequestAuth | null => {
    const v = verifyHs256(token, JWT_SECRET);
    return v.ok ? roleAuth(v.payload) : null;
  };
  const auth: AuthService = {
    async authenticate(req: IncomingMessage) {
      const apikey = String(req.headers.apikey ?? '');
      if (apikey !== anonKey && apikey !== serviceKey) {
        return { error: { status: 401, body: { message: 'Invalid API key' } } };
      }
      const bearer = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''))?.[1] ?? apikey;
      const verified = verifyToken(bearer);
      if (!verified) return { error: { status: 401, body: { message: 'Invalid JWT' } } };
      return { auth: verified, token: bearer };
    },
    verifyToken,
  };

  const config: BackendConfig = {
    port: 0,
    publicUrl: '',
    jwtSecret: JWT_SECRET,
    anonKey,
    serviceKey,
    projectDir: options.projectDir ?? join(__dirname, '..', 'functions', '__fixtures__'),
    dataDir: null,
    maxBodyBytes: options.maxBodyBytes ?? 1024 * 1024,
    functionEnv: options.functionEnv ?? {},
  };
  const ctx: BackendContext = { db, config, auth };

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const mount = ['/storage/v1', '/functions/v1'].find((m) => url === m || url.startsWith(`${m}/`));
    if (!mount) return sendJson(res, 404, { message: 'no route' });
    const path = url.slice(mount.length);
    const handler = mount === '/storage/v1' ? handleStorage : handleFunctions;
    void handler(req, res, ctx, path);
  });
  attachFunctionSockets(server, ctx);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  config.port = port;
  config.publicUrl = `http://127.0.0.1:${port}`;

  const tokenFor = (uid: string, lifetimeSeconds = 3600) => {
    const iat = Math.floor(Date.now() / 1000);
    return signHs256(
      { sub: uid, role: 'authenticated', aud: 'authenticated', iat, exp: iat + lifetimeSeconds },
      JWT_SECRET,
    );
  };
  const client = (who?: string) => {
    const key = who === 'service' ? serviceKey : anonKey;
    const token = who && who !== 'service' ? tokenFor(who) : null;
    return createClient(config.publicUrl, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      ...(token ? { accessToken: async () => token } : {}),
    });
  };

  return {
    url: config.publicUrl,
    anonKey,
    serviceKey,
    jwtSecret: JWT_SECRET,
    db,
    ctx,
    tokenFor,
    client,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      closeStorage(ctx);
      await db.close();
    },
  };
}
