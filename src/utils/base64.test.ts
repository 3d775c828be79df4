/*
 * Checks the base64 helpers in both directions against fixed texts and Node's own Buffer, so a
 * mistake that encoding and decoding share would still show.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['nothing', [], ''],
    ['one byte, padded', [0xff], '/w=='],
    ['text bytes', [...new TextEncoder().encode('Lumivale')], 'THVtaXZhbGU='],
    [
      'every byte value',
      Array.from({ length: 256 }, (_, i) => i),
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64'),
    ],
  ])('%s', (_name, bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('carries more bytes than one slice of the encoder', () => {
    // 65539 bytes make two full slices of 32768 and a last one of 3, so both joins and a short end
    // are covered.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('reads the bytes of a data URL', () => {
    expect([...base64ToBytes('data:image/png;base64,iVBORw==')]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
