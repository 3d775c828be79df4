// The phone's NFC controller and the tag held to it. The app's emulated reader opens sessions and
// reads and writes the tag over the `NfcLine` calls; tests and developers set the phone's NFC state
// and place or take away a virtual tag through the control API. A written tag keeps the message
// as NDEF bytes, exactly as the app encoded them.
import type { NfcAvailability } from '../../src/platform/nfc/NfcReader';
import {
  NFC_LINE_OPS,
  type NfcLine,
  type NfcLineCall,
  type NfcLineOp,
  type NfcLineReply,
  type WireDiscovery,
  type WireTag,
} from '../../src/platform/nfc/nfcProtocol';

export interface VirtualNdef {
  isWritable: boolean;
  maxSize: number;
  canMakeReadOnly: boolean;
  /** The platform's NDEF tag type text. */
  type: string;
  /** The message bytes stored on the tag; null for a tag that holds none. */
  message: number[] | null;
  /** Whether the stored message comes with the discovery (the platform's cached message). */
  cachedOnDiscovery: boolean;
}

export interface VirtualTagFaults {
  /** Reading the message fails with this text. */
  read: string | null;
  /** Writing a message fails with this text (nothing is stored). */
  write: string | null;
  /** The tag is gone as soon as it has been discovered: every read and write fails as lost. */
  lost: boolean;
}

export interface VirtualTag {
  id: number[];
  techList: string[];
  nfcA: { atqa: number[]; sak: number } | null;
  nfcB: { applicationData: number[]; protocolInfo: number[] } | null;
  isoDep: {
    historicalBytes: number[] | null;
    hiLayerResponse: number[] | null;
    isExtendedLengthApduSupported: boolean;
  } | null;
  mifareUltralight: boolean;
  mifareClassic: boolean;
  ndef: VirtualNdef | null;
  faults: VirtualTagFaults;
}

export const TAG_LOST = 'Tag was lost.';

/** A writable NTAG215 sticker holding nothing: what a test places unless it says otherwise. */
export function defaultVirtualTag(): VirtualTag {
  return {
    id: [0x04, 0xa2, 0x1b, 0x5c, 0x3d, 0x80, 0x00],
    techList: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareUltralight', 'android.nfc.tech.Ndef'],
    nfcA: { atqa: [0x44, 0x00], sak: 0 },
    nfcB: null,
    isoDep: null,
    mifareUltralight: true,
    mifareClassic: false,
    ndef: {
      isWritable: true,
      maxSize: 492,
      canMakeReadOnly: true,
      type: 'org.nfcforum.ndef.type2',
      message: null,
      cachedOnDiscovery: true,
    },
    faults: { read: null, write: null, lost: false },
  };
}

interface Session {
  id: number;
  delivered: boolean;
  waiters: ((d: WireDiscovery) => void)[];
}

export class NfcField implements NfcLine {
  private _state: NfcAvailability = 'enabled';
  private _checkError: string | null = null;
  private _startError: string | null = null;
  private _tag: VirtualTag | null = null;
  /** Each placement of a tag gets a handle; reads and writes with an older one find the tag gone. */
  private _handle = 0;
  private _discoveries = 0;
  private _nextSession = 1;
  private _session: Session | null = null;

  /** Back to the start: NFC on, no tag, no session. */
  reset(): void {
    this._endSession({ ended: true });
    this._state = 'enabled';
    this._checkError = null;
    this._startError = null;
    this._tag = null;
    this._discoveries = 0;
  }

  /** The phone's NFC: its state, and failures of the availability question and of starting a session. */
  setPhone(patch: { state?: NfcAvailability; checkError?: string | null; startError?: string | null }): void {
    if (patch.state !== undefined) this._state = patch.state;
    if (patch.checkError !== undefined) this._checkError = patch.checkError;
    if (patch.startError !== undefined) this._startError = patch.startError;
  }

  /** Holds a tag to the phone (replacing any other); a waiting session discovers it. */
  placeTag(tag: VirtualTag): void {
    this._tag = tag;
    this._handle++;
    const session = this._session;
    if (session && session.waiters.length > 0) this._deliver(session);
  }

  removeTag(): void {
    this._tag = null;
    this._handle++;
  }

  /** The platform ends the open session with this reason. */
  failSession(reason: string): boolean {
    if (!this._session) return false;
    this._endSession({ error: reason });
    return true;
  }

  get tag(): VirtualTag | null {
    return this._tag;
  }

  // The phone's side.

  availability(): Promise<NfcAvailability> {
    if (this._checkError !== null) return Promise.reject(new Error(this._checkError));
    return Promise.resolve(this._state);
  }

  startSession(): Promise<number> {
    if (this._startError !== null) return Promise.reject(new Error(this._startError));
    if (this._state === 'unsupported') return Promise.reject(new Error('NFC is not supported on this device'));
    if (this._state === 'disabled') return Promise.reject(new Error('NFC is disabled'));
    this._endSession({ ended: true });
    const session: Session = { id: this._nextSession++, delivered: false, waiters: [] };
    this._session = session;
    return Promise.resolve(session.id);
  }

  nextTag(session: number): Promise<WireDiscovery> {
    const open = this._session;
    if (!open || open.id !== session) return Promise.resolve({ ended: true });
    return new Promise((resolve) => {
      open.waiters.push(resolve);
      if (this._tag && !open.delivered) this._deliver(open);
    });
  }

  stopSession(session: number): Promise<void> {
    if (this._session?.id === session) this._endSession({ ended: true });
    return Promise.resolve();
  }

  readNdef(handle: number): Promise<number[] | null> {
    try {
      const ndef = this._ndefOf(handle);
      if (this._tag?.faults.read) throw new Error(this._tag.faults.read);
      return Promise.resolve(ndef.message && [...ndef.message]);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  writeNdef(handle: number, bytes: number[]): Promise<void> {
    try {
      const ndef = this._ndefOf(handle);
      if (this._tag?.faults.write) throw new Error(this._tag.faults.write);
      if (!ndef.isWritable) throw new Error('Tag is read-only');
      if (bytes.length > ndef.maxSize)
        throw new Error(
          `The NDEF message (${bytes.length} bytes) is larger than the tag holds (${ndef.maxSize} bytes)`,
        );
      ndef.message = [...bytes];
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** What GET /control/nfc shows; bytes in hex ("D1 01 0A ..."). */
  snapshot(): Record<string, unknown> {
    const tag = this._tag;
    return {
      state: this._state,
      checkError: this._checkError,
      startError: this._startError,
      sessionOpen: this._session !== null,
      discoveries: this._discoveries,
      tag: tag && {
        id: hexText(tag.id),
        techList: tag.techList,
        nfcA: tag.nfcA && { atqa: hexText(tag.nfcA.atqa), sak: tag.nfcA.sak },
        nfcB: tag.nfcB && {
          applicationData: hexText(tag.nfcB.applicationData),
          protocolInfo: hexText(tag.nfcB.protocolInfo),
        },
        isoDep: tag.isoDep && {
          historicalBytes: tag.isoDep.historicalBytes && hexText(tag.isoDep.historicalBytes),
          hiLayerResponse: tag.isoDep.hiLayerResponse && hexText(tag.isoDep.hiLayerResponse),
          isExtendedLengthApduSupported: tag.isoDep.isExtendedLengthApduSupported,
        },
        mifareUltralight: tag.mifareUltralight,
        mifareClassic: tag.mifareClassic,
        ndef: tag.ndef && { ...tag.ndef, message: tag.ndef.message && hexText(tag.ndef.message) },
        faults: tag.faults,
      },
    };
  }

  private _ndefOf(handle: number): VirtualNdef {
    const tag = this._tag;
    if (!tag || handle !== this._handle || tag.faults.lost) throw new Error(TAG_LOST);
    if (!tag.ndef) throw new Error('Tag does not support NDEF');
    return tag.ndef;
  }

  private _deliver(session: Session): void {
    const tag = this._tag;
    if (!tag) return;
    session.delivered = true;
    this._discoveries++;
    const ndef = tag.ndef;
    const wire: WireTag = {
      handle: this._handle,
      id: [...tag.id],
      techList: [...tag.techList],
      ndef: ndef && {
        isWritable: ndef.isWritable,
        maxSize: ndef.maxSize,
        canMakeReadOnly: ndef.canMakeReadOnly,
        type: ndef.type,
        cachedMessage: ndef.cachedOnDiscovery && ndef.message ? [...ndef.message] : null,
      },
      nfcA: tag.nfcA,
      nfcB: tag.nfcB,
      isoDep: tag.isoDep,
      mifareUltralight: tag.mifareUltralight,
      mifareClassic: tag.mifareClassic,
    };
    const waiters = session.waiters;
    session.waiters = [];
    for (const w of waiters) w({ tag: wire });
  }

  private _endSession(how: WireDiscovery): void {
    const session = this._session;
    this._session = null;
    if (!session) return;
    for (const w of session.waiters) w(how);
  }
}

/** Answers one call of the line as the emulator's "/nfc/<op>" does. */
export async function answerNfcCall(field: NfcField, op: string, call: NfcLineCall): Promise<NfcLineReply> {
  if (!NFC_LINE_OPS.includes(op as NfcLineOp)) return { ok: false, error: `no NFC call "${op}"` };
  const num = (v: unknown) => (typeof v === 'number' ? v : -1);
  try {
    switch (op as NfcLineOp) {
      case 'availability':
        return { ok: true, result: await field.availability() };
      case 'startSession':
        return { ok: true, result: await field.startSession() };
      case 'nextTag':
        return { ok: true, result: await field.nextTag(num(call.session)) };
      case 'stopSession':
        return { ok: true, result: (await field.stopSession(num(call.session))) ?? null };
      case 'readNdef':
        return { ok: true, result: await field.readNdef(num(call.handle)) };
      case 'writeNdef': {
        const bytes = call.bytes;
        if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
          return { ok: false, error: '"bytes" must be a list of bytes' };
        return { ok: true, result: (await field.writeNdef(num(call.handle), bytes)) ?? null };
      }
    }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

export function hexText(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
