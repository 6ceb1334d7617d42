import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  fields: { name: string; dataTypeID: number }[];
  rowCount: number;
}

export interface Queryable {
  /** One statement with bound parameters ($1, $2, ...). */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

/** Who a request runs as: the database role and the JWT claims that auth.uid() and policies read. */
export interface RequestAuth {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

export interface DbAdapter extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs a script of several statements (migrations, seed); no parameters. */
  exec(script: string): Promise<void>;
  /** One transaction as the platform owner. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction as a request's role with its claims set locally, so row-level security decides
   * what the statements see. The settings end with the transaction. `settings` are more transaction-local
   * settings (name to value), set in the same statement as the role.
   */
  asRole<T>(
    auth: RequestAuth,
    fn: (tx: Queryable) => Promise<T>,
    settings?: Record<string, string>,
  ): Promise<T>;
  /** LISTEN on a channel; resolves to the function that stops listening. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface BackendConfig {
  port: number;
  /** The public base URL the clients use, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** Root of the served Supabase project (migrations, seed.sql, functions/). */
  projectDir: string;
  /** Optional folder for persistent data (PGlite data, storage objects, generated secrets). */
  dataDir: string | null;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Embedded rows one data API request may read. */
  restRowBudget: number;
  /** Most database connections the data API holds at once; the rest stay free for auth and realtime. */
  restConnections: number;
  /** Environment handed to edge functions. */
  functionEnv: Record<string, string>;
}

export interface AuthService {
  /**
   * Reads apikey and Authorization of a request. A missing or invalid key or token is an error the
   * handler answers with; a valid API key without a user token is the anon (or service) role.
   */
  authenticate(req: IncomingMessage): Promise<{ auth: RequestAuth; token: string } | { error: HttpError }>;
  /**
   * Verifies a bare JWT (realtime joins and token updates). Pass the request it came with so that the
   * service key is refused from a browser (a request with an Origin header). A token whose session has
   * ended is refused.
   */
  verifyToken(token: string, req?: IncomingMessage): Promise<RequestAuth | null>;
  /**
   * Calls `listener` with the id of every session that ends from now on, in this process or in any other
   * serving the same database; resolves to the function that stops listening.
   */
  onSessionEnded(listener: (sessionId: string) => void): () => void;
}

export interface HttpError {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface BackendContext {
  db: DbAdapter;
  config: BackendConfig;
  auth: AuthService;
  /**
   * Told when a write through the data API has committed, before its answer goes out: what the
   * policies of private channels allow may have changed with it (a member left, a block was made).
   */
  dataWritten?: () => void;
}

/** A sub-service mounted under a prefix (/rest/v1, /storage/v1, ...); `path` is what follows it. */
export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
) => Promise<void>;

/**
 * One service behind the gateway (auth, rest, storage, functions, realtime, the test routes). The
 * gateway hands it every request whose path is `prefix` or lies under it, with `path` = what follows the
 * prefix ("/" for the prefix itself), and, when it has `upgrade`, every WebSocket upgrade under
 * `prefix/`. Upgrades no service takes are closed.
 */
export interface Service {
  /** e.g. "/rest/v1" */
  readonly prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends what the service holds (sockets, listeners, files); the database closes after it. */
  close(): Promise<void>;
}

/**
 * Realtime under /realtime/v1: the WebSocket endpoint and the HTTP broadcast route (/api/broadcast).
 * `attach` serves its upgrades on a server without the gateway, leaving other paths to their listeners.
 */
export interface RealtimeService extends Service {
  attach(server: Server): void;
  /** Called once the migrations are applied (and on every reset), e.g. to install change capture. */
  afterMigrations?(): Promise<void>;
  /** Judges every private channel again by the policies, ending those whose caller may no longer read. */
  rightsMayHaveChanged?(): void;
}
