// The room's sends while the person moves on: text and media messages whose requests are held while the
// room is left, reopened, stopped and started, the app reloaded or the account switched, against the
// local backend with each person on a real client. The device's key-value storage is one for the whole
// file, so that a fresh set of the app's modules (the app opened again) finds what the last one kept.
import type { SupabaseClient } from '@supabase/supabase-js';

import { pointAppAtTestBackend, settle, waitUntil } from '../../../test/appBackend';
import type { RecordingClient } from '../../../test/appClient';
import { nodeFetch, signIn, testUsers } from '../../../test/backend';
import type { ChatRoomController as Controller } from './chatRoomController';
import {
  closeClients,
  directConversation,
  insertMessages,
  signInPeople,
  startRoom,
  stopRooms,
} from '../../../test/chatRoom';

jest.mock('expo-crypto', () => jest.requireActual('../../../test/nodeCrypto'));

const mockDisk = new Map<string, string>();
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockDisk.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockDisk.set(key, value),
    removeItem: async (key: string) => void mockDisk.delete(key),
    getAllKeys: async () => [...mockDisk.keys()],
    multiRemove: async (keys: string[]) => keys.forEach((key) => mockDisk.delete(key)),
  },
}));

// A picked or recorded file stands here as a data: address holding its bytes, or as a file: address of
// one of `mockFiles` (a file on the phone, which outlives the app).
const mockFiles = new Map<string, string>();
jest.mock('../../../platform/localFile', () => ({
  appendLocalFile: async (form: FormData, field: string, uri: string, name: string, type: string) => {
    const data = uri.startsWith('file:') ? mockFiles.get(uri) : uri;
    if (!data?.startsWith('data:')) throw new Error(`Cannot read ${uri}`);
    form.append(field, new Blob([Buffer.from(data.slice(data.indexOf(',') + 1), 'base64')], { type }), name);
  },
}));
const mockPicked = { image: null as unknown, document: null as unknown, recording: null as unknown };
/** The recorder's start waits for `starting` while it is set; `released` counts its releases. */
const mockRecorder = { starting: null as Promise<void> | null, released: 0 };
const mockPlayed: string[] = [];
jest.mock('../../../services/imagePicker', () => ({
  takePhoto: async () => mockPicked.image,
  pickImage: async () => mockPicked.image,
}));
jest.mock('../../../services/media/documents', () => ({
  ...jest.requireActual('../../../services/media/documents'),
  pickSingleDocument: async () => mockPicked.document,
}));
jest.mock('../../../services/media/audio', () => ({
  startRecording: async () => {
    if (mockRecorder.starting) await mockRecorder.starting;
    return true;
  },
  stopRecording: async () => mockPicked.recording,
  releaseRecording: async () => void (mockRecorder.released += 1),
  playAudio: async (uri: string) => void mockPlayed.push(uri),
  stopAudio: async () => undefined,
}));
const mockConfirm = jest.fn();
jest.mock('../../../platform/confirm', () => ({ confirm: (...a: unknown[]) => mockConfirm(...a) }));
const mockToast = jest.fn();
jest.mock('../../../components/ToastHost', () => ({ toast: (...a: unknown[]) => mockToast(...a) }));
// The room's texts in English, from the catalogue itself (each isolated module set has its own,
// uninitialised, translation runtime).
jest.mock('../../../i18n', () => {
  const actual = jest.requireActual('../../../i18n');
  const en = jest.requireActual('../../../i18n/catalogues/en').default as Record<string, unknown>;
  const t = (key: string, values?: Record<string, unknown>) => {
    const found = key
      .split('.')
      .reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], en);
    const text = typeof found === 'string' ? found : String(values?.defaultValue ?? key);
    return text.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(values?.[k] ?? ''));
  };
  return { ...actual, t };
});

type Rooms = typeof import('./chatRoomController');
type Auth = typeof import('../../../api/AuthAPI');
type Storage = typeof import('../../../services/clearUserScopedStorage');
type Outbox = typeof import('../../../services/chat/outbox');

/** One run of the app: its own modules (own memory), on `client`, over the device's one storage. */
interface AppRun {
  rooms: Rooms;
  auth: Auth['AuthAPI'];
  clearUserScopedStorage: Storage['clearUserScopedStorage'];
  outbox: Outbox['outbox'];
}

/** The fetch of the app's own requests outside the backend client (uploads): the latest person's. */
let uploadFetch: typeof fetch | null = null;

function runApp(client: SupabaseClient): AppRun {
  let run: AppRun | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../api/supabase', () => ({ supabase: client }));
    run = {
      rooms: jest.requireActual<Rooms>('./chatRoomController'),
      auth: jest.requireActual<Auth>('../../../api/AuthAPI').AuthAPI,
      clearUserScopedStorage: jest.requireActual<Storage>('../../../services/clearUserScopedStorage')
        .clearUserScopedStorage,
      outbox: jest.requireActual<Outbox>('../../../services/chat/outbox').outbox,
    };
  });
  // Loading the app's modules sets the platform's fetch up again: the uploads take the person's road.
  if (uploadFetch) globalThis.fetch = uploadFetch;
  return run!;
}

/** A promise held until its release is called. */
function held() {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const refusal = () =>
  new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
    status: 500,
    headers: { 'content-type': 'application/json' },
  });

/**
 * A person on a client whose requests can be held or refused: `holdBefore` holds matching requests
 * before they reach the server, `holdAnswer` holds their answers once the server has handled them,
 * `refuse` answers them with a server error, `loseAnswer` handles them and then fails as a lost
 * connection would. Each rule is "METHOD /path-prefix". `started` lists every request as it goes out.
 */
async function faultyClient(phone: string) {
  const faults = {
    holdBefore: new Map<string, Promise<void>>(),
    holdAnswer: new Map<string, Promise<void>>(),
    refuse: new Set<string>(),
    loseAnswer: new Set<string>(),
  };
  const started: string[] = [];
  const matches = (rules: Iterable<string>, path: string) => [...rules].find((r) => path.startsWith(r));
  const fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const request = new Request(input, init);
    const path = `${request.method} ${new URL(request.url).pathname}`;
    started.push(path);
    const before = matches(faults.holdBefore.keys(), path);
    if (before) await faults.holdBefore.get(before);
    if (matches(faults.refuse, path)) return refusal();
    const response = await nodeFetch(request);
    const answer = matches(faults.holdAnswer.keys(), path);
    if (answer) await faults.holdAnswer.get(answer);
    if (matches(faults.loseAnswer, path)) {
      await response.arrayBuffer();
      throw new TypeError('Network request failed');
    }
    return response;
  };
  const { client, user } = await signIn(phone, { fetch });
  return { client, userId: user.id, faults, started, fetch };
}

const INSERT = 'POST /rest/v1/messages';

let service: SupabaseClient;
let alice: RecordingClient;
let bob: RecordingClient;
let conversationId: string;
const clients: SupabaseClient[] = [];

async function openRoom(run: AppRun, userId: string, conv = conversationId): Promise<Controller> {
  const room = new run.rooms.ChatRoomController({ conversationId: conv, userId, myLang: 'en', name: 'Room' });
  return startRoom(room);
}

/** The room's rows as text and send state, newest first. */
const rowsOf = (room: Controller) =>
  room.getState().messages.map((m) => ({ text: m.text, type: m.type ?? 'text', sendState: m.sendState }));

const storedRows = async () =>
  (
    await service
      .from('messages')
      .select('id, text, type, is_deleted')
      .eq('conversation_id', conversationId)
      .order('created_at')
  ).data ?? [];

beforeAll(async () => {
  // The app's settings name this worker's backend before any of its modules load.
  await pointAppAtTestBackend();
  ({ service, alice, bob } = await signInPeople());
}, 60000);

beforeEach(async () => {
  conversationId = await directConversation(service, alice.userId, bob.userId);
  mockDisk.clear();
  mockConfirm.mockClear();
  mockToast.mockClear();
  mockPlayed.length = 0;
});

afterEach(stopRooms);

afterAll(() => closeClients([alice.client, bob.client, ...clients]));

type Person = Awaited<ReturnType<typeof faultyClient>>;

/**
 * The app closed and opened again by the same person: the old run's client leaves its channels (a
 * request it still holds never answers), and a new run signs in on a client of its own.
 */
async function relaunch(old: Person): Promise<{ person: Person; run: AppRun }> {
  await old.client.removeAllChannels();
  old.client.realtime.disconnect();
  const person = await faulty();
  return { person, run: runApp(person.client) };
}

/** A person on a faulty client; the app's own requests outside the client (uploads) take its road too. */
async function faulty(phone = testUsers.alice) {
  const person = await faultyClient(phone);
  clients.push(person.client);
  uploadFetch = person.fetch as typeof fetch;
  globalThis.fetch = uploadFetch;
  return person;
}

describe('unsent rows kept on the device', () => {
  it.each([
    ['refused', 'refuse'],
    ['still under way, before the server had it', 'holdBefore'],
    ['stored, its answer lost', 'loseAnswer'],
  ] as const)(
    'a text %s when the app was closed shows failed with Retry when the app opens again, and Retry stores it once',
    async (_case, fault) => {
      const person = await faulty();
      const first = runApp(person.client);
      const room = await openRoom(first, person.userId);
      // Closed with the insert held: that run of the app never hears of it again.
      if (fault === 'holdBefore') person.faults.holdBefore.set(INSERT, held().promise);
      else if (fault === 'refuse') person.faults.refuse.add(INSERT);
      else person.faults.loseAnswer.add(INSERT);
      room.sending.setText('typed offline');
      const sending = room.sending.sendTextMessage();
      await waitUntil(() => person.started.includes(INSERT));
      if (fault !== 'holdBefore') await sending;
      await first.outbox.flushed();
      room.stop();
      person.faults.holdBefore.clear();
      person.faults.refuse.clear();
      person.faults.loseAnswer.clear();

      const { run: second, person: later } = await relaunch(person);
      const again = await openRoom(second, later.userId);
      await waitUntil(() => again.getState().messages.some((m) => m.text === 'typed offline'));
      // A lost answer's message is stored: the first page brings it, sent, and nothing stays failed.
      if (fault === 'loseAnswer') {
        expect(rowsOf(again)).toEqual([{ text: 'typed offline', type: 'text', sendState: undefined }]);
        expect(second.outbox.rowsOf(conversationId, person.userId)).toEqual([]);
        return;
      }
      expect(rowsOf(again)).toEqual([{ text: 'typed offline', type: 'text', sendState: 'failed' }]);
      // No resend by itself: nothing is stored until Retry.
      expect(await storedRows()).toEqual([]);
      await again.sending.retrySend(again.getState().messages[0]!.id);
      expect(rowsOf(again)).toEqual([{ text: 'typed offline', type: 'text', sendState: undefined }]);
      expect((await storedRows()).map((r) => r.text)).toEqual(['typed offline']);
      await second.outbox.flushed();
      // Stored, it is kept no longer: a third run shows it once, from the server.
      const third = await openRoom((await relaunch(later)).run, person.userId);
      expect(rowsOf(third)).toEqual([{ text: 'typed offline', type: 'text', sendState: undefined }]);
    },
    20000,
  );

  it("another account on the device sees none of the first one's unsent rows, in this run or the next", async () => {
    const person = await faulty();
    const run = runApp(person.client);
    const room = await openRoom(run, person.userId);
    person.faults.refuse.add(INSERT);
    room.sending.setText('only mine');
    await room.sending.sendTextMessage();
    await run.outbox.flushed();
    room.stop();

    // Bob signed in on the same device opens the same room (his reads are not the point here).
    expect(rowsOf(await openRoom(run, bob.userId))).toEqual([]);
    const { run: next } = await relaunch(person);
    const bobsRoom = await openRoom(next, bob.userId);
    await next.outbox.restore(bob.userId);
    expect(rowsOf(bobsRoom)).toEqual([]);
    // Alice's own opening still has it.
    const hers = await openRoom(next, person.userId);
    await waitUntil(() => hers.getState().messages.length === 1);
    expect(rowsOf(hers)).toEqual([{ text: 'only mine', type: 'text', sendState: 'failed' }]);
  });

  it('sign-out forgets the unsent rows, in memory and on the device', async () => {
    const person = await faulty();
    const run = runApp(person.client);
    const room = await openRoom(run, person.userId);
    person.faults.refuse.add(INSERT);
    room.sending.setText('before sign-out');
    await room.sending.sendTextMessage();
    await run.outbox.flushed();
    room.stop();
    person.faults.refuse.clear();

    // What the app's sign-out does on the device: the backend's sign-out, then the account's keys go.
    await run.auth.signOut();
    await run.clearUserScopedStorage();
    await run.outbox.flushed();
    expect(run.outbox.rowsOf(conversationId, person.userId)).toEqual([]);
    expect([...mockDisk.keys()].filter((k) => k.includes('outbox'))).toEqual([]);
    const next = runApp(alice.client);
    await next.outbox.restore(person.userId);
    expect(next.outbox.rowsOf(conversationId, person.userId)).toEqual([]);
  });
});

describe('sends under way while the room changes', () => {
  it('a message deleted while its send is held, then refused, stays gone in a fresh opening and after a reload', async () => {
    const person = await faulty();
    const run = runApp(person.client);
    const room = await openRoom(run, person.userId);
    const hold = held();
    person.faults.holdBefore.set(INSERT, hold.promise);
    room.sending.setText('never mind');
    const sending = room.sending.sendTextMessage();
    room.deleteMessage(room.getState().messages[0]!.id);
    person.faults.refuse.add(INSERT);
    hold.release();
    await sending;
    await run.outbox.flushed();
    room.stop();

    expect(rowsOf(await openRoom(run, person.userId))).toEqual([]);
    const { run: next } = await relaunch(person);
    await next.outbox.restore(person.userId);
    expect(rowsOf(await openRoom(next, person.userId))).toEqual([]);
  });

  it('a stored message deleted while a read of the room is held stays hidden when that read brings it', async () => {
    const person = await faulty();
    const [older] = await insertMessages(service, conversationId, bob.userId, ['older']);
    const [newest] = await insertMessages(service, conversationId, person.userId, ['mine']);
    const room = await openRoom(runApp(person.client), person.userId);
    const channel = () =>
      person.client.getChannels().find((c) => c.topic === `realtime:room:${conversationId}`);
    await waitUntil(() => channel()?.state === 'joined');

    // The socket drops and a message is stored meanwhile; the catch-up after the rejoin reads the room
    // from the newest message on, and its answer is held until that message is deleted here.
    const hold = held();
    person.faults.holdAnswer.set('GET /rest/v1/messages', hold.promise);
    const reads = () => person.started.filter((p) => p === 'GET /rest/v1/messages').length;
    const before = reads();
    (
      person.client.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } }
    ).socketAdapter.socket.conn.close();
    await waitUntil(() => channel()?.state !== 'joined');
    await service
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: bob.userId, text: 'later' });
    await waitUntil(() => reads() > before, 15000);
    room.deleteMessage(newest!);
    await waitUntil(async () => (await storedRows()).some((r) => r.id === newest && r.is_deleted));
    hold.release();
    person.faults.holdAnswer.clear();
    // The read's answer, taken before the deletion, brings both: the later one shows, the deleted one not.
    await waitUntil(() => room.getState().messages.some((m) => m.text === 'later'));
    expect(room.getState().messages.map((m) => m.text)).toEqual(['later', 'older']);
    expect(room.getState().messages.at(-1)!.id).toBe(older);
  }, 20000);

  it('a refused send, the room stopped and started again: the message once', async () => {
    const person = await faulty();
    const room = await openRoom(runApp(person.client), person.userId);
    person.faults.refuse.add(INSERT);
    room.sending.setText('just once');
    await room.sending.sendTextMessage();
    room.stop();
    room.start();
    await waitUntil(() => room.getState().status === 'ready');
    expect(rowsOf(room)).toEqual([{ text: 'just once', type: 'text', sendState: 'failed' }]);
  });

  it('Retry tapped twice while its send is held sends one insert', async () => {
    const person = await faulty();
    const room = await openRoom(runApp(person.client), person.userId);
    person.faults.refuse.add(INSERT);
    room.sending.setText('tap tap');
    await room.sending.sendTextMessage();
    person.faults.refuse.clear();
    const hold = held();
    person.faults.holdBefore.set(INSERT, hold.promise);
    const id = room.getState().messages[0]!.id;
    const inserts = () => person.started.filter((p) => p === INSERT).length;
    const before = inserts();
    const first = room.sending.retrySend(id);
    const second = room.sending.retrySend(id);
    hold.release();
    await Promise.all([first, second]);
    expect(inserts() - before).toBe(1);
    expect(rowsOf(room)).toEqual([{ text: 'tap tap', type: 'text', sendState: undefined }]);
  });

  it('a message whose stored copy came first stays sent when its answer then fails, here and after a reload', async () => {
    const person = await faulty();
    const run = runApp(person.client);
    const room = await openRoom(run, person.userId);
    const channel = () =>
      person.client.getChannels().find((c) => c.topic === `realtime:room:${conversationId}`);
    await waitUntil(() => channel()?.state === 'joined');
    const hold = held();
    person.faults.holdAnswer.set(INSERT, hold.promise);
    person.faults.loseAnswer.add(INSERT);
    room.sending.setText('already there');
    const sending = room.sending.sendTextMessage();
    // The realtime copy of the stored row marks it sent before the insert's (lost) answer comes.
    await waitUntil(() => rowsOf(room)[0]?.sendState === undefined);
    hold.release();
    await sending;
    await run.outbox.flushed();
    expect(rowsOf(room)).toEqual([{ text: 'already there', type: 'text', sendState: undefined }]);
    room.stop();
    person.faults.holdAnswer.clear();
    person.faults.loseAnswer.clear();
    expect(rowsOf(await openRoom(run, person.userId))).toEqual([
      { text: 'already there', type: 'text', sendState: undefined },
    ]);
    const { run: next } = await relaunch(person);
    await next.outbox.restore(person.userId);
    expect(next.outbox.rowsOf(conversationId, person.userId)).toEqual([]);
    expect((await storedRows()).map((r) => r.text)).toEqual(['already there']);
  });
});

const PNG = `data:image/png;base64,${Buffer.from('not really a png').toString('base64')}`;
const VOICE = `data:audio/m4a;base64,${Buffer.from('not really a recording').toString('base64')}`;
const DOC = `data:application/pdf;base64,${Buffer.from('not really a pdf').toString('base64')}`;

/** How each kind of media is picked and sent, and where its upload goes. */
const kinds = {
  photo: {
    type: 'image',
    upload: 'POST /storage/v1/object/chat-media/',
    pick(uri = PNG) {
      mockPicked.image = { uri, width: 1, height: 1, type: 'image/png', fileSize: 16 };
    },
    send: (room: Controller) => room.media.handleCamera(),
  },
  file: {
    type: 'file',
    upload: 'POST /storage/v1/object/chat-media/',
    pick(uri = DOC) {
      mockPicked.document = { uri, name: 'notes.pdf', size: 16, mimeType: 'application/pdf' };
    },
    send: (room: Controller) => room.media.handleFile(),
  },
  voice: {
    type: 'audio',
    upload: 'POST /storage/v1/object/voice/',
    pick(uri = VOICE) {
      mockPicked.recording = { uri, durationMs: 3000 };
    },
    async send(room: Controller) {
      await room.media.handleVoice();
      return room.media.handleVoice();
    },
  },
} as const;

describe('media sends while the room is left', () => {
  it.each([
    ['photo', 'stored'],
    ['file', 'stored'],
    ['voice', 'stored'],
    ['photo', 'refused'],
    ['file', 'refused'],
    ['voice', 'refused'],
    ['photo', 'not uploaded'],
    ['file', 'not uploaded'],
    ['voice', 'not uploaded'],
  ] as const)(
    'a %s whose upload is held when the room is left is %s; the reopened room shows it once',
    async (kind, outcome) => {
      const person = await faulty();
      const run = runApp(person.client);
      const media = kinds[kind];
      media.pick();
      const room = await openRoom(run, person.userId);
      const hold = held();
      person.faults.holdBefore.set(media.upload, hold.promise);
      if (outcome === 'refused') person.faults.refuse.add(INSERT);
      if (outcome === 'not uploaded') person.faults.refuse.add(media.upload);
      const sending = media.send(room);
      await waitUntil(() => person.started.some((p) => p.startsWith(media.upload)));
      expect(rowsOf(room)).toMatchObject([{ type: media.type, sendState: 'pending' }]);
      room.stop();
      hold.release();
      await sending;
      await run.outbox.flushed();
      // Nothing was shown to a room that is gone.
      expect(mockConfirm).not.toHaveBeenCalled();

      const again = await openRoom(run, person.userId);
      if (outcome === 'stored') {
        expect(await storedRows()).toMatchObject([{ type: media.type, is_deleted: false }]);
        expect(rowsOf(again)).toMatchObject([{ type: media.type, sendState: undefined }]);
        return;
      }
      expect(await storedRows()).toEqual([]);
      expect(rowsOf(again)).toMatchObject([{ type: media.type, sendState: 'failed' }]);
      person.faults.refuse.clear();
      // A file never uploaded is uploaded by Retry, then stored once.
      if (outcome === 'not uploaded') {
        const failed = again.getState().messages[0]!;
        expect(failed.media_url).toBeUndefined();
        await again.sending.retrySend(failed.id);
        expect(rowsOf(again)).toMatchObject([{ type: media.type, sendState: undefined }]);
        expect(await storedRows()).toMatchObject([{ id: failed.id, type: media.type }]);
        return;
      }
      // Retry stores it once, with its uploaded file; a reload before it changes nothing.
      again.stop();
      const { run: next } = await relaunch(person);
      const reloaded = await openRoom(next, person.userId);
      await waitUntil(() => reloaded.getState().messages.length === 1);
      const failed = reloaded.getState().messages[0]!;
      expect(failed).toMatchObject({ type: media.type, sendState: 'failed' });
      expect(failed.media_url).toContain(media.upload.split('/').at(-2));
      await reloaded.sending.retrySend(failed.id);
      expect(rowsOf(reloaded)).toMatchObject([{ type: media.type, sendState: undefined }]);
      expect(await storedRows()).toMatchObject([{ id: failed.id, type: media.type }]);
    },
    20000,
  );

  it.each([
    ['a file on the phone', 'file:///cache/picked.png', true],
    ['a page address that died with the page', PNG, false],
  ])(
    'a photo whose upload was under way when the app closed, from %s, comes back failed; Retry only where the file is left',
    async (_where, uri, canRetry) => {
      mockFiles.set('file:///cache/picked.png', PNG);
      const person = await faulty();
      const first = runApp(person.client);
      kinds.photo.pick(uri);
      const room = await openRoom(first, person.userId);
      // The upload never answers in that run of the app.
      person.faults.holdBefore.set(kinds.photo.upload, held().promise);
      void kinds.photo.send(room);
      await waitUntil(() => person.started.some((p) => p.startsWith(kinds.photo.upload)));
      await first.outbox.flushed();
      room.stop();
      person.faults.holdBefore.clear();

      const { run: next } = await relaunch(person);
      const again = await openRoom(next, person.userId);
      await waitUntil(() => again.getState().messages.length === 1);
      const row = again.getState().messages[0]!;
      expect(row).toMatchObject({ type: 'image', text: '📷 Photo', sendState: 'failed' });
      expect(row.media_url).toBeUndefined();
      await again.sending.retrySend(row.id);
      if (canRetry) {
        expect(rowsOf(again)).toMatchObject([{ type: 'image', sendState: undefined }]);
        expect(await storedRows()).toMatchObject([{ id: row.id, type: 'image' }]);
      } else {
        // Nothing is left to send: it stays failed, and nothing was asked of the server.
        expect(rowsOf(again)).toMatchObject([{ type: 'image', sendState: 'failed' }]);
        expect(await storedRows()).toEqual([]);
      }
    },
    20000,
  );

  it.each([
    ['Retry', 'uploads it again and stores it once'],
    ['Cancel', 'drops it'],
  ])("a photo whose upload fails in the open room is failed; the dialog's %s %s", async (button) => {
    const person = await faulty();
    const run = runApp(person.client);
    kinds.photo.pick();
    const room = await openRoom(run, person.userId);
    room.onEvent(jest.requireActual<typeof import('./roomEvents')>('./roomEvents').showRoomEvent);
    person.faults.refuse.add(kinds.photo.upload);
    await kinds.photo.send(room);
    expect(rowsOf(room)).toMatchObject([{ type: 'image', sendState: 'failed' }]);
    const [, , buttons] = mockConfirm.mock.calls.at(-1)!;
    const pressed = (buttons as { text: string; onPress?(): void }[]).find((b) => b.text === button)!;
    person.faults.refuse.clear();
    pressed.onPress?.();
    if (button === 'Cancel') {
      expect(rowsOf(room)).toEqual([]);
      await run.outbox.flushed();
      expect(run.outbox.rowsOf(conversationId, person.userId)).toEqual([]);
      expect(rowsOf(await openRoom(run, person.userId))).toEqual([]);
      return;
    }
    expect(rowsOf(room)).toMatchObject([{ type: 'image', sendState: 'pending' }]);
    await waitUntil(() => rowsOf(room)[0]?.sendState === undefined);
    expect(await storedRows()).toMatchObject([{ id: room.getState().messages[0]!.id, type: 'image' }]);
  });

  it('a recorder that starts after the room was left is let go', async () => {
    const person = await faulty();
    const room = await openRoom(runApp(person.client), person.userId);
    const hold = held();
    mockRecorder.starting = hold.promise;
    mockRecorder.released = 0;
    const starting = room.media.handleVoice();
    room.stop();

    hold.release();
    await starting;
    mockRecorder.starting = null;
    expect(mockRecorder.released).toBe(1);
    expect(room.getState().recording).toBe(false);
  });

  it('a voice message whose address is still being signed when the room is left never plays', async () => {
    const person = await faulty();
    const room = await openRoom(runApp(person.client), person.userId);
    const hold = held();
    person.faults.holdBefore.set('POST /storage/v1/object/sign/voice/', hold.promise);
    const url = `http://h/storage/v1/object/public/voice/${conversationId}/${person.userId}/1.m4a`;
    const playing = room.media.handlePlayAudio('voice-1', url);
    await waitUntil(() => person.started.some((p) => p.startsWith('POST /storage/v1/object/sign/voice/')));
    room.stop();
    hold.release();
    await playing;
    expect(mockPlayed).toEqual([]);
    expect(room.getState().playingId).toBeNull();
  });
});

describe('the word bank while the room is left', () => {
  it.each([
    ['saved', '사과', false, () => expect(mockToast.mock.calls).toEqual([['Saved to your word bank']])],
    [
      'refused',
      '배',
      true,
      () =>
        expect(mockConfirm.mock.calls.map((c) => c[0])).toEqual([
          "Couldn't save it. Please try again in a moment.",
        ]),
    ],
  ])(
    'a save held when the room is left is %s, and says so where the person is',
    async (_c, word, refuse, said) => {
      const person = await faulty();
      const [id] = await insertMessages(service, conversationId, bob.userId, [word]);
      const room = await openRoom(runApp(person.client), person.userId);
      const message = { ...room.getState().messages.find((m) => m.id === id)!, translated: 'apple' };
      const hold = held();
      person.faults.holdBefore.set('POST /rest/v1/rpc/vocab_add', hold.promise);
      if (refuse) person.faults.refuse.add('POST /rest/v1/rpc/vocab_add');
      const saving = room.words.save(message, 'ko');
      await waitUntil(() => person.started.includes('POST /rest/v1/rpc/vocab_add'));
      room.stop();
      hold.release();
      await saving;
      said();
      const { data } = await service
        .from('vocab_items')
        .select('source_text')
        .eq('user_id', person.userId)
        .eq('source_text', word);
      expect(data).toEqual(refuse ? [] : [{ source_text: word }]);
    },
  );
});

describe('reactions while the room is left', () => {
  it('a reaction tapped in the room opened again waits for the one still under way from before', async () => {
    const person = await faulty();
    const run = runApp(person.client);
    const [id] = await insertMessages(service, conversationId, bob.userId, ['hello']);
    const first = await openRoom(run, person.userId);
    // The first add is held before it reaches the server; later writes are not.
    const hold = held();
    person.faults.holdBefore.set('POST /rest/v1/message_reactions', hold.promise);
    const adding = first.reactions.toggle(id!, '👍');
    await waitUntil(() => person.started.includes('POST /rest/v1/message_reactions'));
    person.faults.holdBefore.clear();
    first.stop();

    const again = await openRoom(run, person.userId);
    const mine = () => again.getState().messages.find((m) => m.id === id)!.myReactions;
    expect(mine()).toEqual([]);
    const add = again.reactions.toggle(id!, '👍');
    const takeBack = again.reactions.toggle(id!, '👍');
    // Nothing can be awaited here, since the sound behaviour is that nothing happens: after a moment,
    // neither tap of the room opened again has gone out ahead of the held write.
    await settle(300);
    const writesSent = person.started.filter((p) => /^(POST|DELETE) \/rest\/v1\/message_reactions/.test(p));
    expect(writesSent).toEqual(['POST /rest/v1/message_reactions']);
    hold.release();
    await Promise.all([adding, add, takeBack]);
    expect(mine()).toEqual([]);
    const { data } = await service.from('message_reactions').select('emoji').eq('message_id', id!);
    expect(data).toEqual([]);
  });

  it('the room opened again while a reaction was under way shows it once it is stored', async () => {
    const person = await faulty();
    const run = runApp(person.client);
    const [id] = await insertMessages(service, conversationId, bob.userId, ['hello']);
    const first = await openRoom(run, person.userId);
    const hold = held();
    person.faults.holdBefore.set('POST /rest/v1/message_reactions', hold.promise);
    const adding = first.reactions.toggle(id!, '🔥');
    await waitUntil(() => person.started.includes('POST /rest/v1/message_reactions'));
    first.stop();
    const again = await openRoom(run, person.userId);
    const message = () => again.getState().messages.find((m) => m.id === id)!;
    expect(message().myReactions).toEqual([]);
    hold.release();
    await adding;
    expect(message()).toMatchObject({ myReactions: ['🔥'], reactions: { '🔥': 1 } });
  });
});
