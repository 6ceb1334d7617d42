/** Helpers the realtime tests share: waiting for subscriptions and events, and a raw protocol socket. */
import type { RealtimeChannel } from '@supabase/supabase-js';
import WebSocket from 'ws';

/**
 * Settles on whichever comes first: the SUBSCRIBED status, a CHANNEL_ERROR or TIMED_OUT status, or
 * this function's own timer. Other statuses, such as CLOSED, are ignored, so a channel that merely
 * closes rejects once timeoutMs has passed.
 */
export function subscribed(channel: RealtimeChannel, timeoutMs = 8000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no subscription for ${channel.topic}`)), timeoutMs);
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        reject(err ?? new Error(status));
      }
    });
  });
}

/** Collects values and lets a test wait until one satisfies a predicate. */
export class Inbox<T> {
  /**
   * Values stay here after a wait is answered, so two next() calls with the same predicate can
   * both return the same item.
   */
  readonly items: T[] = [];
  private waiters: { pred: (v: T) => boolean; resolve: (v: T) => void }[] = [];

  push = (v: T) => {
    this.items.push(v);
    // A waiter leaves the list once its predicate accepts a value, and one value can answer
    // several waiters at the same time.
    this.waiters = this.waiters.filter((w) => {
      if (!w.pred(v)) return true;
      w.resolve(v);
      return false;
    });
  };

  /**
   * Looks through the values already collected first, so an event that came before the call is not
   * missed; otherwise it leaves a waiter for push to resolve.
   */
  next(pred: (v: T) => boolean = () => true, timeoutMs = 8000): Promise<T> {
    const found = this.items.find(pred);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for an event')), timeoutMs);
      this.waiters.push({
        pred,
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
      });
    });
  }
}

export interface Frame {
  binary: boolean;
  raw: Buffer;
  json: unknown;
}

/** A bare protocol client, for what the official client never sends or hides from the caller. */
export class RawSocket {
  readonly frames = new Inbox<Frame>();
  private ref = 0;
  closed: Promise<{ code: number }>;

  /**
   * Built inside the open handler below, so the message listener is attached in the same turn the
   * socket opens and early frames are recorded.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer, isBinary) => {
      // Stays null for a binary frame, whose content is in raw.
      let json: unknown = null;
      if (!isBinary) json = JSON.parse(data.toString('utf8'));
      this.frames.push({ binary: isBinary, raw: data, json });
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  static open(url: string, apikey: string, vsn = '2.0.0'): Promise<RawSocket> {
    const ws = new WebSocket(
      `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`,
    );
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  nextRef() {
    return String(++this.ref);
  }

  send(data: string | Buffer) {
    this.ws.send(data);
  }

  /** Sends a heartbeat and waits for its reply (v2 framing). */
  async heartbeat(timeoutMs = 3000) {
    const ref = `hb${this.nextRef()}`;
    this.send(JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]));
    return this.frames.next(
      (f) => Array.isArray(f.json) && f.json[1] === ref && f.json[3] === 'phx_reply',
      timeoutMs,
    );
  }

  /**
   * Drops the connection without the closing handshake, so a test does not depend on the server
   * answering it.
   */
  close() {
    this.ws.terminate();
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
