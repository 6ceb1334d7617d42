// What the tests of the AI engines share: a fake OpenAI-compatible provider on this machine and a local
// backend of its own whose functions are pointed at it, with clients and sign-ins against that backend.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { type BackendProcess, startBackendProcess, testCode } from '../../test/backendProcess';

/** One request that reached the provider, its body as received. */
export interface ProviderRequest {
  path: string;
  authorization: string | undefined;
  body: Buffer;
}

/** What the provider does with one request: answer with a status and body, or never answer. */
export type ProviderAnswer = { status: number; body: unknown } | 'hang';

export interface ProviderBackend {
  backend: BackendProcess;
  /** A client of the backend with the given key, its realtime over Node's WebSocket. */
  clientFor(key: string): SupabaseClient;
  /** Signs a test number in through the code flow. */
  signIn(phone: string): Promise<{ client: SupabaseClient; id: string; token: string }>;
  /** Stops the backend and the provider and removes the backend's log. */
  stop(): Promise<void>;
}

/**
 * Starts the provider, answering each request with `answer`, and then the backend with the settings
 * `env` gives for the provider's address (`http://127.0.0.1:<port>`).
 */
export async function startProviderBackend(
  answer: (request: ProviderRequest) => ProviderAnswer,
  env: (providerOrigin: string) => Record<string, string>,
): Promise<ProviderBackend> {
  const provider = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const reply = answer({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: Buffer.concat(parts),
      });
      if (reply === 'hang') return; // the function's own timeout ends the wait
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  const { port } = provider.address() as AddressInfo;
  const stopProvider = async () => {
    provider.closeAllConnections();
    await new Promise((resolve) => provider.close(resolve));
  };
  let backend: BackendProcess;
  try {
    backend = await startBackendProcess({ env: env(`http://127.0.0.1:${port}`) });
  } catch (err) {
    await stopProvider();
    throw err;
  }
  const clientFor = (key: string) =>
    createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
  return {
    backend,
    clientFor,
    async signIn(phone) {
      const client = clientFor(backend.anonKey);
      await client.auth.signInWithOtp({ phone });
      const { data, error } = await client.auth.verifyOtp({ phone, token: testCode(phone)!, type: 'sms' });
      if (error || !data.user || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
      return { client, id: data.user.id, token: data.session.access_token };
    },
    async stop() {
      await backend.stop();
      await stopProvider();
      fs.rmSync(backend.logFile, { force: true });
    },
  };
}
