import type { DbAdapter } from '../types';
import { createPgliteAdapter } from './pglite';
import { createPostgresAdapter, findPostgresBinaries } from './postgres';

export type DbKind = 'pglite' | 'postgres';

export interface DbOptions {
  /** Which database; defaults to the setting TOLVI_DB, else pglite. */
  kind?: DbKind;
  /** PGlite: folder the database persists in (none = in memory). */
  dataDir?: string | null;
  /** PostgreSQL: an existing server (defaults to the setting DATABASE_URL); none = a throw-away cluster. */
  connectionString?: string | null;
  /** PostgreSQL: connections this backend opens at most (the listener adds one). */
  poolSize?: number;
}

export function dbKindFromEnv(value = process.env.TOLVI_DB): DbKind {
  if (!value) return 'pglite';
  if (value === 'pglite' || value === 'postgres') return value;
  throw new Error(`TOLVI_DB must be pglite or postgres, not "${value}"`);
}

export async function createDb(options: DbOptions = {}): Promise<DbAdapter> {
  const kind = options.kind ?? dbKindFromEnv();
  if (kind === 'postgres') {
    return createPostgresAdapter({
      connectionString: options.connectionString ?? process.env.DATABASE_URL,
      max: options.poolSize,
    });
  }
  return createPgliteAdapter(options.dataDir ?? null);
}

export { findPostgresBinaries };
