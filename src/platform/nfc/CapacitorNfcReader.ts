// The phone's NFC on the @capgo/capacitor-nfc plugin (Android reader mode). The plugin gives a
// discovered tag's id, its technology names, its NDEF facts and the message read at discovery,
// and writes records as raw {tnf, type, id, payload}. It gives no ATQA/SAK, NfcB or IsoDep data
// and no second read of the message, so those views are absent and `read` answers the message of
// the discovery. It has no session-error event on Android.
import { CapacitorNfc, type NfcEvent, type NfcTag as PluginTag, type PluginListenerHandle } from '@capgo/capacitor-nfc';
import { logError } from '../../utils/errors';
import { NdefMessage, ndefRecord, type NdefRecord } from './ndef';
import type { NfcAvailability, NfcReader, NfcSessionOptions, NfcTag } from './NfcReader';

const TECH_PREFIX = 'android.nfc.tech.';
const NO_DATA: Readonly<Record<string, never>> = Object.freeze({});

function recordFrom(r: { tnf: number; type: number[]; id: number[]; payload: number[] }): NdefRecord {
  return ndefRecord(r.tnf, Uint8Array.from(r.type), Uint8Array.from(r.payload), Uint8Array.from(r.id));
}

export class CapacitorNfcReader implements NfcReader {
  private _listener: Promise<PluginListenerHandle> | undefined;

  async checkAvailability(): Promise<NfcAvailability> {
    const { status } = await CapacitorNfc.getStatus();
    switch (status) {
      case 'NO_NFC':
        return 'unsupported';
      case 'NFC_DISABLED':
        return 'disabled';
      // NDEF push (Beam) being off says nothing about reading and writing tags.
      default:
        return 'enabled';
    }
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    await this._removeListener();
    let delivered = false;
    this._listener = CapacitorNfc.addListener('nfcEvent', (event: NfcEvent) => {
      if (delivered) return;
      delivered = true;
      options.onDiscovered(this._tag(event.tag)).catch(logError('[NFC] tag callback failed: '));
    });
    await this._listener;
    try {
      await CapacitorNfc.startScanning({ alertMessage: options.alertMessage, invalidateAfterFirstRead: false });
    } catch (e) {
      await this._removeListener();
      throw e;
    }
  }

  async stopSession(): Promise<void> {
    await this._removeListener();
    await CapacitorNfc.stopScanning();
  }

  private async _removeListener(): Promise<void> {
    const listener = this._listener;
    this._listener = undefined;
    if (listener) await (await listener).remove();
  }

  private _tag(tag: PluginTag): NfcTag {
    const techList = tag.techTypes ?? [];
    const has = (tech: string) => techList.includes(TECH_PREFIX + tech);
    const message = tag.ndefMessage ? new NdefMessage(tag.ndefMessage.map(recordFrom)) : null;
    return {
      id: Uint8Array.from(tag.id ?? []),
      techList,
      ndef: has('Ndef')
        ? {
            isWritable: tag.isWritable ?? false,
            maxSize: tag.maxSize ?? 0,
            additionalData: { canMakeReadOnly: tag.canMakeReadOnly ?? false, type: tag.type ?? '' },
            cachedMessage: message,
            read: () => Promise.resolve(message),
            async write(m) {
              const records = m.records.map((r) => ({
                tnf: r.tnf,
                type: [...r.type],
                id: [...r.id],
                payload: [...r.payload],
              }));
              await CapacitorNfc.write({ records, allowFormat: false });
            },
          }
        : null,
      nfcA: null,
      nfcB: null,
      isoDep: null,
      mifareUltralight: has('MifareUltralight') ? NO_DATA : null,
      mifareClassic: has('MifareClassic') ? NO_DATA : null,
    };
  }
}
