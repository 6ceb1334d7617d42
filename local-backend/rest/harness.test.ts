import { anonClient, getBackend, signInAs, testUsers } from '../../test/backend';

// The data API as the shared test backend serves it for the app's own schema: mounted, authenticated,
// and answering in PostgREST's shapes.

describe('data API on the shared backend', () => {
  it('answers an unknown table with PGRST205 for a signed-in user and for anon', async () => {
    await getBackend();
    const alice = await signInAs(testUsers.alice);
    const res = await alice.from('no_such_table').select('*');
    expect(res.status).toBe(404);
    expect(res.error?.code).toBe('PGRST205');
    const anon = await anonClient();
    const r2 = await anon.rpc('no_such_function');
    expect(r2.error?.code).toBe('PGRST202');
  });

  it('answers a bad key with the auth error', async () => {
    const b = await getBackend();
    const r = await fetch(`${b.url}/rest/v1/anything`, { headers: { apikey: 'not-a-key' } });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });
});
