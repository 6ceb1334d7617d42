// The local backend for tests: one per Jest worker, started on first use and reused by every test file
// that worker runs. Jest gives each test file fresh modules, so the backend runs as a child process and
// is found again through a small state file named after the worker process; the child ends by itself
// when that worker ends, and the global teardown (test/globalTeardown.js) stops any that remain.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { nodeFetch } from './nodeFetch';
import { alive, startBackendProcess, TEST_PHONES, testCode, type BackendProcess } from './backendProcess';

export { TEST_PHONES, testCode, nodeFetch };

/** Named test users; each number signs in with its fixed code (testCode). */
export const testUsers = {
  alice: TEST_PHONES[0]!,
  bob: TEST_PHONES[1]!,
  carol: TEST_PHONES[2]!,
  dave: TEST_PHONES[3]!,
};

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: 'pglite' | 'postgres';
}

interface State extends TestBackend {
  pid: number;
  logFile: string;
  ownerPid: number;
  parentPid: number;
}

export const STATE_PREFIX = 'tolvi-test-backend-';
const stateFile = () => path.join(os.tmpdir(), `${STATE_PREFIX}${process.pid}.json`);

let pending: Promise<TestBackend> | null = null;

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await nodeFetch(`${url}/health`, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

async function findOrStart(): Promise<TestBackend> {
  const file = stateFile();
  if (fs.existsSync(file)) {
    try {
      const s = JSON.parse(fs.readFileSync(file, 'utf8')) as State;
      if (s.ownerPid === process.pid && alive(s.pid) && (await healthy(s.url))) {
        return { url: s.url, anonKey: s.anonKey, serviceKey: s.serviceKey, db: s.db };
      }
    } catch {
      // unreadable: start a new one
    }
    fs.rmSync(file, { force: true });
  }
  const started: BackendProcess = await startBackendProcess({ ownerPid: process.pid });
  const state: State = {
    url: started.url,
    anonKey: started.anonKey,
    serviceKey: started.serviceKey,
    db: started.db,
    pid: started.pid,
    logFile: started.logFile,
    ownerPid: process.pid,
    parentPid: process.ppid,
  };
  fs.writeFileSync(file, JSON.stringify(state), { mode: 0o600 });
  return { url: state.url, anonKey: state.anonKey, serviceKey: state.serviceKey, db: state.db };
}

/** This worker's backend (PostgreSQL 15 when installed, else PGlite; TOLVI_TEST_DB overrides). */
export function getBackend(): Promise<TestBackend> {
  pending ??= findOrStart().catch((err) => {
    pending = null;
    throw err;
  });
  return pending;
}

function client(url: string, key: string, fetch: typeof nodeFetch = nodeFetch): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch },
  });
}

/** A signed-out client with the public key. */
export async function anonClient(): Promise<SupabaseClient> {
  const b = await getBackend();
  return client(b.url, b.anonKey);
}

/** A client with the service key: row-level security does not apply to it. */
export async function serviceClient(): Promise<SupabaseClient> {
  const b = await getBackend();
  return client(b.url, b.serviceKey);
}

/**
 * Signs a test number in through the real code flow; the account is created on first use. `fetch`
 * replaces the client's transport (it must end in nodeFetch), e.g. to record requests.
 */
export async function signIn(
  phone: string,
  options: { fetch?: typeof nodeFetch } = {},
): Promise<{ client: SupabaseClient; user: User; session: Session }> {
  const code = testCode(phone);
  if (!code) throw new Error(`${phone} is not a test number (use TEST_PHONES / testUsers)`);
  const b = await getBackend();
  const c = client(b.url, b.anonKey, options.fetch);
  const sent = await c.auth.signInWithOtp({ phone });
  if (sent.error) throw new Error(`sign-in code request failed: ${sent.error.message}`);
  const { data, error } = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (error || !data.session || !data.user)
    throw new Error(`sign-in failed: ${error?.message ?? 'no session'}`);
  return { client: c, user: data.user, session: data.session };
}

/** A gate on some of a test client's requests: while `held` is set they wait for it; `refuse` fails them. */
export interface RequestGate {
  held: Promise<void> | null;
  refuse: boolean;
}

/** A data API failure as the server answers it; a function's failure is `{ error }`. */
const SERVER_FAILURE = { code: 'XX000', message: 'internal error', details: null };

/**
 * A transport for `signIn` that passes the requests `gated` picks through `gate`: they wait while it is
 * held and answer 500 while it refuses; every other request goes straight to the backend.
 */
export function gatedFetch(
  gated: (request: Request) => boolean,
  gate: RequestGate,
  failure: object = SERVER_FAILURE,
): typeof nodeFetch {
  return async (input, init) => {
    const request = new Request(input, init);
    if (!gated(request)) return nodeFetch(request);
    if (gate.held) await gate.held;
    if (gate.refuse)
      return new Response(JSON.stringify(failure), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    return nodeFetch(request);
  };
}

/** A real supabase-js client signed in as the test number `phone`. */
export async function signInAs(phone: string): Promise<SupabaseClient> {
  return (await signIn(phone)).client;
}

/**
 * Empties public tables, accounts and storage objects (what the migrations inserted comes back),
 * restarts sequences; runs seed.sql again when `seed` is set. Resolves to the server-side duration in ms.
 */
export async function resetBackend(options: { seed?: boolean } = {}): Promise<number> {
  const b = await getBackend();
  const res = await nodeFetch(`${b.url}/_tolvi/v1/reset`, {
    method: 'POST',
    headers: {
      apikey: b.serviceKey,
      authorization: `Bearer ${b.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ seed: !!options.seed }),
  });
  if (!res.ok) throw new Error(`reset failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { ms: number }).ms;
}

/**
 * Moves the start of the user's quest runs `seconds` back, as if they had been played that long;
 * resolves to how many runs the account has stored.
 */
export async function ageQuestRuns(userId: string, seconds: number): Promise<number> {
  const b = await getBackend();
  const res = await nodeFetch(`${b.url}/_tolvi/v1/age-quest-runs`, {
    method: 'POST',
    headers: {
      apikey: b.serviceKey,
      authorization: `Bearer ${b.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ user_id: userId, seconds }),
  });
  if (!res.ok) throw new Error(`ageing quest runs failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { aged: number }).aged;
}
