// The browser's microphone recorder (getUserMedia and MediaRecorder) and sound player (an audio element).
// The browser chooses the container it can record (webm or mp4); the file is a blob: address.

export interface RecorderHandle {
  start(): Promise<void>;
  stop(): Promise<{ uri: string | null; durationMs: number }>;
}

export interface SoundHandle {
  stop(): Promise<void>;
}

let stream: MediaStream | null = null;

export async function requestMicrophone(): Promise<boolean> {
  try {
    if (!stream) stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    return true;
  } catch {
    return false;
  }
}

/** The browser has no audio mode; releasing the recording mode lets go of the microphone. */
export async function setRecordingMode(on: boolean): Promise<void> {
  if (on || !stream) return;
  for (const track of stream.getTracks()) track.stop();
  stream = null;
}

function preferredType(): string | undefined {
  for (const type of ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']) {
    if (typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(type)) return type;
  }
  return undefined;
}

export async function createRecorder(): Promise<RecorderHandle> {
  if (!stream) throw new Error('No microphone stream');
  const type = preferredType();
  const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  let startedAt = 0;
  return {
    async start() {
      recorder.start();
      startedAt = Date.now();
    },
    stop() {
      return new Promise((resolve) => {
        if (recorder.state === 'inactive') {
          resolve({ uri: null, durationMs: 0 });
          return;
        }
        recorder.onstop = () => {
          const durationMs = startedAt ? Date.now() - startedAt : 0;
          const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
          resolve({ uri: blob.size > 0 ? URL.createObjectURL(blob) : null, durationMs });
        };
        recorder.stop();
      });
    },
  };
}

export async function playSound(uri: string, onFinish: () => void): Promise<SoundHandle> {
  const audio = new Audio(uri);
  audio.onended = () => onFinish();
  await audio.play();
  return {
    async stop() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
