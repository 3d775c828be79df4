// What the speech stand-in measures of the audio it received, read as 16 kHz mono 16-bit
// little-endian PCM: its duration, its RMS, and the frequency of a steady tone in it. Audio sent at
// another rate, or two channels interleaved, shows as a wrong duration or a wrong frequency.

export interface PcmMeasure {
  durationMs: number;
  rms: number;
  /** The frequency of the longest steady tone (at least 300 ms), or null when there is none. */
  toneHz: number | null;
}

const RATE = 16000;
const WINDOW = 1600; // 100 ms

/** Frequency of one window from its rising zero crossings (interpolated), or null when too quiet. */
function windowFrequency(s: Int16Array, from: number, to: number): number | null {
  let sum = 0;
  for (let i = from; i < to; i++) sum += s[i] * s[i];
  if (Math.sqrt(sum / (to - from)) < 100) return null;
  let first = -1;
  let last = -1;
  let count = 0;
  for (let i = from + 1; i < to; i++) {
    const a = s[i - 1];
    const b = s[i];
    if (a < 0 && b >= 0) {
      const t = i - 1 + a / (a - b);
      if (first < 0) first = t;
      last = t;
      count++;
    }
  }
  if (count < 3) return null;
  return ((count - 1) * RATE) / (last - first);
}

export function measurePcm16(bytes: Uint8Array): PcmMeasure {
  const n = Math.floor(bytes.length / 2);
  const s = new Int16Array(n);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    s[i] = view.getInt16(i * 2, true);
    sum += s[i] * s[i];
  }
  const freqs: (number | null)[] = [];
  for (let w = 0; w + WINDOW <= n; w += WINDOW) freqs.push(windowFrequency(s, w, w + WINDOW));
  // The longest run of windows that agree within 2 %: a tone; speech wanders from window to window.
  let best: number[] = [];
  let run: number[] = [];
  for (const f of freqs) {
    if (f !== null && run.length > 0 && Math.abs(f - run[0]) / run[0] <= 0.02) run.push(f);
    else run = f === null ? [] : [f];
    if (run.length > best.length) best = [...run];
  }
  const sorted = [...best].sort((a, b) => a - b);
  return {
    durationMs: Math.round((n / RATE) * 1000),
    rms: n === 0 ? 0 : Math.round(Math.sqrt(sum / n)),
    toneHz: best.length >= 3 ? Math.round(sorted[Math.floor(sorted.length / 2)]) : null,
  };
}
