import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { defaultTestDb, TEST_OTP, TEST_PHONES, testCode } from '../../test/backendProcess';
import { createBackend, type Backend } from '../server';

/**
 * The real local backend serving this project's own migrations in the test's process, on a database
 * kind of the test's choosing (for faults of the local backend itself, which must be proved on PGlite
 * as on PostgreSQL 15), with users signed in through the real code flow.
 */
export interface ProjectBackend {
  backend: Backend;
  url: string;
  service: SupabaseClient;
  anon: SupabaseClient;
  /** Signs test phone number `n` (0-based index into the test numbers) in. */
  signIn(n: number): Promise<{ client: SupabaseClient; id: string; token: string }>;
  close(): Promise<void>;
}

/** The databases such tests run on: PGlite always, PostgreSQL 15 when installed (TOLVI_TEST_DB picks one). */
export const PROJECT_DB_KINDS: ('pglite' | 'postgres')[] =
  process.env.TOLVI_TEST_DB === 'pglite' || process.env.TOLVI_TEST_DB === 'postgres'
    ? [process.env.TOLVI_TEST_DB]
    : defaultTestDb() === 'postgres'
      ? ['postgres', 'pglite']
      : ['pglite'];

export function projectClient(url: string, key: string, token?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(token ? { accessToken: async () => token } : {}),
  });
}

export async function startProjectBackend(
  db: 'pglite' | 'postgres',
  options: { functionEnv?: Record<string, string> } = {},
): Promise<ProjectBackend> {
  const backend = await createBackend({
    port: 0,
    db,
    testMode: true,
    printCodes: false,
    testOtp: TEST_OTP,
    dataDir: null,
    functionEnv: options.functionEnv,
    log: () => undefined,
  });
  return {
    backend,
    url: backend.url,
    service: projectClient(backend.url, backend.serviceKey),
    anon: projectClient(backend.url, backend.anonKey),
    async signIn(n) {
      const phone = TEST_PHONES[n]!;
      const c = projectClient(backend.url, backend.anonKey);
      const sent = await c.auth.signInWithOtp({ phone });
      if (sent.error) throw sent.error;
      const { data, error } = await c.auth.verifyOtp({ phone, token: testCode(phone)!, type: 'sms' });
      if (error || !data.session || !data.user) throw error ?? new Error('no session');
      return { client: c, id: data.user.id, token: data.session.access_token };
    },
    close: () => backend.close(),
  };
}
