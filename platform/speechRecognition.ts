// The phone's speech recogniser, through the speech-recognition module: interim results on, one
// alternative, not continuous, on-device recognition not required. The native module loads with the
// permission request, which the live translation screen makes first.
import type { SpeechRecognizer } from './speechRecognition.types';
import { createRecognitionGate } from './speechRecognitionGate';

export type { RecognitionListeners, SpeechRecognizer } from './speechRecognition.types';

type Module = typeof import('expo-speech-recognition').ExpoSpeechRecognitionModule;

let native: Module | null = null;

// The module's events carry no recognition of their own: the gate starts one only after the last has
// ended, so every event belongs to the recognition it runs.
const gate = createRecognitionGate({
  begin({ locale }) {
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
});

async function load(): Promise<Module> {
  if (native) return native;
  const { ExpoSpeechRecognitionModule: mod } = await import('expo-speech-recognition');
  mod.addListener('result', (e) => gate.result(e.results[0]?.transcript ?? '', e.isFinal));
  mod.addListener('error', (e) => gate.error(e.error));
  mod.addListener('end', () => gate.end());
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
  start: gate.start,
  abort: gate.abort,
  stop: gate.stop,
  listen: gate.listen,
};
