// The emulated NFC as tests drive it: the phone's state and the virtual tag, over the control API
// (as an end-to-end test would) or on the field in-process. Both take the control API's JSON.
import type { NfcField } from '../nfc/NfcField';
import { phonePatchFrom, virtualTagFrom } from '../nfc/virtualTagConfig';

export interface NfcTagSnapshot {
  id: string;
  techList: string[];
  ndef: { isWritable: boolean; maxSize: number; message: string | null; cachedOnDiscovery: boolean } | null;
}

/**
 * Each call of a control resolves to one of these, read after the call has taken effect, so a test
 * can assert on the result without asking for the state again.
 */
export interface NfcSnapshot {
  state: string;
  sessionOpen: boolean;
  discoveries: number;
  tag: NfcTagSnapshot | null;
}

export interface NfcControl {
  phone(body: Record<string, unknown>): Promise<NfcSnapshot>;
  placeTag(body?: Record<string, unknown>): Promise<NfcSnapshot>;
  removeTag(): Promise<NfcSnapshot>;
  failSession(reason: string): Promise<NfcSnapshot>;
  state(): Promise<NfcSnapshot>;
}

/**
 * Drives the field over HTTP. The four changing calls and the read share one helper, and a reply
 * outside the 2xx range rejects with the method, the path, the status and the reply's text.
 */
export function nfcControl(controlUrl: string): NfcControl {
  const call = async (method: string, path: string, body?: unknown): Promise<NfcSnapshot> => {
    // Without a body no content type is sent, as for DELETE and GET; placeTag defaults its body to
    // {} and so still posts JSON.
    const r = await fetch(`${controlUrl}/control/nfc${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`Control API ${method} /control/nfc${path}: ${r.status} ${await r.text()}`);
    return (await r.json()) as NfcSnapshot;
  };
  return {
    phone: (body) => call('POST', '', body),
    placeTag: (body = {}) => call('POST', '/tag', body),
    removeTag: () => call('DELETE', '/tag'),
    failSession: (reason) => call('POST', '/session-error', { reason }),
    state: () => call('GET', ''),
  };
}

/**
 * Runs the same parsers on the body that a test would post. The methods are not async, so an error
 * thrown by a parser or the field leaves the call at once, not as a rejected promise.
 */
export function inProcessNfcControl(field: NfcField): NfcControl {
  // The snapshot is taken when this is called, so each method must change the field first.
  const state = () => Promise.resolve(field.snapshot() as unknown as NfcSnapshot);
  return {
    phone: (body) => {
      field.setPhone(phonePatchFrom(body));
      return state();
    },
    placeTag: (body = {}) => {
      field.placeTag(virtualTagFrom(body));
      return state();
    },
    removeTag: () => {
      field.removeTag();
      return state();
    },
    failSession: (reason) => {
      field.failSession(reason);
      return state();
    },
    state,
  };
}
