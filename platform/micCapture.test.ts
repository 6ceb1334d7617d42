/*
 * Checks both microphone captures and the byte helpers beneath them, with the native recorder, the
 * file system and the browser's media objects replaced by fakes. The capture tests hold the
 * permission prompt open as an unresolved promise, call stop, then answer the prompt, which fixes
 * the order of a race that would otherwise depend on timing. The helper tests use small
 * hand-computed samples and byte counts.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { createMicCapture } from './micCapture';
import { base64ToBytes, bytesToBase64, createChunker, halveRate } from './pcm';

const mockStudio = {
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  startRecording: jest.fn(async () => ({ fileUri: 'file:///cache/quarvo.wav' })),
  stopRecording: jest.fn(async () => ({ fileUri: 'file:///cache/quarvo.wav' })),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
  removeListeners: jest.fn(),
};
// The factory is hoisted above mockStudio but runs only when start() imports the module, by which
// time the object exists. Jest lets a factory refer to an outer variable only if its name begins
// with "mock".
jest.mock('@siteed/audio-studio', () => ({ AudioStudioModule: mockStudio }));
jest.mock('expo-file-system/legacy', () => ({ deleteAsync: jest.fn(async () => undefined) }));

// The browser's twin, which the phone build's resolution would not pick.
const { createMicCapture: createBrowserCapture } =
  jest.requireActual<typeof import('./micCapture.web')>('./micCapture.web');

describe('the phone capture', () => {
  it('asks for 16-bit mono voice audio, and stopping deletes the file it kept', async () => {
    const capture = createMicCapture();
    await capture.start(() => {});
    expect(mockStudio.startRecording).toHaveBeenCalledWith(
      expect.objectContaining({ channels: 1, encoding: 'pcm_16bit', filename: 'quarvo.wav' }),
    );
    await capture.stop();
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/quarvo.wav', { idempotent: true });
  });
});

// A stop while the permission prompt is still open: once it is granted, nothing may capture.
describe('a stop before the start has finished', () => {
  it('on the phone, never starts recording when the prompt answers after the stop', async () => {
    // Holds the prompt's resolver, so the test decides when permission arrives.
    let grant!: (answer: { granted: boolean }) => void;
    mockStudio.requestPermissionsAsync.mockImplementationOnce(
      () => new Promise<{ granted: boolean }>((r) => (grant = r)),
    );
    // The previous test recorded through the same shared mocks, and its calls would still be
    // counted here.
    mockStudio.startRecording.mockClear();
    mockStudio.stopRecording.mockClear();
    const capture = createMicCapture();
    const chunks: string[] = [];
    const starting = capture.start((c) => chunks.push(c));
    // Lets start() get through its dynamic imports to the permission request; until then grant is
    // unassigned.
    await new Promise((r) => setTimeout(r, 0));
    await capture.stop();
    grant({ granted: true });
    await starting;
    expect(mockStudio.startRecording).not.toHaveBeenCalled();
    expect(chunks).toEqual([]);
  });

  it('in the browser, lets go of the microphone the prompt grants after the stop', async () => {
    const track = { stop: jest.fn() };
    let grant!: (stream: unknown) => void;
    const contexts: unknown[] = [];
    const globals = globalThis as unknown as Record<string, unknown>;
    const saved = { navigator: globals.navigator, AudioContext: globals.AudioContext };
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        mediaDevices: {
          // start() reaches this call synchronously, so grant is set without waiting for a timer.
          getUserMedia: () => new Promise((r) => (grant = r)),
        },
      },
    });
    globals.AudioContext = jest.fn(() => contexts.push({}));
    try {
      const capture = createBrowserCapture();
      const starting = capture.start(() => undefined);
      await capture.stop();
      grant({ getTracks: () => [track] });
      await starting;
      expect(track.stop).toHaveBeenCalledTimes(1);
      // Empty because the stopped check comes before any AudioContext is built.
      expect(contexts).toEqual([]);
    } finally {
      // Globals outlive the test, so they are put back even when an expectation throws.
      Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
      globals.AudioContext = saved.AudioContext;
    }
  });
});

describe('the socket audio', () => {
  it('halves 48 kHz samples to 24 kHz and hands on whole 4096-byte chunks in base64', () => {
    const pcm = new Uint8Array(16);
    const view = new DataView(pcm.buffer);
    // Pairs average to (100+300)/2 = 200, (-200-400)/2 = -300, 32767 and 1; the third pair's sum
    // exceeds 16 bits, but its average fits.
    [100, 300, -200, -400, 32767, 32767, 0, 2].forEach((v, i) => view.setInt16(i * 2, v, true));
    const half = new DataView(halveRate(pcm).buffer);
    expect([0, 1, 2, 3].map((i) => half.getInt16(i * 2, true))).toEqual([200, -300, 32767, 1]);

    const chunks: string[] = [];
    const chunker = createChunker((c) => chunks.push(c));
    chunker.push(new Uint8Array(3000).fill(7));
    expect(chunks).toEqual([]);
    // 3000 + 6000 = 9000 bytes, which gives two chunks of 4096 and leaves 808 waiting.
    chunker.push(new Uint8Array(6000).fill(7));
    expect(chunks.map((c) => base64ToBytes(c).length)).toEqual([4096, 4096]);
  });

  // Lengths 0, 1, 2 and 5 cover empty input and both paddings. The extra brackets pass each byte
  // list as one argument.
  it.each([[[]], [[1]], [[1, 2]], [[255, 0, 128, 64, 3]]])(
    'base64 of %j reads back the same bytes',
    (bytes) => {
      const b64 = bytesToBase64(new Uint8Array(bytes));
      expect(b64).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64ToBytes(b64)]).toEqual(bytes);
    },
  );
});
