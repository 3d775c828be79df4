// The NFC reader of builds against the emulator: sessions and tags of the emulator's NFC field,
// reached over an `NfcLine` (HTTP in the browser, the field itself in Node tests).
import { logError } from '../../utils/errors';
import { NdefMessage } from './ndef';
import type { NfcLine, WireTag } from './nfcProtocol';
import type { NfcAvailability, NfcReader, NfcSessionOptions, NfcTag } from './NfcReader';

/**
 * One frozen object serves both MIFARE views of each tag: it says that the view exists and nothing
 * more.
 */
const NO_DATA: Readonly<Record<string, never>> = Object.freeze({});

function bytes(list: number[] | null): Uint8Array | null {
  return list === null ? null : Uint8Array.from(list);
}

/** The message that came with a discovery; bytes that are no NDEF message give none, as on a phone. */
function cached(list: number[] | null): NdefMessage | null {
  if (list === null) return null;
  try {
    return NdefMessage.fromBytes(Uint8Array.from(list));
  } catch {
    return null;
  }
}

/**
 * Each session is known by the number the line gave it, and `_session` holds the current one.
 * Answers that arrive for another number are dropped.
 */
export class EmulatedNfcReader implements NfcReader {
  /**
   * Stays set after a tag was handed over, so that `stopSession` still closes the session on the
   * line.
   */
  private _session: number | undefined;

  constructor(private readonly _line: NfcLine) {}

  checkAvailability(): Promise<NfcAvailability> {
    return this._line.availability();
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    const session = await this._line.startSession();
    this._session = session;
    // Not awaited: `startSession` resolves once the session is open, while the wait for a tag goes
    // on. The callback's promise is returned into this chain, so its rejection is logged here too.
    this._line
      .nextTag(session)
      .then((d) => {
        // If session 1 was stopped or replaced by session 2, a late answer for 1 must reach no
        // callback.
        if (this._session !== session) return;
        if ('tag' in d) return options.onDiscovered(this._tag(d.tag));
        if ('error' in d) {
          // The session is already over, so a later `stopSession` has nothing to send.
          this._session = undefined;
          options.onError(d.error);
        }
      })
      .catch(logError('[NFC] the emulated session failed: '));
  }

  async stopSession(): Promise<void> {
    const session = this._session;
    // Cleared before the await, so that an answer arriving during the stop is already ignored.
    this._session = undefined;
    if (session !== undefined) await this._line.stopSession(session);
  }

  /**
   * Copies the wire's number lists into byte arrays and passes absent views on as null. Only
   * `ndef.read` and `ndef.write` go back to the line, with the tag's handle.
   */
  private _tag(wire: WireTag): NfcTag {
    const line = this._line;
    const ndef = wire.ndef;
    return {
      id: Uint8Array.from(wire.id),
      techList: [...wire.techList],
      ndef: ndef && {
        isWritable: ndef.isWritable,
        maxSize: ndef.maxSize,
        additionalData: { canMakeReadOnly: ndef.canMakeReadOnly, type: ndef.type },
        cachedMessage: cached(ndef.cachedMessage),
        // Asks the line on each call. Unlike `cachedMessage`, bytes that cannot be parsed make it
        // reject.
        async read() {
          const stored = await line.readNdef(wire.handle);
          return stored && NdefMessage.fromBytes(Uint8Array.from(stored));
        },
        async write(message) {
          await line.writeNdef(wire.handle, [...message.toBytes()]);
        },
      },
      nfcA: wire.nfcA && { atqa: Uint8Array.from(wire.nfcA.atqa), sak: wire.nfcA.sak },
      nfcB: wire.nfcB && {
        applicationData: Uint8Array.from(wire.nfcB.applicationData),
        protocolInfo: Uint8Array.from(wire.nfcB.protocolInfo),
      },
      isoDep: wire.isoDep && {
        historicalBytes: bytes(wire.isoDep.historicalBytes),
        hiLayerResponse: bytes(wire.isoDep.hiLayerResponse),
        isExtendedLengthApduSupported: wire.isoDep.isExtendedLengthApduSupported,
      },
      mifareUltralight: wire.mifareUltralight ? NO_DATA : null,
      mifareClassic: wire.mifareClassic ? NO_DATA : null,
    };
  }
}
