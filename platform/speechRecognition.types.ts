// The device speech recogniser as live translation uses it: one utterance per start, interim results,
// one alternative. The phone and the browser each bring their own; tests use the double.

export interface RecognitionStart {
  /** a recogniser locale such as "ko-KR" */
  locale: string;
}

export interface RecognitionListeners {
  /** the first alternative's transcript, and whether it is final */
  onResult(transcript: string, isFinal: boolean): void;
  /** the recogniser's error code ("no-speech", "no-match", "speech-timeout", "network", …) */
  onError(code: string): void;
  onEnd(): void;
}

export interface SpeechRecognizer {
  requestPermission(): Promise<boolean>;
  /** Starts one recognition; throws when the recogniser cannot start. */
  start(options: RecognitionStart): void;
  abort(): void;
  stop(): void;
  /** Hears the recogniser's events until the returned remover runs. */
  listen(listeners: RecognitionListeners): () => void;
}
