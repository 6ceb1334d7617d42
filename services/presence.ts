// Who is online now, read from the one app-wide presence channel that every signed-in client joins.
// Subscribers get a fresh copy of the set at once and on every change (the store helper's defaults).
// The channel is private: only signed-in users may join it, and the server keys every entry by the
// user of the token that tracked it, so the keys are the online users (the metas are the clients' word).
// Presence the device cannot hear is not shown: while the channel is not joined (the socket dropped)
// or the device is offline, nobody counts as online; the next join's sync fills the set again.
import { presenceChannel, removeChannel, type RealtimeChannel } from '../api/realtime';
import { isDeviceOffline, onConnectivityChange } from '../platform/connectivity';
import { copySet, createStore } from './store';

export const PRESENCE_CHANNEL = 'presence:global';

/** The entry this client tracks; other clients' entries are known by their keys only. */
export interface PresenceMeta {
  userId: string;
  /** ISO 8601 date-time in UTC. */
  onlineAt: string;
}

const online = createStore<ReadonlySet<string>>(new Set(), { copy: copySet });
let channel: RealtimeChannel | null = null;
/** Whether the channel is joined now: the state it holds is only heard while it is. */
let listening = false;
let stopConnectivity: (() => void) | null = null;

function readPresenceState(from: RealtimeChannel): void {
  if (from !== channel) return;
  if (!listening || isDeviceOffline()) {
    if (online.get().size > 0) online.set(new Set());
    return;
  }
  try {
    const state = from.presenceState<Partial<PresenceMeta>>();
    const ids = new Set<string>();
    for (const key of Object.keys(state)) if (key) ids.add(key);
    online.set(ids);
  } catch {
    // the set keeps its last value
  }
}

// Joins and leaves run one after another: a channel of the same name can only be opened again once the
// old one has been removed from the client.
let queue: Promise<void> = Promise.resolve();
let wantedUserId: string | null = null;

function enqueue(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step, step);
  return queue;
}

async function leaveNow(): Promise<void> {
  const left = channel;
  channel = null;
  listening = false;
  stopConnectivity?.();
  stopConnectivity = null;
  online.set(new Set());
  if (!left) return;
  // The server closes the channel itself when the session ends (sign-out): nothing left to untrack, and
  // a push on a closed channel would only wait for its timeout.
  if (left.state === 'joined') {
    try {
      await left.untrack();
    } catch {
      // ignored: the channel goes anyway
    }
  }
  await removeChannel(left);
}

function joinNow(userId: string): void {
  const joined = presenceChannel(PRESENCE_CHANNEL, userId);
  channel = joined;
  const read = () => readPresenceState(joined);
  joined
    .on('presence', { event: 'sync' }, read)
    .on('presence', { event: 'join' }, read)
    .on('presence', { event: 'leave' }, read)
    .subscribe(async (status) => {
      if (joined !== channel) return;
      listening = status === 'SUBSCRIBED';
      if (!listening) {
        read();
        return;
      }
      try {
        const meta: PresenceMeta = { userId, onlineAt: new Date().toISOString() };
        await joined.track(meta);
      } catch {
        // tracking failed: the state read below still shows the others
      }
      read();
    });
  stopConnectivity = onConnectivityChange(read);
}

/** Joins the presence channel as `userId`, leaving the old membership first; an empty id only leaves. */
export function joinGlobalPresence(userId: string | null | undefined): Promise<void> {
  const next = userId || null;
  if (next === wantedUserId) return queue;
  wantedUserId = next;
  return enqueue(async () => {
    await leaveNow();
    if (next) joinNow(next);
  });
}

/** Leaves the channel, if joined, and empties the online set (subscribers are told also when not joined). */
export function leaveGlobalPresence(): Promise<void> {
  wantedUserId = null;
  return enqueue(leaveNow);
}

export function onPresence(listener: (ids: Set<string>) => void): () => void {
  return online.subscribe(listener as (ids: ReadonlySet<string>) => void);
}

export function isOnline(userId: string | null | undefined): boolean {
  return !!userId && online.get().has(userId);
}
