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

/** The request's JSON object body, or null when it is missing, malformed or not an object. */
export async function readObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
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
