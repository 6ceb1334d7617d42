// The start every user-facing function shares: a signed-in caller and a JSON object body.
import { callerOf, type Caller } from './context.ts';
import { fail, guarded, MAX_JSON_DEPTH, readBody } from './http.ts';

export type SignedInHandler = (
  req: Request,
  caller: Caller,
  body: Record<string, unknown>,
) => Promise<Response>;

/**
 * The largest request body a function takes: every text a function forwards to an engine has its own
 * bound, and this one bounds the whole request (the assistant's message, ten turns of history and the
 * room context fit), fields a function passes on as they come included.
 */
export const MAX_REQUEST_BYTES = 256 * 1024;

/** `action` completes "Sign in to …" in the refusal a signed-out caller gets. */
export function signedIn(action: string, handle: SignedInHandler): (req: Request) => Promise<Response> {
  const maxBytes = MAX_REQUEST_BYTES;
  return guarded(async (req) => {
    const caller = await callerOf(req);
    if (!caller) return fail(401, 'auth_required', `Sign in to ${action}.`);
    const read = await readBody(req, maxBytes);
    if ('failure' in read) {
      if (read.failure === 'too_large') return fail(413, 'request_too_large', `At most ${maxBytes} bytes.`);
      if (read.failure === 'too_deep')
        return fail(400, 'invalid_request', `The body nests deeper than ${MAX_JSON_DEPTH} levels.`);
      return fail(400, 'invalid_request', 'The body must be a JSON object.');
    }
    return handle(req, caller, read.body);
  });
}
