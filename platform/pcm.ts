// Audio for the realtime transcription socket: 24 kHz mono 16-bit little-endian PCM, sent as base64
// chunks of 4096 bytes (2048 samples, about 85 ms).
export const PCM_RATE = 24000;
export const PCM_CHUNK_BYTES = 4096;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Maps a character code to its 6-bit value. Codes outside the alphabet stay 0, the same as 'A', so
 * base64ToBytes strips such characters first.
 */
const LOOKUP = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/**
 * Packs three bytes into 24 bits and writes them as four 6-bit letters, padding a short end with
 * '='. For [1, 2], n is 66048, the indexes are 0, 16 and 8, and the result is "AQI=".
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  // Padding is already stripped, so the length follows from the letters alone: "AQI" gives floor(9
  // / 4) = 2 bytes.
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let j = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (LOOKUP[clean.charCodeAt(i)]! << 18) |
      (LOOKUP[clean.charCodeAt(i + 1)]! << 12) |
      ((LOOKUP[clean.charCodeAt(i + 2)] ?? 0) << 6) |
      (LOOKUP[clean.charCodeAt(i + 3)] ?? 0);
    // The length guards drop the filler zeros of an incomplete last group.
    if (j < bytes.length) bytes[j++] = (n >> 16) & 255;
    if (j < bytes.length) bytes[j++] = (n >> 8) & 255;
    if (j < bytes.length) bytes[j++] = n & 255;
  }
  return bytes;
}

/** Little-endian 16-bit samples halved in rate by averaging each pair (48 kHz in, 24 kHz out). */
export function halveRate(pcm: Uint8Array): Uint8Array {
  // Four bytes make one pair; a rest shorter than that is dropped, so 10 bytes give 2 samples.
  const samples = Math.floor(pcm.length / 4);
  // The offset matters when pcm is a view into a larger buffer.
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const out = new Uint8Array(samples * 2);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < samples; i++) {
    const a = view.getInt16(i * 4, true);
    const b = view.getInt16(i * 4 + 2, true);
    outView.setInt16(i * 2, Math.round((a + b) / 2), true);
  }
  return out;
}

/** Gathers bytes and hands on whole chunks of `size` bytes as base64; a short rest waits for more. */
export function createChunker(onChunk: (base64: string) => void, size = PCM_CHUNK_BYTES) {
  // After each push this holds fewer than `size` bytes.
  let pending = new Uint8Array(0);
  return {
    push(bytes: Uint8Array) {
      const joined = new Uint8Array(pending.length + bytes.length);
      joined.set(pending);
      joined.set(bytes, pending.length);
      let offset = 0;
      for (; offset + size <= joined.length; offset += size)
        onChunk(bytesToBase64(joined.subarray(offset, offset + size)));
      // slice copies the rest, so the larger joined buffer is not kept alive by it.
      pending = joined.slice(offset);
    },
    // Discards the unsent rest, so it cannot lead the next audio.
    reset() {
      pending = new Uint8Array(0);
    },
  };
}
