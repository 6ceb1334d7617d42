import crypto from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createAuth, fromBrowser, type AuthOptions } from './auth';
import { createDb, dbKindFromEnv, type DbKind } from './db';
import { createFunctions } from './functions';
import { BadJsonError, BodyTooLargeError, HttpFailure, sendJson, sendNoRoute } from './http';
import { deriveApiKey } from './jwt';
import { migrate, runSeed } from './migrate';
import { definedOnly, readProjectConfig } from './projectConfig';
import { createRest } from './rest';
import { createRealtime } from './realtime';
import { prepareReset, type Resetter } from './reset';
import { settingNumber } from './settings';
import { createStorage } from './storage';
import { createTestRoutes } from './testRoutes';
import type { AuthService, BackendConfig, BackendContext, DbAdapter, Service } from './types';

export interface BackendOptions {
  /** 0 = any free port. */
  port?: number;
  /** Address to listen on (default 127.0.0.1); a network address lets a phone on the same network in. */
  host?: string;
  /** Database kind; defaults to the setting TOLVI_DB, else pglite. */
  db?: DbKind;
  /** Folder for persistent data (PGlite files, the generated JWT secret, storage); none = nothing kept. */
  dataDir?: string | null;
  /** PostgreSQL: an existing server; defaults to the setting DATABASE_URL; none = a throw-away cluster. */
  connectionString?: string | null;
  /** Root of the served project (supabase/migrations, supabase/seed.sql, supabase/functions). */
  projectDir?: string;
  /** Start from an empty database. */
  reset?: boolean;
  /** Defaults to the setting TOLVI_JWT_SECRET, else the one kept in dataDir, else a new one. */
  jwtSecret?: string;
  /** Fixed codes for test numbers; defaults to the setting TOLVI_TEST_OTP. */
  testOtp?: string;
  /** Test runs: no codes on the console, and the reset route is served (to the service key only). */
  testMode?: boolean;
  /** Print sign-in codes to the console (defaults to true outside test mode). */
  printCodes?: boolean;
  maxBodyBytes?: number;
  /** PostgreSQL connections opened at most; defaults to the setting TOLVI_DB_POOL_SIZE, else 10. */
  poolSize?: number;
  /**
   * Connections the data API may hold at once; defaults to the setting TOLVI_REST_CONNECTIONS, else all
   * but four of the pool (one on PGlite, whose single connection everyone shares).
   */
  restConnections?: number;
  /** Embedded rows one data API request may read; defaults to the setting TOLVI_REST_ROW_BUDGET, else 25000. */
  restRowBudget?: number;
  functionEnv?: Record<string, string>;
  /** Web origins allowed besides any localhost origin (also the setting TOLVI_CORS_ORIGINS, comma-separated). */
  allowedOrigins?: string[];
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  /** Timings and limits of sign-in. */
  auth?: Pick<
    AuthOptions,
    | 'accessTokenSeconds'
    | 'otpLifetimeSeconds'
    | 'resendSeconds'
    | 'sendsPerHour'
    | 'sendsPerAddressPerHour'
    | 'sendsPerHourTotal'
    | 'maxFailedAttempts'
    | 'refreshTokenReuseSeconds'
  >;
  log?: (line: string) => void;
}

export interface Backend {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  db: DbAdapter;
  auth: AuthService;
  /** Empties the data the tests write (see reset.ts); runs the seed again when asked. */
  reset(options?: { seed?: boolean }): Promise<void>;
  close(): Promise<void>;
}

const PROJECT_DIR = path.resolve(__dirname, '..');
const DEFAULT_MAX_BODY = 50 * 1024 * 1024;
/** Connections of the pool the data API leaves to auth, storage, realtime and the functions. */
const RESERVED_CONNECTIONS = 4;
const DEFAULT_ROW_BUDGET = 25_000;

const ALLOW_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'x-upsert',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'x-supabase-api-version',
  'x-region',
  'cache-control',
  'x-metadata',
  'accept',
  'accept-language',
  'content-language',
];
const EXPOSE_HEADERS = [
  'Content-Range',
  'Content-Profile',
  'X-Supabase-Api-Version',
  'Content-Location',
  'Location',
];

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** A shorter HS256 secret could be guessed, and with it every key and token forged. */
const MIN_SECRET_LENGTH = 32;

/**
 * Sign-in timings and limits from the project's config.toml, the same values a hosted project gets from
 * it. The environment settings and the caller's options still win.
 */
function sharedAuthSettings(projectDir: string): Partial<AuthOptions> {
  const shared = readProjectConfig(projectDir).auth;
  if (shared.otpLength !== undefined && shared.otpLength !== 6) {
    throw new Error(
      'supabase/config.toml: auth.sms.otp_length must be 6, the length of the codes the app asks for',
    );
  }
  return definedOnly({
    accessTokenSeconds: shared.accessTokenSeconds,
    otpLifetimeSeconds: shared.otpLifetimeSeconds,
    resendSeconds: shared.resendSeconds,
    refreshTokenReuseSeconds: shared.refreshTokenReuseSeconds,
    sendsPerHourTotal: process.env.TOLVI_AUTH_SENDS_PER_HOUR_TOTAL ? undefined : shared.sendsPerHourTotal,
  });
}

function loadSecret(options: BackendOptions): string {
  const given = options.jwtSecret ?? process.env.TOLVI_JWT_SECRET;
  if (given) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`the JWT secret (TOLVI_JWT_SECRET) must be at least ${MIN_SECRET_LENGTH} characters`);
    }
    return given;
  }
  if (!options.dataDir) return crypto.randomBytes(32).toString('base64url');
  const file = path.join(options.dataDir, 'jwt-secret');
  if (fs.existsSync(file)) {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return kept;
  }
  const secret = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/**
 * The project's own picture addresses name the host the clients are given; the migrations' checks read
 * it from the project's settings (a request's Host header is the client's to choose). A project
 * without that table has no such checks.
 */
async function recordPublicHost(db: DbAdapter, url: string): Promise<void> {
  const table = await db.query<{ t: string | null }>(
    "select to_regclass('private.project_settings')::text as t",
  );
  if (!table.rows[0]?.t) return;
  await db.query(
    `insert into private.project_settings (key, value) values ('public_host', $1)
     on conflict (key) do update set value = excluded.value`,
    [new URL(url).host],
  );
}

export async function createBackend(options: BackendOptions = {}): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const kind = options.db ?? dbKindFromEnv();
  const projectDir = options.projectDir ?? PROJECT_DIR;
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : null;
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const testMode = !!options.testMode;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const connectionString = options.connectionString ?? process.env.DATABASE_URL ?? null;

  const pgliteDir = dataDir ? path.join(dataDir, 'pglite') : null;
  if (options.reset && kind === 'pglite' && pgliteDir) fs.rmSync(pgliteDir, { recursive: true, force: true });
  const poolSize =
    options.poolSize ?? settingNumber('TOLVI_DB_POOL_SIZE', process.env.TOLVI_DB_POOL_SIZE) ?? 10;
  if (poolSize < 5) throw new Error('the database pool (TOLVI_DB_POOL_SIZE) needs at least 5 connections');
  const restConnections =
    options.restConnections ??
    settingNumber('TOLVI_REST_CONNECTIONS', process.env.TOLVI_REST_CONNECTIONS) ??
    (kind === 'pglite' ? 1 : poolSize - RESERVED_CONNECTIONS);
  const restRowBudget =
    options.restRowBudget ??
    settingNumber('TOLVI_REST_ROW_BUDGET', process.env.TOLVI_REST_ROW_BUDGET) ??
    DEFAULT_ROW_BUDGET;
  const db = await createDb({ kind, dataDir: pgliteDir, connectionString, poolSize });

  let server: http.Server | null = null;
  let realtime: ReturnType<typeof createRealtime> | null = null;
  try {
    if (options.reset && kind === 'postgres' && connectionString) {
      // An existing server: "empty" means the schemas this backend and the migrations fill.
      await db.exec(
        'drop schema if exists tolvi_local cascade; drop schema if exists tolvi_snapshot cascade; drop schema if exists storage cascade; drop schema if exists auth cascade; drop schema if exists realtime cascade; drop schema if exists public cascade; create schema public;',
      );
    }
    const jwtSecret = loadSecret({ ...options, dataDir });
    const anonKey = deriveApiKey(jwtSecret, 'anon');
    const serviceKey = deriveApiKey(jwtSecret, 'service_role');

    const host = options.host ?? '127.0.0.1';
    server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject);
      server!.listen(options.port ?? 0, host, () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    // Addresses the clients are given (token issuer, signed links) name the address they reach.
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

    const config: BackendConfig = {
      port,
      publicUrl: url,
      jwtSecret,
      anonKey,
      serviceKey,
      projectDir,
      dataDir,
      maxBodyBytes,
      restConnections: Math.max(1, Math.min(restConnections, poolSize - 1)),
      restRowBudget,
      functionEnv: {
        SUPABASE_URL: url,
        SUPABASE_ANON_KEY: anonKey,
        SUPABASE_SERVICE_ROLE_KEY: serviceKey,
        ...(options.functionEnv ?? {}),
      },
    };
    const auth = createAuth({
      ...sharedAuthSettings(projectDir),
      db,
      jwtSecret,
      anonKey,
      serviceKey,
      issuer: `${url}/auth/v1`,
      maxBodyBytes,
      testOtp: options.testOtp ?? process.env.TOLVI_TEST_OTP,
      printCodes: options.printCodes ?? !testMode,
      now: options.now,
      ...(options.auth ?? {}),
    });
    const ctx: BackendContext = { db, config, auth };

    const result = await migrate(db, { projectDir });
    await recordPublicHost(db, url);
    realtime = createRealtime(ctx);
    ctx.dataWritten = () => realtime?.rightsMayHaveChanged?.();
    await realtime.afterMigrations?.();
    const resetter: Resetter | null = testMode ? await prepareReset(db) : null;
    if (result.fresh || options.reset) await runSeed(db, projectDir);

    const origins = new Set([
      ...(options.allowedOrigins ?? []),
      ...(process.env.TOLVI_CORS_ORIGINS ?? '')
        .split(',')
        .map((s: string) => s.trim())
        .filter(Boolean),
    ]);
    const corsFor = (origin: string | undefined): Record<string, string> => {
      if (!origin || !(LOCAL_ORIGIN.test(origin) || origins.has(origin))) return {};
      return {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Expose-Headers': EXPOSE_HEADERS.join(', '),
        Vary: 'Origin',
      };
    };

    const storage = createStorage(ctx);
    // They close in the reverse of this order (realtime first: the server's close waits for the sockets
    // it holds), then the server, then the database.
    const services: Service[] = [auth, createRest(ctx), storage, createFunctions(ctx), realtime];

    const reset = async (opts: { seed?: boolean } = {}) => {
      if (!resetter) throw new Error('reset is available only in test mode');
      await resetter.reset();
      await storage.sweep();
      await realtime?.afterMigrations?.();
      if (opts.seed) await runSeed(db, projectDir);
    };
    if (testMode) services.push(createTestRoutes({ auth, db, now: options.now ?? Date.now, reset }));

    async function route(req: IncomingMessage, res: ServerResponse) {
      let pathname: string;
      try {
        pathname = new URL(req.url ?? '/', 'http://local').pathname;
      } catch {
        return sendJson(res, 400, { message: 'Bad request path' });
      }
      for (const service of services) {
        const { prefix } = service;
        if (pathname === prefix || pathname.startsWith(prefix + '/')) {
          return service.handle(req, res, pathname.slice(prefix.length) || '/');
        }
      }
      if (pathname === '/' || pathname === '/health') return sendJson(res, 200, { status: 'ok' });
      return sendNoRoute(res);
    }

    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      req.on('error', () => {});
      res.on('error', () => {});
      const cors = corsFor(typeof req.headers.origin === 'string' ? req.headers.origin : undefined);
      for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
      if (req.method === 'OPTIONS') {
        res.writeHead(cors['Access-Control-Allow-Origin'] ? 204 : 403, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': ALLOW_HEADERS.join(', '),
          'Access-Control-Max-Age': '86400',
        });
        res.end();
        return;
      }
      route(req, res).catch((err: unknown) => {
        if (err instanceof BodyTooLargeError) {
          sendJson(res, 413, {
            code: 'request_too_large',
            message: `Request body is larger than ${err.limit} bytes`,
          });
        } else if (err instanceof BadJsonError) {
          sendJson(res, 400, {
            code: 'bad_json',
            message: `Could not parse request body as JSON: ${err.message}`,
          });
        } else if (err instanceof HttpFailure) {
          sendJson(res, err.status, err.body, err.headers);
        } else {
          log(
            `[backend] ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${(err as Error)?.stack ?? String(err)}`,
          );
          if (res.headersSent) res.destroy();
          else sendJson(res, 500, { message: 'Internal server error' });
        }
      });
    });
    server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
      const status =
        err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
      if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      else socket.destroy();
    });
    // Upgrades to any path that no service claims are closed.
    server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
      const p = (req.url ?? '').split('?')[0] ?? '';
      const service = services.find((s) => s.upgrade && p.startsWith(`${s.prefix}/`));
      if (service) service.upgrade!(req, socket, head);
      else socket.destroy();
    });

    let closing: Promise<void> | null = null;
    const srv = server;
    return {
      url,
      port,
      anonKey,
      serviceKey,
      jwtSecret,
      db,
      auth,
      reset,
      close() {
        closing ??= (async () => {
          for (const service of [...services].reverse()) await service.close().catch(() => {});
          await new Promise<void>((resolve) => {
            srv.close(() => resolve());
            srv.closeAllConnections();
          });
          await db.close();
        })();
        return closing;
      },
    };
  } catch (err) {
    await realtime?.close().catch(() => {});
    server?.close();
    await db.close().catch(() => {});
    throw err;
  }
}

export { fromBrowser };
