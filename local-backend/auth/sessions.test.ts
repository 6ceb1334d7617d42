// An ended session's access token is refused everywhere, whichever process serves the request and
// whether or not the backend restarted: the sessions live in the database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { findPostgresBinaries } from '../db';
import { clusterConnectionString, startCluster, type Cluster } from '../db/postgres';
import { Inbox, subscribed } from '../realtime/testkit';
import { createBackend, type Backend } from '../server';

const ALICE = '+15550000001';
/**
 * Phone and code joined by `=`; the code must match the one `signedIn` enters.
 */
const TEST_OTP = `${ALICE}=111111`;
const SECRET = 'a-test-secret-that-is-long-enough-0123456789';

/**
 * With a `token` the client uses it as it is and supabase-js closes off `c.auth`, so signing in
 * and out needs a client made without one. Sessions stay in memory, which keeps clients
 * independent of each other.
 */
const client = (b: Backend, token?: string): SupabaseClient =>
  createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    ...(token ? { accessToken: async () => token } : {}),
  });

/** A client that sends `token` everywhere, realtime joins included (they carry it from the start). */
async function tokenClient(b: Backend, token: string): Promise<SupabaseClient> {
  const c = client(b, token);
  await c.realtime.setAuth(token);
  return c;
}

/**
 * Each call opens a separate session for the same user. Two calls in a row work because a
 * successful verification also clears the wait before the next code.
 */
async function signedIn(b: Backend) {
  const c = client(b);
  expect((await c.auth.signInWithOtp({ phone: ALICE })).error).toBeNull();
  const { data, error } = await c.auth.verifyOtp({ phone: ALICE, token: '111111', type: 'sms' });
  expect(error).toBeNull();
  return { c, token: data.session!.access_token };
}

/** Status of each route for a token: the data API, storage, an edge function, a realtime join. */
async function routes(b: Backend, token: string) {
  const c = await tokenClient(b, token);
  const rest = await c.from('users').select('id');
  const storage = await c.storage.from('avatars').list('');
  const fn = await c.functions.invoke('translate', { body: {} });
  // Only a 401 counts as refused below. Another error status, or 0 when the error carries no
  // response, still counts as served, since the request got past the token check or failed for a
  // different reason.
  const fnStatus = fn.error ? ((fn.error as { context?: Response }).context?.status ?? 0) : 200;
  // A random topic keeps this join apart from the rooms the tests hold open.
  const channel = c.channel(`room:${Math.random()}`);
  const joined = await subscribed(channel, 4000).then(
    () => 'joined',
    () => 'refused',
  );
  await c.removeAllChannels();
  return {
    rest: rest.error ? `error ${rest.status}` : 'ok',
    storage: storage.error ? 'error' : 'ok',
    function: fnStatus === 401 ? 'refused' : 'served',
    realtime: joined,
  };
}

const LIVE = { rest: 'ok', storage: 'ok', function: 'served', realtime: 'joined' };
const ENDED = { rest: 'error 401', storage: 'error', function: 'refused', realtime: 'refused' };

/** A channel opened with `token` that records its broadcasts and whether the server closed it. */
async function openChannel(b: Backend, token: string, topic: string) {
  const c = await tokenClient(b, token);
  const got = new Inbox<unknown>();
  const ch = c.channel(topic).on('broadcast', { event: 'ping' }, (m) => got.push(m.payload));
  // Statuses are collected from the start, so a close that comes before the test waits for it is
  // not missed.
  const status = new Inbox<string>();
  ch.subscribe((s) => status.push(s));
  await status.next((s) => s === 'SUBSCRIBED');
  return { c, ch, got, closed: { next: () => status.next((s) => s === 'CLOSED' || s === 'CHANNEL_ERROR') } };
}

/**
 * Gives [true, false] when PostgreSQL binaries are found and [true] otherwise, so the embedded
 * database is tested on every machine.
 */
const isPglite = [true, false].filter((p) => p || findPostgresBinaries());

describe('ended sessions', () => {
  it.each(isPglite.map((p) => (p ? 'pglite' : 'postgres')))(
    'are refused by every route and close open channels (%s)',
    async (kind) => {
      const b = await createBackend({
        db: kind as 'pglite' | 'postgres',
        testMode: true,
        testOtp: TEST_OTP,
        jwtSecret: SECRET,
        log: () => undefined,
      });
      try {
        const { c, token } = await signedIn(b);
        // Shows that each route accepts the token first; without this, the refusals after sign-out
        // could have another cause.
        expect(await routes(b, token)).toEqual(LIVE);
        const watcher = await openChannel(b, token, 'room:lobby');
        // The pattern matches the whole one-line token, so this channel joins with the anon key.
        // It names no user session and should outlive the sign-out.
        const control = await openChannel(b, token.replace(/.*/, b.anonKey), 'room:lobby');
        expect((await c.auth.signOut()).error).toBeNull();
        await watcher.closed.next();
        const sender = client(b).channel('room:lobby', { config: { broadcast: { ack: true } } });
        await subscribed(sender);
        await sender.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } });
        // Once the control channel has the broadcast, it has gone out to the room, so an empty
        // watcher inbox means exclusion and not just a late message.
        await control.got.next();
        expect(watcher.got.items).toEqual([]);
        expect(await routes(b, token)).toEqual(ENDED);
        await Promise.all([watcher.c, control.c].map((x) => x.removeAllChannels()));
        await client(b).removeAllChannels();
      } finally {
        await b.close();
      }
    },
    60000,
  );

  it('stay ended after a restart on the same data (pglite)', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-sessions-'));
    try {
      // No `jwtSecret` is set, so the check on `other` also needs both starts to sign with the
      // same secret.
      const options = { db: 'pglite' as const, dataDir, testOtp: TEST_OTP, log: () => undefined };
      let b = await createBackend(options);
      const { c, token } = await signedIn(b);
      const other = await signedIn(b);
      // The local scope ends the session of `c` alone; `other` must survive it.
      expect((await c.auth.signOut({ scope: 'local' })).error).toBeNull();
      await b.close();
      // The new backend starts with an empty set of remembered ended sessions, so the refusal has
      // to come from the missing database row.
      b = await createBackend(options);
      try {
        expect(await routes(b, token)).toEqual(ENDED);
        expect(await routes(b, other.token)).toEqual(LIVE);
      } finally {
        await b.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90000);

  const pgBin = findPostgresBinaries();
  // Skipped without binaries, which is why `pgBin!` holds inside.
  (pgBin ? it : it.skip)('end in every process on one PostgreSQL database', async () => {
    const cluster: Cluster = await startCluster(pgBin!);
    const options = {
      db: 'postgres' as const,
      connectionString: clusterConnectionString(cluster),
      jwtSecret: SECRET,
      testOtp: TEST_OTP,
      log: () => undefined,
    };
    // Both backends share the secret and the database, so a token issued by `a` verifies on `b`.
    const a = await createBackend(options);
    const b = await createBackend(options);
    try {
      const { c, token } = await signedIn(a);
      expect(await routes(b, token)).toEqual(LIVE);
      const watcher = await openChannel(b, token, 'room:elsewhere');
      expect((await c.auth.signOut()).error).toBeNull();
      // The other process hears of it through the database and closes the channel.
      await watcher.closed.next();
      expect(await routes(b, token)).toEqual(ENDED);
      await watcher.c.removeAllChannels();
    } finally {
      // The backends close before the cluster they are connected to stops.
      await b.close();
      await a.close();
      await cluster.stop();
    }
  }, 90000);
});
