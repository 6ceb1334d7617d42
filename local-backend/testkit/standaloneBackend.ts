import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { defaultTestDb } from '../../test/backendProcess';
import { signJwt } from '../jwt';
import { createBackend, type Backend } from '../server';

/**
 * The real local backend for the storage and function-runtime tests, with a fixture project (no
 * migrations; the test's own SQL for buckets and policies) and users who need no sign-in: their access
 * tokens are signed with the backend's secret, as the auth service signs them.
 */
export interface StandaloneBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  backend: Backend;
  db: Backend['db'];
  /** A signed access token for a user id. */
  tokenFor(uid: string, lifetimeSeconds?: number): string;
  /** A supabase-js client: as the user `uid`, as the service role ('service'), or with the anon key. */
  client(who?: string | 'service'): SupabaseClient;
  close(): Promise<void>;
}

export const FIXTURE_PROJECT = join(__dirname, '..', 'functions', '__fixtures__');

export async function startStandaloneBackend(
  options: {
    sql?: string;
    functionEnv?: Record<string, string>;
    maxBodyBytes?: number;
    dataDir?: string;
  } = {},
): Promise<StandaloneBackend> {
  const backend = await createBackend({
    // PostgreSQL 15 when installed, else PGlite, as the shared test harness chooses.
    db: defaultTestDb(),
    projectDir: FIXTURE_PROJECT,
    testMode: true,
    printCodes: false,
    log: () => undefined,
    functionEnv: options.functionEnv,
    maxBodyBytes: options.maxBodyBytes,
    dataDir: options.dataDir ?? null,
  });
  if (options.sql) await backend.db.exec(options.sql);

  const tokenFor = (uid: string, lifetimeSeconds = 3600) => {
    const iat = Math.floor(Date.now() / 1000);
    return signJwt(
      { sub: uid, role: 'authenticated', aud: 'authenticated', iat, exp: iat + lifetimeSeconds },
      backend.jwtSecret,
    );
  };
  const client = (who?: string) => {
    const key = who === 'service' ? backend.serviceKey : backend.anonKey;
    const token = who && who !== 'service' ? tokenFor(who) : null;
    return createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      ...(token ? { accessToken: async () => token } : {}),
    });
  };

  return {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    jwtSecret: backend.jwtSecret,
    backend,
    db: backend.db,
    tokenFor,
    client,
    close: () => backend.close(),
  };
}
