// How the NFC tool writes a tag down for the user: the technologies found, the raw technical data
// as JSON, and one four-line description per NDEF record.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { decodeUtf8, Tnf, type NdefMessage, type NdefRecord } from '../../platform/nfc/ndef';
import { NFC_TAG_VIEWS, type NfcTag } from '../../platform/nfc/NfcReader';
import { parseUriPayload } from '../../platform/nfc/uriRecord';

export type NdefReadSource = 'cached' | 'read' | 'cached_after_error' | 'unavailable' | 'error';

/** The result of one NDEF read: the record descriptions, where they came from, and an extra status text. */
export interface NdefReadResult {
  records: string[];
  source: NdefReadSource;
  message: string | null;
}

const TNF_NAMES = ['empty', 'wellKnown', 'media', 'absoluteUri', 'external', 'unknown', 'unchanged'];

/** "04:A2:1B": two upper-case hex digits per byte, joined by ":"; null for no bytes. */
export function bytesToHex(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes || bytes.length === 0) return null;
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/** A text record: the text after the status byte and the language code, whose length is the status byte's low six bits. */
export function parseTextPayload(payload: Uint8Array): string {
  if (payload.length === 0) return '';
  const languageLength = payload[0] & 0x3f;
  // The encoding bit (UTF-16) is not looked at: every text is read as UTF-8.
  if (payload.length > languageLength) return decodeUtf8(payload.subarray(languageLength + 1));
  return decodeUtf8(payload);
}

export function parseRecordPayload(record: NdefRecord): string {
  const type = decodeUtf8(record.type);
  if (record.tnf === Tnf.wellKnown && type === 'T') return parseTextPayload(record.payload);
  if (record.tnf === Tnf.wellKnown && type === 'U') return parseUriPayload(record.payload);
  return decodeUtf8(record.payload);
}

export function describeNdefRecord(l10n: AppLocalizations, record: NdefRecord, index: number): string {
  const type = record.type.length === 0 ? '(empty)' : decodeUtf8(record.type);
  return [
    l10n.nfcRecordTitle(index + 1),
    `TNF: ${TNF_NAMES[record.tnf] ?? String(record.tnf)}`,
    `Type: ${type}`,
    `Payload: ${parseRecordPayload(record)}`,
  ].join('\n');
}

export function describeNdefMessage(l10n: AppLocalizations, message: NdefMessage): string[] {
  return message.records.map((r, i) => describeNdefRecord(l10n, r, i));
}

export function buildTagSummary(l10n: AppLocalizations, tag: NfcTag): string {
  const techs = NFC_TAG_VIEWS.filter(([view]) => tag[view] !== null).map(([, name]) => name);
  return techs.length === 0 ? l10n.nfcTagRecognizedUnknownTech : l10n.nfcTagRecognizedTech(techs.join(' / '));
}

/** The raw tag data, members in a fixed order; those of a technology the tag lacks are left out. */
export function buildTagDetails(tag: NfcTag): Record<string, unknown> {
  const details: Record<string, unknown> = { platform: 'android' };
  if (tag.ndef) {
    details.ndef = {
      isWritable: tag.ndef.isWritable,
      maxSize: tag.ndef.maxSize,
      additionalData: { canMakeReadOnly: tag.ndef.additionalData.canMakeReadOnly, type: tag.ndef.additionalData.type },
    };
  }
  details.androidTagId = bytesToHex(tag.id);
  details.androidTechList = [...tag.techList];
  if (tag.nfcA) details.nfcA = { atqa: bytesToHex(tag.nfcA.atqa), sak: tag.nfcA.sak };
  if (tag.nfcB)
    details.nfcB = {
      applicationData: bytesToHex(tag.nfcB.applicationData),
      protocolInfo: bytesToHex(tag.nfcB.protocolInfo),
    };
  if (tag.isoDep) {
    details.isoDep = {
      historicalBytes: bytesToHex(tag.isoDep.historicalBytes),
      hiLayerResponse: bytesToHex(tag.isoDep.hiLayerResponse),
      isExtendedLengthApduSupported: tag.isoDep.isExtendedLengthApduSupported,
    };
  }
  return details;
}

export function buildReadStatusMessage(l10n: AppLocalizations, result: NdefReadResult): string {
  const count = result.records.length;
  const detail = result.message ?? '';
  if (count > 0)
    return detail !== ''
      ? l10n.nfcReadRecordsWithMessage(count, result.source, detail)
      : l10n.nfcReadSuccess(count, result.source);
  return detail !== '' ? l10n.nfcNoRecordsWithMessage(detail) : l10n.nfcNoRecords;
}
