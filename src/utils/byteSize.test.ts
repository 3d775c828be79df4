import { describe, expect, it } from 'vitest';
import { FILE_SIZE_STYLE, formatByteSize, type ByteSizeStyle } from './byteSize';

// The V2 page writes a frame's free heap from KB on with fewer decimals than a file size.
const HEAP: ByteSizeStyle = { bytes: false, kbDecimals: 0, mbDecimals: 1 };

describe('a byte count as text', () => {
  it.each<[number, string, string]>([
    // bytes, as a file size, as the free heap
    [0, '0 B', '0 KB'],
    [1, '1 B', '0 KB'],
    [511, '511 B', '0 KB'],
    [512, '512 B', '1 KB'],
    [1023, '1023 B', '1 KB'],
    [1024, '1.0 KB', '1 KB'],
    [1535, '1.5 KB', '1 KB'],
    [1536, '1.5 KB', '2 KB'],
    [182_344, '178.1 KB', '178 KB'],
    [524_288, '512.0 KB', '512 KB'],
    [1_048_575, '1024.0 KB', '1024 KB'],
    [1_048_576, '1.00 MB', '1.0 MB'],
    [5_347_738, '5.10 MB', '5.1 MB'],
    [2 * 1_048_576, '2.00 MB', '2.0 MB'],
    [-5, '-5 B', '0 KB'],
  ])('%d bytes read %s as a file size and %s as the free heap', (n, file, heap) => {
    expect({ file: formatByteSize(n, FILE_SIZE_STYLE), heap: formatByteSize(n, HEAP) }).toEqual({ file, heap });
  });

  it('cuts a fraction of a byte and writes file sizes by default', () => {
    expect(formatByteSize(1023.9)).toBe('1023 B');
  });
});
