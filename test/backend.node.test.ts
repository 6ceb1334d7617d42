import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  getBackend,
  resetBackend,
  serviceClient,
  signIn,
  signInAs,
  STATE_PREFIX,
  testUsers,
} from './backend';

// The shared test backend: started once per worker, signed-in clients, fast resets.

describe('test backend harness', () => {
  it('signs test users in with real clients and resets between tests', async () => {
    const b = await getBackend();
    expect(b.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const alice = await signIn(testUsers.alice);
    expect(alice.user.phone).toBe('15550000001');
    const bob = await signInAs(testUsers.bob);
    expect((await bob.auth.getUser()).data.user?.phone).toBe('15550000002');
    // The same number can sign in again right away (a used code ends the resend wait).
    expect((await signIn(testUsers.alice)).user.id).toBe(alice.user.id);

    expect(await resetBackend()).toBeLessThan(5000);
    const after = await signIn(testUsers.alice);
    expect(after.user.id).not.toBe(alice.user.id);
  }, 60000);

  it('finds the running backend again through the state file', async () => {
    const b = await getBackend();
    const state = JSON.parse(
      fs.readFileSync(path.join(os.tmpdir(), `${STATE_PREFIX}${process.pid}.json`), 'utf8'),
    );
    expect(state.url).toBe(b.url);
    const svc = await serviceClient();
    expect((await svc.auth.getUser()).error).toBeTruthy();
  });
});
