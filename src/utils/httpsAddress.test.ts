/*
 * Runs texts through httpsAddress and compares the exact string returned, so a row fails when a
 * refused scheme gets through and also when an accepted address keeps its outer blanks, inner line
 * break, raw space or capital letters.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddress } from './httpsAddress';

describe('httpsAddress', () => {
  it.each([
    ['https://x.example/p.apk', 'https://x.example/p.apk'],
    [' https://x.example/p.apk', 'https://x.example/p.apk'],
    ['\thttps://x.example/p.apk\n', 'https://x.example/p.apk'],
    ['https://x.example/p\n.apk', 'https://x.example/p.apk'],
    ['HTTPS://X.example/a b.bin', 'https://x.example/a%20b.bin'],
    ['http://x.example/p.apk', undefined],
    [' http://x.example/p.apk', undefined],
    ['ftp://x.example/p.apk', undefined],
    ['x.example/p.apk', undefined],
    ['https://', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('%j is %j', (text, address) => {
    expect(httpsAddress(text)).toBe(address);
  });
});
