// The app's one voice recorder and one sound player. Preparation is shared by concurrent callers, a
// finished or failed recording always leaves the recorder released, and starting a sound unloads the
// one before it, so that only one sound plays at a time.
import { confirm } from '../../platform/confirm';
import {
  createRecorder,
  playSound,
  requestMicrophone,
  setRecordingMode,
  type RecorderHandle,
  type SoundHandle,
} from '../../platform/recorder';

export interface RecordingResult {
  uri: string;
  /** 0 when the recorder reports no length */
  durationMs: number;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

let recorder: RecorderHandle | null = null;
let prepared = false;
let active = false;
let preparing: Promise<boolean> | null = null;
let sound: SoundHandle | null = null;
/** Counts the releases, so that a preparation overtaken by one lets its recorder go. */
let releases = 0;

async function prepare(): Promise<boolean> {
  const since = releases;
  try {
    if (!(await requestMicrophone())) {
      confirm('마이크 권한 필요', '음성 메시지를 녹음하려면 마이크 접근을 허용해주세요.', [{ text: '확인' }]);
      return false;
    }
    await setRecordingMode(true);
    const made = await createRecorder();
    if (since !== releases) {
      await made.stop().catch(() => undefined);
      await setRecordingMode(false).catch(() => undefined);
      return false;
    }
    recorder = made;
    prepared = true;
    active = false;
    return true;
  } catch (err) {
    console.log('[voice] prepareRecording failed:', messageOf(err));
    recorder = null;
    prepared = false;
    return false;
  }
}

export function prepareRecording(): Promise<boolean> {
  if (active || prepared) return Promise.resolve(true);
  if (preparing) return preparing;
  preparing = prepare().finally(() => {
    preparing = null;
  });
  return preparing;
}

let starting: Promise<boolean> | null = null;

async function start(): Promise<boolean> {
  if (!recorder && !(await prepareRecording())) return false;
  if (active) return true;
  const current = recorder;
  // Let go while it was being prepared.
  if (!current) return false;
  try {
    await current.start();
  } catch (err) {
    console.log('[voice] startRecording failed:', messageOf(err));
    await releaseRecording();
    confirm('녹음 오류', '녹음을 시작할 수 없습니다.');
    return false;
  }
  // Let go while it was starting (the release has stopped it): nothing records.
  if (recorder !== current) return false;
  active = true;
  return true;
}

/** Starts the one recording; a start asked for while one is being made shares its answer. */
export function startRecording(): Promise<boolean> {
  if (active) return Promise.resolve(true);
  if (starting) return starting;
  starting = start().finally(() => {
    starting = null;
  });
  return starting;
}

export async function stopRecording(): Promise<RecordingResult | null> {
  const current = recorder;
  if (!current || !active) {
    await releaseRecording();
    return null;
  }
  recorder = null;
  prepared = false;
  active = false;
  try {
    const { uri, durationMs } = await current.stop();
    return uri ? { uri, durationMs: durationMs || 0 } : null;
  } catch {
    return null;
  } finally {
    await setRecordingMode(false).catch(() => undefined);
  }
}

/** Drops any recorder without a result. */
export async function releaseRecording(): Promise<void> {
  releases++;
  const current = recorder;
  recorder = null;
  prepared = false;
  active = false;
  if (!current) return;
  await current.stop().catch(() => undefined);
  await setRecordingMode(false).catch(() => undefined);
}

export const cancelRecording = releaseRecording;

export const isRecording = (): boolean => active;

/** Plays one sound; throws when it cannot be loaded or played. */
export async function playAudio(uri: string, onFinish?: () => void): Promise<void> {
  await stopAudio();
  try {
    sound = await playSound(uri, () => onFinish?.());
  } catch (err) {
    sound = null;
    throw err;
  }
}

export async function stopAudio(): Promise<void> {
  const current = sound;
  sound = null;
  if (current) await current.stop().catch(() => undefined);
}
