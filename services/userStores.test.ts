/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The blocked-user store, the translation-language store and push registration with the app's own
// backend client against the local backend.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { closeAppClient, pointAppAtTestBackend, waitUntil, wire } from '../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers } from '../test/backend';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// Only the UI language is read of the localization runtime here.
jest.mock('../i18n', () => ({ currentLanguage: jest.fn(() => 'en') }));

/**
 * A `typeof import` is erased at compile time, so naming the modules here does not load them; the
 * `require` calls in `beforeAll` do.
 */
type Blocks = typeof import('./blocks');
type MyLang = typeof import('./myLang');

let blocks: Blocks;
let myLang: MyLang;
let api: typeof import('../api');
// The app's own client, for reads beside the app's calls.
let client: typeof import('../api/supabase').supabase;
let aliceId: string;
let bobId: string;
let carolId: string;

/**
 * Counts the calls of one procedure since `wire` was last emptied.
 */
const rpcCalls = (name: string) => wire.filter((r) => r.path === `/rest/v1/rpc/${name}`).length;

/**
 * Signs the app's own client in by one-time code. The code can be looked up only after `sendOtp`
 * has run for that number. Tests that sign out call this again, so that the tests after them find
 * Alice signed in.
 */
async function signAppIn(phone: string): Promise<string> {
  await api.AuthAPI.sendOtp(phone);
  return (await api.AuthAPI.verifyOtp(phone, testCode(phone)!)).data!.userId;
}

beforeAll(async () => {
  // This has to come before the `require` calls below: a module that builds its client on loading
  // would otherwise miss the test backend.
  await pointAppAtTestBackend();
  await resetBackend();
  blocks = require('./blocks');
  myLang = require('./myLang');
  api = require('../api');
  client = (require('../api/supabase') as typeof import('../api/supabase')).supabase;
  // Bob and Carol sign in on clients of their own; only Alice uses the app's client, so the stores
  // act for her.
  bobId = (await signIn(testUsers.bob)).user.id;
  carolId = (await signIn(testUsers.carol)).user.id;
  aliceId = await signAppIn(testUsers.alice);
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be assigned a new array.
  wire.length = 0;
});

describe('blocked-user store', () => {
  it('loads on first read, follows local marks, and keeps the last set when a refresh fails', async () => {
    const seen: Set<string>[] = [];
    const remove = blocks.onBlocksChange((ids) => seen.push(ids));
    // A new listener is called at once, here with the still empty set.
    expect(seen).toEqual([new Set()]);
    // The block is written through the API alone, so the store can learn of it only by loading.
    expect((await api.UserAPI.blockUser(aliceId, bobId)).error).toBeNull();

    // The first read answers at once with the empty set and starts the load; the pause gives that
    // load time to arrive.
    expect(blocks.getBlocks().size).toBe(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(rpcCalls('list_blocked')).toBe(1);
    expect([...blocks.getBlocks()]).toEqual([bobId]);
    expect(blocks.isBlocked(bobId)).toBe(true);
    expect(blocks.isBlocked('')).toBe(false);

    // A local mark reaches the listeners but not the backend, which is why the refresh further
    // down brings back Bob alone.
    blocks.markBlocked(carolId);
    const count = seen.length;
    // Unmarking an id that is not in the set still calls the listeners, with the set unchanged.
    blocks.markUnblocked('not-there');
    expect(seen).toHaveLength(count + 1);
    expect(seen.at(-1)).toEqual(new Set([bobId, carolId]));
    // Subscribers hold copies: changing one changes nothing else.
    seen.at(-1)!.clear();
    expect(blocks.getBlocks().size).toBe(2);

    const loaded = await blocks.refreshBlocks();
    // Carol's local mark is gone: a successful refresh replaces the set with the backend's list
    // and does not merge the two.
    expect([...loaded]).toEqual([bobId]);
    const before = seen.length;
    // Fails just the next procedure call. `toBe` then compares identity: a failed refresh hands
    // back the very set loaded before, and the listeners hear nothing.
    const failing = jest
      .spyOn(client, 'rpc')
      .mockResolvedValueOnce({ data: null, error: { message: 'down' } } as never);
    expect(await blocks.refreshBlocks()).toBe(loaded);
    expect(seen).toHaveLength(before);
    failing.mockRestore();

    // A reset tells the listeners of the empty set and makes the next read load again, which the
    // single request after it shows.
    blocks.resetBlocks();
    expect(seen.at(-1)).toEqual(new Set());
    wire.length = 0;
    blocks.getBlocks();
    await new Promise((r) => setTimeout(r, 100));
    expect(rpcCalls('list_blocked')).toBe(1);
    remove();
  });

  it('a load still in flight at the reset brings nothing back', async () => {
    // Relies on the block of Bob that the test before left in the backend, so that there is
    // something the late answer could bring back.
    await blocks.refreshBlocks();
    expect(blocks.isBlocked(bobId)).toBe(true);
    const loading = blocks.refreshBlocks();
    // The reset runs before the refresh has answered, and the refresh's own promise must then give
    // the empty set too, not the list it fetched.
    blocks.resetBlocks();
    expect((await loading).size).toBe(0);
    expect(blocks.isBlocked(bobId)).toBe(false);
  });
});

describe('translation-language store', () => {
  beforeEach(async () => {
    // Forgets the code in memory and in storage, so that each test starts from the fallback.
    await myLang.clearMyLangCache();
  });

  it('falls back to the UI language, then "en"', () => {
    const { currentLanguage } = jest.requireMock<{ currentLanguage: jest.Mock }>('../i18n');
    // The region is cut off, so "pt-BR" gives "pt"; an empty UI language leaves "en".
    currentLanguage.mockReturnValue('pt-BR');
    expect(myLang.getMyLangSync()).toBe('pt');
    currentLanguage.mockReturnValue('');
    expect(myLang.getMyLangSync()).toBe('en');
    // The mock is shared by the whole file, and a later test expects the fallback to be "en".
    currentLanguage.mockReturnValue('en');
  });

  it('takes the stored code at once, then the backend one, and leaves that in storage', async () => {
    const service = await serviceClient();
    // Storage and row get different codes, "ko" and "ja", so the order in which listeners hear
    // them tells which source answered.
    await service.from('users').update({ lang_code: 'ja' }).eq('id', aliceId);
    await AsyncStorage.setItem('my_lang_code_v1', 'ko');
    const heard: string[] = [];
    const remove = myLang.onMyLangChange((code) => heard.push(code));
    // The storage mock's own function records the reads (restoring a spy on it would drop its behaviour).
    const read = AsyncStorage.getItem as jest.Mock;
    const readsBefore = read.mock.calls.length;
    expect(await myLang.loadMyLang()).toBe('ja');
    expect(heard).toEqual(['ko', 'ja']);
    await myLang.loadMyLang();
    // The second load does not read storage again but does ask the backend, hence one storage read
    // and two `me` calls. Its answer is "ja" once more, so the listeners are not called again.
    expect(read.mock.calls.slice(readsBefore).filter(([key]) => key === 'my_lang_code_v1')).toHaveLength(1);
    expect(rpcCalls('me')).toBe(2);
    expect(heard).toEqual(['ko', 'ja']);
    // The load does not promise that its storage write has finished, so the test allows it a
    // moment.
    await new Promise((r) => setTimeout(r, 20));
    expect(await AsyncStorage.getItem('my_lang_code_v1')).toBe('ja');
    remove();
  });

  it('writes a normalised code to the row, and refuses empty codes without a call', async () => {
    const heard: string[] = [];
    const remove = myLang.onMyLangChange((code) => heard.push(code));
    // "EN-us" is lower-cased and cut to "en" before it reaches the listeners, the row and the
    // storage.
    expect(await myLang.setMyLang('EN-us')).toBe(true);
    expect(heard).toEqual(['en']);
    expect(myLang.getMyLangSync()).toBe('en');
    const me = await client.rpc('me').single<{ lang_code: string }>();
    expect(me.data!.lang_code).toBe('en');
    await new Promise((r) => setTimeout(r, 20));
    expect(await AsyncStorage.getItem('my_lang_code_v1')).toBe('en');

    wire.length = 0;
    expect(await myLang.setMyLang('  ')).toBe(false);
    expect(await myLang.setMyLang('')).toBe(false);
    // An empty `wire` shows that a blank code is turned down before any request is sent.
    expect(wire).toEqual([]);

    // Clearing forgets the code without telling subscribers.
    await myLang.clearMyLangCache();
    expect(heard).toEqual(['en']);
    expect(await AsyncStorage.getItem('my_lang_code_v1')).toBeNull();
    remove();
  });

  it('a load still in flight when the cache is cleared brings nothing back', async () => {
    const service = await serviceClient();
    await service.from('users').update({ lang_code: 'ja' }).eq('id', aliceId);
    await AsyncStorage.setItem('my_lang_code_v1', 'ko');
    const loading = myLang.loadMyLang();
    // Clears while the load is still open. Neither the stored "ko" nor the row's "ja" may come
    // through afterwards, in memory or in storage, so the load resolves to the UI language, "en".
    await myLang.clearMyLangCache();
    expect(await loading).toBe('en');
    await new Promise((r) => setTimeout(r, 20));
    expect(myLang.getMyLangSync()).toBe('en');
    expect(await AsyncStorage.getItem('my_lang_code_v1')).toBeNull();
  });

  it('a refresh read before a change and answering after it does not bring the old code back', async () => {
    const service = await serviceClient();
    await service.from('users').update({ lang_code: 'ja' }).eq('id', aliceId);
    // The fetch in place before is kept, both to pass requests on and to be put back at the end.
    const reach = globalThis.fetch;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let readsHeld = 0;
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      // Wrapping the input in a `Request` gives one way to read the URL, whether a string, a URL
      // or a request was passed.
      const request = new Request(input, init);
      if (!request.url.endsWith('/rest/v1/rpc/me')) return reach(request);
      // The row is read now (before the change), its answer handed over only when released.
      readsHeld += 1;
      const answer = await reach(request);
      await held;
      return answer;
    }) as typeof fetch;
    try {
      const heard: string[] = [];
      const remove = myLang.onMyLangChange((code) => heard.push(code));
      const refreshing = myLang.loadMyLang();
      // Without this wait the change could go out before the refresh had asked, and the two would
      // not overlap.
      await waitUntil(() => readsHeld === 1);
      expect(await myLang.setMyLang('de')).toBe(true);
      release();
      // The refresh fetched "ja", yet it resolves to the code now in force, "de".
      expect(await refreshing).toBe('de');
      await new Promise((r) => setTimeout(r, 20));
      expect(myLang.getMyLangSync()).toBe('de');
      expect(heard.at(-1)).toBe('de');
      expect(heard).not.toContain('ja');
      expect(await AsyncStorage.getItem('my_lang_code_v1')).toBe('de');
      remove();
    } finally {
      // Restored even when an expectation fails, since the later tests would otherwise run on the
      // held fetch.
      globalThis.fetch = reach;
    }
  });

  it('of two changes answering in reverse order, the later one is shown', async () => {
    const reach = globalThis.fetch;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      const request = new Request(input, init);
      // Only the first PATCH of the users table is held. Clearing `first` lets the second change
      // through and also tells the test that the first request is on its way.
      const hold = first && request.method === 'PATCH' && request.url.includes('/rest/v1/users');
      if (hold) first = false;
      const answer = await reach(request);
      if (hold) await held;
      return answer;
    }) as typeof fetch;
    try {
      const earlier = myLang.setMyLang('fr');
      await waitUntil(() => !first);
      expect(await myLang.setMyLang('it')).toBe(true);
      release();
      // The earlier change still reports success, as its write was accepted, but its late answer
      // must not replace "it" with "fr".
      expect(await earlier).toBe(true);
      expect(myLang.getMyLangSync()).toBe('it');
    } finally {
      globalThis.fetch = reach;
    }
  });

  it('gives false while nobody is signed in', async () => {
    // The local scope ends this client's session and leaves the user's other sessions alone.
    await client.auth.signOut({ scope: 'local' });
    expect(await myLang.setMyLang('ko')).toBe(false);
    // Without a session the load does not throw; it gives the code already in force.
    expect(await myLang.loadMyLang()).toBe(myLang.getMyLangSync());
    aliceId = await signAppIn(testUsers.alice);
  });

  it('a subscriber that throws does not keep the others from hearing', async () => {
    const heard: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throwing listener is added first, so that a notification loop stopped by its error would
    // not get to the second one.
    const a = myLang.onMyLangChange(() => {
      throw new Error('boom');
    });
    const b = myLang.onMyLangChange((code) => heard.push(code));
    expect(await myLang.setMyLang('de')).toBe(true);
    expect(heard).toEqual(['de']);
    a();
    b();
    warn.mockRestore();
  });
});

describe('user record', () => {
  it('reads the own row through me and refuses a handle another row holds as a conflict', async () => {
    const bob = await signIn(testUsers.bob);
    // Bob takes the name first, so that Alice's attempt meets the unique constraint; 23505 is the
    // PostgreSQL code for that violation.
    await bob.client.from('users').update({ username: 'bobby' }).eq('id', bobId);
    const { error } = await api.UserAPI.updateUser(aliceId, { username: 'bobby' });
    expect(error).toMatchObject({ code: 'conflict', reason: '23505' });
    // A null field is written as null, while a field left out, such as `name`, is not part of the
    // update.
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
    // Bob reads his own row to confirm it, since Alice's client could not show whether his name
    // changed.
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

  it.each([
    ['', false],
    ['   ', false],
    ['TOLVI', false],
    ['TOLVI User', false],
    ['Mina', true],
  ])('counts %p as a name of its own: %p', (name, own) => {
    expect((require('./userRecord') as typeof import('./userRecord')).hasOwnName(name)).toBe(own);
  });
});

describe('push registration', () => {
  // `requireMock` gives the mocked module, so the tests can set its permission answers and read
  // its recorded calls.
  const Notifications = jest.requireMock<{
    getPermissionsAsync: jest.Mock;
    setNotificationChannelAsync: jest.Mock;
  }>('expo-notifications');
  // Reads with the service client, apart from the app's client, so these reads do not depend on
  // Alice's session.
  const rows = async () =>
    (
      await (
        await serviceClient()
      )
        .from('push_tokens')
        .select('user_id,token,platform,device_id')
        .eq('user_id', aliceId)
    ).data;

  it('upserts one row per user and device, and one per user and token without a device id', async () => {
    const { PushAPI } = api;
    expect((await PushAPI.saveToken(aliceId, 'tok-1', 'android', 'dev-A')).error).toBeNull();
    expect((await PushAPI.saveToken(aliceId, 'tok-2', 'android', 'dev-A')).error).toBeNull();
    // Both tokens came from "dev-A", so the second replaced the first in the same row.
    expect(await rows()).toEqual([
      { user_id: aliceId, token: 'tok-2', platform: 'android', device_id: 'dev-A' },
    ]);
    expect((await PushAPI.saveToken(aliceId, 'tok-3', 'android')).error).toBeNull();
    expect((await PushAPI.saveToken(aliceId, 'tok-3', 'android')).error).toBeNull();
    // Saving "tok-3" twice without a device id adds one row, not two: with the "dev-A" row that
    // makes 2.
    expect(await rows()).toHaveLength(2);
    expect((await rows())!.find((r) => r.token === 'tok-3')!.device_id).toBeNull();
    const upserts = wire.filter((r) => r.path === '/rest/v1/push_tokens');
    expect(upserts.map((r) => r.headers.prefer)).toEqual(
      expect.arrayContaining([expect.stringContaining('resolution=merge-duplicates')]),
    );
    // Removes both rows, because the next test expects the registered token to be Alice's only
    // one.
    await (await serviceClient()).from('push_tokens').delete().eq('user_id', aliceId);
  });

  it('registers the token under the device id and creates both channels', async () => {
    const push = require('./push') as typeof import('./push');
    // The granted answer serves one call, so the second registration below has to set it again.
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true });
    expect(await push.registerForPushNotifications(aliceId)).toBe('ExponentPushToken[test]');
    expect(await rows()).toEqual([
      {
        user_id: aliceId,
        token: 'ExponentPushToken[test]',
        platform: 'android',
        device_id: await push.getDeviceId(),
      },
    ]);
    expect(Notifications.setNotificationChannelAsync.mock.calls.map((c) => c[0])).toEqual([
      'messages',
      'calls',
    ]);
    expect(Notifications.setNotificationChannelAsync.mock.calls[0]![1]).toMatchObject({
      name: '메시지',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#5454F8',
    });
    // A second registration updates the same row.
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true });
    await push.registerForPushNotifications(aliceId);
    expect(await rows()).toHaveLength(1);
  });

  // No permission answer is set here, so the test rests on the mock's default being a refusal.
  it('gives null and writes nothing when the user denies the permission', async () => {
    const push = require('./push') as typeof import('./push');
    await (await serviceClient()).from('push_tokens').delete().eq('user_id', aliceId);
    // Drops the calls recorded by the test before, which created both channels; otherwise the last
    // expectation would fail.
    Notifications.setNotificationChannelAsync.mockClear();
    expect(await push.registerForPushNotifications(aliceId)).toBeNull();
    expect(await rows()).toEqual([]);
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
