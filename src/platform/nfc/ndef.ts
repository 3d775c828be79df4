// NDEF messages as the NFC Forum lays them out on a tag: each record is a header byte (MB, ME, CF,
// SR, IL and the three-bit TNF), the type length, the payload length (one byte for a short record,
// four big-endian bytes otherwise), the id length when IL is set, then type, id and payload. The
// browser stand-in and any native adapter whose plugin takes raw bytes share this one codec.

const MB = 0x80;
const ME = 0x40;
const CF = 0x20;
const SR = 0x10;
const IL = 0x08;
const TNF_MASK = 0x07;

/** The type name formats 0 to 7. */
export const Tnf = {
  empty: 0,
  wellKnown: 1,
  media: 2,
  absoluteUri: 3,
  external: 4,
  unknown: 5,
  unchanged: 6,
  reserved: 7,
} as const;

export interface NdefRecord {
  tnf: number;
  type: Uint8Array;
  id: Uint8Array;
  payload: Uint8Array;
}

/** A bytes decoding that cannot be an NDEF message (cut short, a chunk out of place...). */
export class NdefFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NdefFormatError';
  }
}

export function ndefRecord(
  tnf: number,
  type: Uint8Array,
  payload: Uint8Array,
  id: Uint8Array = new Uint8Array(0),
): NdefRecord {
  return { tnf, type, id, payload };
}

/** One NDEF message: its records, and the bytes it takes on a tag. */
export class NdefMessage {
  constructor(readonly records: readonly NdefRecord[]) {}

  /** The encoded length in bytes, which is what a tag's maximum size is compared with. */
  get byteLength(): number {
    return this.toBytes().length;
  }

  toBytes(): Uint8Array {
    return encodeNdefMessage(this.records);
  }

  static fromBytes(bytes: Uint8Array): NdefMessage {
    return new NdefMessage(decodeNdefMessage(bytes));
  }
}

function checkRecord(r: NdefRecord): void {
  if (!Number.isInteger(r.tnf) || r.tnf < 0 || r.tnf > Tnf.unchanged)
    throw new NdefFormatError(`A record's TNF must be 0 to 6, not ${r.tnf}`);
  if (r.type.length > 255) throw new NdefFormatError(`A record's type is at most 255 bytes, not ${r.type.length}`);
  if (r.id.length > 255) throw new NdefFormatError(`A record's id is at most 255 bytes, not ${r.id.length}`);
}

/**
 * The bytes of a message of these records, each unchunked and short when its payload is under 256
 * bytes. A message without records is written as the one empty record (D0 00 00), as the NFC
 * Forum defines the empty message.
 */
export function encodeNdefMessage(records: readonly NdefRecord[]): Uint8Array {
  const list = records.length > 0 ? records : [ndefRecord(Tnf.empty, new Uint8Array(0), new Uint8Array(0))];
  const parts: Uint8Array[] = [];
  list.forEach((r, i) => {
    checkRecord(r);
    const short = r.payload.length < 256;
    let header = r.tnf & TNF_MASK;
    if (i === 0) header |= MB;
    if (i === list.length - 1) header |= ME;
    if (short) header |= SR;
    if (r.id.length > 0) header |= IL;
    const head = [header, r.type.length];
    if (short) head.push(r.payload.length);
    else {
      const n = r.payload.length;
      head.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
    }
    if (r.id.length > 0) head.push(r.id.length);
    parts.push(Uint8Array.from(head), r.type, r.id, r.payload);
  });
  return concat(parts);
}

/**
 * The records of a message's bytes. Chunked records (CF) are joined into one record with the
 * first chunk's type and id. Bytes after the record marked ME are ignored, as a tag's memory often
 * holds more than the message.
 */
export function decodeNdefMessage(bytes: Uint8Array): NdefRecord[] {
  const records: NdefRecord[] = [];
  let offset = 0;
  let chunks: { tnf: number; type: Uint8Array; id: Uint8Array; payloads: Uint8Array[] } | undefined;
  const take = (n: number, what: string): Uint8Array => {
    if (offset + n > bytes.length)
      throw new NdefFormatError(`The NDEF message ends inside a record's ${what} (byte ${offset} of ${bytes.length})`);
    const piece = bytes.slice(offset, offset + n);
    offset += n;
    return piece;
  };
  for (;;) {
    if (offset >= bytes.length)
      throw new NdefFormatError(
        records.length === 0 && !chunks ? 'The NDEF message is empty' : 'The NDEF message has no last record (ME)',
      );
    const first = offset === 0;
    const [header] = take(1, 'header');
    if (first !== ((header & MB) !== 0))
      throw new NdefFormatError(
        first ? 'The first record is not marked MB' : `A record at byte ${offset - 1} is marked MB`,
      );
    const tnf = header & TNF_MASK;
    const [typeLength] = take(1, 'type length');
    const lengthBytes = take((header & SR) !== 0 ? 1 : 4, 'payload length');
    const payloadLength = lengthBytes.reduce((n, b) => n * 256 + b, 0);
    const idLength = (header & IL) !== 0 ? take(1, 'id length')[0] : 0;
    const type = take(typeLength, 'type');
    const id = take(idLength, 'id');
    const payload = take(payloadLength, 'payload');
    const chunked = (header & CF) !== 0;
    if (chunks) {
      // A middle or last chunk: TNF unchanged, no type.
      if (tnf !== Tnf.unchanged || typeLength !== 0)
        throw new NdefFormatError('A following chunk must have TNF unchanged and no type');
      chunks.payloads.push(payload);
      if (!chunked) {
        records.push(ndefRecord(chunks.tnf, chunks.type, concat(chunks.payloads), chunks.id));
        chunks = undefined;
      }
    } else if (chunked) {
      if (tnf === Tnf.unchanged) throw new NdefFormatError('A first chunk cannot have TNF unchanged');
      chunks = { tnf, type, id, payloads: [payload] };
    } else {
      if (tnf === Tnf.unchanged) throw new NdefFormatError('An unchunked record cannot have TNF unchanged');
      records.push(ndefRecord(tnf, type, payload, id));
    }
    if ((header & ME) !== 0) {
      if (chunks) throw new NdefFormatError('The last record (ME) is inside a chunked record');
      return records;
    }
  }
}

function concat(pieces: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of pieces) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** Lenient UTF-8: a malformed sequence becomes U+FFFD, never a failure; a leading BOM is kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
