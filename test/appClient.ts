// For app-project tests of modules that use the app's one backend client, where a test needs several
// signed-in users or a fresh copy of a module's state: a real client of the test backend, signed in
// through the code flow, that records every request it makes, and a way to load a module with its
// backend client swapped for it. (test/appBackend.ts instead points the app's own client at the backend.)
import type { SupabaseClient } from '@supabase/supabase-js';

import { nodeFetch, signIn } from './backend';

export interface RecordingClient {
  client: SupabaseClient;
  userId: string;
  /** "METHOD /path" of every request since sign-in (clear it with `requests.length = 0`). */
  requests: string[];
}

export async function signInRecording(phone: string): Promise<RecordingClient> {
  const requests: string[] = [];
  const { client, user } = await signIn(phone, {
    fetch: (input, init) => {
      const request = new Request(input, init);
      requests.push(`${request.method} ${new URL(request.url).pathname}`);
      return nodeFetch(request);
    },
  });
  requests.length = 0;
  return { client, userId: user.id, requests };
}

/** A fresh copy of `modulePath` (own module state) whose `api/supabase` client is `client`. */
export function loadWithClient<T extends object>(modulePath: string, client: SupabaseClient): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    jest.doMock('../api/supabase', () => ({ supabase: client }));
    loaded = jest.requireActual<T>(modulePath);
  });
  return loaded!;
}
