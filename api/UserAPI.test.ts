/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The signed-in user's own row through the app's own backend client against the local backend.
import { closeAppClient, pointAppAtTestBackend, signAppIn, wire } from '../test/appBackend';
import { resetBackend, signIn, testUsers } from '../test/backend';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// Only the UI language is read of the localization runtime here.
jest.mock('../i18n', () => ({ currentLanguage: jest.fn(() => 'en') }));

let api: typeof import('.');
// The app's own client, for reads beside the app's calls.
let client: typeof import('./supabase').supabase;
let aliceId: string;
let bobId: string;

beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  api = require('.');
  client = (require('./supabase') as typeof import('./supabase')).supabase;
  bobId = (await signIn(testUsers.bob)).user.id;
  aliceId = await signAppIn(testUsers.alice);
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  wire.length = 0;
});

describe('user record', () => {
  it('reads the own row through me and refuses a handle another row holds as a conflict', async () => {
    const bob = await signIn(testUsers.bob);
    await bob.client.from('users').update({ username: 'bobby' }).eq('id', bobId);
    const { error } = await api.UserAPI.updateUser(aliceId, { username: 'bobby' });
    expect(error).toMatchObject({ code: 'conflict', reason: '23505' });
    expect(await api.UserAPI.updateUser(aliceId, { username: 'alice_1', bio: null })).toEqual({
      data: null,
      error: null,
    });
    expect((await api.UserAPI.me()).data).toMatchObject({ id: aliceId, username: 'alice_1', bio: null });
    // Row security keeps another user's row out of reach: the write changes nothing and says so.
    expect((await api.UserAPI.updateUser(bobId, { name: 'Not Bob' })).error).toMatchObject({
      code: 'not_found',
      message: 'no row was updated',
    });
    expect((await bob.client.rpc('me').single<{ name: string }>()).data!.name).not.toBe('Not Bob');
  });

  it('a read of the own row without a session fails as a query error, not as an empty row', async () => {
    await client.auth.signOut({ scope: 'local' });
    expect(await api.UserAPI.me()).toMatchObject({
      data: null,
      error: { name: 'BackendError', code: 'forbidden' },
    });
    aliceId = await signAppIn(testUsers.alice);
  });
});
