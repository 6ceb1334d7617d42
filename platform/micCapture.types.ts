// Raw microphone capture for the realtime transcription socket: 24 kHz mono 16-bit PCM in base64 chunks.
export interface MicCapture {
  /** Asks for the microphone and starts; every chunk goes to `onChunk`. Throws when it cannot start. */
  start(onChunk: (base64: string) => void): Promise<void>;
  /** Stops, and leaves no recording of the capture on the device. */
  stop(): Promise<void>;
}
