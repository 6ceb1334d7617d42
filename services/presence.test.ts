// The app-wide presence channel with two signed-in clients of the local backend, each with its own copy
// of the presence store.
import WebSocket from 'ws';

import { loadWithClient, signInRecording, type RecordingClient } from '../test/appClient';
import { resetBackend, testUsers } from '../test/backend';
import { waitUntil } from '../test/appBackend';

// Whether the device says it is offline (the browser's signal), set by the tests.
const mockDevice = { offline: false, listeners: new Set<(offline: boolean) => void>() };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". mockDevice is read inside the functions, not while the factory runs, so
// it is set by the time the store calls them.
jest.mock('../platform/connectivity', () => ({
  isDeviceOffline: () => mockDevice.offline,
  onConnectivityChange: (listener: (offline: boolean) => void) => {
    mockDevice.listeners.add(listener);
    return () => mockDevice.listeners.delete(listener);
  },
}));

type Presence = typeof import('./presence');

let alice: RecordingClient;
let bob: RecordingClient;
/**
 * The store keeps its channel, queue and online set in module variables, so two users in one
 * process need two loaded copies of it.
 */
let onAlice: Presence;
let onBob: Presence;

beforeAll(async () => {
  await resetBackend();
  alice = await signInRecording(testUsers.alice);
  bob = await signInRecording(testUsers.bob);
  onAlice = loadWithClient<Presence>('../services/presence', alice.client);
  onBob = loadWithClient<Presence>('../services/presence', bob.client);
}, 60000);

afterAll(async () => {
  await onAlice.leaveGlobalPresence();
  await onBob.leaveGlobalPresence();
  for (const c of [alice.client, bob.client]) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
});

/**
 * The client puts "realtime:" before a channel's name, so 'presence:global' is listed here as
 * 'realtime:presence:global'.
 */
const topics = (p: RecordingClient) => p.client.getChannels().map((c) => c.topic);

describe('presence store', () => {
  it('sees both users online, once each, and the leave of one', async () => {
    const seenByAlice: Set<string>[] = [];
    onAlice.onPresence((ids) => seenByAlice.push(ids));
    // Subscribing calls the listener at once with the current set, which is empty before any join.
    expect(seenByAlice).toEqual([new Set()]);

    await onAlice.joinGlobalPresence(alice.userId);
    await onBob.joinGlobalPresence(bob.userId);
    // A join's promise resolves once the subscription has been started, not when the server has
    // answered, so the sets have to be polled.
    await waitUntil(() => onAlice.isOnline(bob.userId) && onAlice.isOnline(alice.userId));
    await waitUntil(() => onBob.isOnline(alice.userId));
    expect(seenByAlice.at(-1)).toEqual(new Set([alice.userId, bob.userId]));
    expect(onAlice.isOnline('')).toBe(false);

    // Joining again as the same user keeps the one channel.
    await onAlice.joinGlobalPresence(alice.userId);
    // The id equals the wanted one, so the call returns the pending queue and adds no step.
    expect(topics(alice)).toEqual(['realtime:presence:global']);

    await onBob.leaveGlobalPresence();
    // Bob's own set is emptied by the leave itself. Alice learns of it only through the server,
    // hence the wait below.
    expect(onBob.isOnline(alice.userId)).toBe(false);
    expect(topics(bob)).toEqual([]);
    await waitUntil(() => !onAlice.isOnline(bob.userId));
  });

  it('a change of user leaves, empties and notifies, then joins as the new user; no user only leaves', async () => {
    await onAlice.joinGlobalPresence(alice.userId);
    await waitUntil(() => onAlice.isOnline(alice.userId));
    const seen: Set<string>[] = [];
    const remove = onAlice.onPresence((ids) => seen.push(ids));
    // Drops the immediate call made on subscribing, so that seen[0] is the first change caused by
    // the switch of user.
    seen.length = 0;

    // The client now stands for Bob (as after a sign-in of another account on this phone: the token
    // changes with it, and the server keys the presence entry by the token's user).
    const bobToken = (await bob.client.auth.getSession()).data.session!.access_token;
    await alice.client.realtime.setAuth(bobToken);
    await onAlice.joinGlobalPresence(bob.userId);
    // The old membership is left, and the set emptied, before the new channel is opened, so the
    // empty set comes first whatever the new channel reports later.
    expect(seen[0]).toEqual(new Set());
    await onBob.joinGlobalPresence(bob.userId);
    await waitUntil(() => onBob.isOnline(bob.userId) && !onBob.isOnline(alice.userId));
    expect(topics(alice)).toEqual(['realtime:presence:global']);

    seen.length = 0;
    await onAlice.joinGlobalPresence(null);
    expect(seen).toEqual([new Set()]);
    expect(topics(alice)).toEqual([]);
    // Not joined: nothing happens.
    await onAlice.joinGlobalPresence(null);
    // The wanted user is already null, so no leave step is queued. leaveGlobalPresence would have
    // notified again.
    expect(seen).toHaveLength(1);
    remove();
  });
});

describe('presence the device cannot hear', () => {
  let carol: RecordingClient;
  let dave: RecordingClient;
  let onCarol: Presence;
  let onDave: Presence;

  beforeAll(async () => {
    carol = await signInRecording(testUsers.carol);
    dave = await signInRecording(testUsers.dave);
    onCarol = loadWithClient<Presence>('../services/presence', carol.client);
    onDave = loadWithClient<Presence>('../services/presence', dave.client);
  });

  afterAll(async () => {
    await onCarol.leaveGlobalPresence();
    await onDave.leaveGlobalPresence();
    for (const c of [carol.client, dave.client]) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
  });

  // Can be repeated: for a user already joined it only waits. Bob's client from the block above is
  // still joined, so the tests ask about Dave alone and do not compare whole sets.
  const joinBoth = async () => {
    await onCarol.joinGlobalPresence(carol.userId);
    await onDave.joinGlobalPresence(dave.userId);
    await waitUntil(() => onCarol.isOnline(dave.userId));
  };

  it('is not shown while the socket is down, and comes back with the channel', async () => {
    await joinBoth();
    // Carol's socket drops and cannot come back yet; Dave stays online all along.
    const socket = (
      carol.client.realtime as unknown as {
        /**
         * The cast reaches into the realtime library's internals: `transport` is the constructor
         * for the next connection, `conn` the present one.
         */
        socketAdapter: { socket: { transport: typeof WebSocket; conn: { close(): void } | null } };
      }
    ).socketAdapter.socket;
    const transport = socket.transport;
    class Unreachable extends WebSocket {
      constructor(_url: string, protocols?: string | string[]) {
        // Ignores the requested address and dials a local port where no server is expected, so
        // each reconnection attempt fails.
        super('ws://127.0.0.1:9', protocols);
      }
    }
    // Has to come before the close, or a quick reconnection could restore presence before the wait
    // below sees it gone.
    socket.transport = Unreachable as unknown as typeof WebSocket;
    socket.conn?.close();
    await waitUntil(() => !onCarol.isOnline(dave.userId));

    socket.transport = transport;
    // The library retries by itself after growing pauses, hence the long limit. The rejoin reports
    // SUBSCRIBED and the store reads the channel again.
    await waitUntil(() => onCarol.isOnline(dave.userId), 20000);
  }, 30000);

  it('is not shown while the device says it is offline', async () => {
    await joinBoth();
    // Set before the listeners run: the store ignores their argument and asks isDeviceOffline()
    // again.
    mockDevice.offline = true;
    for (const listener of mockDevice.listeners) listener(true);
    expect(onCarol.isOnline(dave.userId)).toBe(false);
    // Presence events heard meanwhile (Dave leaves and comes back) do not bring it back.
    const carolChannel = carol.client.getChannels().find((c) => c.topic === 'realtime:presence:global')!;
    // Looks at the channel's own state, past the store, to prove that Dave's leave and return
    // really reached Carol's client.
    const heardDave = () => Object.keys(carolChannel.presenceState()).includes(dave.userId);
    await onDave.leaveGlobalPresence();
    await waitUntil(() => !heardDave());
    await onDave.joinGlobalPresence(dave.userId);
    await waitUntil(heardDave);
    expect(onCarol.isOnline(dave.userId)).toBe(false);

    mockDevice.offline = false;
    // The channel stayed joined throughout, so this call alone makes the store read the state it
    // already holds.
    for (const listener of mockDevice.listeners) listener(false);
    await waitUntil(() => onCarol.isOnline(dave.userId));
  });
});
