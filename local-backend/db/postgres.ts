import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { DbAdapter, QueryResult, Queryable } from '../types';
import { applyRequestAuth } from './pglite';
import { BYTEA, TEXT_ARRAY, TEXT_ARRAYS, TEXT_SCALARS } from './values';

const TEXT_OIDS = new Set(TEXT_SCALARS);
const TEXT_ARRAY_OIDS = new Set(TEXT_ARRAYS);

/** node-postgres's parsers, except that date/time values come back as the server's text (see values.ts). */
const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (format === 'binary') return pg.types.getTypeParser(oid, 'binary');
    if (TEXT_OIDS.has(oid)) return (v: string) => v;
    if (TEXT_ARRAY_OIDS.has(oid)) return pg.types.getTypeParser(TEXT_ARRAY as never, 'text');
    if (oid === BYTEA) return pg.types.getTypeParser(BYTEA, 'text');
    return pg.types.getTypeParser(oid, 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

function wrap(conn: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const res = await conn.query(sql, params);
      return {
        rows: res.rows as R[],
        fields: (res.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        rowCount: res.rowCount ?? res.rows.length,
      };
    },
  };
}

/** Where the PostgreSQL 15 server programs are, or null when they are not installed. */
export function findPostgresBinaries(): string | null {
  const candidates: string[] = [];
  if (process.env.TOLVI_PG_BINDIR) candidates.push(process.env.TOLVI_PG_BINDIR);
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: 'pipe' }).trim());
  } catch {
    // no pg_config on PATH
  }
  candidates.push('/usr/lib/postgresql/15/bin');
  for (const dir of candidates) {
    if (fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'))) return dir;
  }
  return null;
}

export interface Cluster {
  socketDir: string;
  port: number;
  stop(): Promise<void>;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a server program as `postgres` when we are root: the server refuses to run as root. */
function asServerUser(cmd: string, args: string[]): [string, string[]] {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sleepSync(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Stop functions of the clusters this process runs; the exit hooks stop whatever is left. */
const liveClusters = new Set<() => void>();
let hooksInstalled = false;
const stopAll = () => {
  for (const stop of liveClusters) stop();
  liveClusters.clear();
};

/**
 * When the process has its own handlers for signals or uncaught exceptions, those close the adapters
 * cleanly and the 'exit' hook is the backstop; only when nobody else listens do these hooks stop the
 * clusters and end the process the way the signal or the exception would have.
 */
function installExitHooks() {
  if (hooksInstalled) return;
  hooksInstalled = true;
  process.on('exit', stopAll);
  const onSignal = (signal: NodeJS.Signals) => {
    if (process.listenerCount(signal) > 1) return;
    stopAll();
    process.off(signal, onSignal);
    process.kill(process.pid, signal);
  };
  for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(s, onSignal);
  process.on('uncaughtException', (err) => {
    if (process.listenerCount('uncaughtException') > 1) return;
    stopAll();
    console.error(err);
    process.exit(1);
  });
}

/**
 * A throw-away PostgreSQL cluster in a temp folder, reachable only on a Unix socket in that folder.
 * It is stopped and its folder removed on close, and also when this process exits for any reason it
 * can observe (normal exit, signals, an uncaught exception); only a SIGKILL leaves it behind.
 */
export async function startCluster(binDir: string): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-pg-'));
  const dataDir = path.join(dir, 'data');
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const [initCmd, initArgs] = asServerUser(path.join(binDir, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  try {
    execFileSync(initCmd, initArgs, { stdio: 'pipe' });
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    const e = err as { stderr?: Buffer; message: string };
    throw new Error(`initdb failed: ${e.stderr?.toString() || e.message}`);
  }
  // The port only names the socket file; nothing listens on TCP.
  const port = 5432;
  const [cmd, args] = asServerUser(path.join(binDir, 'postgres'), [
    '-D',
    dataDir,
    '-k',
    dir,
    '-p',
    String(port),
    '-c',
    'listen_addresses=',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=100',
    '-c',
    'shared_buffers=64MB',
    '-c',
    'timezone=UTC',
  ]);
  const child: ChildProcess = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    if (stderr.length < 20000) stderr += d.toString();
  });
  child.unref();
  (child.stderr as unknown as { unref?: () => void })?.unref?.();

  let postmasterPid = 0;
  let stopped = false;
  const pidFile = path.join(dataDir, 'postmaster.pid');

  const killNow = () => {
    if (stopped) return;
    stopped = true;
    // Stopped while still starting: the server may have written its pid already.
    if (!postmasterPid && fs.existsSync(pidFile)) {
      postmasterPid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]) || 0;
    }
    const pid = postmasterPid || child.pid || 0;
    if (pid) {
      try {
        process.kill(pid, 'SIGQUIT');
      } catch {
        // already gone
      }
      // Waiting here must be synchronous: this also runs from process.on('exit').
      for (let i = 0; i < 100 && pidAlive(pid); i++) sleepSync(20);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  liveClusters.add(killNow);
  installExitHooks();
  const detach = () => liveClusters.delete(killNow);

  // Wait until the server accepts connections.
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) {
      killNow();
      detach();
      throw new Error(`postgres did not start: ${stderr.trim()}`);
    }
    const client = new pg.Client({ host: dir, port, user: 'postgres', database: 'postgres' });
    try {
      await client.connect();
      await client.end();
      break;
    } catch {
      await client.end().catch(() => {});
      if (Date.now() - started > 30000) {
        killNow();
        detach();
        throw new Error(`postgres did not start within 30 s: ${stderr.trim()}`);
      }
      await new Promise((r) => setTimeout(r, 25));
    }
  }
  postmasterPid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]) || 0;

  // A process killed outright (SIGKILL) runs no exit hook: a small watchdog outside it stops the
  // cluster and removes its folder once this process is gone. It acts only while the folder still
  // exists, so it never signals a recycled process id after a normal stop.
  const watchdog = spawn(
    'sh',
    [
      '-c',
      'while kill -0 "$1" 2>/dev/null; do sleep 1; done; if [ -d "$3" ]; then kill -QUIT "$2" 2>/dev/null; sleep 1; rm -rf "$3"; fi',
      'tolvi-pg-watchdog',
      String(process.pid),
      String(postmasterPid),
      dir,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();
  const stopWatchdog = () => {
    try {
      if (watchdog.pid) process.kill(watchdog.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  liveClusters.add(stopWatchdog);

  return {
    socketDir: dir,
    port,
    async stop() {
      killNow();
      stopWatchdog();
      detach();
      liveClusters.delete(stopWatchdog);
    },
  };
}

/** A connection string for a cluster started here (its Unix socket folder is the host). */
export function clusterConnectionString(cluster: Cluster): string {
  return `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(cluster.socketDir)}&port=${cluster.port}`;
}

export interface PostgresOptions {
  /** An existing server; without it a throw-away cluster is started. */
  connectionString?: string | null;
  /** Pool size. */
  max?: number;
}

/** PostgreSQL through node-postgres: an existing server, or a throw-away PostgreSQL 15 cluster. */
export async function createPostgresAdapter(options: PostgresOptions = {}): Promise<DbAdapter> {
  let cluster: Cluster | null = null;
  let config: pg.PoolConfig;
  if (options.connectionString) {
    config = { connectionString: options.connectionString };
  } else {
    const binDir = findPostgresBinaries();
    if (!binDir)
      throw new Error('PostgreSQL server programs not found (set TOLVI_PG_BINDIR or install postgresql-15)');
    cluster = await startCluster(binDir);
    config = { host: cluster.socketDir, port: cluster.port, user: 'postgres', database: 'postgres' };
  }
  config = { ...config, types: typeParsers, max: options.max ?? 10 };
  const pool = new pg.Pool(config);
  // An idle client that loses its connection must not crash the process.
  pool.on('error', (err) => console.error('[db] idle connection error:', err.message));
  const base = wrap(pool);

  async function inTransaction<T>(fn: (tx: Queryable, client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('begin');
      const out = await fn(wrap(client), client);
      await client.query('commit');
      return out;
    } catch (err) {
      try {
        await client.query('rollback');
      } catch (rollbackErr) {
        broken = rollbackErr as Error;
      }
      throw err;
    } finally {
      client.release(broken);
    }
  }

  // One dedicated connection carries every LISTEN.
  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(payload: string) => void>>();
  async function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const client = new pg.Client(config);
    client.on('error', (err) => console.error('[db] listen connection error:', err.message));
    client.on('notification', (msg) => {
      for (const h of handlers.get(msg.channel) ?? []) {
        try {
          h(msg.payload ?? '');
        } catch (err) {
          console.error('[db] notification handler failed:', (err as Error).message);
        }
      }
    });
    await client.connect();
    listener = client;
    return client;
  }
  const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';

  let closed = false;
  return {
    kind: 'postgres',
    query: base.query,
    async exec(script) {
      // A script with its own BEGIN that fails leaves its connection inside a failed transaction; roll
      // it back on that same connection before it returns to the pool.
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query(script);
      } catch (err) {
        await client.query('rollback').catch((e: Error) => (broken = e));
        throw err;
      } finally {
        client.release(broken);
      }
    },
    transaction(fn) {
      return inTransaction((tx) => fn(tx));
    },
    asRole(auth, fn, settings) {
      return inTransaction(async (tx) => {
        await applyRequestAuth(tx, auth, settings);
        return fn(tx);
      });
    },
    async listen(channel, onNotify) {
      const client = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await client.query(`listen ${ident(channel)}`);
      }
      set.add(onNotify);
      return async () => {
        const current = handlers.get(channel);
        if (!current) return;
        current.delete(onNotify);
        if (current.size === 0) {
          handlers.delete(channel);
          if (listener && !closed) await listener.query(`unlisten ${ident(channel)}`).catch(() => {});
        }
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      if (listener) await listener.end().catch(() => {});
      await pool.end().catch(() => {});
      if (cluster) await cluster.stop();
    },
  };
}
