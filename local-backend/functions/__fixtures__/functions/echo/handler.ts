/*
 * Reads the request once and reports its parts together with settings from Deno.env, so a test can
 * tell from the reply what the runtime passed in.
 */
import { corsHeaders } from '../_shared/cors.ts';

// Echoes what it was sent; `?status=N` answers with that status and a JSON error body.
export default async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
  const url = new URL(req.url);
  // A missing parameter gives 200, which skips the error branch below.
  const status = Number(url.searchParams.get('status') ?? 200);
  const contentType = req.headers.get('content-type') ?? '';
  const raw = await req.text();
  // An empty JSON body stays an empty string, since JSON.parse would throw on it.
  const body = contentType.includes('application/json') && raw ? JSON.parse(raw) : raw;
  const reply = {
    method: req.method,
    url: req.url,
    contentType,
    body,
    authorization: req.headers.get('authorization'),
    greeting: Deno.env.get('GREETING') ?? null,
    supabaseUrl: Deno.env.get('SUPABASE_URL') ?? null,
    hasServiceKey: Boolean(Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')),
  };
  if (status !== 200) {
    return Response.json({ error: 'asked to fail', detail: reply }, { status, headers: corsHeaders });
  }
  if (url.searchParams.get('as') === 'text') return new Response(`got ${raw}`, { headers: corsHeaders });
  return Response.json(reply, { headers: corsHeaders });
}
