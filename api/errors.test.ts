/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Failures of the real backend, through the app's own client and API objects: each kind (data API,
// function, storage, auth) reaches the caller as a BackendError with the code the screens map.
import { closeAppClient, pointAppAtTestBackend } from '../test/appBackend';
import { resetBackend, testCode, testUsers } from '../test/backend';

// Jest hoists these mocks above the imports, so each factory requires its module itself; an
// imported variable would not be set yet.
jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));

/**
 * Types taken through `typeof import` vanish at run time, so this line loads no app module before
 * `beforeAll` has set the backend.
 */
type Api = typeof import('./index');

// Loaded with the API objects, so that `instanceof` sees the same class.
let BackendError: typeof import('./errors').BackendError;
let api: Api;
let storage: typeof import('./MediaStorageAPI').MediaStorageAPI;
let bobId: string;

// The backend is set first and the app modules are required after it. Bob signs in only to learn
// his id, then signs out, because the first test needs a client without a session.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  api = require('./index');
  BackendError = (require('./errors') as typeof import('./errors')).BackendError;
  storage = (require('./MediaStorageAPI') as typeof import('./MediaStorageAPI')).MediaStorageAPI;
  await api.AuthAPI.sendOtp(testUsers.bob);
  bobId = (await api.AuthAPI.verifyOtp(testUsers.bob, testCode(testUsers.bob)!)).data!.userId;
  await api.AuthAPI.signOut();
}, 60000);

afterAll(async () => {
  await closeAppClient();
});

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Status 401 shows that an answer came back: the failure `invokeEdge` builds itself without a
// session has the same code but status 0.
it('a function refusing a caller without a session gives unauthenticated', async () => {
  const { error } = await api.TranslationAPI.translateText('hello', 'en', 'ko');
  expect(error).toMatchObject({ name: 'BackendError', code: 'unauthenticated', status: 401 });
});

it("a wrong sign-in code keeps the auth service's own code beside its status", async () => {
  await api.AuthAPI.sendOtp(testUsers.carol);
  // The guess must differ from the code really issued, so '111111' stands in when that code
  // happens to be '000000'.
  const wrong = testCode(testUsers.carol) === '000000' ? '111111' : '000000';
  const { error } = await api.AuthAPI.verifyOtp(testUsers.carol, wrong);
  // `otp_expired` is in neither code table of `toBackendError`, so the 403 decides `code` and the
  // service's own code stays in `reason`.
  expect(error).toMatchObject({ code: 'forbidden', status: 403, reason: 'otp_expired' });
});

describe('signed in', () => {
  beforeAll(async () => {
    await api.AuthAPI.sendOtp(testUsers.alice);
    await api.AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!);
  }, 30000);

  // Each case is a function because Jest builds the table while collecting tests, before `api`,
  // `storage` and `bobId` are set. The codes take different routes: `text_too_long` is looked up
  // by name, while 42501 has its own pattern ahead of the general 42 one, which would give
  // `invalid`.
  it.each<[string, () => Promise<{ error: unknown }>, object]>([
    [
      'a function body that names its code',
      () => api.TranslationAPI.translateText('x'.repeat(5001), 'en', 'ko'),
      { code: 'too_large', status: 413, reason: 'text_too_long' },
    ],
    [
      "a function's refusal of a malformed request",
      () =>
        api.TranslationAPI.request({
          text: 'a',
          fromLang: 'en',
          toLang: '!!',
          layer: 'private',
          purpose: 'chat',
        }),
      { code: 'invalid', status: 400, reason: 'invalid_request' },
    ],
    [
      "row security refusing a write of another user's row",
      () => api.ConsentAPI.logAiCall(bobId, 'c1'),
      { code: 'forbidden', status: 403, reason: '42501' },
    ],
    [
      'storage signing an object that is not there',
      () => storage.signedUrl('chat-media', 'nope/none.jpg', 60),
      { code: 'not_found', status: 404 },
    ],
  ])('%s', async (_name, run, expected) => {
    const { error } = await run();
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject(expected);
  });
});

describe('unwrap', () => {
  // A function, since `BackendError` is still unset when this block is collected.
  const refused = () => new BackendError('forbidden', 403, 'refused', '42501');
  let unwrap: typeof import('./errors').unwrap;
  beforeAll(() => {
    unwrap = (require('./errors') as typeof import('./errors')).unwrap;
  });

  // The last case holds because `unwrap` tests `error`, not `data`: a null with no error is a
  // valid answer.
  it.each<[string, () => Parameters<typeof unwrap>[0], unknown]>([
    ['the data of a result', () => ({ data: [1, 2], error: null }), [1, 2]],
    ['the data of a promised result', async () => ({ data: 'x', error: null }), 'x'],
    ['a null that is the data itself', async () => ({ data: null, error: null }), null],
  ])('gives %s', async (_name, input, data) => {
    await expect(unwrap(input())).resolves.toEqual(data);
  });

  it('throws the failure of a result or a promised one as it is', async () => {
    for (const make of [
      (e: InstanceType<typeof BackendError>) => ({ data: null, error: e }),
      async (e: InstanceType<typeof BackendError>) => ({ data: null, error: e }),
    ]) {
      const failure = refused();
      // `toBe` checks identity: the caller must get the very same error object, with its reason
      // intact, not a copy.
      await expect(unwrap(make(failure))).rejects.toBe(failure);
    }
  });

  // The TypeError has no status, so it counts as 0 and its name gives `network`. The string has no
  // message, code or status, so its own text becomes the message and the code falls through to
  // `unknown`.
  it.each<[string, unknown, object]>([
    ['a fetch that found no network', new TypeError('Failed to fetch'), { code: 'network', status: 0 }],
    ['a thrown value that is no error', 'broken', { code: 'unknown', message: 'broken' }],
  ])(
    'rejects with a BackendError when the promise itself rejects with %s',
    async (_name, thrown, expected) => {
      // The catch turns the rejection into a value for both checks; were `unwrap` to resolve
      // instead, the class check would fail.
      const error = await unwrap(Promise.reject(thrown)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendError);
      expect(error).toMatchObject(expected);
    },
  );
});
