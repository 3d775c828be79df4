// The line between the emulated NFC reader (in the app) and the emulator's NFC field: the phone's
// NFC controller with the tag held to it. In the browser each call is a POST of JSON to
// "<emulator>/nfc/<op>" answered {ok, result | error}; in Node tests the emulator's field is
// handed in directly, as it has the same calls. Bytes travel as lists of numbers.
import type { NfcAvailability } from './NfcReader';

export const NFC_PATH = '/nfc';

export interface WireNdef {
  isWritable: boolean;
  maxSize: number;
  canMakeReadOnly: boolean;
  type: string;
  /** The message bytes read at discovery, or null when none came with it. */
  cachedMessage: number[] | null;
}

/** A discovered tag; `handle` names this discovery in later reads and writes. */
export interface WireTag {
  handle: number;
  id: number[];
  techList: string[];
  ndef: WireNdef | null;
  nfcA: { atqa: number[]; sak: number } | null;
  nfcB: { applicationData: number[]; protocolInfo: number[] } | null;
  isoDep: {
    historicalBytes: number[] | null;
    hiLayerResponse: number[] | null;
    isExtendedLengthApduSupported: boolean;
  } | null;
  mifareUltralight: boolean;
  mifareClassic: boolean;
}

/** How the wait of a session ends: a tag, the session stopped, or the platform's error. */
export type WireDiscovery = { tag: WireTag } | { ended: true } | { error: string };

export interface NfcLine {
  availability(): Promise<NfcAvailability>;
  /** Opens a session (closing any other); its number. */
  startSession(): Promise<number>;
  /** Waits for the tag held to the phone, now or later, while the session is open. */
  nextTag(session: number): Promise<WireDiscovery>;
  stopSession(session: number): Promise<void>;
  /** The message bytes the tag holds now, or null when it holds none. */
  readNdef(handle: number): Promise<number[] | null>;
  writeNdef(handle: number, bytes: number[]): Promise<void>;
}

export type NfcLineOp = keyof NfcLine;

export const NFC_LINE_OPS: readonly NfcLineOp[] = [
  'availability',
  'startSession',
  'nextTag',
  'stopSession',
  'readNdef',
  'writeNdef',
];

/** The body of one call: the op's arguments by name. */
export interface NfcLineCall {
  session?: number;
  handle?: number;
  bytes?: number[];
}

export type NfcLineReply = { ok: true; result: unknown } | { ok: false; error: string };
