// Reads the samples of a 16-bit PCM WAV file: what the emulated microphone plays.

export interface WavPcm {
  sampleRate: number;
  channels: number;
  /** little-endian 16-bit samples, interleaved */ data: Uint8Array;
}

/**
 * Walks the chunks behind the 12-byte header and returns at the first `data` chunk, so `fmt ` has
 * to come before it or the file is refused. The samples are a view on the caller's buffer, not a
 * copy.
 */
export function readPcm16Wav(bytes: Uint8Array): WavPcm {
  // `bytes` may itself be a slice of a larger buffer, so the view has to start at its offset.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('Not a WAV file');
  let format: { sampleRate: number; channels: number; bits: number; code: number } | undefined;
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true);
    if (tag(at) === 'fmt ') {
      format = {
        code: view.getUint16(at + 8, true),
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        bits: view.getUint16(at + 22, true),
      };
    } else if (tag(at) === 'data') {
      if (format === undefined || format.code !== 1 || format.bits !== 16) throw new Error('Not a 16-bit PCM WAV file');
      return {
        sampleRate: format.sampleRate,
        channels: format.channels,
        data: bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + size)),
      };
    }
    // Chunks start at even offsets: one at 12 with size 5 is followed by the next at 12 + 8 + 5 +
    // 1 = 26.
    at += 8 + size + (size & 1);
  }
  throw new Error('The WAV file has no data');
}
