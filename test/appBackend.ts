// Tests of app modules that use the app's own backend client (`api/supabase`) against the test backend.
// The client reads its endpoint and key when its module loads, so a test file points the build settings
// at this worker's backend first and loads the app modules afterwards:
//
//   jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
//   jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
//   let app: typeof import('../api/AuthAPI');
//   beforeAll(async () => {
//     await pointAppAtTestBackend();
//     app = require('../api/AuthAPI');
//   });
//
// Expo's Jest environment replaces the global fetch with one that cannot reach a server; the app's code
// here gets the node:http fetch of the test helpers instead.
import { getBackend, nodeFetch, testCode, type TestBackend } from './backend';

/** One request the app's code sent, as it left the process. */
export interface WireRequest {
  method: string;
  /** The path below the endpoint, e.g. "/functions/v1/translate". */
  path: string;
  headers: Record<string, string>;
}

/** Every request the app's code has sent since the last `wire.length = 0`. */
export const wire: WireRequest[] = [];

export async function pointAppAtTestBackend(): Promise<TestBackend> {
  const backend = await getBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_KEY = backend.anonKey;
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => (headers[key] = value));
    wire.push({ method: request.method, path: new URL(request.url).pathname, headers });
    return nodeFetch(request);
  }) as typeof fetch;
  return backend;
}

/** How many calls of the procedure `name` the app's code has sent since the last `wire.length = 0`. */
export const rpcCalls = (name: string): number =>
  wire.filter((r) => r.path === `/rest/v1/rpc/${name}`).length;

/** Signs `phone` in through the app's own client with the code flow, as the app does; gives the user id. */
export async function signAppIn(phone: string): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AuthAPI } = require('../api/AuthAPI') as typeof import('../api/AuthAPI');
  await AuthAPI.sendOtp(phone);
  return (await AuthAPI.verifyOtp(phone, testCode(phone)!)).data!.userId;
}

/** Resolves once pending promise callbacks and timers of zero delay have run (real timers only). */
export const settle = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it holds or `timeoutMs` passes; gives the last value. */
export async function waitUntil<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await check();
  while (!value && Date.now() < end) {
    await settle(25);
    value = await check();
  }
  if (!value) throw new Error('condition not met in time');
  return value;
}

/**
 * Stops what the app's backend client keeps running (realtime socket, token refresh ticker) and the
 * query cache's clean-up timers, so that the test file can end; call it in afterAll of files that loaded
 * the client.
 */
export async function closeAppClient(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { queryClient } = require('../services/queryClient') as typeof import('../services/queryClient');
  queryClient.clear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { supabase } = require('../api/supabase') as typeof import('../api/supabase');
  // Only what is open is closed: the client's removeAllChannels and disconnect on an idle socket leave a
  // timer of their own behind that holds the process for seconds.
  if (supabase.getChannels().length > 0) await supabase.removeAllChannels();
  if (supabase.realtime.isConnected()) supabase.realtime.disconnect();
  await supabase.auth.stopAutoRefresh();
}
