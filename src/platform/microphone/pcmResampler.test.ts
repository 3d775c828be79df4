/*
 * Checks the path from float capture to 16-bit chunks by measuring the resulting PCM instead of
 * comparing samples. Generated sines go through Pcm16Chunker in small blocks, and the joined
 * chunks are measured for duration, pitch and level. The float conversion and the speech fixture
 * are checked separately.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { measurePcm16 } from '../../../emulator/asr/pcmMeasure';
import { floatToPcm16le, Pcm16Chunker } from './pcmResampler';
import { readPcm16Wav } from './wavFile';

function sine(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

/** Feeds the capture in render quanta of 128 samples, as the audio worklet gets it. */
function capture(rate: number, samples: Float32Array): { chunks: Uint8Array[]; pcm: Uint8Array } {
  const chunker = new Pcm16Chunker(rate, 16000, 1600);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += 128) chunks.push(...chunker.push(samples.subarray(at, at + 128)));
  const pcm = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    pcm.set(c, at);
    at += c.length;
  }
  return { chunks, pcm };
}

describe('capture to 16 kHz chunks', () => {
  it.each([16000, 44100, 48000])(
    'a 880 Hz tone captured at %i Hz arrives as 880 Hz at 16 kHz, in 3200-byte chunks, nothing lost',
    (rate) => {
      const { chunks, pcm } = capture(rate, sine(rate, 880, 2));
      expect(chunks.every((c) => c.length === 3200)).toBe(true);
      const m = measurePcm16(pcm);
      // Two seconds in, less at most one chunk still pending and the filter's look-ahead.
      expect(m.durationMs).toBeGreaterThanOrEqual(1800);
      // At 16 kHz the input passes through and all 20 chunks arrive. At 48 kHz the filter looks 54
      // input samples ahead, so 31982 of 32000 outputs exist: 19 whole chunks, or 1900 ms.
      expect(m.durationMs).toBeLessThanOrEqual(2000);
      expect(m.toneHz).toBeGreaterThanOrEqual(875);
      expect(m.toneHz).toBeLessThanOrEqual(885);
      // A sine of amplitude 0.5 has an RMS of about 0.354 of full scale.
      expect(m.rms).toBeGreaterThan(0.3 * 32767);
    },
  );

  it('a tone above 8 kHz is filtered out, not folded back into the speech band', () => {
    // 12 kHz at 48 kHz would alias to 4 kHz at 16 kHz without the low-pass filter.
    const { pcm } = capture(48000, sine(48000, 12000, 1));
    // The first chunk is skipped because it holds the tone's abrupt start out of silence, which is
    // not a pure 12 kHz.
    expect(measurePcm16(pcm.subarray(3200)).rms).toBeLessThan(0.01 * 0.5 * 32767);
  });

  it.each([
    [
      [0, 1, -1, 2, -2, 0.5],
      [0, 32767, -32768, 32767, -32768, 16384],
    ],
  ])('floats %j as 16-bit samples %j, clamped', (floats, want) => {
    const bytes = floatToPcm16le(Float32Array.from(floats));
    const view = new DataView(bytes.buffer);
    // Negative values scale by 32768 and the others by 32767, so both ends fit; 0.5 gives 16383.5,
    // which rounds up to 16384.
    expect(floats.map((_, i) => view.getInt16(i * 2, true))).toEqual(want);
  });
});

it('the committed speech file is 16 kHz mono 16-bit, starting with its 880 Hz tone', () => {
  // Resolved against this module, so the working directory does not matter.
  const wav = readPcm16Wav(new Uint8Array(readFileSync(new URL('../../../e2e/fixtures/speech.wav', import.meta.url))));
  expect([wav.sampleRate, wav.channels]).toEqual([16000, 1]);
  const m = measurePcm16(wav.data);
  expect(m.durationMs).toBeGreaterThan(3000);
  expect(m.toneHz).toBe(880);
});
