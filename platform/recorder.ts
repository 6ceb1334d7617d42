// The microphone recorder and the sound player on the phone, over the audio library. One recording
// gives an MPEG-4 audio file ("m4a") in the library's high-quality preset.
import {
  AudioModule,
  createAudioPlayer,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';

export interface RecorderHandle {
  start(): Promise<void>;
  /** Stops and unloads; the file's address (or null) and the length in milliseconds. */
  stop(): Promise<{ uri: string | null; durationMs: number }>;
}

export interface SoundHandle {
  stop(): Promise<void>;
}

export async function requestMicrophone(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted;
}

export async function setRecordingMode(on: boolean): Promise<void> {
  await setAudioModeAsync(
    on ? { allowsRecording: true, playsInSilentMode: true } : { allowsRecording: false },
  );
}

export async function createRecorder(): Promise<RecorderHandle> {
  // AudioModule is the native module object, not an ES namespace; the rule misreads it.
  // eslint-disable-next-line import/namespace
  const recorder = new AudioModule.AudioRecorder(RecordingPresets.HIGH_QUALITY);
  await recorder.prepareToRecordAsync();
  return {
    async start() {
      recorder.record();
    },
    async stop() {
      await recorder.stop();
      const status = recorder.getStatus();
      return { uri: recorder.uri, durationMs: status.durationMillis || 0 };
    },
  };
}

/** A sound that neither loads nor fails within this long counts as one that cannot be loaded. */
export const SOUND_LOAD_TIMEOUT_MS = 15000;

type Player = ReturnType<typeof createAudioPlayer>;
type Status = Player['currentStatus'];

/** Settles once the player has loaded its source, or rejects with the player's error. */
function loaded(player: Player): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const check = (status: Status | undefined) => {
      if (status?.error) finish(new Error(status.error));
      else if (status?.isLoaded) finish();
    };
    const subscription = player.addListener('playbackStatusUpdate', check);
    const timer = setTimeout(() => finish(new Error('the sound did not load')), SOUND_LOAD_TIMEOUT_MS);
    check(player.currentStatus);
  });
}

/** Loads a sound, starts it and calls `onFinish` when it has played to its end; throws when it cannot. */
export async function playSound(uri: string, onFinish: () => void): Promise<SoundHandle> {
  const player = createAudioPlayer({ uri });
  try {
    await loaded(player);
  } catch (err) {
    player.remove();
    throw err;
  }
  player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) onFinish();
  });
  player.play();
  return {
    async stop() {
      player.pause();
      player.remove();
    },
  };
}
