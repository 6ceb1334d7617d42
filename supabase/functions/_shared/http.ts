// Responses every function shares: CORS for the app's web build and the error body the app reads.

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/** What a failed call answers: a code the app acts on, and an optional human-readable detail. */
export interface EdgeErrorBody {
  error: string;
  detail?: string;
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

export function fail(status: number, error: string, detail?: string): Response {
  const body: EdgeErrorBody = detail === undefined ? { error } : { error, detail };
  return json(status, body);
}

export function preflight(req: Request): Response | null {
  return req.method === 'OPTIONS' ? new Response('ok', { headers: corsHeaders }) : null;
}

/** Nesting deeper than any body of the app's: deeper ones are refused before anything walks them. */
export const MAX_JSON_DEPTH = 32;

/** Whether `value` nests arrays and objects deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(v as Record<string, unknown>)) stack.push([child, depth + 1]);
  }
  return false;
}

export type BodyRead = { body: Record<string, unknown> } | { failure: 'too_large' | 'too_deep' | 'invalid' };

/** The request's JSON object body within `maxBytes` and MAX_JSON_DEPTH, or why it is refused. */
export async function readBody(req: Request, maxBytes: number): Promise<BodyRead> {
  let raw: string;
  try {
    raw = await req.text();
  } catch {
    return { failure: 'invalid' };
  }
  if (new TextEncoder().encode(raw).length > maxBytes) return { failure: 'too_large' };
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch (err) {
    // A parser that runs out of stack on a deep body says so with a RangeError.
    return { failure: err instanceof RangeError ? 'too_deep' : 'invalid' };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { failure: 'invalid' };
  if (nestsDeeperThan(body, MAX_JSON_DEPTH)) return { failure: 'too_deep' };
  return { body: body as Record<string, unknown> };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Wraps a handler so that a thrown error becomes a 500 with an error body instead of a dropped call. */
export function guarded(handler: (req: Request) => Promise<Response>): (req: Request) => Promise<Response> {
  return async (req) => {
    try {
      return preflight(req) ?? (await handler(req));
    } catch (err) {
      console.error('[edge] unhandled error:', err instanceof Error ? err.message : String(err));
      return fail(500, 'internal_error');
    }
  };
}
