// Builds a throw-away database the way the local backend does: platform SQL, then the migrations in
// name order, then the seed. PGlite always; PostgreSQL 15 when its binaries are installed.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { createPgliteAdapter } from '../../local-backend/db/pglite';
import type { DbAdapter, Queryable, RequestAuth } from '../../local-backend/types';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Sorting happens within each folder, so every platform script comes before every migration
 * whatever their names. The sort compares text, not numbers: `10_a.sql` would come before
 * `2_b.sql`.
 */
export function schemaScripts(withSeed = true): { name: string; sql: string }[] {
  const platformDir = path.join(ROOT, 'local-backend', 'platform');
  const migrationsDir = path.join(ROOT, 'supabase', 'migrations');
  const list = (dir: string) =>
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => ({ name: f, sql: fs.readFileSync(path.join(dir, f), 'utf8') }));
  const scripts = [...list(platformDir), ...list(migrationsDir)];
  if (withSeed) {
    scripts.push({ name: 'seed.sql', sql: fs.readFileSync(path.join(ROOT, 'supabase', 'seed.sql'), 'utf8') });
  }
  return scripts;
}

/** The part of a database the schema tests use. */
export interface SchemaDb {
  kind: string;
  exec(sql: string): Promise<void>;
  /**
   * `R` is the caller's claim about the row shape; nothing checks it at run time.
   */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
  /** Runs `fn` in a transaction under a request role, as the data API does; rolled back afterwards. */
  as<T>(auth: RequestAuth, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Carries the result of `fn` out through a throw. Being its own class, it can be told apart from a
 * real failure.
 */
class Rollback<T> extends Error {
  constructor(readonly value: T) {
    super('rollback');
  }
}

/**
 * `run` is expected to open a transaction and undo it when its callback throws. The callback
 * therefore throws even on success, with the result packed in the error, and the catch unpacks it.
 * A failure inside `fn` passes through unchanged.
 */
async function rolledBack<T>(
  run: (fn: (tx: Queryable) => Promise<never>) => Promise<unknown>,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    await run(async (tx) => {
      throw new Rollback(await fn(tx));
    });
  } catch (e) {
    if (e instanceof Rollback) return e.value as T;
    throw e;
  }
  // Reached only if `run` resolves despite the callback's throw.
  throw new Error('unreachable');
}

export async function openPglite(): Promise<SchemaDb> {
  const db: DbAdapter = await createPgliteAdapter();
  return {
    kind: 'pglite',
    exec: (sql) => db.exec(sql),
    query: async (sql, params) => (await db.query(sql, params)).rows as never,
    as: (auth, fn) => rolledBack((f) => db.asRole(auth, f), fn),
    close: () => db.close(),
  };
}

const PG_BIN = '/usr/lib/postgresql/15/bin';

export function postgresAvailable(): boolean {
  return fs.existsSync(path.join(PG_BIN, 'postgres')) && fs.existsSync(path.join(PG_BIN, 'initdb'));
}

/** A private PostgreSQL 15 cluster in a temporary folder, stopped and removed by close(). */
export async function openPostgres(): Promise<SchemaDb> {
  // PostgreSQL refuses to run as root, so under root both programs are started as the `postgres`
  // user.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-schema-pg-'));
  const data = path.join(dir, 'data');
  // With `listen_addresses` empty there is no TCP listener; the number, 20000 to 39999, only names
  // the socket file inside `dir`.
  const port = 20000 + Math.floor(Math.random() * 20000);
  const wrap = (cmd: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  // `mkdtemp` makes the folder private to its creator, so `postgres` could not create `data` in it
  // without owning it.
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const [c1, a1] = wrap(path.join(PG_BIN, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
  ]);
  execFileSync(c1, a1, { stdio: 'ignore' });
  const [c2, a2] = wrap(path.join(PG_BIN, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=',
    '-c',
    'fsync=off',
    '-c',
    'wal_level=logical',
  ]);
  const proc: ChildProcess = spawn(c2, a2, { stdio: 'ignore' });
  // The wrapper does not pass signals on: stop the postmaster itself by its pid file.
  const stop = () => {
    try {
      // The first line of the pid file is the postmaster's process id. SIGQUIT stops it at once
      // without a checkpoint, which is acceptable because the cluster is discarded.
      const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      if (pid > 0) process.kill(pid, 'SIGQUIT');
    } catch {
      /* not running */
    }
  };
  // Covers a test process that ends without `close()`. Exit handlers can't wait for async work,
  // which is why `stop` is synchronous.
  process.once('exit', stop);
  let client: Client;
  const deadline = Date.now() + 20000;
  for (;;) {
    // A `pg` client can't connect twice, so each attempt needs a new one.
    client = new Client({ host: dir, port, user: 'postgres', database: 'postgres' });
    try {
      await client.connect();
      break;
    } catch (e) {
      await client.end().catch(() => undefined);
      // The deadline is checked only after a failed attempt; the last connection error is then the
      // one reported.
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const q: Queryable = {
    async query(sql, params = []) {
      const r = await client.query(sql, params);
      return {
        rows: r.rows,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        rowCount: r.rowCount ?? 0,
      };
    },
  };
  return {
    kind: 'postgres15',
    exec: async (sql) => {
      // Without parameters, `pg` uses the simple query protocol, which accepts a script of several
      // statements in one call.
      await client.query(sql);
    },
    query: async (sql, params) => (await client.query(sql, params as unknown[])).rows,
    as: async (auth, fn) => {
      // All calls share this one connection, so calls to `as` must not overlap: a second `begin`
      // would join the open transaction.
      await client.query('begin');
      try {
        // The final `true` makes each setting local to the transaction, so the rollback also
        // restores the role. A missing `sub` becomes an empty string.
        await client.query(
          "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true)",
          [auth.role, JSON.stringify(auth.claims), String(auth.claims.sub ?? '')],
        );
        // The `await` matters: without it the rollback would be sent before `fn` had finished.
        return await fn(q);
      } finally {
        await client.query('rollback');
      }
    },
    close: async () => {
      await client.end().catch(() => undefined);
      stop();
      // Wait for the server to exit before deleting the files it uses.
      if (proc.exitCode === null) await new Promise((r) => proc.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Stops at the first failing script and puts its name before the message, as in `seed.sql: ...`.
 * Scripts that already ran are not undone here.
 */
export async function buildSchema(db: SchemaDb, withSeed = true): Promise<void> {
  for (const s of schemaScripts(withSeed)) {
    try {
      await db.exec(s.sql);
    } catch (e) {
      throw new Error(`${s.name}: ${(e as Error).message}`);
    }
  }
}
