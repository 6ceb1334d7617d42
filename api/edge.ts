import { BackendError, toBackendError, type Result } from './errors';
import { supabase } from './supabase';

/** The error `invokeEdge` gives without a session: "your session has expired, please sign in again". */
const SESSION_EXPIRED_MESSAGE = '세션이 만료되었어요. 다시 로그인해주세요.';

/** The current session's access token, or null without a session. */
export async function getToken(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? null;
}

/** The body of a failed edge-function response. */
export interface EdgeErrorBody {
  error: string;
  detail?: string;
}

/**
 * The HTTP status, the `error` code and the `detail` of a failed call's response, as far as they can be
 * read: a network failure or a body that is not an `EdgeErrorBody` gives a null status or empty texts.
 */
export async function readEdgeFailure(
  error: unknown,
): Promise<{ status: number | null; code: string; detail: string }> {
  let status: number | null = null;
  let code = '';
  let detail = '';
  try {
    // The client's error carries the failed response; the app's fetch is not always the global Response.
    const response = (error as { context?: { status?: unknown; json?: () => Promise<unknown> } }).context;
    if (response && typeof response.status === 'number' && typeof response.json === 'function') {
      status = response.status;
      const body = (await response.json()) as Partial<EdgeErrorBody> | null;
      code = typeof body?.error === 'string' ? body.error : '';
      detail = typeof body?.detail === 'string' ? body.detail : '';
    }
  } catch {
    // an unreadable body leaves what was read
  }
  return { status, code, detail };
}

/**
 * A function call's failure as a `BackendError`: the status of its response and the `error` code (and
 * `detail`) of its body. No response at all is a network failure; a bare 401 is the gateway refusing
 * the token.
 */
export async function functionError(error: unknown): Promise<BackendError> {
  if (error instanceof BackendError) return error;
  const { status, code, detail } = await readEdgeFailure(error);
  const failure = toBackendError(error, status ?? 0, code || undefined);
  return detail
    ? new BackendError(failure.code, failure.status, failure.message, failure.reason, detail)
    : failure;
}

/**
 * Calls the edge function `name` as the client is signed in (or with the publishable key without a
 * session): its reply, or the failure with the function's own code.
 */
export async function callFunction<T>(
  name: string,
  body?: Record<string, unknown> | string,
): Promise<Result<T>> {
  try {
    const { data, error } = await supabase.functions.invoke<T>(name, body === undefined ? {} : { body });
    if (error) return { data: null, error: await functionError(error) };
    return { data: data as T, error: null };
  } catch (err) {
    return { data: null, error: await functionError(err) };
  }
}

/**
 * Calls the edge function `name` with the signed-in user's token. Without a session nothing is sent:
 * the caller gets the session-expired failure instead.
 */
export async function invokeEdge<T = unknown>(
  name: string,
  body?: Record<string, unknown> | string,
): Promise<{ data: T | null; error: BackendError | null }> {
  const token = await getToken();
  if (!token) return { data: null, error: new BackendError('unauthenticated', 0, SESSION_EXPIRED_MESSAGE) };
  try {
    const { data, error } = await supabase.functions.invoke<T>(name, {
      body,
      headers: { Authorization: `Bearer ${token}` },
    });
    if (error) return { data: null, error: await functionError(error) };
    return { data, error: null };
  } catch (err) {
    return { data: null, error: await functionError(err) };
  }
}
