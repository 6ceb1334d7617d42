// The phone's speech recogniser, through the speech-recognition module: interim results on, one
// alternative, not continuous, on-device recognition not required.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechRecognizer } from './speechRecognition.types';

export type { RecognitionListeners, SpeechRecognizer } from './speechRecognition.types';

export const speechRecognizer: SpeechRecognizer = {
  async requestPermission() {
    try {
      return (await ExpoSpeechRecognitionModule.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  start({ locale }) {
    ExpoSpeechRecognitionModule.start({
      lang: locale,
      interimResults: true,
      maxAlternatives: 1,
      continuous: false,
      requiresOnDeviceRecognition: false,
    });
  },
  abort() {
    ExpoSpeechRecognitionModule.abort();
  },
  stop() {
    ExpoSpeechRecognitionModule.stop();
  },
  listen({ onResult, onError, onEnd }) {
    const subs = [
      ExpoSpeechRecognitionModule.addListener('result', (e) =>
        onResult(e.results[0]?.transcript ?? '', e.isFinal),
      ),
      ExpoSpeechRecognitionModule.addListener('error', (e) => onError(e.error)),
      ExpoSpeechRecognitionModule.addListener('end', () => onEnd()),
    ];
    return () => {
      for (const sub of subs) sub.remove();
    };
  },
};
