// The phone's sound player over a stand-in audio library: a sound is started only once it has loaded,
// and one that cannot be loaded fails the play instead of passing for playing.
import { playSound } from './recorder';

type StatusListener = (status: {
  isLoaded?: boolean;
  error?: string | null;
  didJustFinish?: boolean;
}) => void;

/**
 * The mock factory below is hoisted above the imports, and Jest lets it refer only to outer
 * variables whose names begin with "mock". The array is touched when a player is created, not when
 * the factory runs, so it is initialised by then.
 */
const mockPlayers: {
  uri: string;
  listeners: Set<StatusListener>;
  played: number;
  removed: boolean;
  emit(status: Parameters<StatusListener>[0]): void;
}[] = [];

jest.mock('expo-audio', () => ({
  AudioModule: {},
  RecordingPresets: {},
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: ({ uri }: { uri: string }) => {
    const listeners = new Set<StatusListener>();
    const player = {
      uri,
      listeners,
      played: 0,
      removed: false,
      // Goes over a copy, because the load listener unsubscribes itself while it handles a status.
      emit: (status: Parameters<StatusListener>[0]) => [...listeners].forEach((l) => l(status)),
      currentStatus: { isLoaded: false, error: null },
      addListener: (_event: string, listener: StatusListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      play: () => {
        player.played++;
      },
      pause: () => undefined,
      remove: () => {
        player.removed = true;
      },
    };
    mockPlayers.push(player);
    return player;
  },
}));

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array; index 0 is then the current
  // test's player.
  mockPlayers.length = 0;
});

it('plays a sound once it has loaded, and tells when it has played to its end', async () => {
  const finished = jest.fn();
  const playing = playSound('https://h/voice/a.m4a', finished);
  await Promise.resolve();
  // The player starts out neither loaded nor failed, so playSound is now waiting for a status and
  // has not called play.
  const player = mockPlayers[0]!;
  expect(player.played).toBe(0);
  player.emit({ isLoaded: true });
  const sound = await playing;
  expect(player.played).toBe(1);
  // The load listener is gone by now; this status reaches the one that playSound added after
  // loading.
  player.emit({ isLoaded: true, didJustFinish: true });
  expect(finished).toHaveBeenCalledTimes(1);
  await sound.stop();
  expect(player.removed).toBe(true);
});

it('a sound that cannot be loaded fails the play and is let go', async () => {
  const playing = playSound('https://h/voice/missing.m4a', jest.fn());
  await Promise.resolve();
  const player = mockPlayers[0]!;
  player.emit({ isLoaded: false, error: 'Source error' });
  await expect(playing).rejects.toThrow('Source error');
  expect(player.played).toBe(0);
  expect(player.removed).toBe(true);
  // Zero listeners means the load subscription was removed and the end-of-sound one was never
  // added.
  expect(player.listeners.size).toBe(0);
});
