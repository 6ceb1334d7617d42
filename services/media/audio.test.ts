/* eslint-disable @typescript-eslint/no-require-imports -- the module is loaded afresh for each test */
// The recorder's and player's state over a stand-in for the mockDevice layer.
const mockConfirm = jest.fn();
jest.mock('../../platform/confirm', () => ({ confirm: (...a: unknown[]) => mockConfirm(...a) }));

/**
 * The mocked functions read these fields when they are called, so a test can change the device's
 * behaviour after the module is loaded.
 */
const mockDevice = {
  granted: true,
  created: 0,
  starts: 0,
  startFails: false,
  stops: 0,
  modes: [] as boolean[],
  sounds: [] as { uri: string; stopped: boolean; finish(): void }[],
  loadFails: false,
  /** a permission prompt still open, when a test holds it */
  permission: null as Promise<boolean> | null,
};
jest.mock('../../platform/recorder', () => ({
  // A held promise keeps the prompt open until the test resolves it; otherwise the answer comes
  // from granted.
  requestMicrophone: () => mockDevice.permission ?? Promise.resolve(mockDevice.granted),
  setRecordingMode: async (on: boolean) => {
    mockDevice.modes.push(on);
  },
  createRecorder: async () => {
    mockDevice.created++;
    return {
      start: async () => {
        // Counted before the failure, so starts holds attempts and not successes.
        mockDevice.starts++;
        if (mockDevice.startFails) throw new Error('busy');
      },
      stop: async () => {
        mockDevice.stops++;
        return { uri: 'file:///rec.m4a', durationMs: 0 };
      },
    };
  },
  playSound: async (uri: string, onFinish: () => void) => {
    if (mockDevice.loadFails) throw new Error('unplayable');
    // Keeps onFinish so that a test can end the sound by hand. A failed load throws earlier and
    // leaves no entry.
    const sound = { uri, stopped: false, finish: onFinish };
    mockDevice.sounds.push(sound);
    return {
      stop: async () => {
        sound.stopped = true;
      },
    };
  },
}));

type Audio = typeof import('./audio');
let audio: Audio;

beforeEach(() => {
  // The recorder, its flags and the release counter are module variables, so each test needs its
  // own copy of the module. The require has to run inside this callback to get one.
  jest.isolateModules(() => {
    audio = require('./audio');
  });
  // The object is refilled in place because the mocks hold on to it; modes and sounds get new
  // arrays so that no entries carry over.
  Object.assign(mockDevice, {
    granted: true,
    created: 0,
    starts: 0,
    startFails: false,
    stops: 0,
    modes: [],
    sounds: [],
    loadFails: false,
    permission: null,
  });
  mockConfirm.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The second call finds the first one's promise in starting and shares it, so both answer true
// from one recorder and one start.
it('two quick starts prepare one recorder, and a stop gives the file with 0 ms when none is reported', async () => {
  expect(await Promise.all([audio.startRecording(), audio.startRecording()])).toEqual([true, true]);
  expect(mockDevice.created).toBe(1);
  expect(mockDevice.starts).toBe(1);
  expect(audio.isRecording()).toBe(true);
  expect(await audio.stopRecording()).toEqual({ uri: 'file:///rec.m4a', durationMs: 0 });
  expect(audio.isRecording()).toBe(false);
  // The last mode change must be off, or the device would stay in recording mode after the stop.
  expect(mockDevice.modes.at(-1)).toBe(false);
});

// Prepared is not yet active, so stopRecording takes its release path: the recorder is stopped,
// but no result is given.
it('a stop without a running recording answers null and releases the prepared recorder', async () => {
  expect(await audio.prepareRecording()).toBe(true);
  expect(await audio.stopRecording()).toBeNull();
  expect(mockDevice.stops).toBe(1);
  // Released: the next start prepares a new one.
  await audio.startRecording();
  expect(mockDevice.created).toBe(2);
});

// The release comes while prepare still waits for the microphone. It raises the release count from
// 0 to 1, so prepare sees a different count, stops the recorder it has just made and answers
// false. The second start makes recorder number two.
it('a recorder let go while it was starting leaves nothing recording, and the next start records', async () => {
  const starting = audio.startRecording();
  await audio.releaseRecording();
  expect(await starting).toBe(false);
  expect(audio.isRecording()).toBe(false);
  expect(await audio.startRecording()).toBe(true);
  expect(audio.isRecording()).toBe(true);
  expect(mockDevice.created).toBe(2);
});

it('a stop while the permission prompt is open leaves nothing recording once it is granted', async () => {
  let grant!: (granted: boolean) => void;
  // The promise executor runs at once, so grant is set before it is used below.
  mockDevice.permission = new Promise<boolean>((r) => (grant = r));
  const starting = audio.startRecording();
  expect(await audio.stopRecording()).toBeNull();
  // Preparation goes on after the grant and switches the mode on, then notices the release and
  // switches it off again without starting.
  grant(true);
  expect(await starting).toBe(false);
  expect(mockDevice.starts).toBe(0);
  expect(audio.isRecording()).toBe(false);
  expect(mockDevice.modes.at(-1)).toBe(false);
});

it('a refused microphone shows the permission alert only, and start answers false', async () => {
  mockDevice.granted = false;
  expect(await audio.startRecording()).toBe(false);
  // One alert only: a refusal ends in prepare, before the code that reports a recording error.
  expect(mockConfirm).toHaveBeenCalledTimes(1);
  expect(mockConfirm.mock.calls[0]![0]).toBe('마이크 권한 필요');
});

it('a start that fails releases the recorder and shows the recording error', async () => {
  mockDevice.startFails = true;
  expect(await audio.startRecording()).toBe(false);
  expect(mockConfirm.mock.calls[0]![0]).toBe('녹음 오류');
  // This one stop comes from the release that follows the failed start.
  expect(mockDevice.stops).toBe(1);
  expect(audio.isRecording()).toBe(false);
});

it('one sound at a time: a new one stops the previous; a failed load is passed on', async () => {
  const finished = jest.fn();
  await audio.playAudio('a', finished);
  await audio.playAudio('b');
  expect(mockDevice.sounds.map((s) => [s.uri, s.stopped])).toEqual([
    ['a', true],
    ['b', false],
  ]);
  // Stopping a sound does not detach its callback: the first one still reports its end when the
  // device says so.
  mockDevice.sounds[0]!.finish();
  expect(finished).toHaveBeenCalled();
  mockDevice.loadFails = true;
  await expect(audio.playAudio('c')).rejects.toThrow('unplayable');
  // The previous sound is stopped before the new one loads, so a failed load leaves silence.
  expect(mockDevice.sounds[1]!.stopped).toBe(true);
});
