/*
 * Starts a backend on a free port, signs in two users, fills the fixture tables and hands the
 * result to the tests as one Kit. The order matters: sign-in creates the users whose ids the
 * inserted rows refer to, so the rows can only be written afterwards. The clients and the raw
 * function all talk to that backend over HTTP, while direct schema changes go through its database
 * handle. The caller owns the kit and must close it.
 */
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { defaultTestDb, TEST_OTP, TEST_PHONES } from '../../test/backendProcess';
import { createBackend, type Backend } from '../server';

// Shared set-up of the data API contract tests: the real backend (in this process, so the tests can
// change the schema under it) serving a small fixture project instead of the app's migrations, two users
// signed in through the real code flow, and rows written as the owner.

export const FIXTURE_DIR = path.join(__dirname, 'fixture');

/**
 * The first number becomes Alice and the second Bob. Both need an entry in TEST_OTP, or signIn
 * finds no code for them.
 */
const PHONES = [TEST_PHONES[0]!, TEST_PHONES[1]!];

/** The databases the contract runs on: PGlite always, PostgreSQL 15 when installed (TOLVI_TEST_DB picks one). */
export const DB_KINDS: ('pglite' | 'postgres')[] =
  process.env.TOLVI_TEST_DB === 'pglite' || process.env.TOLVI_TEST_DB === 'postgres'
    ? [process.env.TOLVI_TEST_DB]
    : defaultTestDb() === 'postgres'
      ? ['pglite', 'postgres']
      : ['pglite'];

export interface Kit {
  backend: Backend;
  anon: SupabaseClient;
  service: SupabaseClient;
  alice: SupabaseClient;
  bob: SupabaseClient;
  /**
   * User ids are assigned at sign-in and differ between runs; the conversation and message ids are
   * fixed in startKit.
   */
  ids: {
    alice: string;
    bob: string;
    convAB: string;
    convA: string;
    m1: string;
    m2: string;
    m3: string;
  };
  /** Raw request to the data API with the given headers (for what the client cannot send). */
  raw(pathAndQuery: string, init?: RequestInit & { as?: 'anon' | 'alice' }): Promise<Response>;
  close(): Promise<void>;
}

/**
 * Several clients live in one process, so none stores its session where another could pick it up,
 * and none starts a refresh timer that could keep the process alive. The ws class stands in for a
 * built-in WebSocket, and the cast only bridges the types.
 */
export function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

async function signIn(
  url: string,
  key: string,
  phone: string,
): Promise<{ c: SupabaseClient; id: string; token: string }> {
  const c = client(url, key);
  const sent = await c.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  // TEST_OTP is a comma-separated list of phone=code pairs: from "A=1,B=2", phone B gets code 2.
  // An unlisted phone gives an empty code, so the failure shows up in verifyOtp below.
  const code = TEST_OTP.split(',')
    .find((p) => p.startsWith(`${phone}=`))
    ?.split('=')[1];
  const { data, error } = await c.auth.verifyOtp({ phone, token: code ?? '', type: 'sms' });
  if (error || !data.session) throw error ?? new Error('no session');
  return { c, id: data.user!.id, token: data.session.access_token };
}

export async function startKit(db: 'pglite' | 'postgres'): Promise<Kit> {
  // Port 0 lets the system pick a free port, so several kits can run side by side; the address is
  // therefore read from backend.url.
  const backend = await createBackend({
    port: 0,
    db,
    projectDir: FIXTURE_DIR,
    testMode: true,
    testOtp: TEST_OTP,
    log: () => {},
  });
  const a = await signIn(backend.url, backend.anonKey, PHONES[0]!);
  const b = await signIn(backend.url, backend.anonKey, PHONES[1]!);
  const ids = {
    alice: a.id,
    bob: b.id,
    convAB: '00000000-0000-4000-8000-00000000ab01',
    convA: '00000000-0000-4000-8000-00000000aa01',
    m1: '00000000-0000-4000-8000-000000000001',
    m2: '00000000-0000-4000-8000-000000000002',
    m3: '00000000-0000-4000-8000-000000000003',
  };
  // Parents are inserted before the rows that refer to them, and m1 before its reply m2. The tests
  // depend on these exact values, including the nulls and the spacing of the timestamps, so a
  // change here changes expected results there.
  await backend.db.exec(`
    insert into public.users (id, name, username, lang_code, created_at) values
      ('${a.id}', 'Alice', 'alice', 'en', '2024-01-01T00:00:00Z'),
      ('${b.id}', 'Bob', 'bob', 'ko', '2024-01-02T00:00:00Z');
    insert into public.profiles (id, display_name) values ('${a.id}', 'Al');
    insert into public.conversations (id, type, layer, name, updated_at) values
      ('${ids.convAB}', 'direct', 'private', null, '2024-02-01T00:00:00Z'),
      ('${ids.convA}', 'group', 'work', 'Solo', '2024-02-02T00:00:00Z');
    insert into public.conversation_members (conversation_id, user_id, role) values
      ('${ids.convAB}', '${a.id}', 'admin'), ('${ids.convAB}', '${b.id}', 'member'), ('${ids.convA}', '${a.id}', 'admin');
    insert into public.messages (id, conversation_id, sender_id, text, reply_to_id, created_at) values
      ('${ids.m1}', '${ids.convAB}', '${a.id}', 'hi bob', null, '2024-03-01T10:00:00Z'),
      ('${ids.m2}', '${ids.convAB}', '${b.id}', 'Hi Alice, (yes)', '${ids.m1}', '2024-03-01T10:01:00Z'),
      ('${ids.m3}', '${ids.convA}', '${a.id}', 'note to self', null, '2024-03-01T10:02:00Z');
    insert into public.translations (message_id, target_lang, translated) values
      ('${ids.m1}', 'ko', '[ko] hi bob'), ('${ids.m2}', 'en', '[en] Hi Alice');
    insert into public.contacts (user_id, contact_id, nickname, created_at) values
      ('${a.id}', '${b.id}', 'B', '2024-01-05T00:00:00Z'), ('${b.id}', '${a.id}', null, '2024-01-06T00:00:00Z');
    insert into public.items (label, price, tags, data, doc, happened_at, flag, span) values
      ('apple', 1.50, '{red,fruit}', '{"a":{"b":"x"},"n":1}', '{"k":[1,2]}', '2024-05-01T12:00:00Z', true, '[1,5)'),
      ('banana', 0.25, '{yellow,fruit}', '{"a":{"b":"y"},"n":2}', null, null, false, '[5,10)'),
      ('carrot', 10.00, '{orange,vegetable}', null, null, '2024-05-03T12:00:00Z', null, null),
      ('o''brien', null, '{}', '{"a":{"b":"it''s"}}', null, null, null, null);
  `);
  const service = client(backend.url, backend.serviceKey);
  const anon = client(backend.url, backend.anonKey);
  const tokens = { alice: a.token, anon: backend.anonKey };
  const raw = (pathAndQuery: string, init: RequestInit & { as?: 'anon' | 'alice' } = {}) => {
    const headers = new Headers(init.headers);
    headers.set('apikey', backend.anonKey);
    // An authorization header passed by the test wins over the chosen user, and without either the
    // request is made as Alice.
    if (!headers.has('authorization')) headers.set('authorization', `Bearer ${tokens[init.as ?? 'alice']}`);
    // The merged headers come after the spread, because init.headers would otherwise replace them
    // and drop the key and token.
    return fetch(`${backend.url}/rest/v1${pathAndQuery}`, { ...init, headers });
  };
  return {
    backend,
    anon,
    service,
    alice: a.c,
    bob: b.c,
    ids,
    raw,
    async close() {
      // No channel is opened here; removeAllChannels() would leave a realtime timer running.
      await backend.close();
    },
  };
}
