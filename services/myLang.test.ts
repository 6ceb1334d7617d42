/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The translation-language store with the app's own backend client against the local backend.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  closeAppClient,
  pointAppAtTestBackend,
  rpcCalls,
  signAppIn,
  waitUntil,
  wire,
} from '../test/appBackend';
import { resetBackend, serviceClient, testUsers } from '../test/backend';

// Jest hoists these calls above the imports, so each factory loads its replacement with `require`
// instead of an imported name.
jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// Only the UI language is read of the localization runtime here.
jest.mock('../i18n', () => ({ currentLanguage: jest.fn(() => 'en') }));

let myLang: typeof import('./myLang');
// The app's own client, for reads beside the app's calls.
let client: typeof import('../api/supabase').supabase;
let aliceId: string;

// The app is pointed at the test backend before `myLang` and the client are required. The module
// is loaded once, so its current code and counters carry over from test to test.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  myLang = require('./myLang');
  client = (require('../api/supabase') as typeof import('../api/supabase')).supabase;
  aliceId = await signAppIn(testUsers.alice);
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  wire.length = 0;
});

describe('translation-language store', () => {
  // Clearing drops the current code, removes the stored one and lets the next load read storage
  // again.
  beforeEach(async () => {
    await myLang.clearMyLangCache();
  });

  it('falls back to the UI language, then "en"', () => {
    // "pt-BR" is cut at the "-" to "pt"; an empty UI language normalises to null, which leaves the
    // last fallback.
    const { currentLanguage } = jest.requireMock<{ currentLanguage: jest.Mock }>('../i18n');
    currentLanguage.mockReturnValue('pt-BR');
    expect(myLang.getMyLangSync()).toBe('pt');
    currentLanguage.mockReturnValue('');
    expect(myLang.getMyLangSync()).toBe('en');
    // The return value outlives this test, and later ones expect "en" as the fallback after a
    // clear.
    currentLanguage.mockReturnValue('en');
  });

  it('takes the stored code at once, then the backend one, and leaves that in storage', async () => {
    const service = await serviceClient();
    await service.from('users').update({ lang_code: 'ja' }).eq('id', aliceId);
    await AsyncStorage.setItem('my_lang_code_v1', 'ko');
    const heard: string[] = [];
    const remove = myLang.onMyLangChange((code) => heard.push(code));
    // The storage mock's own function records the reads (restoring a spy on it would drop its behaviour).
    const read = AsyncStorage.getItem as jest.Mock;
    const readsBefore = read.mock.calls.length;
    expect(await myLang.loadMyLang()).toBe('ja');
    expect(heard).toEqual(['ko', 'ja']);
    // The second load skips storage, asks the backend again and gets the "ja" that is already
    // current: one storage read, two `me` calls and no further notification.
    await myLang.loadMyLang();
    expect(read.mock.calls.slice(readsBefore).filter(([key]) => key === 'my_lang_code_v1')).toHaveLength(1);
    expect(rpcCalls('me')).toBe(2);
    expect(heard).toEqual(['ko', 'ja']);
    // The load starts the storage write without awaiting it, so the write may finish after the
    // load has returned.
    await new Promise((r) => setTimeout(r, 20));
    expect(await AsyncStorage.getItem('my_lang_code_v1')).toBe('ja');
    remove();
  });

  it('writes a normalised code to the row, and refuses empty codes without a call', async () => {
    const heard: string[] = [];
    const remove = myLang.onMyLangChange((code) => heard.push(code));
    // "EN-us" is cut to "EN" and lower-cased. Subscribers hear it although the fallback already
    // gave "en", because a user's change notifies without the comparison a load makes.
    expect(await myLang.setMyLang('EN-us')).toBe(true);
    expect(heard).toEqual(['en']);
    expect(myLang.getMyLangSync()).toBe('en');
    const me = await client.rpc('me').single<{ lang_code: string }>();
    expect(me.data!.lang_code).toBe('en');
    await new Promise((r) => setTimeout(r, 20));
    expect(await AsyncStorage.getItem('my_lang_code_v1')).toBe('en');

    // The write and the read above used the backend, so the list is emptied again. Both blank
    // inputs normalise to null and return before any request.
    wire.length = 0;
    expect(await myLang.setMyLang('  ')).toBe(false);
    expect(await myLang.setMyLang('')).toBe(false);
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
    // The load has only started its storage read when this raises the clear count. Both "ko" and
    // "ja" then fail the comparison with the count noted at its start, and the load returns the UI
    // language's "en".
    await myLang.clearMyLangCache();
    expect(await loading).toBe('en');
    await new Promise((r) => setTimeout(r, 20));
    expect(myLang.getMyLangSync()).toBe('en');
    expect(await AsyncStorage.getItem('my_lang_code_v1')).toBeNull();
  });

  it('a refresh read before a change and answering after it does not bring the old code back', async () => {
    const service = await serviceClient();
    await service.from('users').update({ lang_code: 'ja' }).eq('id', aliceId);
    const reach = globalThis.fetch;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let readsHeld = 0;
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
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
      await waitUntil(() => readsHeld === 1);
      expect(await myLang.setMyLang('de')).toBe(true);
      // Released before the refresh is awaited, which would otherwise never settle. Its "ja" is
      // dropped because the change count has risen since it began, and it returns the current
      // "de".
      release();
      expect(await refreshing).toBe('de');
      await new Promise((r) => setTimeout(r, 20));
      expect(myLang.getMyLangSync()).toBe('de');
      expect(heard.at(-1)).toBe('de');
      expect(heard).not.toContain('ja');
      expect(await AsyncStorage.getItem('my_lang_code_v1')).toBe('de');
      remove();
    } finally {
      // Restored even after a failed expectation, or later tests would run through the replaced
      // fetch.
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
      // Only the first PATCH is held: `first` turns false before the request goes out, so the
      // second change passes straight through. The held one still reaches the backend; just its
      // answer is late.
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
      // The earlier change gives true because its write succeeded, but its number is one behind
      // `changes`, so it neither stores nor notifies "fr".
      expect(await earlier).toBe(true);
      expect(myLang.getMyLangSync()).toBe('it');
    } finally {
      globalThis.fetch = reach;
    }
  });

  it('gives false while nobody is signed in', async () => {
    await client.auth.signOut({ scope: 'local' });
    expect(await myLang.setMyLang('ko')).toBe(false);
    expect(await myLang.loadMyLang()).toBe(myLang.getMyLangSync());
    // The next test changes the language again and needs a session for it.
    aliceId = await signAppIn(testUsers.alice);
  });

  it('a subscriber that throws does not keep the others from hearing', async () => {
    const heard: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = myLang.onMyLangChange(() => {
      throw new Error('boom');
    });
    const b = myLang.onMyLangChange((code) => heard.push(code));
    // `setMyLang` notifies before it returns, so an error escaping the store would reject this
    // call.
    expect(await myLang.setMyLang('de')).toBe(true);
    expect(heard).toEqual(['de']);
    a();
    b();
    warn.mockRestore();
  });
});
