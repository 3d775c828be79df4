/*
 * Runs one suite of reader behaviour twice: on an `NfcField` in the same process, and over HTTP
 * against an emulator started once for all tests here. Each test gets its own rig, sets up the
 * phone or a tag through `rig.control`, opens a session with `session()` and awaits the promises
 * that returns. What was stored or counted is checked through the control side, not through the
 * reader. The last block posts to the control API directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import { NfcField } from '../../../emulator/nfc/NfcField';
import { inProcessNfcControl, nfcControl, type NfcControl } from '../../../emulator/testing/nfcControl';
import { EmulatedNfcReader } from './EmulatedNfcReader';
import { HttpNfcLine } from './HttpNfcLine';
import { NdefMessage } from './ndef';
import type { NfcReader, NfcTag } from './NfcReader';
import { createUriRecord, parseUriPayload } from './uriRecord';

/**
 * The two ends of one NFC field: `reader` is under test, `control` plays the phone's settings and
 * the hand that holds the tag.
 */
interface Rig {
  reader: NfcReader;
  control: NfcControl;
}

let emulator: RunningEmulator;
// Port 0 lets the system choose a free port, so `emulator.controlPort` can be read only after this
// hook has run.
beforeAll(async () => {
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await emulator.stop();
});

/**
 * Factories rather than finished rigs: this table is built while tests are collected, before
 * `beforeAll` has started the emulator.
 */
const rigs: [string, () => Promise<Rig>][] = [
  [
    'in-process',
    () => {
      // Reader and control must share this field, or a placed tag would never reach the session.
      const field = new NfcField();
      return Promise.resolve({ reader: new EmulatedNfcReader(field), control: inProcessNfcControl(field) });
    },
  ],
  [
    'over HTTP',
    async () => {
      const url = `http://127.0.0.1:${emulator.controlPort}`;
      // The HTTP rigs share one emulator, so the reset removes the tag and phone state that the
      // previous test left.
      await fetch(`${url}/control/reset`, { method: 'POST' });
      return { reader: new EmulatedNfcReader(new HttpNfcLine(url)), control: nfcControl(url) };
    },
  ],
];

/** Opens a session: the first tag it hands over, the end of the callback on it, and the session's error. */
async function session(reader: NfcReader, onTag: (tag: NfcTag) => Promise<void> = () => Promise.resolve()) {
  let discovered!: (tag: NfcTag) => void;
  let finished!: () => void;
  let failed!: (reason: string) => void;
  // Promise executors run at once, so the three resolvers are assigned before the session starts
  // and can call them.
  const tag = new Promise<NfcTag>((resolve) => {
    discovered = resolve;
  });
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const error = new Promise<string>((resolve) => {
    failed = resolve;
  });
  // When the session cannot start, this rejects and so does `session()`, which the start-failure
  // tests rely on.
  await reader.startSession({
    alertMessage: 'Hold the tag',
    pollingOptions: ['iso14443', 'iso15693'],
    // `tag` resolves before `onTag` runs, `done` only after it succeeded. If `onTag` rejects, the
    // reader logs the error and `done` stays pending, so a test awaiting it times out.
    onDiscovered: async (t) => {
      discovered(t);
      await onTag(t);
      finished();
    },
    onError: (reason) => failed(reason),
  });
  return { tag, done, error };
}

/**
 * Passes null and undefined through, so an absent view can be compared directly. Bytes 68 and 0
 * become "44 00", the notation the control side also uses.
 */
const hex = (bytes: Uint8Array | null | undefined) =>
  bytes && [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe.each(rigs)('the emulated NFC reader %s', (_name, makeRig) => {
  let rig: Rig;
  beforeEach(async () => {
    rig = await makeRig();
  });

  it.each([
    [{ state: 'enabled' }, 'enabled'],
    [{ state: 'disabled' }, 'disabled'],
    [{ state: 'unsupported' }, 'unsupported'],
  ])("answers the phone's NFC state %j", async (phone, answer) => {
    await rig.control.phone(phone);
    expect(await rig.reader.checkAvailability()).toBe(answer);
  });

  it("fails the availability question with the platform's text", async () => {
    await rig.control.phone({ checkError: 'NFC service is not responding' });
    await expect(rig.reader.checkAvailability()).rejects.toThrow('NFC service is not responding');
  });

  it.each([
    [{ state: 'disabled' }, 'NFC is disabled'],
    [{ startError: 'Reader mode refused' }, 'Reader mode refused'],
  ])('a session cannot start with %j', async (phone, text) => {
    await rig.control.phone(phone);
    await expect(session(rig.reader)).rejects.toThrow(text);
  });

  it('discovers a tag placed before the session, with its views', async () => {
    await rig.control.placeTag({
      id: '04:A2:1B',
      techList: ['android.nfc.tech.IsoDep', 'android.nfc.tech.NfcA'],
      nfcA: { atqa: '44 00', sak: 32 },
      isoDep: { historicalBytes: '80 73', hiLayerResponse: null, isExtendedLengthApduSupported: true },
      nfcB: null,
      mifareUltralight: false,
      mifareClassic: true,
      ndef: null,
    });
    // The inner await opens the session, the outer one waits for its tag.
    const tag = await (await session(rig.reader)).tag;
    expect({
      id: hex(tag.id),
      techList: tag.techList,
      atqa: hex(tag.nfcA?.atqa),
      sak: tag.nfcA?.sak,
      historical: hex(tag.isoDep?.historicalBytes),
      hiLayer: tag.isoDep?.hiLayerResponse,
      extended: tag.isoDep?.isExtendedLengthApduSupported,
      nfcB: tag.nfcB,
      ultralight: tag.mifareUltralight,
      classic: tag.mifareClassic !== null,
      ndef: tag.ndef,
    }).toEqual({
      id: '04 A2 1B',
      techList: ['android.nfc.tech.IsoDep', 'android.nfc.tech.NfcA'],
      atqa: '44 00',
      sak: 32,
      historical: '80 73',
      hiLayer: null,
      extended: true,
      nfcB: null,
      ultralight: null,
      classic: true,
      ndef: null,
    });
  });

  // The write happens inside the discovery callback, while the session is still open.
  it('discovers a tag placed while the session waits, writes it and reads the same message back', async () => {
    const message = new NdefMessage([createUriRecord('https://lumi.example/lauch.html?target=scan')]);
    const { tag, done } = await session(rig.reader, async (t) => {
      await t.ndef!.write(message);
    });
    await rig.control.placeTag();
    const written = await tag;
    // `cachedMessage` belongs to the moment of discovery: the tag was blank then, and the later
    // write does not change it.
    expect(written.ndef?.cachedMessage).toBeNull();
    // Without this wait the state below could be read before the write has reached the field.
    await done;
    expect((await rig.control.state()).tag?.ndef?.message).toBe(hex(message.toBytes()));
    const read = await written.ndef!.read();
    expect(parseUriPayload(read!.records[0].payload)).toBe('https://lumi.example/lauch.html?target=scan');
  });

  it('hands over the stored message as the cached one when the tag is discovered, unless told not to', async () => {
    // D1 starts a single short record, 01 is the type length, 04 the payload length and 55 the
    // type "U". The payload 05 31 32 33 is code 5 for "tel:" followed by "123".
    await rig.control.placeTag({ ndef: { message: 'D1 01 04 55 05 31 32 33' } });
    const first = await (await session(rig.reader)).tag;
    expect(first.ndef?.cachedMessage?.records).toEqual([createUriRecord('tel:123')]);
    await rig.reader.stopSession();
    // The message is stored but withheld at discovery, which shows that `read` fetches it from the
    // tag and does not answer from the cache.
    await rig.control.placeTag({ ndef: { message: 'D1 01 04 55 05 31 32 33', cachedOnDiscovery: false } });
    const second = await (await session(rig.reader)).tag;
    expect(second.ndef?.cachedMessage).toBeNull();
    expect((await second.ndef!.read())?.records).toEqual([createUriRecord('tel:123')]);
  });

  it('gives no cached message for bytes that are no NDEF message, and the read fails', async () => {
    // The header promises 9 payload bytes and none follow.
    await rig.control.placeTag({ ndef: { message: 'D1 01 09 55' } });
    const tag = await (await session(rig.reader)).tag;
    expect(tag.ndef?.cachedMessage).toBeNull();
    await expect(tag.ndef!.read()).rejects.toThrow(/ends inside/);
  });

  it.each([
    ['a read-only tag', { ndef: { isWritable: false } }, 'Tag is read-only'],
    ['a message larger than the tag holds', { ndef: { maxSize: 10 } }, 'larger than the tag holds'],
    ['a tag lost after discovery', { faults: { lost: true } }, 'Tag was lost.'],
    ['a failing write', { faults: { write: 'Tag connection failed' } }, 'Tag connection failed'],
  ])('the write fails on %s and nothing is stored', async (_name, config, text) => {
    await rig.control.placeTag(config);
    // Discovery succeeds in each case, even for the lost tag; only the write that follows is
    // refused.
    const tag = await (await session(rig.reader)).tag;
    await expect(tag.ndef!.write(new NdefMessage([createUriRecord('https://lumi.example/x')]))).rejects.toThrow(text);
    expect((await rig.control.state()).tag?.ndef?.message).toBeNull();
  });

  it('a tag taken away after discovery is lost for reads and writes', async () => {
    await rig.control.placeTag();
    const tag = await (await session(rig.reader)).tag;
    // The app still holds the tag object, but its handle now leads to a tag that has left the
    // field.
    await rig.control.removeTag();
    await expect(tag.ndef!.read()).rejects.toThrow('Tag was lost.');
  });

  it("a failing read gives the platform's text", async () => {
    await rig.control.placeTag({ faults: { read: 'Transceive failed' } });
    const tag = await (await session(rig.reader)).tag;
    await expect(tag.ndef!.read()).rejects.toThrow('Transceive failed');
  });

  it('a stopped session discovers nothing placed afterwards', async () => {
    await session(rig.reader);
    // Shows that the session was open, so that the closed state below comes from the stop.
    expect((await rig.control.state()).sessionOpen).toBe(true);
    await rig.reader.stopSession();
    const after = await rig.control.placeTag();
    // The field's own counter is checked because waiting for a callback that must not come would
    // prove nothing.
    expect({ open: after.sessionOpen, discoveries: after.discoveries }).toEqual({ open: false, discoveries: 0 });
  });

  it('reports a session the platform ends, with its reason', async () => {
    const { error } = await session(rig.reader);
    // Answers the reader's pending `nextTag` with an error, which reaches `onError` and resolves
    // `error`.
    await rig.control.failSession('Session invalidated by user');
    expect(await error).toBe('Session invalidated by user');
  });
});

describe('the NFC control API', () => {
  // A function, because the port is not yet known when this block is collected.
  const url = () => `http://127.0.0.1:${emulator.controlPort}`;
  it.each([
    ['an unknown state', '', { state: 'on' }],
    ['bad hex', '/tag', { id: '0G' }],
    ['a negative size', '/tag', { ndef: { maxSize: -1 } }],
  ])('refuses %s with 400', async (_name, path, body) => {
    // Posts with plain `fetch` so that the status code itself can be checked.
    const r = await fetch(`${url()}/control/nfc${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect(r.status).toBe(400);
  });

  it('a reset takes the tag away and turns NFC back on', async () => {
    const control = nfcControl(url());
    // State and tag are both changed first, so the expected defaults can only come from the reset.
    await control.phone({ state: 'disabled' });
    await control.placeTag();
    await fetch(`${url()}/control/reset`, { method: 'POST' });
    expect(await control.state()).toMatchObject({ state: 'enabled', tag: null, sessionOpen: false });
  });
});
