// A virtual tag from the JSON of POST /control/nfc/tag: every member is optional and starts from
// the default sticker; bytes are given in hex ("04:A2:1B", "D1 01 0A", "d1010a") or as numbers.
import type { NfcAvailability } from '../../src/platform/nfc/NfcReader';
import { defaultVirtualTag, type VirtualTag } from './NfcField';

/**
 * Thrown for a member of the wrong shape, with a text naming it; a class of its own lets a caller
 * tell bad input from other failures.
 */
export class TagConfigError extends Error {}

type Json = Record<string, unknown>;

function objectOf(value: unknown, what: string): Json {
  // null and arrays also have typeof 'object', so each needs its own check.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new TagConfigError(`"${what}" must be an object`);
  return value as Json;
}

/**
 * A list that passes the check is returned as it is, not copied, so the caller's array and the tag
 * share it.
 */
export function bytesFrom(value: unknown, what: string): number[] {
  if (Array.isArray(value)) {
    if (!value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
      throw new TagConfigError(`"${what}" must hold bytes 0 to 255`);
    return value as number[];
  }
  if (typeof value !== 'string') throw new TagConfigError(`"${what}" must be hex text or a list of bytes`);
  // Separators go first, so that only digits are left to pair: "04:A2:1B" becomes "04A21B" and
  // yields [4, 162, 27].
  const digits = value.replace(/[\s:]/g, '');
  if (!/^([0-9a-fA-F]{2})*$/.test(digits)) throw new TagConfigError(`"${what}" is not hex text: ${value}`);
  // Empty text passes the check above but match then gives null, so the fallback turns it into an
  // empty list.
  return (digits.match(/../g) ?? []).map((h) => parseInt(h, 16));
}

/**
 * Only a missing member takes the fallback; null is refused like any other non-boolean.
 */
function flag(value: unknown, what: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new TagConfigError(`"${what}" must be true or false`);
  return value;
}

/**
 * Here null is a value in its own right and is returned as null; the fallback stands in only for a
 * missing member.
 */
function textOrNull(value: unknown, what: string, fallback: string | null): string | null {
  if (value === undefined) return fallback;
  if (value !== null && typeof value !== 'string') throw new TagConfigError(`"${what}" must be a text or null`);
  return value;
}

function optionalBytes(value: unknown, what: string): number[] | null {
  return value === null || value === undefined ? null : bytesFrom(value, what);
}

/**
 * Each call begins with a fresh default tag and overwrites the members given, so nothing carries
 * over between tags. The first bad member throws, and no tag is returned.
 */
export function virtualTagFrom(body: Json): VirtualTag {
  const tag = defaultVirtualTag();
  if (body.id !== undefined) tag.id = bytesFrom(body.id, 'id');
  if (body.techList !== undefined) {
    if (!Array.isArray(body.techList) || !body.techList.every((t) => typeof t === 'string'))
      throw new TagConfigError('"techList" must be a list of texts');
    tag.techList = body.techList;
  }
  // Missing keeps the default, null removes the technology, and an object replaces it whole: {
  // sak: 8 } yields an empty atqa, not the default 44 00.
  if (body.nfcA !== undefined) {
    const a = body.nfcA === null ? null : objectOf(body.nfcA, 'nfcA');
    tag.nfcA = a && { atqa: bytesFrom(a.atqa ?? [], 'nfcA.atqa'), sak: typeof a.sak === 'number' ? a.sak : 0 };
  }
  if (body.nfcB !== undefined) {
    const b = body.nfcB === null ? null : objectOf(body.nfcB, 'nfcB');
    tag.nfcB = b && {
      applicationData: bytesFrom(b.applicationData ?? [], 'nfcB.applicationData'),
      protocolInfo: bytesFrom(b.protocolInfo ?? [], 'nfcB.protocolInfo'),
    };
  }
  if (body.isoDep !== undefined) {
    const d = body.isoDep === null ? null : objectOf(body.isoDep, 'isoDep');
    tag.isoDep = d && {
      historicalBytes: optionalBytes(d.historicalBytes, 'isoDep.historicalBytes'),
      hiLayerResponse: optionalBytes(d.hiLayerResponse, 'isoDep.hiLayerResponse'),
      isExtendedLengthApduSupported: flag(
        d.isExtendedLengthApduSupported,
        'isoDep.isExtendedLengthApduSupported',
        false,
      ),
    };
  }
  tag.mifareUltralight = flag(body.mifareUltralight, 'mifareUltralight', tag.mifareUltralight);
  tag.mifareClassic = flag(body.mifareClassic, 'mifareClassic', tag.mifareClassic);
  // null makes a tag without NDEF, whose reads and writes NfcField then rejects; an object is
  // merged over the default member by member.
  if (body.ndef === null) tag.ndef = null;
  else if (body.ndef !== undefined && tag.ndef) {
    const n = objectOf(body.ndef, 'ndef');
    const base = tag.ndef;
    if (n.maxSize !== undefined && (!Number.isInteger(n.maxSize) || (n.maxSize as number) < 0))
      throw new TagConfigError('"ndef.maxSize" must be a whole number of bytes');
    if (n.type !== undefined && typeof n.type !== 'string') throw new TagConfigError('"ndef.type" must be a text');
    tag.ndef = {
      isWritable: flag(n.isWritable, 'ndef.isWritable', base.isWritable),
      maxSize: (n.maxSize as number | undefined) ?? base.maxSize,
      canMakeReadOnly: flag(n.canMakeReadOnly, 'ndef.canMakeReadOnly', base.canMakeReadOnly),
      type: n.type ?? base.type,
      message: optionalBytes(n.message, 'ndef.message'),
      cachedOnDiscovery: flag(n.cachedOnDiscovery, 'ndef.cachedOnDiscovery', base.cachedOnDiscovery),
    };
  }
  // Built from no faults at all, so { lost: true } leaves read and write null.
  if (body.faults !== undefined) {
    const f = objectOf(body.faults, 'faults');
    tag.faults = {
      read: textOrNull(f.read, 'faults.read', null),
      write: textOrNull(f.write, 'faults.write', null),
      lost: flag(f.lost, 'faults.lost', false),
    };
  }
  return tag;
}

/**
 * The type does not exist at run time, so this list does the checking and also supplies the
 * choices named in the error.
 */
const STATES: readonly NfcAvailability[] = ['enabled', 'disabled', 'unsupported'];

/** The body of POST /control/nfc: the phone's NFC state and its failures. */
export function phonePatchFrom(body: Json): {
  state?: NfcAvailability;
  checkError?: string | null;
  startError?: string | null;
} {
  if (body.state !== undefined && !STATES.includes(body.state as NfcAvailability))
    throw new TagConfigError(`"state" must be one of ${STATES.join(', ')}`);
  // A missing member must stay undefined, because setPhone skips undefined but stores null. So {}
  // leaves an earlier checkError in force, while { checkError: null } clears it; textOrNull alone
  // would turn both into null.
  return {
    state: body.state as NfcAvailability | undefined,
    checkError: body.checkError === undefined ? undefined : textOrNull(body.checkError, 'checkError', null),
    startError: body.startError === undefined ? undefined : textOrNull(body.startError, 'startError', null),
  };
}
