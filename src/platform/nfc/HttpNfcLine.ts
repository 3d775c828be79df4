// The emulated reader's line to the emulator's NFC field over HTTP: one POST per call. The wait for
// a tag is a request that the emulator answers when a tag is placed or the session ends.
import {
  NFC_PATH,
  type NfcLine,
  type NfcLineCall,
  type NfcLineOp,
  type NfcLineReply,
  type WireDiscovery,
} from './nfcProtocol';
import type { NfcAvailability } from './NfcReader';
import { errorMessage } from '../../utils/errors';

/**
 * The part of `fetch` used here: of the response, only `json()` is needed.
 */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ json(): Promise<unknown> }>;

export class HttpNfcLine implements NfcLine {
  /**
   * The default wraps `fetch` in an arrow function because browsers refuse it when it is called as
   * a method of another object, as `this._fetch(...)` would do.
   */
  constructor(
    private readonly _emulatorUrl: string,
    private readonly _fetch: FetchLike = (u, i) => fetch(u, i),
  ) {}

  /**
   * Fails in two ways: a request or JSON error is wrapped with the emulator's URL, while a reply
   * with `ok` false throws its own text unchanged, so callers see the message the field gave. The
   * HTTP status is not looked at.
   */
  private async _call(op: NfcLineOp, call: NfcLineCall = {}): Promise<unknown> {
    const url = new URL(`${NFC_PATH}/${op}`, this._emulatorUrl).toString();
    let reply: NfcLineReply;
    try {
      const response = await this._fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(call),
      });
      reply = (await response.json()) as NfcLineReply;
    } catch (e) {
      throw new Error(`The emulated NFC at ${this._emulatorUrl} cannot be reached: ${errorMessage(e)}`);
    }
    if (!reply.ok) throw new Error(reply.error);
    return reply.result;
  }

  async availability(): Promise<NfcAvailability> {
    return (await this._call('availability')) as NfcAvailability;
  }
  async startSession(): Promise<number> {
    return (await this._call('startSession')) as number;
  }
  /**
   * Sets no time limit, so the promise stays pending for as long as the emulator holds the
   * request.
   */
  async nextTag(session: number): Promise<WireDiscovery> {
    return (await this._call('nextTag', { session })) as WireDiscovery;
  }
  async stopSession(session: number): Promise<void> {
    await this._call('stopSession', { session });
  }
  async readNdef(handle: number): Promise<number[] | null> {
    return (await this._call('readNdef', { handle })) as number[] | null;
  }
  /**
   * Takes plain numbers because JSON would turn a `Uint8Array` into an object with index keys.
   */
  async writeNdef(handle: number, bytes: number[]): Promise<void> {
    await this._call('writeNdef', { handle, bytes });
  }
}
