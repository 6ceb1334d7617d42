/**
 * The real local backend for the realtime tests and the benchmark, serving a throw-away project whose
 * only migration is the schema a test brings, with the real sign-in flow for fixed test numbers.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { findPostgresBinaries, type DbKind } from '../db';
import { signJwt } from '../jwt';
import { createBackend, type Backend } from '../server';

export const TEST_PHONES = ['+15550000101', '+15550000102', '+15550000103'] as const;
const TEST_OTP = TEST_PHONES.map((p, i) => `${p}=${String(700001 + i)}`).join(',');
const codeOf = (phone: string) => String(700001 + TEST_PHONES.indexOf(phone as (typeof TEST_PHONES)[number]));

/**
 * Ends a client's realtime without leaving timers that keep a test process alive: its own disconnect()
 * leaves a 10 s one behind (2.109), so channels are torn down and the underlying socket closed directly.
 */
export async function closeClient(c: SupabaseClient): Promise<void> {
  for (const ch of c.getChannels()) ch.teardown();
  const rt = c.realtime as unknown as {
    socketAdapter: { getSocket(): { disconnect(cb: () => void): void } };
    // A channel the server closed leaves a 2-minute timer to drop the then empty connection.
    _cancelPendingDisconnect(): void;
  };
  rt._cancelPendingDisconnect();
  await new Promise<void>((resolve) => rt.socketAdapter.getSocket().disconnect(resolve));
}

/** The databases this machine can run: PGlite always, PostgreSQL 15 when its programs are installed. */
export function availableKinds(): DbKind[] {
  return findPostgresBinaries() ? ['pglite', 'postgres'] : ['pglite'];
}

export interface SignedIn {
  client: SupabaseClient;
  userId: string;
}

export interface RealtimeHarness {
  backend: Backend;
  url: string;
  anonKey: string;
  serviceKey: string;
  /** A token for a user id, valid for `seconds` (negative: already expired). */
  userToken(sub: string, seconds?: number): string;
  /** A client whose realtime carries the given token (signed out when omitted). */
  client(token?: string, vsn?: '1.0.0' | '2.0.0', pushTimeoutMs?: number): Promise<SupabaseClient>;
  /** A client signed in through the code flow as one of TEST_PHONES. */
  signIn(phone: string, vsn?: '1.0.0' | '2.0.0'): Promise<SignedIn>;
  stop(): Promise<void>;
}

export async function startRealtimeHarness(kind: DbKind, schemaSql: string): Promise<RealtimeHarness> {
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'realtime-project-'));
  fs.mkdirSync(path.join(projectDir, 'supabase', 'migrations'), { recursive: true });
  fs.writeFileSync(path.join(projectDir, 'supabase', 'migrations', '0001_schema.sql'), schemaSql);
  const backend = await createBackend({
    db: kind,
    projectDir,
    testMode: true,
    testOtp: TEST_OTP,
    log: () => {},
  });
  const clients: SupabaseClient[] = [];
  const make = (key: string, vsn: '1.0.0' | '2.0.0', timeout = 10000) => {
    const c = createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: `t-${randomUUID()}` },
      realtime: { transport: WebSocket as never, vsn, heartbeatIntervalMs: 60000, timeout },
    });
    clients.push(c);
    return c;
  };
  return {
    backend,
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    userToken: (sub, seconds = 3600) => {
      const now = Math.floor(Date.now() / 1000);
      return signJwt(
        { sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + seconds },
        backend.jwtSecret,
      );
    },
    async client(token, vsn = '2.0.0', pushTimeoutMs) {
      const c = make(backend.anonKey, vsn, pushTimeoutMs);
      if (token) await c.realtime.setAuth(token);
      return c;
    },
    async signIn(phone, vsn = '2.0.0') {
      const c = make(backend.anonKey, vsn);
      const sent = await c.auth.signInWithOtp({ phone });
      if (sent.error) throw new Error(`code request failed: ${sent.error.message}`);
      const { data, error } = await c.auth.verifyOtp({ phone, token: codeOf(phone), type: 'sms' });
      if (error || !data.session || !data.user)
        throw new Error(`sign-in failed: ${error?.message ?? 'no session'}`);
      // The client hands the new token to realtime on its own; wait until it has.
      await c.realtime.setAuth(data.session.access_token);
      return { client: c, userId: data.user.id };
    },
    async stop() {
      for (const c of clients) await closeClient(c);
      await backend.close();
      fs.rmSync(projectDir, { recursive: true, force: true });
    },
  };
}
