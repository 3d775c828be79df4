// What the app needs of the phone's NFC reader and writer: whether NFC can be used, a reader
// session that hands over the tags it discovers, and per tag its identity, its technology views
// and its NDEF contents. Every failure is an Error whose message is the platform's own text.
import type { NdefMessage } from './ndef';

/** Present and switched on; present but switched off; absent. */
export type NfcAvailability = 'enabled' | 'disabled' | 'unsupported';

/** The tag families a session polls for (ISO/IEC 14443 and ISO/IEC 15693). */
export type NfcPollingOption = 'iso14443' | 'iso15693';

export interface NfcAView {
  atqa: Uint8Array;
  sak: number;
}
export interface NfcBView {
  applicationData: Uint8Array;
  protocolInfo: Uint8Array;
}
export interface IsoDepView {
  historicalBytes: Uint8Array | null;
  hiLayerResponse: Uint8Array | null;
  isExtendedLengthApduSupported: boolean;
}
/** MIFARE views carry nothing the app reads; only whether the tag has them. */
export type MifareView = Readonly<Record<string, never>>;

export interface NdefView {
  isWritable: boolean;
  /** The largest message the tag holds, in bytes. */
  maxSize: number;
  additionalData: { canMakeReadOnly: boolean; type: string };
  /** The message read when the tag was discovered: null when none was, and possibly without records. */
  cachedMessage: NdefMessage | null;
  /** Reads the tag's message now; null when the tag holds none. */
  read(): Promise<NdefMessage | null>;
  /** Writes a message; fails, for example, when it is larger than the tag holds. */
  write(message: NdefMessage): Promise<void>;
}

export interface NfcTag {
  id: Uint8Array;
  /** The platform's technology names, as it gives them. */
  techList: readonly string[];
  ndef: NdefView | null;
  nfcA: NfcAView | null;
  nfcB: NfcBView | null;
  isoDep: IsoDepView | null;
  mifareUltralight: MifareView | null;
  mifareClassic: MifareView | null;
}

export interface NfcSessionOptions {
  /** The system's prompt while the session waits (shown only where the platform has one). */
  alertMessage: string;
  pollingOptions: readonly NfcPollingOption[];
  /** A discovered tag; a session hands over one tag at most. */
  onDiscovered(tag: NfcTag): Promise<void>;
  /** The platform ended the session with a reason. */
  onError(reason: string): void;
}

export interface NfcReader {
  checkAvailability(): Promise<NfcAvailability>;
  /** Resolves once the session is open; fails when it cannot start (NFC off, for example). */
  startSession(options: NfcSessionOptions): Promise<void>;
  /** Ends the open session, with a success or error text for the system's prompt. May fail. */
  stopSession(options?: { alertMessage?: string; errorMessage?: string }): Promise<void>;
}

/** The technology views of a tag, in the order the app names them. */
export const NFC_TAG_VIEWS = [
  ['ndef', 'NDEF'],
  ['nfcA', 'NfcA'],
  ['nfcB', 'NfcB'],
  ['isoDep', 'IsoDep'],
  ['mifareUltralight', 'MifareUltralight'],
  ['mifareClassic', 'MifareClassic'],
] as const satisfies readonly (readonly [keyof NfcTag, string])[];
