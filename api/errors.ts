/**
 * One failure shape for every backend call: data API, procedures, edge functions, storage, auth and
 * the network. `code` picks the text a person sees (see `errorKey`); `message` is for logs only and is
 * never shown, since it may carry server wording or row values.
 */
export type BackendErrorCode =
  /** no answer: offline, refused connection, DNS, aborted fetch */
  | 'network'
  /** the request or the statement ran out of time */
  | 'timeout'
  /** no session, or the session was refused */
  | 'unauthenticated'
  /** signed in, but row security or a procedure refused the caller */
  | 'forbidden'
  | 'not_found'
  /** a unique key or another constraint conflicts with what is stored */
  | 'conflict'
  /** the request itself is malformed or out of range */
  | 'invalid'
  | 'too_large'
  /** too many requests in a short time */
  | 'rate_limited'
  /** a daily allowance is used up */
  | 'quota'
  /** the engine behind a function is busy or unavailable */
  | 'engine_busy'
  /** the server failed */
  | 'server'
  | 'unknown';

export class BackendError extends Error {
  readonly code: BackendErrorCode;
  /** HTTP status of the answer, 0 when none came */
  readonly status: number;
  /** the backend's own code (SQLSTATE, a function's `error` field, an auth error code), for callers that need it */
  readonly reason: string;
  /** a function's `detail` field beside its code, for diagnostics; never a person's text */
  readonly detail: string;

  constructor(code: BackendErrorCode, status: number, message: string, reason = '', detail = '') {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
    this.reason = reason;
    this.detail = detail;
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

const SQLSTATE_CODES: readonly [RegExp, BackendErrorCode][] = [
  [/^23505$/, 'conflict'],
  [/^23/, 'invalid'],
  [/^42501$/, 'forbidden'],
  [/^PGRST30[0-3]$/, 'unauthenticated'],
  [/^PGRST116$/, 'not_found'],
  [/^57014$/, 'timeout'],
  [/^(22|42|PGRST1)/, 'invalid'],
  [/^P0001$/, 'invalid'],
  [/^(53|54|57|58|XX|PGRST0)/, 'server'],
];

/** Function error bodies (`{ error: '…' }`) and the codes they stand for. */
const FUNCTION_CODES: Readonly<Record<string, BackendErrorCode>> = {
  auth_required: 'unauthenticated',
  daily_limit: 'quota',
  quota_exceeded: 'quota',
  engine_busy: 'engine_busy',
  engine_unavailable: 'engine_busy',
  text_too_long: 'too_large',
  invalid_request: 'invalid',
  message_not_found: 'not_found',
};

function fromStatus(status: number): BackendErrorCode {
  if (status === 0) return 'network';
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'forbidden';
  if (status === 404 || status === 406) return 'not_found';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 409) return 'conflict';
  if (status === 413) return 'too_large';
  if (status === 429) return 'rate_limited';
  if (status === 503) return 'engine_busy';
  if (status >= 500) return 'server';
  if (status >= 400) return 'invalid';
  return 'unknown';
}

const NETWORK_TEXT =
  /network request failed|failed to fetch|fetch failed|failed to send a request|load failed|networkerror|econnrefused|enotfound|aborted/i;

interface ErrorLike {
  code?: unknown;
  status?: unknown;
  statusCode?: unknown;
  message?: unknown;
  name?: unknown;
}

/**
 * Makes a `BackendError` of whatever a call failed with. `status` is the HTTP status when the caller
 * knows it better than the error does (the data API's `{ status }` beside its error, a function's
 * response). `reason` the backend's own code when read elsewhere (a function's error body).
 */
export function toBackendError(error: unknown, status?: number | null, reason?: string): BackendError {
  if (error instanceof BackendError) return error;
  const e = (error ?? {}) as ErrorLike;
  const message = typeof e.message === 'string' && e.message ? e.message : String(error);
  const ownCode = reason ?? (typeof e.code === 'string' ? e.code : '');
  const st =
    status ??
    (typeof e.status === 'number'
      ? e.status
      : Number(typeof e.statusCode === 'string' || typeof e.statusCode === 'number' ? e.statusCode : NaN));
  const httpStatus = Number.isFinite(st) ? Number(st) : 0;

  if (ownCode && FUNCTION_CODES[ownCode])
    return new BackendError(FUNCTION_CODES[ownCode]!, httpStatus, message, ownCode);
  if (ownCode) {
    for (const [pattern, code] of SQLSTATE_CODES) {
      if (pattern.test(ownCode)) return new BackendError(code, httpStatus, message, ownCode);
    }
  }
  if (e.name === 'AbortError' || /timed? ?out/i.test(message))
    return new BackendError('timeout', httpStatus, message, ownCode);
  if (
    !httpStatus &&
    (e.name === 'FunctionsFetchError' || e.name === 'TypeError' || NETWORK_TEXT.test(message))
  ) {
    return new BackendError('network', 0, message, ownCode);
  }
  if (httpStatus) return new BackendError(fromStatus(httpStatus), httpStatus, message, ownCode);
  return new BackendError('unknown', 0, message, ownCode);
}

/** What every API object method answers: its data, or its failure as a `BackendError`. Never a throw. */
export type Result<T> = { data: T; error: null } | { data: null; error: BackendError };

export function ok<T>(data: T): { data: T; error: null } {
  return { data, error: null };
}

export function fail(
  error: unknown,
  status?: number | null,
  reason?: string,
): { data: null; error: BackendError } {
  return { data: null, error: toBackendError(error, status, reason) };
}

/** What the client answers a data-API, procedure or storage request with. */
interface ClientAnswer {
  data: unknown;
  error: unknown;
  status?: number;
  count?: number | null;
}

/**
 * Awaits one client request and gives its data, or its failure as a `BackendError` (also when the
 * client throws instead of answering).
 */
export async function settle<T>(request: PromiseLike<ClientAnswer>): Promise<Result<T>> {
  try {
    const { data, error, status } = await request;
    if (error) return fail(error, status);
    return ok(data as T);
  } catch (err) {
    return fail(err);
  }
}

/** `settle` for a request whose answer is its count (`head: true`). */
export async function settleCount(request: PromiseLike<ClientAnswer>): Promise<Result<number>> {
  try {
    const { count, error, status } = await request;
    if (error) return fail(error, status);
    return ok(count ?? 0);
  } catch (err) {
    return fail(err);
  }
}

/** `settle` for a request whose answer is rows: none when the backend gives no array. */
export async function settleRows<T>(request: PromiseLike<ClientAnswer>): Promise<Result<T[]>> {
  const res = await settle<T[] | null>(request);
  return res.error ? res : ok(res.data ?? []);
}

/** `settle` for a request of at most one row (`maybeSingle`): null when none answers. */
export async function settleOne<T>(request: PromiseLike<ClientAnswer>): Promise<Result<T | null>> {
  const res = await settle<T | null>(request);
  return res.error ? res : ok(res.data ?? null);
}

/** `settle` for a write whose answer carries nothing the caller needs. */
export async function settleDone(request: PromiseLike<ClientAnswer>): Promise<Result<null>> {
  const res = await settle(request);
  return res.error ? res : ok(null);
}

/**
 * The data of a result, or its failure thrown: the form query and mutation functions need. A promise
 * that rejects instead of answering rejects with a `BackendError` too, so that everything a query
 * library sees fail is one.
 */
export async function unwrap<T>(result: Result<T> | PromiseLike<Result<T>>): Promise<T> {
  let answer: Result<T>;
  try {
    answer = await result;
  } catch (err) {
    throw toBackendError(err);
  }
  if (answer.error) throw answer.error;
  return answer.data;
}
