// The AI-assist gateway: its two error classes from real failed responses, the private-unlock window on
// fake timers, and one answer of the local backend's assistant.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FunctionsHttpError } from '@supabase/supabase-js';

import { loadWithClient, signInRecording } from '../test/appClient';
import { testUsers } from '../test/backend';

/**
 * Runs requests through callAIAssist and follows them to a body handed to invoke, a reply or a
 * thrown error. The cases before the last load the gateway through withInvoke, so each hands in
 * its own invoke result and can see whether the call was made at all. The unlock deadline is a
 * module variable, so the calls a test makes on one gateway share the window it opened. The last
 * case uses the client of a signed-in test user instead and depends on a backend that answers.
 */
type Gateway = typeof import('./aiAssist');

/**
 * The client has no member besides functions.invoke, and the cast to never gets this partial
 * object past the type check. Gateway code that came to use another part of the client would find
 * undefined here.
 */
function withInvoke(invoke: jest.Mock): Gateway {
  return loadWithClient<Gateway>('../services/aiAssist', { functions: { invoke } } as never);
}

/**
 * The status and the error code can be read only from the Response inside the error, since the
 * error's own message does not carry them. With no body argument the Response gets null, so there
 * is no JSON to parse and the status alone must decide.
 */
const failure = (status: number, body?: unknown) => ({
  data: null,
  error: new FunctionsHttpError(
    new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    }),
  ),
});

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('callAIAssist', () => {
  it('fills the defaults, does not send requiresElevated, and gives an empty reply when none comes', async () => {
    const invoke = jest.fn().mockResolvedValue({ data: { context_used: ['notes'] }, error: null });
    const gateway = withInvoke(invoke);
    // Without an open window the elevated request would be refused before invoke is reached.
    gateway.unlockPrivateLocally();
    expect(await gateway.callAIAssist({ message: 'hi', requiresElevated: true })).toEqual({
      reply: '',
      context_used: ['notes'],
    });
    // This matcher treats an undefined property like a missing one, so the context entry does not
    // prove that the key is sent. A requiresElevated of true in the body would still fail the
    // comparison.
    expect(invoke).toHaveBeenCalledWith('ai-assistant', {
      body: { message: 'hi', action: 'chat', context: undefined, history: [], userLang: 'en' },
    });
  });

  // Either sign of a used-up quota is enough: status 429 without a code, or the code with status
  // 500. The third row shows that 500 alone is not. The code column is empty for quota rows
  // because that branch does not read it.
  it.each([
    ['429 without a body', failure(429), 'QuotaExceededError', ''],
    ['500 with the code quota_exceeded', failure(500, { error: 'quota_exceeded' }), 'QuotaExceededError', ''],
    ['500 with another code', failure(500, { error: 'engine_down', detail: 'x' }), 'BackendError', 'server'],
    [
      'a body that is not JSON',
      { data: null, error: new FunctionsHttpError(new Response('<html>', { status: 502 })) },
      'BackendError',
      'server',
    ],
    [
      'no response at all',
      { data: null, error: new Error('Failed to send a request') },
      'BackendError',
      'network',
    ],
  ])('%s fails with %s', async (_name, result, name, code) => {
    const gateway = withInvoke(jest.fn().mockResolvedValue(result));
    // The catch turns the rejection into a value; had the call succeeded, err would be a reply and
    // the instance check below would fail.
    const err = await gateway.callAIAssist({ message: 'hi' }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).name).toBe(name);
    if (name === 'QuotaExceededError') {
      // The class must come from the gateway that threw, because instanceof fails against the same
      // class from another load of the module.
      expect(err).toBeInstanceOf(gateway.QuotaExceededError);
      expect((err as Error).message).toBe('daily quota exceeded');
    } else {
      expect(err).toMatchObject({ code, message: result.error.message });
    }
    // The gateway logs before it picks the error class, so the warning with the original message
    // is due in both branches.
    expect(console.warn).toHaveBeenCalledWith('[aiAssist] edge function error:', result.error.message);
  });
});

describe('private-unlock window', () => {
  // The fake timers replace Date too, so the fixed start makes expiresAt an exact value.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('lets elevated requests through for 15 minutes after unlocking', async () => {
    const invoke = jest.fn().mockResolvedValue({ data: { reply: 'ok' }, error: null });
    const gateway = withInvoke(invoke);
    const denied = await gateway.callAIAssist({ message: 'private', requiresElevated: true }).catch((e) => e);
    expect(denied).toBeInstanceOf(gateway.PrivateAccessDeniedError);
    expect(denied.message).toBe('Private access denied — local unlock required');
    expect(invoke).not.toHaveBeenCalled();

    expect(gateway.unlockPrivateLocally()).toEqual({ expiresAt: '2027-01-01T00:15:00.000Z' });
    // One millisecond before the deadline, at 00:14:59.999, the request still passes. After the
    // next millisecond the clock equals the deadline, and the strict comparison closes the window.
    jest.advanceTimersByTime(900000 - 1);
    expect(await gateway.callAIAssist({ message: 'private', requiresElevated: true })).toMatchObject({
      reply: 'ok',
    });
    jest.advanceTimersByTime(1);
    expect(gateway.hasPrivateUnlock()).toBe(false);
    await expect(gateway.callAIAssist({ message: 'private', requiresElevated: true })).rejects.toThrow(
      gateway.PrivateAccessDeniedError,
    );
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('restarts from now when unlocked again, and closes at once when cleared', async () => {
    const gateway = withInvoke(jest.fn());
    gateway.unlockPrivateLocally();
    jest.advanceTimersByTime(600000);
    gateway.unlockPrivateLocally();
    // This is 1200000 ms after the first unlock, past its 900000. The second unlock moved the
    // deadline to 1500000, so 300000 ms remain.
    jest.advanceTimersByTime(600000);
    expect(gateway.hasPrivateUnlock()).toBe(true);

    await AsyncStorage.multiSet([
      ['quarvo.elevated_token', 't'],
      ['quarvo.elevated_expires_at', '1'],
    ]);
    // The promise is held back on purpose: the deadline is zeroed before the first await, so the
    // window is closed while the storage removal is still running.
    const clearing = gateway.clearPrivateUnlock();
    expect(gateway.hasPrivateUnlock()).toBe(false);
    await clearing;
    expect(await AsyncStorage.multiGet(['quarvo.elevated_token', 'quarvo.elevated_expires_at'])).toEqual([
      ['quarvo.elevated_token', null],
      ['quarvo.elevated_expires_at', null],
    ]);
  });
});

// The wording depends on the backend, so only a non-empty string is required. The 30000 ms limit
// replaces Jest's shorter default for the sign-in and the real call.
it("answers with the local backend's assistant", async () => {
  const { client } = await signInRecording(testUsers.dave);
  const gateway = loadWithClient<Gateway>('../services/aiAssist', client);
  const answer = await gateway.callAIAssist({
    message: 'Summarise my day',
    history: [{ role: 'user', text: 'hi' }],
  });
  expect(typeof answer.reply).toBe('string');
  expect(answer.reply.length).toBeGreaterThan(0);
}, 30000);
