// Speech output: the device's speech synthesis in the locale that goes with a language code.
import * as Speech from 'expo-speech';

const LOCALES: Readonly<Record<string, string>> = {
  ko: 'ko-KR',
  en: 'en-US',
  ja: 'ja-JP',
  es: 'es-ES',
  pt: 'pt-BR',
  zh: 'zh-CN',
};

function speechLocale(code: string): string {
  return LOCALES[code] ?? 'ko-KR';
}

/** Starts reading the text aloud and returns without waiting; throws only when the service refuses. */
export function speakText(text: string, lang = 'ko'): void {
  Speech.speak(text, { language: speechLocale(lang), rate: 0.9, pitch: 1 });
}

/** Stops any speech; a refusal of the service is ignored. */
export async function stopSpeaking(): Promise<void> {
  await Speech.stop().catch(() => undefined);
}

/** Whether speech is running; false when the service cannot tell. */
export function isSpeaking(): Promise<boolean> {
  return Speech.isSpeakingAsync().catch(() => false);
}

/** The device's voices; none when the service cannot list them. */
export function getAvailableVoices(): Promise<Speech.Voice[]> {
  return Speech.getAvailableVoicesAsync().catch(() => []);
}
