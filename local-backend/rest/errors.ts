import { notServed } from '../http';

/** A PostgREST-shaped failure: HTTP status plus the `{code, details, hint, message}` body the client parses. */
export class RestError extends Error {
  constructor(
    public readonly status: number,
    public readonly code: string,
    message: string,
    public readonly details: unknown = null,
    public readonly hint: string | null = null,
    public readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  get body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A 501 for a form of the PostgREST dialect this backend does not serve. */
export const notServedError = (what: string) => new RestError(501, 'PGRST127', notServed(what));

export const parseError = (what: string, input: string, detail: string) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what} (${input})" (line 1, column 1)`, detail);

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** True for errors raised by the database (they carry a five-character SQLSTATE). */
export function isDbError(err: unknown): err is PgLikeError & { code: string } {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as PgLikeError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as PgLikeError).code as string)
  );
}

/**
 * HTTP status for a SQLSTATE, following PostgREST's table, with deliberate differences: connection and
 * resource classes (08, 53) answer 500, not 503, because the client retries GET/HEAD on 503 for seven
 * seconds, which would only stall callers of a local single-process service; a request past a program
 * limit (class 54: a statement too deeply nested, too many columns or arguments) is the caller's fault
 * and answers 400; and a procedure's "no data found" (P0002) is a 404, not a server failure.
 */
export function statusForSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === 'P0002') return 404;
  if (code.startsWith('54')) return 400;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17' || code === '53400') return 500;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (['08', '53'].includes(cls)) return 500;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls))
    return 500;
  if (['0L', '0P', '28'].includes(cls)) return 403;
  return 400;
}

/**
 * The database's message without the values it quotes. A failed cast or constraint names the value
 * that failed, and that value may come from a row the caller cannot read (a procedure's result cast in
 * `select`), so data exceptions and integrity failures say what went wrong but never with what.
 */
function withoutValues(code: string, message: string): string {
  if (!code.startsWith('22') && !code.startsWith('23')) return message;
  return message
    .replace(/: ".*"$/s, '')
    .replace(/: 0x[0-9a-f ]+$/i, '')
    .replace(/\bvalue ".*?" (is|for)\b/s, 'value $1');
}

/** A statement over its time limit; the only server-side failure whose own words are kept. */
const STATEMENT_TIMEOUT = '57014';

export function fromDbError(err: PgLikeError & { code: string }, role: string): RestError {
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const status = statusForSqlState(err.code, role);
  const headers: Record<string, string> = {};
  if (status === 401) headers['WWW-Authenticate'] = 'Bearer';
  // A server-side failure tells the caller nothing of the server: no process ids, locks or rows.
  if (status >= 500) {
    const message =
      err.code === STATEMENT_TIMEOUT ? String(err.message ?? 'statement timeout') : 'Internal server error';
    if (err.code !== STATEMENT_TIMEOUT) {
      console.error(`[rest] database failure ${err.code}: ${String(err.message ?? '')}`);
    }
    return new RestError(status, err.code, message, null, null, headers);
  }
  const valued = err.code.startsWith('22') || err.code.startsWith('23');
  return new RestError(
    status,
    err.code,
    withoutValues(err.code, String(err.message ?? 'database error')),
    valued ? null : str(err.detail),
    str(err.hint),
    headers,
  );
}
