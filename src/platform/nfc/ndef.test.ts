/*
 * Pins the NDEF encoder and decoder and the URI record helpers to exact bytes, written as hex
 * text. Values are mostly encoded, compared with the literal and decoded again, so a mistake
 * shared by both directions still shows. Malformed messages and records that cannot be encoded
 * must raise `NdefFormatError`, while URI payloads and UTF-8 text are read leniently. The tests
 * share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeNdefMessage,
  decodeUtf8,
  encodeNdefMessage,
  NdefFormatError,
  NdefMessage,
  ndefRecord,
  Tnf,
} from './ndef';
import { buildUriPayload, createUriRecord, parseUriPayload, uriIdentifierCode, URI_PREFIXES } from './uriRecord';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Dropping empty parts makes '' give no bytes; otherwise it would be parsed as NaN and stored as
 * one zero byte.
 */
const bytesOf = (text: string) =>
  Uint8Array.from(
    text
      .split(' ')
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );
const ascii = (text: string) => new TextEncoder().encode(text);

describe('the bytes of a one-record URI message', () => {
  it.each([
    ['https://www.x.com', 'D1 01 0A 55 04 77 77 77 2E 78 2E 63 6F 6D'],
    ['tel:123', 'D1 01 04 55 05 31 32 33'],
    ['hello', 'D1 01 06 55 00 68 65 6C 6C 6F'],
  ])('%s is written as %s', (uri, record) => {
    expect(hex(new NdefMessage([createUriRecord(uri)]).toBytes())).toBe(record);
  });

  // Code 0x22 stands for "urn:epc:", so "id:1" stays in the rest although a longer prefix exists.
  it.each([
    ['urn:x', 0x13, 'x'],
    ['urn:epc:id:1', 0x22, 'id:1'],
  ])('%s takes code %i with the rest "%s"', (uri, code, rest) => {
    expect(uriIdentifierCode(uri)).toEqual({ code, rest });
    expect(buildUriPayload(uri)).toEqual(Uint8Array.of(code, ...ascii(rest)));
  });

  it('a payload of 256 bytes or more makes a normal record with a four-byte length', () => {
    const uri = `https://${'a'.repeat(255)}`; // payload: the code byte and 255 bytes
    const bytes = new NdefMessage([createUriRecord(uri)]).toBytes();
    // C1 lacks the short-record bit 0x10 that D1 has, so the length takes four bytes: 00 00 01 00
    // is 256. Flags, type length, payload length and type make the 7 bytes before the payload.
    expect(hex(bytes.subarray(0, 7))).toBe('C1 01 00 00 01 00 55');
    expect(bytes.length).toBe(7 + 256);
    expect(decodeNdefMessage(bytes)).toEqual([createUriRecord(uri)]);
  });

  // One code byte and 254 letters make 255, or FF, the largest length that fits in one byte.
  it('one byte shorter stays a short record', () => {
    const bytes = new NdefMessage([createUriRecord(`https://${'a'.repeat(254)}`)]).toBytes();
    expect(hex(bytes.subarray(0, 4))).toBe('D1 01 FF 55');
  });
});

describe('choosing the identifier code', () => {
  it.each([
    ['http://www.a', 3],
    ['https://www.a', 4],
    ['ftp://ftp.a', 13],
    ['ftp://anonymous:anonymous@a', 13],
    ['urn:epc:raw:a', 34],
    ['urn:nfc:x', 35],
    ['mailto:a', 6],
    ['btspp://x', 24],
    ['no prefix at all', 0],
    ['', 0],
    ['https://lumi.example/lauch.html?target=scan&mac=%C3%A9', 4],
  ])('%s takes code %i and reads back as itself', (uri, code) => {
    const payload = buildUriPayload(uri);
    expect(payload[0]).toBe(code);
    expect(parseUriPayload(payload)).toBe(uri);
  });

  it('the codes that a shorter prefix shadows are never written', () => {
    // A letter after each prefix makes a URI that begins with it, so the set holds each code the
    // encoder picks for the table. Filtering the shadowed codes names any that slipped in.
    const written = new Set(URI_PREFIXES.map((p) => uriIdentifierCode(`${p}z`).code));
    expect([1, 2, 7, 8, 30, 31, 32, 33].filter((c) => written.has(c))).toEqual([]);
    expect(URI_PREFIXES).toHaveLength(36);
  });
});

// The prefix table covers codes 0 to 35, so 36 (hex 24) is the first one without a prefix.
describe('reading URI payloads', () => {
  it.each([
    ['code 36 gives the rest alone', '24 61 62', 'ab'],
    ['code 255 gives the rest alone', 'FF 61', 'a'],
    ['code 2 gives its prefix', '02 61', 'https://www.a'],
    ['an empty payload gives nothing', '', ''],
    ['a code without rest gives the prefix', '05', 'tel:'],
    ['malformed UTF-8 gives the replacement character', '00 61 FF 62', 'a\uFFFDb'],
  ])('%s', (_name, payload, uri) => {
    expect(parseUriPayload(bytesOf(payload))).toBe(uri);
  });
});

describe('NDEF message bytes', () => {
  const text = ndefRecord(Tnf.wellKnown, ascii('T'), bytesOf('02 65 6E 48 69'));
  const withId = ndefRecord(Tnf.media, ascii('text/plain'), ascii('x'), ascii('id1'));

  it('several records: MB on the first, ME on the last, IL and the id length where there is an id', () => {
    // 91 is MB 80, SR 10 and TNF 1. 5A is ME 40, SR 10, IL 08 and TNF 2, followed by type length
    // 10, payload length 1 and id length 3.
    const bytes = encodeNdefMessage([text, withId]);
    expect(hex(bytes)).toBe(
      `91 01 05 54 02 65 6E 48 69 5A 0A 01 03 ${hex(ascii('text/plain'))} ${hex(ascii('id1'))} 78`,
    );
    expect(decodeNdefMessage(bytes)).toEqual([text, withId]);
    // The size must match the encoding: 9 bytes for the first record and 18 for the second, 27 in
    // all.
    expect(new NdefMessage([text, withId]).byteLength).toBe(bytes.length);
  });

  // The round trip is not symmetric: an empty list comes back as a list of one record.
  it('no records make the empty message, which reads as one empty record', () => {
    expect(hex(encodeNdefMessage([]))).toBe('D0 00 00');
    expect(decodeNdefMessage(bytesOf('D0 00 00'))).toEqual([
      ndefRecord(Tnf.empty, new Uint8Array(0), new Uint8Array(0)),
    ]);
  });

  it("chunks are joined into one record with the first chunk's type", () => {
    // "U" record in two chunks: 04 "ab", then "cd".
    const bytes = bytesOf('B1 01 03 55 04 61 62 56 00 02 63 64');
    // B1 sets the chunk flag 20, and 56 carries ME with TNF 6, "unchanged", and type length 0. The
    // payloads of 3 and 2 bytes join into 5.
    expect(decodeNdefMessage(bytes)).toEqual([ndefRecord(Tnf.wellKnown, ascii('U'), bytesOf('04 61 62 63 64'))]);
  });

  // The ME bit in D1 ends the reading, so FE is never taken for a record header.
  it("bytes after the last record are left alone, as a tag's memory holds more than the message", () => {
    expect(decodeNdefMessage(bytesOf('D1 01 04 55 05 31 32 33 FE 00 00'))).toEqual([createUriRecord('tel:123')]);
  });

  // Most rows bend one rule of a valid message: 51 is D1 without MB, 91 is D1 without ME, F1 is D1
  // with the chunk flag. D6 has TNF 6, which only a following chunk may carry.
  it.each([
    ['nothing at all', ''],
    ['cut inside the payload', 'D1 01 04 55 05 31'],
    ['cut inside a four-byte length', 'C1 01 00 00'],
    ['no ME on the last record', '91 01 01 55 00'],
    ['the first record without MB', '51 01 01 55 00'],
    ['a second record with MB', '91 01 01 55 00 D1 01 01 55 00'],
    ['a following chunk with a type', 'B1 01 01 55 00 56 01 01 55 00'],
    ['ME inside a chunked record', 'F1 01 01 55 00'],
    ['an unchunked record with TNF unchanged', 'D6 00 00'],
  ])('%s is refused', (_name, bytes) => {
    expect(() => decodeNdefMessage(bytesOf(bytes))).toThrow(NdefFormatError);
  });

  // TNF 7 would fit its three bits but is reserved; a type of 256 bytes does not fit the one-byte
  // length.
  it.each([
    ['a TNF above 6', ndefRecord(7, new Uint8Array(0), new Uint8Array(0))],
    ['a type over 255 bytes', ndefRecord(Tnf.external, new Uint8Array(256), new Uint8Array(0))],
  ])('%s cannot be written', (_name, record) => {
    expect(() => encodeNdefMessage([record])).toThrow(NdefFormatError);
  });

  // C3 opens a two-byte sequence that never ends and becomes the replacement character. A
  // `TextDecoder` with default options would drop the BOM.
  it('UTF-8 is read leniently and keeps a leading BOM', () => {
    expect(decodeUtf8(bytesOf('EF BB BF 61 C3'))).toBe('\uFEFFa\uFFFD');
  });
});
