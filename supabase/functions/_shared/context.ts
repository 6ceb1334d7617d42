// Settings, backend clients and the caller of a request, the same under the hosted runtime and locally.
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

interface DenoApi {
  env: { get(name: string): string | undefined };
  upgradeWebSocket(req: Request): { socket: WebSocket; response: Response };
}

export const deno = (): DenoApi => (globalThis as unknown as { Deno: DenoApi }).Deno;

export function setting(name: string, fallback?: string): string {
  const value = deno().env.get(name) ?? fallback;
  if (value === undefined) throw new Error(`missing setting ${name}`);
  return value;
}

const CLIENT_OPTIONS = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
};

/** A client with the service role: crosses row security, so only for what the function itself decided. */
export function serviceClient(): SupabaseClient {
  return createClient(setting('SUPABASE_URL'), setting('SUPABASE_SERVICE_ROLE_KEY'), CLIENT_OPTIONS);
}

export interface Caller {
  user: User;
  /** A client acting as the caller, so row security decides what it may read. */
  client: SupabaseClient;
}

/** The signed-in user behind the request's bearer token, or null (signed out, anon key, bad token). */
export async function callerOf(req: Request): Promise<Caller | null> {
  const header = req.headers.get('Authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (!token) return null;
  const client = createClient(setting('SUPABASE_URL'), setting('SUPABASE_ANON_KEY'), {
    ...CLIENT_OPTIONS,
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
  const { data, error } = await client.auth.getUser(token);
  if (error || !data.user) return null;
  return { user: data.user, client };
}
