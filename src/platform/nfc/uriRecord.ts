// The NFC Forum URI record ("U"): one identifier code byte that stands for a common prefix, then
// the rest of the URI in UTF-8.
import { decodeUtf8, encodeUtf8, ndefRecord, Tnf, type NdefRecord } from './ndef';

/** The URI identifier codes 0 to 35, in the standard's order. */
export const URI_PREFIXES: readonly string[] = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

export const URI_RECORD_TYPE = Uint8Array.of(0x55);

/**
 * The identifier code for a URI and the rest after its prefix. The table is searched from 35 down
 * to 1, so a shorter prefix with a higher code wins ("https://" over "https://www."): the record
 * is a little longer than it could be, but every one still reads back as the same URI.
 */
export function uriIdentifierCode(uri: string): { code: number; rest: string } {
  for (let code = URI_PREFIXES.length - 1; code >= 1; code--) {
    const prefix = URI_PREFIXES[code];
    if (uri.startsWith(prefix)) return { code, rest: uri.slice(prefix.length) };
  }
  return { code: 0, rest: uri };
}

/** The payload of a URI record: the code byte, then the rest in UTF-8. */
export function buildUriPayload(uri: string): Uint8Array {
  const { code, rest } = uriIdentifierCode(uri);
  const restBytes = encodeUtf8(rest);
  const payload = new Uint8Array(1 + restBytes.length);
  payload[0] = code;
  payload.set(restBytes, 1);
  return payload;
}

/** A well-known "U" record without id. */
export function createUriRecord(uri: string): NdefRecord {
  return ndefRecord(Tnf.wellKnown, URI_RECORD_TYPE, buildUriPayload(uri));
}

/** The URI of a "U" payload; codes 36 and up stand for no prefix. */
export function parseUriPayload(payload: Uint8Array): string {
  if (payload.length === 0) return '';
  const prefix = URI_PREFIXES[payload[0]] ?? '';
  return prefix + decodeUtf8(payload.subarray(1));
}
