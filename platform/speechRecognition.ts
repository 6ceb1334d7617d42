// The phone's speech recogniser, through the speech-recognition module: interim results on, one
// alternative, not continuous, on-device recognition not required. The native module loads with the
// permission request, which the live translation screen makes first.
import type { RecognitionListeners, SpeechRecognizer } from './speechRecognition.types';

export type { RecognitionListeners, SpeechRecognizer } from './speechRecognition.types';

type Module = typeof import('expo-speech-recognition').ExpoSpeechRecognitionModule;

const listeners = new Set<RecognitionListeners>();
let native: Module | null = null;

async function load(): Promise<Module> {
  if (native) return native;
  const { ExpoSpeechRecognitionModule: mod } = await import('expo-speech-recognition');
  mod.addListener('result', (e) => {
    for (const l of [...listeners]) l.onResult(e.results[0]?.transcript ?? '', e.isFinal);
  });
  mod.addListener('error', (e) => {
    for (const l of [...listeners]) l.onError(e.error);
  });
  mod.addListener('end', () => {
    for (const l of [...listeners]) l.onEnd();
  });
  native = mod;
  return mod;
}

export const speechRecognizer: SpeechRecognizer = {
  async requestPermission() {
    try {
      return (await (await load()).requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  start({ locale }) {
    if (!native) throw new Error('The speech recogniser is not ready');
    native.start({
      lang: locale,
      interimResults: true,
      maxAlternatives: 1,
      continuous: false,
      requiresOnDeviceRecognition: false,
    });
  },
  abort() {
    native?.abort();
  },
  stop() {
    native?.stop();
  },
  listen(l) {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};
