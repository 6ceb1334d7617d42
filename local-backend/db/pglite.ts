import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';

import type { DbAdapter, QueryResult, Queryable, RequestAuth } from '../types';
import { BYTEA, TEXT_ARRAY, TEXT_ARRAYS, TEXT_SCALARS } from './values';

type PgliteLike = Pick<PGlite, 'query'>;

function wrap(conn: PgliteLike): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const res = await conn.query<R>(sql, params as never[]);
      return {
        rows: res.rows,
        fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        rowCount: res.affectedRows ?? res.rows.length,
      };
    },
  };
}

/**
 * Sets the request role and claims, and any further `settings`, for the rest of the current transaction,
 * in one statement (one round trip before the request's own).
 */
export async function applyRequestAuth(
  tx: Queryable,
  auth: RequestAuth,
  settings: Record<string, string> = {},
): Promise<void> {
  const values: string[] = [auth.role, JSON.stringify(auth.claims), String(auth.claims.sub ?? '')];
  let sql =
    "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true)";
  for (const [name, value] of Object.entries(settings)) {
    values.push(name, value);
    sql += `, set_config($${values.length - 1}, $${values.length}, true)`;
  }
  await tx.query(sql, values);
}

/** The value conversions node-postgres applies by default, so both adapters return the same values. */
function parsers(): Record<number, (value: string) => unknown> {
  const out: Record<number, (value: string) => unknown> = {};
  for (const oid of TEXT_SCALARS) out[oid] = (v) => v;
  for (const oid of TEXT_ARRAYS) out[oid] = (v) => pgliteTypes.parseType(v, TEXT_ARRAY);
  out[BYTEA] = (v) => (v.startsWith('\\x') ? Buffer.from(v.slice(2), 'hex') : Buffer.from(v, 'binary'));
  return out;
}

/**
 * How long one request's transaction may hold PGlite. It has one connection for everyone and does not
 * apply `statement_timeout`, so a transaction that never ends (one waiting for a query queued behind
 * itself, say) would stop every later request; the same limit as the data API's statement timeout.
 */
export const PGLITE_TRANSACTION_LIMIT_MS = 8000;

/** The error a transaction over its time limit fails with, shaped like the server's own. */
export class TransactionTimeout extends Error {
  readonly code = '57014';
  constructor() {
    super('canceling statement due to statement timeout');
  }
}

/** `work`, or a TransactionTimeout when it takes longer than `ms`; a late failure of `work` is dropped. */
function limited<T>(work: Promise<T>, ms: number): Promise<T> {
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransactionTimeout()), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** Embedded PostgreSQL (WASM): nothing to install; in memory, or persisted in `dataDir`. */
export async function createPgliteAdapter(
  dataDir?: string | null,
  options: { transactionLimitMs?: number } = {},
): Promise<DbAdapter> {
  const limitMs = options.transactionLimitMs ?? PGLITE_TRANSACTION_LIMIT_MS;
  const pgliteOptions = { parsers: parsers() };
  const db = dataDir ? new PGlite(dataDir, pgliteOptions) : new PGlite(pgliteOptions);
  await db.waitReady;
  const base = wrap(db);
  return {
    kind: 'pglite',
    query: base.query,
    async exec(script) {
      try {
        await db.exec(script);
      } catch (err) {
        // A failing script with its own BEGIN would leave the one connection in a failed transaction.
        if (!db.closed) await db.exec('rollback').catch(() => {});
        throw err;
      }
    },
    transaction(fn) {
      return db.transaction((tx) => fn(wrap(tx)));
    },
    asRole(auth, fn, settings) {
      // Ending the callback ends the transaction (rolled back), which frees the connection; whatever
      // the abandoned callback still sends finds the transaction closed.
      return db.transaction((tx) => {
        const q = wrap(tx);
        return limited(
          applyRequestAuth(q, auth, settings).then(() => fn(q)),
          limitMs,
        );
      });
    },
    async listen(channel, onNotify) {
      const stop = await db.listen(channel, onNotify);
      return async () => stop();
    },
    async close() {
      await db.close();
    },
  };
}
