// Raw microphone capture on the phone, over the audio-studio module: it records 16-bit mono PCM at
// 48 kHz from the voice-recognition source, which is halved here to the socket's 24 kHz. The module is
// told to keep no file; should it leave one anyway, stopping deletes it, so no speech stays on the phone.
import * as FileSystem from 'expo-file-system/legacy';

import type { MicCapture } from './micCapture.types';
import { base64ToBytes, createChunker, halveRate } from './pcm';

export type { MicCapture } from './micCapture.types';

/** The name the module gives a recording it keeps of its own. */
export const CAPTURE_FILE_NAME = 'quarvo.wav';

export async function deleteCaptureFile(uri: string | null | undefined): Promise<void> {
  if (!uri) return;
  await FileSystem.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
}

export function createMicCapture(): MicCapture {
  let subscription: { remove(): void } | null = null;
  let fileUri: string | null = null;
  let studio: { stopRecording(): Promise<{ fileUri?: string } | null> } | null = null;
  // Each start and stop begins a new run: a start still waiting (for the permission prompt, say) when
  // stop comes stops what it started afterwards, so the microphone never stays on after a stop.
  let run = 0;

  async function release(): Promise<void> {
    subscription?.remove();
    subscription = null;
    const result = studio ? await studio.stopRecording().catch(() => null) : null;
    await deleteCaptureFile(result?.fileUri ?? fileUri);
    fileUri = null;
  }

  return {
    async start(onChunk) {
      const mine = ++run;
      const stopped = () => mine !== run;
      // The native module loads when the realtime mode first starts, not with the app.
      const { AudioStudioModule } = await import('@siteed/audio-studio');
      const { LegacyEventEmitter } = await import('expo-modules-core');
      const permission = await AudioStudioModule.requestPermissionsAsync();
      if (stopped()) return;
      if (!permission?.granted) throw new Error('Microphone permission denied');
      studio = AudioStudioModule;
      const chunker = createChunker(onChunk);
      // The module's chunk events, as its own recorder hook hears them.
      const events = new LegacyEventEmitter(AudioStudioModule);
      subscription = events.addListener('AudioData', (event: { data?: unknown; fileUri?: string }) => {
        if (event.fileUri) fileUri = event.fileUri;
        if (typeof event.data === 'string' && event.data) chunker.push(halveRate(base64ToBytes(event.data)));
      });
      const started = await AudioStudioModule.startRecording({
        sampleRate: 48000,
        channels: 1,
        encoding: 'pcm_16bit',
        interval: 40,
        filename: CAPTURE_FILE_NAME,
        output: { primary: { enabled: false } },
        android: { audioSource: 6 },
      });
      if (started?.fileUri) fileUri = started.fileUri;
      // Stopped while the recording was starting: the stop found nothing running yet.
      if (stopped()) await release();
    },
    async stop() {
      run += 1;
      await release();
    },
  };
}
