// Float samples at the capture rate to 16-bit PCM at the speech rate, in chunks. When the rates
// differ, each output sample is a windowed-sinc interpolation whose cut-off sits below the output's
// Nyquist frequency, so what the lower rate cannot carry is filtered out rather than folded back
// as noise. Plain code: the audio worklet runs it, and Node tests check it.

/** Zero crossings of the sinc on each side: the filter's length and steepness. */
const ZEROS = 16;
/** The pass band as a share of the output's Nyquist frequency. */
const PASS = 0.9;

function blackman(x: number): number {
  // x in [-1, 1]
  const a = Math.PI * (x + 1);
  return 0.42 - 0.5 * Math.cos(a) + 0.08 * Math.cos(2 * a);
}

export class PcmResampler {
  private readonly _step: number;
  private readonly _cutoff: number;
  private readonly _half: number;
  private _history: Float32Array;
  private _time: number;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    this._step = inputRate / outputRate;
    this._cutoff = Math.min(1, outputRate / inputRate) * PASS;
    this._half = Math.ceil(ZEROS / this._cutoff);
    // Silence before the first sample, so the first outputs have their look-back.
    this._history = new Float32Array(this._half);
    this._time = this._half;
  }

  /** The output samples that the input so far makes available, as floats in [-1, 1]. */
  push(input: Float32Array): Float32Array {
    if (this.inputRate === this.outputRate) return input.slice();
    const joined = new Float32Array(this._history.length + input.length);
    joined.set(this._history);
    joined.set(input, this._history.length);
    const out: number[] = [];
    const half = this._half;
    const c = this._cutoff;
    while (Math.floor(this._time) + half < joined.length) {
      const t = this._time;
      const base = Math.floor(t);
      let acc = 0;
      let norm = 0;
      for (let k = base - half + 1; k <= base + half; k++) {
        const x = t - k;
        const u = Math.PI * c * x;
        const w = (u === 0 ? 1 : Math.sin(u) / u) * blackman(x / half);
        acc += joined[k] * w;
        norm += w;
      }
      out.push(norm === 0 ? 0 : acc / norm);
      this._time += this._step;
    }
    const keepFrom = Math.max(0, Math.floor(this._time) - half);
    this._history = joined.slice(keepFrom);
    this._time -= keepFrom;
    return Float32Array.from(out);
  }
}

/** Float samples as 16-bit little-endian PCM bytes. */
export function floatToPcm16le(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, Math.round(s < 0 ? s * 32768 : s * 32767), true);
  }
  return out;
}

/**
 * Capture in, chunks out: resamples, converts, and hands over one chunk of `chunkSamples` output
 * samples at a time (100 ms at 16 kHz is 3200 bytes).
 */
export class Pcm16Chunker {
  private readonly _resampler: PcmResampler;
  private _pending = new Float32Array(0);

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly _chunkSamples: number,
  ) {
    this._resampler = new PcmResampler(inputRate, outputRate);
  }

  push(input: Float32Array): Uint8Array[] {
    const more = this._resampler.push(input);
    const all = new Float32Array(this._pending.length + more.length);
    all.set(this._pending);
    all.set(more, this._pending.length);
    const chunks: Uint8Array[] = [];
    let at = 0;
    for (; at + this._chunkSamples <= all.length; at += this._chunkSamples)
      chunks.push(floatToPcm16le(all.subarray(at, at + this._chunkSamples)));
    this._pending = all.slice(at);
    return chunks;
  }
}
