// What a JPEG says about itself before any pixel is decoded: its stored size and the EXIF
// orientation a camera wrote. The background worker decodes camera photos at a reduced scale (far
// cheaper than a full decode) and needs both to choose the scale and to turn the result upright,
// since that decoder keeps the pixels as stored.

export interface JpegHeader {
  /** The stored pixel size, before any turn. */
  width: number;
  height: number;
  /** EXIF orientation 1 to 8; 1 when there is none or it is not one of those. */
  orientation: number;
}

// Start-of-frame markers: every coding process except the DHT (C4), JPG (C8) and DAC (CC) codes.
const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The header of a JPEG, or undefined when the bytes are no JPEG or end before its frame header. */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The scan or the end before any frame header.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = view.getUint16(at + 2);
    const start = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (marker === 0xe1) orientation = exifOrientation(view, start, end) ?? orientation;
    if (startOfFrame.has(marker)) {
      if (end - start < 5) return undefined;
      const height = view.getUint16(start + 1);
      const width = view.getUint16(start + 3);
      if (width === 0 || height === 0) return undefined;
      return { width, height, orientation };
    }
    at = end;
  }
  return undefined;
}

/** The orientation tag of an APP1 "Exif" segment's first IFD, if it holds a valid one. */
function exifOrientation(view: DataView, start: number, end: number): number | undefined {
  // "Exif\0\0", then a TIFF header.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return undefined;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  const u16 = (p: number) => view.getUint16(p, little);
  if (u16(tiff + 2) !== 42) return undefined;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    // Tag 0x0112, type SHORT, one value.
    if (u16(entry) !== 0x0112) continue;
    if (u16(entry + 2) !== 3) return undefined;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** The upright size of a picture stored as width × height under an EXIF orientation. */
export function uprightSize(width: number, height: number, orientation: number): { width: number; height: number } {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws a picture stored as width × height upright
 * onto a canvas of its upright size.
 */
export function orientationTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/**
 * The reduced-scale decode that keeps at least the drawn size: the stored size divided by the
 * largest of 8, 4, 2 and 1 that still leaves the upright picture as wide and as tall as it is drawn.
 * JPEG decoders reduce by these factors almost for free, and a factor of at most 2 left for the
 * canvas to bring down stays sharp without aliasing.
 */
export function reducedDecodeSize(
  header: JpegHeader,
  drawn: { width: number; height: number },
): { width: number; height: number } {
  const upright = uprightSize(header.width, header.height, header.orientation);
  for (const factor of [8, 4, 2]) {
    if (Math.floor(upright.width / factor) >= drawn.width && Math.floor(upright.height / factor) >= drawn.height) {
      return { width: Math.ceil(header.width / factor), height: Math.ceil(header.height / factor) };
    }
  }
  return { width: header.width, height: header.height };
}
