// Small pictures for tests: a JPEG that is only its header (enough for anything that reads the
// size) and, from pngImage, a real PNG.
export { solidPng } from '../pngImage';

/** SOI, an APP0 and an APP1 segment to walk past, a frame header (baseline unless sof says), EOI. */
export function fakeJpeg(width: number, height: number, sof = 0xc0): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const app1 = [0xff, 0xe1, 0x00, 0x06, 1, 2, 3, 4];
  const frame = [
    0xff,
    sof,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, ...frame, 0xff, 0xd9]);
}
