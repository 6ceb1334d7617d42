import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket as WsClient, type WebSocket as WsSocket } from 'ws';

/**
 * The small part of the Deno namespace that edge functions use: settings through `Deno.env` and
 * WebSocket upgrades through `Deno.upgradeWebSocket`. Installed once per process; each invocation runs
 * with its own backend's settings, so several local backends in one process do not see each other's.
 */
export interface DenoEnv {
  get(name: string): string | undefined;
  has(name: string): boolean;
  set(name: string, value: string): void;
  delete(name: string): void;
  toObject(): Record<string, string>;
}

export interface DenoLike {
  env: DenoEnv;
  upgradeWebSocket(
    req: Request,
    options?: { protocol?: string },
  ): { socket: FunctionSocket; response: Response };
}

declare global {
  var Deno: DenoLike;
}

const invocationEnv = new AsyncLocalStorage<Record<string, string>>();
let fallbackEnv: Record<string, string> = {};

function currentEnv(): Record<string, string> {
  return invocationEnv.getStore() ?? fallbackEnv;
}

/** Runs `fn` with `env` as what `Deno.env` reads. */
export function runWithEnv<T>(env: Record<string, string>, fn: () => T): T {
  return invocationEnv.run(env, fn);
}

/** A pending WebSocket upgrade: the raw connection behind a Request the runtime built. */
export interface PendingUpgrade {
  req: IncomingMessage;
  socket: Duplex;
  head: Buffer;
  /** Set by upgradeWebSocket: the socket that the handler holds, to be connected after it returns. */
  accepted?: { socket: FunctionSocket; response: Response; protocol?: string };
}

const pendingUpgrades = new WeakMap<Request, PendingUpgrade>();
const upgradeResponses = new WeakSet<Response>();

export function registerUpgrade(request: Request, pending: PendingUpgrade) {
  pendingUpgrades.set(request, pending);
}

export function isUpgradeResponse(response: unknown): boolean {
  return response instanceof Response && upgradeResponses.has(response);
}

type Listener = (ev: Event) => void;

function makeEvent(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

/**
 * The WebSocket a function holds after `Deno.upgradeWebSocket`: the browser WebSocket interface, bridged to
 * a `ws` connection once the runtime has finished the upgrade.
 */
export class FunctionSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;

  readyState = 0;
  binaryType: 'arraybuffer' | 'blob' = 'arraybuffer';
  protocol = '';
  onopen: Listener | null = null;
  onmessage: Listener | null = null;
  onclose: Listener | null = null;
  onerror: Listener | null = null;
  private ws: WsSocket | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private runInContext: (fn: () => void) => void = (fn) => fn();

  /** Connects the socket to the finished upgrade; listeners run inside `runInContext` (the invocation's env). */
  attach(ws: WsSocket, runInContext?: (fn: () => void) => void) {
    this.ws = ws;
    if (runInContext) this.runInContext = runInContext;
    this.protocol = ws.protocol;
    this.readyState = 1;
    ws.on('message', (data, isBinary) => {
      let payload: unknown;
      if (!isBinary) payload = data.toString();
      else {
        const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        const ab = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength);
        payload = this.binaryType === 'blob' ? new Blob([ab as ArrayBuffer]) : ab;
      }
      this.fire(makeEvent('message', { data: payload }));
    });
    ws.on('close', (code, reason) => {
      this.readyState = 3;
      this.fire(makeEvent('close', { code, reason: reason.toString(), wasClean: true }));
    });
    ws.on('error', (err) => this.fire(makeEvent('error', { message: err.message, error: err })));
    this.fire(makeEvent('open', {}));
  }

  /** The upgrade did not complete: the socket never opens, and its holder hears an error and a close. */
  abandon() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.fire(makeEvent('error', { message: 'the connection closed before the socket opened' }));
    this.fire(makeEvent('close', { code: 1006, reason: '', wasClean: false }));
  }

  send(data: string | ArrayBuffer | ArrayBufferView | Blob) {
    if (!this.ws || this.readyState !== 1) throw new Error('WebSocket is not open');
    const ws = this.ws;
    if (typeof data === 'string') ws.send(data);
    else if (data instanceof Blob) void data.arrayBuffer().then((ab) => ws.send(Buffer.from(ab)));
    else if (ArrayBuffer.isView(data)) ws.send(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    else ws.send(Buffer.from(data));
  }

  close(code?: number, reason?: string) {
    if (this.readyState >= 2) return;
    this.readyState = 2;
    this.ws?.close(code, reason);
  }

  addEventListener(type: string, listener: Listener) {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }

  // Listeners are called here rather than through Node's EventTarget, which turns a throwing listener into
  // an uncaught exception: a function's faulty listener must not take the backend down.
  private fire(ev: Event) {
    const own = (this as unknown as Record<string, Listener | null>)[`on${ev.type}`];
    const all = [...(own ? [own] : []), ...(this.listeners.get(ev.type) ?? [])];
    this.runInContext(() => {
      for (const listener of all) {
        try {
          const result: unknown = listener.call(this, ev);
          if (result && typeof (result as Promise<unknown>).catch === 'function') {
            (result as Promise<unknown>).catch(reportListenerError);
          }
        } catch (err) {
          reportListenerError(err);
        }
      }
    });
  }
}

function reportListenerError(err: unknown) {
  console.error('[functions] socket listener failed:', (err as Error)?.message ?? err);
}

function upgradeWebSocket(req: Request, options: { protocol?: string } = {}) {
  const pending = pendingUpgrades.get(req);
  if (!pending || (req.headers.get('upgrade') ?? '').toLowerCase() !== 'websocket') {
    throw new TypeError("Invalid Header: 'upgrade' header must contain 'websocket'");
  }
  if (pending.accepted) throw new TypeError('The request has already been upgraded');
  const socket = new FunctionSocket();
  const response = new Response(null, { status: 200 });
  upgradeResponses.add(response);
  pending.accepted = { socket, response, protocol: options.protocol };
  return { socket, response };
}

/** Installs `globalThis.Deno` (once) and makes `env` what it reads outside a running invocation. */
export function installDenoShim(env: Record<string, string>) {
  fallbackEnv = env;
  const existing = (globalThis as { Deno?: DenoLike }).Deno;
  if (existing && (existing as { __tolviShim?: boolean }).__tolviShim) return;
  if (existing) return; // a real Deno: nothing to emulate
  const denoEnv: DenoEnv = {
    get: (name) => currentEnv()[name],
    has: (name) => Object.prototype.hasOwnProperty.call(currentEnv(), name),
    set: (name, value) => {
      currentEnv()[name] = String(value);
    },
    delete: (name) => {
      delete currentEnv()[name];
    },
    toObject: () => ({ ...currentEnv() }),
  };
  const shim: DenoLike & { __tolviShim: true } = { env: denoEnv, upgradeWebSocket, __tolviShim: true };
  (globalThis as { Deno?: DenoLike }).Deno = shim;
  // Deno has a global WebSocket client, which the backend client in functions needs; Node 20 has none.
  const global = globalThis as { WebSocket?: unknown };
  if (typeof global.WebSocket === 'undefined') global.WebSocket = WsClient;
}
