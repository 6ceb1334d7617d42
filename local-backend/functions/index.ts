import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';

import { type WebSocket, WebSocketServer } from 'ws';

import { BodyTooLargeError, readBody, sendJson } from '../http';
import { readProjectConfig } from '../projectConfig';
import type { BackendConfig, BackendContext, Handler, Service } from '../types';
import {
  installDenoShim,
  isUpgradeResponse,
  registerUpgrade,
  runWithEnv,
  type PendingUpgrade,
} from './denoShim';

/** What each function's handler.ts default-exports, for the hosted runtime and this one alike. */
export type FunctionHandler = (req: Request) => Response | Promise<Response>;

const FUNCTION_NAME = /^[a-z0-9][a-z0-9-_]*$/;
const NOT_FOUND = { code: 'NOT_FOUND', message: 'Requested function was not found' };
const INVALID_JWT = { code: 401, message: 'Invalid JWT' };
/** Close code of a function socket whose session signed out (policy violation). */
const SESSION_ENDED_CODE = 1008;
/**
 * The largest frame a function's socket takes: the live transcription socket's own bound (its
 * MAX_FRAME_CHARS), which is the largest any function here accepts.
 */
const FUNCTION_SOCKET_MAX_FRAME_BYTES = 1 << 20;
const WORKER_ERROR = { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' };
const DEFAULT_ALLOWED_HEADERS = 'authorization, x-client-info, apikey, content-type, x-region';
// Connection-level headers describe the hop to this process, not the request the function sees.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'proxy-connection',
]);

/**
 * The folder holding one folder per function: `<projectDir>/supabase/functions` when the project dir is the
 * repository root, else `<projectDir>/functions` when it is the Supabase folder itself.
 */
export function functionsRoot(config: BackendConfig): string {
  const nested = resolve(config.projectDir, 'supabase', 'functions');
  if (existsSync(nested)) return nested;
  return resolve(config.projectDir, 'functions');
}

const envs = new WeakMap<BackendConfig, Record<string, string>>();

/** The settings a function reads through Deno.env: the configured ones plus the platform's own. */
function envFor(config: BackendConfig): Record<string, string> {
  let env = envs.get(config);
  if (!env) {
    env = {
      ...config.functionEnv,
      SUPABASE_URL: config.publicUrl.replace(/\/+$/, ''),
      SUPABASE_ANON_KEY: config.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: config.serviceKey,
    };
    envs.set(config, env);
  }
  installDenoShim(env);
  return env;
}

const modules = new Map<string, Promise<FunctionHandler>>();

async function importHandler(file: string): Promise<FunctionHandler> {
  // An absolute path works for Node (under tsx) and for Jest's module loader alike; Windows needs a URL.
  const specifier = process.platform === 'win32' ? pathToFileURL(file).href : file;
  const mod = (await import(specifier)) as { default?: unknown };
  let handler = mod.default;
  if (
    handler &&
    typeof handler === 'object' &&
    typeof (handler as { default?: unknown }).default === 'function'
  ) {
    handler = (handler as { default: unknown }).default;
  }
  if (typeof handler !== 'function') throw new Error(`${file} has no default-exported handler`);
  return handler as FunctionHandler;
}

/** The function's handler, or null when there is no such function. A failed import is retried next time. */
async function loadHandler(config: BackendConfig, name: string): Promise<FunctionHandler | null> {
  if (!FUNCTION_NAME.test(name)) return null;
  const file = join(functionsRoot(config), name, 'handler.ts');
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    isFile = false;
  }
  if (!isFile) return null;
  let loading = modules.get(file);
  if (!loading) {
    loading = importHandler(file);
    modules.set(file, loading);
    loading.catch(() => modules.delete(file));
  }
  return loading;
}

/**
 * As the hosted gateway with verify_jwt on: a token this backend signed and still honours; the API keys
 * are such tokens, so the anon key passes.
 */
async function tokenIsValid(
  ctx: BackendContext,
  token: string | null,
  req: IncomingMessage,
): Promise<boolean> {
  if (!token) return false;
  try {
    return (await ctx.auth.verifyToken(token, req)) !== null;
  } catch {
    return false;
  }
}

/** Whether the gateway checks the token before the function runs: `verify_jwt` of config.toml, on unless off. */
function gatewayChecks(ctx: BackendContext, name: string): boolean {
  return readProjectConfig(ctx.config.projectDir).verifyJwt[name] !== false;
}

function bearerOf(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ''));
  return m ? m[1]! : null;
}

/** CORS for replies, leaving alone what the server already set for the caller's origin. */
function corsHeaders(req: IncomingMessage, res: ServerResponse): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  const all: Record<string, string> = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers':
      typeof requested === 'string' && requested ? requested : DEFAULT_ALLOWED_HEADERS,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  };
  return Object.fromEntries(Object.entries(all).filter(([key]) => !res.hasHeader(key)));
}

function toWebHeaders(req: IncomingMessage, keepUpgrade: boolean): Headers {
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    if (HOP_HEADERS.has(key) && !(keepUpgrade && key === 'connection')) continue;
    if (Array.isArray(value)) value.forEach((v) => headers.append(key, v));
    else headers.set(key, value);
  }
  return headers;
}

function requestUrl(config: BackendConfig, req: IncomingMessage): string {
  const base = config.publicUrl.replace(/\/+$/, '');
  return base + (req.url ?? '/');
}

function nameOf(path: string): string {
  const first = path.split('?')[0]!.replace(/^\/+/, '').split('/')[0] ?? '';
  try {
    return decodeURIComponent(first);
  } catch {
    return '';
  }
}

function looksLikeResponse(value: unknown): value is Response {
  return !!value && typeof value === 'object' && 'status' in value && 'headers' in value && 'body' in value;
}

/** Streams a Web Response to Node, adding CORS headers the function did not set itself. */
async function writeResponse(res: ServerResponse, response: Response, cors: Record<string, string>) {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key !== 'set-cookie') headers[key] = value;
  });
  const cookies = response.headers.getSetCookie?.() ?? [];
  if (cookies.length) headers['set-cookie'] = cookies;
  // The server may already have set CORS for the caller's origin; the function's own headers come first.
  for (const [key, value] of Object.entries(cors))
    if (!(key in headers) && !res.hasHeader(key)) headers[key] = value;
  res.writeHead(response.status, response.statusText || undefined, headers);
  if (!response.body) {
    res.end();
    return;
  }
  res.flushHeaders();
  const reader = response.body.getReader();
  let closed = false;
  const onClose = () => {
    closed = true;
    void reader.cancel().catch(() => undefined);
  };
  res.once('close', onClose);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || closed) break;
      if (!res.write(value)) {
        await new Promise<void>((ok) => {
          res.once('drain', ok);
          res.once('close', ok);
        });
      }
    }
    if (!closed) res.end();
  } catch (err) {
    console.error('[functions] response stream failed:', (err as Error)?.message ?? err);
    res.destroy();
  } finally {
    res.off('close', onClose);
  }
}

/** A request to a function: `<name>/handler.ts` of the project, one Request each. */
const handleFunctions: Handler = async (req, res, ctx, path) => {
  const cors = corsHeaders(req, res);
  const name = nameOf(path);
  try {
    const env = envFor(ctx.config);
    const handler = await loadHandler(ctx.config, name);
    if (!handler) {
      req.resume();
      sendJson(res, 404, NOT_FOUND, cors);
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    // Browsers send preflights without credentials; the function itself answers them, as hosted.
    if (method !== 'OPTIONS' && gatewayChecks(ctx, name) && !(await tokenIsValid(ctx, bearerOf(req), req))) {
      req.resume();
      sendJson(res, 401, INVALID_JWT, cors);
      return;
    }
    let body: Uint8Array | undefined;
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        const raw = await readBody(req, ctx.config.maxBodyBytes);
        body = raw.length ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength) : undefined;
      } catch (err) {
        if (err instanceof BodyTooLargeError) {
          sendJson(
            res,
            413,
            { code: 413, message: 'Request body too large' },
            { ...cors, connection: 'close' },
          );
          return;
        }
        throw err;
      }
    }
    const request = new Request(requestUrl(ctx.config, req), {
      method,
      headers: toWebHeaders(req, false),
      body: body as never,
    });
    const response: unknown = await runWithEnv(env, () => handler(request));
    if (!looksLikeResponse(response)) throw new Error('the handler did not return a Response');
    await writeResponse(res, response, cors);
  } catch (err) {
    console.error(`[functions] ${name} failed:`, (err as Error)?.stack ?? err);
    if (!res.headersSent) sendJson(res, 500, WORKER_ERROR, cors);
    else res.destroy();
  }
};

function refuseUpgrade(socket: Duplex, status: number, body: unknown) {
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\ncontent-type: application/json\r\n` +
      `content-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\n\r\n${text}`,
  );
}

async function writeRawResponse(socket: Duplex, response: Response) {
  const body = Buffer.from(await response.arrayBuffer());
  let head = `HTTP/1.1 ${response.status} ${response.statusText || STATUS_CODES[response.status] || ''}\r\n`;
  response.headers.forEach((value, key) => {
    if (key !== 'content-length' && key !== 'connection') head += `${key}: ${value}\r\n`;
  });
  head += `content-length: ${body.length}\r\nconnection: close\r\n\r\n`;
  socket.end(Buffer.concat([Buffer.from(head), body]));
}

/**
 * The edge-function runtime under /functions/v1. Upgrades go to the function's handler, which accepts them
 * with Deno.upgradeWebSocket. Browsers cannot set headers on a WebSocket, so the key or token may come as
 * the `apikey` or `token` query parameter.
 */
export function createFunctions(ctx: BackendContext): Service {
  const protocols = new WeakMap<IncomingMessage, string>();
  const wss = new WebSocketServer({
    noServer: true,
    // A frame past the bound is refused as it arrives (closing with 1009) rather than read whole first.
    maxPayload: FUNCTION_SOCKET_MAX_FRAME_BYTES,
    handleProtocols: (offered, req) => {
      const wanted = protocols.get(req);
      return wanted && offered.has(wanted) ? wanted : false;
    },
  });
  // A socket opened with a user's token ends with that token's session, as realtime channels do.
  const bySession = new Map<string, Set<WebSocket>>();
  const stopWatch = ctx.auth.onSessionEnded((sessionId) => {
    for (const ws of bySession.get(sessionId) ?? []) ws.close(SESSION_ENDED_CODE, 'session ended');
    bySession.delete(sessionId);
  });
  const follow = (sessionId: string, ws: WebSocket) => {
    let set = bySession.get(sessionId);
    if (!set) bySession.set(sessionId, (set = new Set()));
    set.add(ws);
    ws.once('close', () => {
      set.delete(ws);
      if (set.size === 0 && bySession.get(sessionId) === set) bySession.delete(sessionId);
    });
  };
  return {
    prefix: '/functions/v1',
    handle: (req, res, path) => handleFunctions(req, res, ctx, path),
    upgrade(req, socket, head) {
      socket.on('error', () => socket.destroy());
      void upgrade(req, socket, head).catch((err) => {
        console.error('[functions] socket upgrade failed:', (err as Error)?.message ?? err);
        if (!socket.destroyed) refuseUpgrade(socket, 500, WORKER_ERROR);
      });
    },
    async close() {
      stopWatch();
      wss.close();
    },
  };

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = req.url ?? '';
    const name = nameOf(url.slice('/functions/v1'.length));
    const env = envFor(ctx.config);
    const handler = await loadHandler(ctx.config, name);
    if (!handler) return refuseUpgrade(socket, 404, NOT_FOUND);
    const query = new URLSearchParams(url.split('?')[1] ?? '');
    const candidates = [bearerOf(req), query.get('token'), query.get('apikey')];
    // A function that checks tokens itself is let through; the sessions of the tokens it carries still
    // end the socket when they end.
    let valid = !gatewayChecks(ctx, name);
    const sessions = new Set<string>();
    for (const t of candidates) {
      const auth = t ? await ctx.auth.verifyToken(t, req).catch(() => null) : null;
      if (!auth) continue;
      valid = true;
      if (typeof auth.claims.session_id === 'string') sessions.add(auth.claims.session_id);
    }
    if (!valid) return refuseUpgrade(socket, 401, INVALID_JWT);

    const request = new Request(requestUrl(ctx.config, req), {
      method: 'GET',
      headers: toWebHeaders(req, true),
    });
    const pending: PendingUpgrade = { req, socket, head };
    registerUpgrade(request, pending);
    const response: unknown = await runWithEnv(env, () => handler(request));
    const accepted = pending.accepted;
    if (accepted && isUpgradeResponse(response)) {
      if (accepted.protocol) protocols.set(req, accepted.protocol);
      // A connection that drops before the upgrade completes never opens the function's socket: it hears
      // that as an error and a close, as it would a socket that failed to open, and lets go what it holds.
      let opened = false;
      const dropped = () => {
        if (!opened) runWithEnv(env, () => accepted.socket.abandon());
      };
      socket.once('close', dropped);
      if (socket.destroyed) dropped();
      wss.handleUpgrade(req, socket, head, (ws) => {
        opened = true;
        socket.off('close', dropped);
        for (const id of sessions) follow(id, ws);
        runWithEnv(env, () => accepted.socket.attach(ws, (fn) => runWithEnv(env, fn)));
      });
      return;
    }
    if (!looksLikeResponse(response)) throw new Error('the handler did not return a Response');
    await writeRawResponse(socket, response);
  }
}
