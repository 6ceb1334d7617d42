/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The session provider with the app's own backend client against the local backend: sign-in that waits
// for the session, the fixed sign-out order and what survives it on the device.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil, wire } from '../test/appBackend';
import {
  resetBackend,
  serviceClient,
  TEST_PHONES,
  signIn as signInTestClient,
  testCode,
  testUsers,
} from '../test/backend';
import { secureEntries } from '../test/memorySecureStore';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));

/**
 * Types only: these `typeof import` forms vanish at compile time and load no app module early.
 */
type Auth = typeof import('./AuthProvider');
type Api = typeof import('../api');

let auth: Auth;
let api: Api;
// The app's own client, for what the tests read or hold back beside the app's calls.
let client: typeof import('../api/supabase').supabase;
/**
 * The context value of the latest render, written by Probe. Read it afresh after each act(), since
 * an object kept from before does not change with the state.
 */
let current: import('./AuthProvider').AuthContextValue;

function Probe() {
  current = auth.useAuth();
  return null;
}

/**
 * The empty async act() lets the provider's first effects and settled promises run. It does not
 * promise that a stored session is already restored; a test that needs one waits for it with
 * waitUntil.
 */
async function mount() {
  const view = render(
    <auth.AuthProvider>
      <Probe />
    </auth.AuthProvider>,
  );
  await act(async () => undefined);
  return view;
}

/**
 * Needs a mounted provider, because it goes through `current`. A failed code request fails the
 * test here, while the outcome of signIn is returned for the caller to judge.
 */
async function signedIn(phone: string) {
  expect((await api.AuthAPI.sendOtp(phone)).error).toBeNull();
  let result: { error: import('../api/errors').BackendError | null } | undefined;
  await act(async () => {
    result = await current.signIn(phone, testCode(phone)!);
  });
  return result!;
}

// The requires must follow pointAppAtTestBackend(). `client` is the instance the app modules
// themselves use, thanks to the module cache, so a spy on it also catches the app's calls.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  auth = require('./AuthProvider');
  api = require('../api');
  client = (require('../api/supabase') as typeof import('../api/supabase')).supabase;
}, 60000);

afterAll(async () => {
  await (require('./presence') as typeof import('./presence')).leaveGlobalPresence();
  await closeAppClient();
});

// Mocks are restored first: some tests replace client.auth.signOut, and the call below must reach
// the real one. Local scope ends this client's session and leaves the test users' other sessions
// alone.
afterEach(async () => {
  jest.restoreAllMocks();
  await client.auth.signOut({ scope: 'local' });
  await AsyncStorage.clear();
});

describe('AuthProvider', () => {
  it('throws outside the provider', () => {
    // React logs an error thrown during render; silencing console.error keeps the expected failure
    // out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth must be used inside AuthProvider');
  });

  it('answers a code of the wrong length itself and changes nothing', async () => {
    const view = await mount();
    // A spy without an implementation still calls through, so it merely counts. No calls at the
    // end shows that codes of five and seven digits are refused before the client is asked.
    const verify = jest.spyOn(client.auth, 'verifyOtp');
    for (const code of ['12345', '1234567']) {
      let result: { error: import('../api/errors').BackendError | null } | undefined;
      await act(async () => {
        result = await current.signIn(testUsers.alice, code);
      });
      expect(result?.error).toMatchObject({ reason: 'otp_length' });
    }
    expect(verify).not.toHaveBeenCalled();
    expect(current.isLoggedIn).toBe(false);
    view.unmount();
  });

  it('signs in with the code, fills the record and runs the session calls', async () => {
    const view = await mount();
    // Set before the sign-in, so that the calls it triggers are recorded.
    const rpc = jest.spyOn(client, 'rpc');
    expect(await signedIn(testUsers.alice)).toEqual({ error: null });
    const { data } = await client.auth.getSession();
    // The expected values come from the client's own session, which ties the provider's record to
    // what the client really holds.
    expect(current).toMatchObject({
      isLoggedIn: true,
      userId: data.session!.user.id,
      phone: data.session!.user.phone,
      token: data.session!.access_token,
      isAdmin: false,
    });
    // Checks that the three calls are among those made; other calls and their order are left open.
    const names = rpc.mock.calls.map((c) => c[0]);
    for (const name of ['is_admin', 'cancel_account_deletion', 'list_blocked']) expect(names).toContain(name);
    view.unmount();
  });

  it('waits for the session when the client has not reported it yet, and ends the wait on the next event', async () => {
    const view = await mount();
    await api.AuthAPI.sendOtp(testUsers.bob);
    // The first read after the code check finds no session: the wait must end on an auth event.
    const getSession = jest.spyOn(client.auth, 'getSession');
    // Only the next read is faked. It stands for the moment when the code is accepted but the
    // session does not show yet.
    getSession.mockResolvedValueOnce({ data: { session: null }, error: null });
    let result: { error: import('../api/errors').BackendError | null } | undefined;
    const started = Date.now();
    let refreshed = '';
    await act(async () => {
      // Not awaited here: signIn is still waiting, and the event that ends its wait is caused
      // further down in the same act().
      const pending = current.signIn(testUsers.bob, testCode(testUsers.bob)!).then((r) => (result = r));
      await waitUntil(() => getSession.mock.calls.length >= 1);
      // Once the empty read has been used, the real getSession returns, so that the refresh below
      // can find the session. The refresh then causes the auth event that signIn waits for.
      getSession.mockRestore();
      const { data } = await client.auth.refreshSession();
      refreshed = data.session!.access_token;
      await pending;
    });
    expect(result).toEqual({ error: null });
    // Well under the 3000 ms limit, so the event ended the wait and not the timeout. The token
    // check that follows shows that the provider took the refreshed session.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(current.token).toBe(refreshed);
    view.unmount();
  });

  it('returns success after 3000 ms when no session shows', async () => {
    const view = await mount();
    await api.AuthAPI.sendOtp(testUsers.carol);
    // Unlike the test above, this stays in place, so no read during the whole wait finds a
    // session.
    jest.spyOn(client.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null });
    // The client's own sign-in event is held back so that nothing ends the wait early.
    jest.spyOn(client.auth, 'onAuthStateChange').mockReturnValue({
      data: { subscription: { id: 'held', callback: () => undefined, unsubscribe: () => undefined } },
    } as never);
    const started = Date.now();
    let result: { error: import('../api/errors').BackendError | null } | undefined;
    await act(async () => {
      result = await current.signIn(testUsers.carol, testCode(testUsers.carol)!);
    });
    expect(result).toEqual({ error: null });
    // The lower bound leaves 100 ms for timer inaccuracy. A result before that would mean that the
    // wait was cut short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    view.unmount();
  }, 15000);
});

// Numbers of their own, so that these accounts' states do not meet the other tests'.
const ERIN = TEST_PHONES[6]!;
const FRANK = TEST_PHONES[7]!;

describe('a pending account deletion', () => {
  // Number of deletion requests stored for the user: 1 while the request stands, 0 once it is
  // withdrawn. It is read with the service client, so it also works while the app is signed out.
  const pending = async (userId: string) =>
    (await (await serviceClient()).from('account_deletions').select('user_id').eq('user_id', userId)).data!
      .length;

  it('is withdrawn by a new sign-in, not by the session restored at start or a token refresh', async () => {
    // Signed in on this phone, the deletion requested, and the app started again with that session.
    expect((await api.AuthAPI.sendOtp(ERIN)).error).toBeNull();
    // Signs in through the client directly, before any provider is mounted. The provider's own
    // signIn is what withdraws a deletion, so it must not be used for the set-up.
    const { data } = await client.auth.verifyOtp({
      phone: ERIN,
      token: testCode(ERIN)!,
      type: 'sms',
    });
    const userId = data.user!.id;
    expect((await api.UserAPI.requestDeletion()).error).toBeNull();
    const view = await mount();
    // The provider must have taken up the stored session first; otherwise the refresh would not be
    // tested on a restored session.
    await waitUntil(() => current.userId === userId);
    // The listener is in place before the refresh starts, so the event cannot be missed. It
    // removes itself after the first TOKEN_REFRESHED and ignores other events.
    const refreshed = new Promise<void>((resolve) => {
      const { data: listener } = client.auth.onAuthStateChange((event) => {
        if (event !== 'TOKEN_REFRESHED') return;
        listener.subscription.unsubscribe();
        resolve();
      });
    });
    await act(async () => {
      await client.auth.refreshSession();
      await refreshed;
    });
    // A call made after both events has reached the backend after anything they started.
    await act(async () => void (await client.rpc('is_admin')));
    expect(await pending(userId)).toBe(1);

    await act(() => current.signOut());
    // Signing out leaves the request standing too; the sign-in that follows is what removes it.
    expect(await pending(userId)).toBe(1);
    await signedIn(ERIN);
    // Polls instead of reading once, so the test does not depend on the withdrawal being finished
    // when signIn returns.
    await waitUntil(async () => (await pending(userId)) === 0);
    view.unmount();
  }, 20000);
});

describe('push registration at sign-out', () => {
  it("removes this device's row before the session ends, and leaves other devices' rows", async () => {
    const view = await mount();
    await signedIn(FRANK);
    const push = require('./push') as typeof import('./push');
    const deviceId = await push.getDeviceId();
    const userId = current.userId!;
    // A second session of the same user on a client of its own, playing the part of another phone.
    const other = await signInTestClient(FRANK);
    // Two rows for one user that differ in device id: this device's real one and 'another-phone'.
    // A removal by user alone would delete both and fail the last check.
    for (const [writer, device] of [
      [client as unknown as typeof other.client, deviceId],
      [other.client, 'another-phone'],
    ] as const) {
      const saved = await writer
        .from('push_tokens')
        .insert({ user_id: userId, token: `ExponentPushToken[${device}]`, device_id: device });
      expect(saved.error).toBeNull();
    }
    const order: string[] = [];
    // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
    // itself and call itself without end. The same holds for the other `real…` constants.
    const realRemove = api.PushAPI.removeToken.bind(api.PushAPI);
    jest.spyOn(api.PushAPI, 'removeToken').mockImplementation(async (...args) => {
      order.push('removeToken');
      return realRemove(...args);
    });
    const realSignOut = api.AuthAPI.signOut.bind(api.AuthAPI);
    jest.spyOn(api.AuthAPI, 'signOut').mockImplementation(async () => {
      order.push('signOut');
      await realSignOut();
    });

    await act(() => current.signOut());
    // The removal has to come first, while the user's session still exists to make the call with.
    expect(order).toEqual(['removeToken', 'signOut']);
    // Read with the service client, because the app's own client has no session any more.
    const rows = await (await serviceClient()).from('push_tokens').select('device_id').eq('user_id', userId);
    expect(rows.data).toEqual([{ device_id: 'another-phone' }]);
    view.unmount();
  });
});

describe('signOutEverywhere', () => {
  it('ends every session of the account and cleans this device up as signOut does', async () => {
    const view = await mount();
    await signedIn(testUsers.alice);
    const otherDevice = await signInTestClient(testUsers.alice);
    // One key of each kind: the language belongs to the device and stays, the notification
    // settings belong to the user and go.
    await AsyncStorage.multiSet([
      ['@quarvo/language', 'ko'],
      ['@quarvo_notif_prefs', '{"sound":false}'],
    ]);
    let result: { error: import('../api/errors').BackendError | null } | undefined;
    await act(async () => {
      result = await current.signOutEverywhere();
    });
    expect(result).toEqual({ error: null });
    expect(current).toMatchObject(auth.SIGNED_OUT);
    // getUser() asks the backend, whereas getSession() could still answer from what that client
    // has stored. The error therefore shows that the other session was ended on the server.
    expect((await otherDevice.client.auth.getUser()).error).not.toBeNull();
    // An exact list, so the client's stored session must be gone as well as the notification
    // settings.
    expect(await AsyncStorage.getAllKeys()).toEqual(['@quarvo/language']);
    view.unmount();
  });

  it('changes nothing on this device when the backend call fails', async () => {
    const view = await mount();
    await signedIn(testUsers.bob);
    const otherDevice = await signInTestClient(testUsers.bob);
    await AsyncStorage.setItem('@quarvo_notif_prefs', '{"sound":false}');
    // Has the shape the Supabase client gives a failed request: the error is returned, not thrown,
    // with status 0. The provider must hand it on as code 'network' with its message unchanged.
    jest.spyOn(client.auth, 'signOut').mockResolvedValueOnce({
      error: Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }),
    } as never);
    let result: { error: import('../api/errors').BackendError | null } | undefined;
    await act(async () => {
      result = await current.signOutEverywhere();
    });
    expect(result?.error).toMatchObject({ code: 'network', message: 'Failed to fetch' });
    expect(current.isLoggedIn).toBe(true);
    expect((await client.auth.getSession()).data.session).not.toBeNull();
    expect(await AsyncStorage.getItem('@quarvo_notif_prefs')).toBe('{"sound":false}');
    // The faked call never reached the backend, so the other device's session must still be
    // accepted there.
    expect((await otherDevice.client.auth.getUser()).error).toBeNull();
    view.unmount();
  });
});

describe('signOut', () => {
  // Settings that must outlast a sign-out, with their values. Together with WIPED this fixes the
  // rule for stored keys; a new key whose fate matters belongs in one of the two.
  const KEPT = {
    '@quarvo/language': 'ko',
    tolvi_app_lang: 'ko',
    translate_default: 'true',
    '@ombri/onboarding_completed': 'true',
    'tolvi.chat.wallpaper': 'dots',
  };
  // Data of the signed-in user that the next person on this device must not find. Some keys look
  // much like kept ones: 'tolvi.chat.translate.c1' goes while 'tolvi.chat.wallpaper' stays.
  const WIPED = {
    '@tolvi_app_lock': '{"enabled":true}',
    'tolvi.notifications': '{"sound":false}',
    my_lang_code_v1: 'ja',
    'tolvi.translate.history': '[]',
    translation_favorites: '[]',
    'tolvi.chat.translate.c1': 'true',
    'tolvi.ai.autoExtractSchedule': 'true',
    'quarvo.elevated_token': 'x',
  };

  it('runs the fixed order, ends this device only, and keeps the device settings and the device id', async () => {
    const view = await mount();
    await signedIn(testUsers.dave);
    // Another device of the same user stays signed in.
    const otherDevice = await signInTestClient(testUsers.dave);
    const deviceId = await (require('./push') as typeof import('./push')).getDeviceId();
    await AsyncStorage.multiSet(Object.entries({ ...KEPT, ...WIPED }));
    // Shows that the client's session is in this storage before the sign-out. Without this check,
    // its absence afterwards would prove nothing.
    expect(await AsyncStorage.getAllKeys()).toContain('sb-127-auth-token');

    const order: string[] = [];
    const realSignOut = api.AuthAPI.signOut.bind(api.AuthAPI);
    // Records both start and end, so the list shows that SIGNED_OUT arrives within this step and
    // that the clean-up waits for the step to finish.
    jest.spyOn(api.AuthAPI, 'signOut').mockImplementation(async () => {
      order.push('AuthAPI.signOut');
      await realSignOut();
      order.push('AuthAPI.signOut done');
    });
    const events = client.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT') order.push('SIGNED_OUT');
    });
    // Replaces an export on the module object with one that notes its name and then runs the real
    // function, so the order is recorded while the clean-up really happens.
    const wrap = (modulePath: string, name: string) => {
      const mod = require(modulePath) as Record<string, (...a: unknown[]) => unknown>;
      const real = mod[name]!;
      jest.spyOn(mod, name as never).mockImplementation(((...a: unknown[]) => {
        order.push(name);
        return real(...a);
      }) as never);
    };
    wrap('./aiAssist', 'clearPrivateUnlock');
    wrap('./clearUserScopedStorage', 'clearUserScopedStorage');
    wrap('./translation/translationHistory', 'clearHistory');
    wrap('./security', 'clearSessionTimer');
    wrap('./blocks', 'resetBlocks');

    await act(async () => {
      await current.signOut();
    });
    // Stops recording SIGNED_OUT, so the second sign-out below adds no such entry.
    events.data.subscription.unsubscribe();
    // The client reports the sign-out during the first step; the rest follows in the fixed order.
    expect(order).toEqual([
      'AuthAPI.signOut',
      'SIGNED_OUT',
      'AuthAPI.signOut done',
      'clearPrivateUnlock',
      'clearUserScopedStorage',
      'clearHistory',
      'clearSessionTimer',
      'resetBlocks',
    ]);
    expect(current).toMatchObject(auth.SIGNED_OUT);
    // Turns the stored key and value pairs into one object. Comparing it with KEPT checks that the
    // kept values are unchanged and that no other key remains.
    const left = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(left).toEqual(KEPT);
    // The device id lives in the secure store, not in AsyncStorage, and has to stay the same
    // across a sign-out.
    expect(secureEntries.get('push_device_id')).toBe(deviceId);
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The backend still accepts the other session, so signOut ended this device's alone.
    expect((await otherDevice.client.auth.getUser()).error).toBeNull();

    // A second sign-out runs the whole order again without error.
    order.length = 0;
    await act(async () => {
      await current.signOut();
    });
    expect(order).toEqual(expect.arrayContaining(['clearPrivateUnlock', 'resetBlocks']));
    // Seven entries: the start and end of AuthAPI.signOut and the five clean-up steps.
    expect(order).toHaveLength(7);
    view.unmount();
  }, 30000);

  it('goes on with the local clean-up when the backend sign-out throws', async () => {
    const view = await mount();
    await signedIn(testUsers.alice);
    await AsyncStorage.multiSet(Object.entries(WIPED));
    // Replaces the whole method, so neither the backend nor the client's own sign-out is reached
    // through it. What disappears afterwards is the work of the provider's local clean-up.
    jest.spyOn(api.AuthAPI, 'signOut').mockRejectedValue(new Error('offline'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => {
      await current.signOut();
    });
    // The text is compared literally, so rewording the warning in the provider means changing it
    // here too. It says that signOut failed and the local clean-up goes on.
    expect(warn).toHaveBeenCalledWith('[Auth] signOut 실패 — 로컬 정리는 계속합니다');
    // No key at all may be left, which includes the client's stored session, although its sign-out
    // never ran.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(current.isLoggedIn).toBe(false);
    view.unmount();
  });

  // Calls the API method without a provider: the error must reach the caller, yet both caches have
  // to be emptied once. Otherwise a failed sign-out would leave the user's data in memory.
  it('empties the signed-URL and translation-language caches also when the client sign-out throws', async () => {
    const mediaUrl = require('./mediaUrl') as typeof import('./mediaUrl');
    const myLang = require('./myLang') as typeof import('./myLang');
    const clearUrls = jest.spyOn(mediaUrl, 'clearMediaUrlCache');
    const clearLang = jest.spyOn(myLang, 'clearMyLangCache');
    jest.spyOn(client.auth, 'signOut').mockRejectedValue(new Error('offline'));
    await expect(api.AuthAPI.signOut()).rejects.toThrow('offline');
    expect(clearUrls).toHaveBeenCalledTimes(1);
    expect(clearLang).toHaveBeenCalledTimes(1);
  });
});

describe('invokeEdge', () => {
  it('calls nothing without a session and gives the session-expired error', async () => {
    // Empties the shared record of requests in place, since the imported array is the one being
    // written to. What it holds afterwards was sent after this point.
    wire.length = 0;
    const result = await api.invokeEdge('create-conversation', { type: 'direct' });
    expect(result.data).toBeNull();
    // The message tells the user that the session has expired and to sign in again; it is compared
    // literally.
    expect(result.error?.message).toBe('세션이 만료되었어요. 다시 로그인해주세요.');
    expect(wire).toEqual([]);
    expect(await api.getToken()).toBeNull();
  });

  it("sends the signed-in user's token", async () => {
    const view = await mount();
    await signedIn(testUsers.bob);
    // Read before the record is emptied, so that a request made to obtain the token would not be
    // counted.
    const token = await api.getToken();
    wire.length = 0;
    const { data, error } = await api.invokeEdge<{ translated: string }>('translate', {
      text: 'hello',
      fromLang: 'en',
      toLang: 'ko',
      layer: 'private',
      purpose: 'chat',
    });
    expect(error).toBeNull();
    expect(typeof data?.translated).toBe('string');
    // Filtered by path because the signed-in app may send other requests meanwhile; exactly one
    // must go to the translate function.
    const sent = wire.filter((r) => r.path === '/functions/v1/translate');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.authorization).toBe(`Bearer ${token}`);
    view.unmount();
  });
});
