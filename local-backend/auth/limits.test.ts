// Code sends are limited per number, per client address and for the whole service; an account that
// never confirmed a code stays invisible to everyone else.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { nodeFetch, nodeFetchFrom } from '../../test/nodeFetch';
import { findPostgresBinaries } from '../db';
import { createBackend, type Backend } from '../server';

const BOB = '+15550000002';
const kinds = (['pglite', 'postgres'] as const).filter((k) => k === 'pglite' || findPostgresBinaries());

/** Numbers that are not test numbers: each send is a real (console) message and counts. */
const realNumber = (i: number) => `+4420794600${String(i).padStart(2, '0')}`;

// The limits are set to 3 per address and 5 overall so that a handful of sends reaches both. The
// counts live in the database, and the reset before each test keeps them from carrying over.
describe.each(kinds)('code send limits on %s', (kind) => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await createBackend({
      db: kind,
      testMode: true,
      testOtp: `${BOB}=222222`,
      printCodes: false,
      log: () => undefined,
      auth: { sendsPerAddressPerHour: 3, sendsPerHourTotal: 5 },
    });
  }, 60000);
  afterAll(() => backend?.close());
  beforeEach(() => backend.reset());

  // Loopback addresses stand in for separate clients: each address has its own hourly count, while
  // the overall count is shared.
  const clientFrom = (address: string): SupabaseClient =>
    createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: address === '127.0.0.1' ? nodeFetch : nodeFetchFrom(address) },
    });

  // Builds a new client per send, so nothing kept in a client can affect the result; the limits
  // have to hold on the backend.
  async function send(address: string, phone: string) {
    const { error } = await clientFrom(address).auth.signInWithOtp({ phone });
    return error ? `${error.status} ${(error as { code?: string }).code}` : 'sent';
  }

  it('refuses a burst of new numbers per address and overall', async () => {
    // The fourth request is refused and its transaction undone, so it does not use up the overall
    // limit: 3 sends from the first address and 2 from the second make 5. The third address has
    // sent nothing yet, so its refusal comes from the overall limit and carries the other code.
    const burst: [string, number, string][] = [
      ['127.0.0.1', 1, 'sent'],
      ['127.0.0.1', 2, 'sent'],
      ['127.0.0.1', 3, 'sent'],
      ['127.0.0.1', 4, '429 over_request_rate_limit'], // fourth number from one address
      ['127.0.0.2', 5, 'sent'],
      ['127.0.0.2', 6, 'sent'],
      ['127.0.0.3', 7, '429 over_sms_send_rate_limit'], // sixth send of the service this hour
      ['127.0.0.1', 0, 'sent'], // test numbers send no message and count nowhere
    ];
    const got: string[] = [];
    // Sends run one after another because the expected results depend on the order. Index 0 stands
    // for the test number.
    for (const [address, i] of burst) got.push(await send(address, i === 0 ? BOB : realNumber(i)));
    expect(got).toEqual(burst.map(([, , want]) => want));
    // A refused send created no account.
    const accounts = await backend.db.query<{ phone: string }>('select phone from auth.users order by phone');
    // The account is inserted before the address limit is checked, in the same transaction, so the
    // refusal has to roll it back. `slice(1)` drops the "+", which the stored number lacks.
    expect(accounts.rows.map((r) => r.phone)).not.toContain(realNumber(4).slice(1));
  });
});

describe.each(kinds)('unconfirmed accounts on %s', (kind) => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await createBackend({
      db: kind,
      testMode: true,
      testOtp: `${BOB}=222222,+15550000003=333333`,
      printCodes: false,
      log: () => undefined,
    });
  }, 60000);
  afterAll(() => backend?.close());

  it('are hidden from other users until the code is confirmed', async () => {
    await backend.reset();
    const client = () =>
      createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
    const bob = client();
    await bob.auth.signInWithOtp({ phone: BOB });
    const signedBob = await bob.auth.verifyOtp({ phone: BOB, token: '222222', type: 'sms' });
    expect(signedBob.error).toBeNull();
    const stranger = client();
    expect((await stranger.auth.signInWithOtp({ phone: '+15550000003' })).error).toBeNull();
    // Reads the id straight from the database, because Bob's own client cannot see this row yet.
    const { rows } = await backend.db.query<{ id: string }>(
      "select id from auth.users where phone = '15550000003'",
    );
    const strangerId = rows[0]!.id;

    // Checks for an error first, so a count of 0 means that the row was hidden and not that the
    // query failed.
    const seen = async () => {
      const r = await bob.from('users').select('id, name').eq('id', strangerId);
      expect(r.error).toBeNull();
      return r.data!.length;
    };
    expect(await seen()).toBe(0);
    const signedStranger = await stranger.auth.verifyOtp({
      phone: '+15550000003',
      token: '333333',
      type: 'sms',
    });
    expect(signedStranger.error).toBeNull();
    // Nothing but the stranger's confirmation happened between the two counts, so that is what
    // made the row visible to Bob.
    expect(await seen()).toBe(1);
    // An account always reads its own row.
    const own = await bob.from('users').select('id').eq('id', signedBob.data.user!.id);
    expect(own.data).toHaveLength(1);
  });
});
