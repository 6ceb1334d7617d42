// The start every user-facing function shares: a signed-in caller and a JSON object body.
import { callerOf, type Caller } from './context.ts';
import { fail, guarded, readObject } from './http.ts';

export type SignedInHandler = (
  req: Request,
  caller: Caller,
  body: Record<string, unknown>,
) => Promise<Response>;

/** `action` completes "Sign in to …" in the refusal a signed-out caller gets. */
export function signedIn(action: string, handle: SignedInHandler): (req: Request) => Promise<Response> {
  return guarded(async (req) => {
    const caller = await callerOf(req);
    if (!caller) return fail(401, 'auth_required', `Sign in to ${action}.`);
    const body = await readObject(req);
    if (!body) return fail(400, 'invalid_request', 'The body must be a JSON object.');
    return handle(req, caller, body);
  });
}
