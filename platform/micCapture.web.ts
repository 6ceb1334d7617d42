// Raw microphone capture in the browser: the microphone stream through an audio worklet that turns the
// context's rate into 24 kHz 16-bit samples. Nothing is written anywhere; stopping releases the device.
import type { MicCapture } from './micCapture.types';
import { createChunker, PCM_RATE } from './pcm';

export type { MicCapture } from './micCapture.types';

// Runs on the audio thread: linear resampling from the context's rate to the target rate, posted as
// Int16 buffers of a few thousand samples.
const WORKLET = `
class PcmResampler extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.ratio = sampleRate / options.processorOptions.targetRate;
    this.position = 0;
    this.out = new Int16Array(2048);
    this.filled = 0;
  }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!input) return true;
    let pos = this.position;
    while (pos < input.length) {
      const i = Math.floor(pos);
      const frac = pos - i;
      const a = input[i];
      const b = i + 1 < input.length ? input[i + 1] : input[i];
      const s = Math.max(-1, Math.min(1, a + (b - a) * frac));
      this.out[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.filled === this.out.length) {
        this.port.postMessage(this.out.buffer, [this.out.buffer]);
        this.out = new Int16Array(2048);
        this.filled = 0;
      }
      pos += this.ratio;
    }
    this.position = pos - input.length;
    return true;
  }
}
registerProcessor('pcm-resampler', PcmResampler);
`;

export function createMicCapture(): MicCapture {
  let context: AudioContext | null = null;
  let stream: MediaStream | null = null;
  // Each start and stop begins a new run: a start still waiting (for the permission prompt, say) when
  // stop comes lets go of whatever it gets afterwards, so the microphone never stays on after a stop.
  let run = 0;
  return {
    async start(onChunk) {
      const mine = ++run;
      const stopped = () => mine !== run;
      const granted = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      });
      if (stopped()) {
        for (const track of granted.getTracks()) track.stop();
        return;
      }
      stream = granted;
      const ctx = new AudioContext();
      context = ctx;
      const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
      try {
        await ctx.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      // A stop meanwhile has released the stream and closed this context.
      if (stopped()) return;
      const source = ctx.createMediaStreamSource(granted);
      const node = new AudioWorkletNode(ctx, 'pcm-resampler', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        processorOptions: { targetRate: PCM_RATE },
      });
      const chunker = createChunker(onChunk);
      node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
        // The audio thread writes native-endian samples; every browser runs little-endian.
        if (!stopped()) chunker.push(new Uint8Array(e.data));
      };
      source.connect(node);
    },
    async stop() {
      run += 1;
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      const ctx = context;
      context = null;
      await ctx?.close().catch(() => undefined);
    },
  };
}
