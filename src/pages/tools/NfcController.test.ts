/*
 * Runs an NfcController against an in-memory NFC field and checks its view, its snack bars and
 * what ends up on the tag. The page's reader and the test's `control` share one `field`, so a
 * phone state or tag set through `control` is what the page meets. Session tests open the page,
 * wait for the availability answer, start a session and then wait for it to end, since a session
 * is refused until NFC is known to be available. The tests that describe tags and records call the
 * pure description functions directly and need no page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NfcField } from '../../../emulator/nfc/NfcField';
import { inProcessNfcControl, type NfcControl } from '../../../emulator/testing/nfcControl';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { EmulatedNfcReader } from '../../platform/nfc/EmulatedNfcReader';
import { NdefMessage, ndefRecord, Tnf } from '../../platform/nfc/ndef';
import type { NdefView, NfcTag } from '../../platform/nfc/NfcReader';
import { createUriRecord } from '../../platform/nfc/uriRecord';
import { canStartSession, NfcController, statusChip, type NfcView } from './NfcController';
import {
  buildReadStatusMessage,
  buildTagDetails,
  buildTagSummary,
  bytesToHex,
  describeNdefRecord,
  parseRecordPayload,
} from './nfcTagDescriptions';

/**
 * Serves both as the page's catalogue and as the source of many expected texts, so those
 * expectations follow a change of wording. The texts written out in full below do not, and pin the
 * exact sentence.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });
const host = 'lumi.example';
/**
 * Turns spaced hex into bytes, e.g. '04 a2' into [4, 162]. The filter matters for '': splitting it
 * gives one empty piece, which would parse to NaN and be stored as a single zero byte instead of
 * no bytes.
 */
const bytesOf = (text: string) =>
  Uint8Array.from(
    text
      .split(' ')
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );
const ascii = (text: string) => new TextEncoder().encode(text);

/**
 * Shared by the tests and replaced before each one, except `page`, which openPage sets. A test
 * must therefore call openPage before `until`, which reads `page`.
 */
let field: NfcField;
let control: NfcControl;
let snacks: string[];
let logs: string[];
let page: NfcController;

/**
 * Builds the page on the current field and gives it its surroundings, as the real page does after
 * its first display. The callbacks look up `snacks` and `logs` when called, so they write to the
 * arrays of the running test.
 */
function openPage(): NfcController {
  page = new NfcController({
    reader: new EmulatedNfcReader(field),
    l10n: () => en,
    webHost: host,
    showSnackBar: (t) => snacks.push(t),
    log: (l) => logs.push(l),
  });
  // Starts the availability check without waiting for it, so the page comes back still checking. A
  // phone state meant for the first check has to be set before openPage.
  page.surroundingsChanged();
  return page;
}

/** Lets the page's asynchronous steps run until its view satisfies `check`; fails naming `what`. */
async function until(check: (v: NfcView) => boolean, what: string): Promise<NfcView> {
  // The limit counts turns of the event loop, not time: each turn lets pending promise steps
  // finish, and a condition that never comes true fails after 200 turns instead of hanging.
  for (let turn = 0; turn < 200; turn++) {
    // Tested before the first wait, so a condition that already holds returns at once.
    if (check(page.view)) return page.view;
    await new Promise<void>((resolve) => {
      setImmediate(resolve);
    });
  }
  throw new Error(`The NFC page never came to: ${what} (status "${page.view.statusMessage}")`);
}

/**
 * Both flags are needed: during a repeated check `isAvailable` still holds the previous answer.
 */
const available = () => until((v) => !v.isChecking && v.isAvailable, 'NFC available');
/**
 * Holds at once if no session was started. After scanTag or writeScanUri it does wait, because an
 * accepted start sets `isSessionRunning` before its first await.
 */
const idle = () => until((v) => !v.isSessionRunning, 'no session running');

// The field comes first because `control` is bound to the one it is given; keeping an old
// `control` would steer a field that the new page does not read.
beforeEach(() => {
  field = new NfcField();
  control = inProcessNfcControl(field);
  snacks = [];
  logs = [];
});

describe('availability', () => {
  // The first three rows cover the answers the reader can give. In the last the question itself
  // rejects, which must end the checking state too and show the reason as the status.
  it.each([
    ['enabled', { state: 'enabled' }, true, en.nfcAvailableStatus],
    ['disabled', { state: 'disabled' }, false, en.nfcDisabledStatus],
    ['unsupported', { state: 'unsupported' }, false, en.nfcUnsupportedStatus],
    ['a failing question', { checkError: 'NFC service died' }, false, 'Failed to check NFC: NFC service died'],
  ])('%s', async (_name, phone, isAvailable, status) => {
    await control.phone(phone);
    openPage();
    // No await lies between openPage and this line, so the answer cannot have arrived yet and the
    // checking state is certain to be visible.
    expect(page.view).toMatchObject({ isChecking: true, statusMessage: en.nfcCheckingStatusMessage });
    expect(statusChip(page.view)).toBe('checking');
    const v = await until((view) => !view.isChecking, 'the check answered');
    expect({ isAvailable: v.isAvailable, status: v.statusMessage }).toEqual({ isAvailable, status });
  });

  it('with NFC off the chip is "unavailable", neither session can start, and the scan link is still made', async () => {
    await control.phone({ state: 'disabled' });
    openPage();
    await until((v) => !v.isChecking, 'the check answered');
    expect(statusChip(page.view)).toBe('unavailable');
    expect(canStartSession(page.view)).toBe(false);
    // With a tag in place, a session opened by mistake would have something to find. The URI field
    // already holds a link, so writeScanUri gets past its empty check and is stopped by the
    // availability rule alone.
    await control.placeTag();
    await page.scanTag();
    await page.writeScanUri();
    expect((await control.state()).sessionOpen).toBe(false);
    page.setMacText('AA:BB:CC:DD:EE:FF');
    page.generateScanUri();
    // Making the link needs no NFC, only the MAC text. Each colon is percent-encoded, so AA:BB
    // becomes AA%3ABB.
    expect(page.view.uriText).toBe('https://lumi.example/lauch.html?target=scan&mac=AA%3ABB%3ACC%3ADD%3AEE%3AFF');
  });

  it('asks once on first display; later changes of the surroundings keep the status', async () => {
    openPage();
    await available();
    // Neither step of the method applies the second time: the status is no longer empty and the
    // check was already requested. A second check would set `isChecking` synchronously, so the
    // next line would catch it without waiting.
    page.surroundingsChanged();
    expect(page.view).toMatchObject({ isChecking: false, statusMessage: en.nfcAvailableStatus });
  });

  it('the refresh button asks again and follows the new answer', async () => {
    openPage();
    await available();
    // The controller does not follow the phone by itself; the new state reaches the view only
    // through the refresh that follows.
    await control.phone({ state: 'disabled' });
    await page.refreshAvailability();
    expect(page.view).toMatchObject({ isChecking: false, isAvailable: false, statusMessage: en.nfcDisabledStatus });
  });

  // The constructor fills the field, so the link is there without waiting for the availability
  // answer.
  it('the URI field starts with the scan link without a MAC', () => {
    openPage();
    expect(page.view.uriText).toBe('https://lumi.example/lauch.html?target=scan');
  });
});

describe('sessions', () => {
  it('a session shows its prompt and runs until the stop button, which leaves it closed', async () => {
    openPage();
    await available();
    // No tag is in the field, so nothing ends the session and it stays open until cancelSession.
    await page.scanTag();
    expect(page.view).toMatchObject({ isSessionRunning: true, statusMessage: en.nfcScanPrompt });
    // The chip reports availability only. A running session blocks a new start but leaves the chip
    // as it is.
    expect(statusChip(page.view)).toBe('available');
    expect(canStartSession(page.view)).toBe(false);
    await page.cancelSession();
    expect(page.view).toMatchObject({ isSessionRunning: false, statusMessage: en.nfcSessionStopped });
    expect((await control.state()).sessionOpen).toBe(false);
  });

  it('a second session is refused while one runs', async () => {
    openPage();
    await available();
    await page.scanTag();
    // An accepted write session would put its own prompt into the status line, so the scan prompt
    // still standing there shows the refusal.
    await page.writeScanUri();
    expect(page.view.statusMessage).toBe(en.nfcScanPrompt);
  });

  it('a session that cannot start says so in the status line and in a snack bar', async () => {
    openPage();
    await available();
    // Set only after the availability check has passed, so that the start of the session is the
    // one step that fails.
    await control.phone({ startError: 'Reader mode refused' });
    await page.scanTag();
    expect(page.view).toMatchObject({
      isSessionRunning: false,
      statusMessage: 'NFC session failed: Reader mode refused',
    });
    // The same reason appears under two wordings: the status line speaks of the session, the snack
    // bar of the operation.
    expect(snacks).toEqual(['NFC operation failed: Reader mode refused']);
  });

  it('a session the platform ends gives its reason', async () => {
    openPage();
    await available();
    await page.scanTag();
    // Reaches the page through the session's `onError`, not through a rejected start. That path
    // changes the status and the running flag but shows no snack bar, hence the empty list below.
    await control.failSession('Session timeout');
    const v = await idle();
    expect(v.statusMessage).toBe('NFC session ended: Session timeout');
    expect(snacks).toEqual([]);
  });

  it('closing the page stops the session, and a tag placed afterwards changes nothing', async () => {
    openPage();
    await available();
    await page.scanTag();
    page.dispose();
    // dispose does not wait for the stop, so the test has to. The check ignores the view, which a
    // disposed page no longer updates, and looks at the field itself.
    await until(() => !field.snapshot().sessionOpen, 'the session closed');
    const after = await control.placeTag();
    expect(after.discoveries).toBe(0);
  });
});

describe('reading a tag', () => {
  // Opens the page, puts the tag down and scans it. The tag already lies there when the session
  // opens and is found then; `idle` waits until the callback has run and the session was stopped,
  // so the returned view holds the final result.
  async function read(tag: Record<string, unknown> = {}): Promise<NfcView> {
    openPage();
    await available();
    await control.placeTag(tag);
    await page.scanTag();
    return idle();
  }

  it('a tag written by this page reads back as one URI record, with the summary and the raw data', async () => {
    const link = 'https://lumi.example/lauch.html?target=scan&mac=AA%3ABB';
    // The message is given here as a list of byte values built by the page's own record code; the
    // tables below give it as spaced hex.
    const v = await read({ ndef: { message: [...new NdefMessage([createUriRecord(link)]).toBytes()] } });
    expect(v.records).toEqual([`Record 1\nTNF: wellKnown\nType: U\nPayload: ${link}`]);
    expect(v.statusMessage).toBe('Read succeeded, 1 NDEF record in total, source: cached.');
    expect(v.tagSummary).toBe('Detected tag technologies: NDEF / NfcA / MifareUltralight');
    // Compared as text, so the member order and the two-space indent count as well as the values.
    // A tag without one of these views has no such member at all.
    expect(v.rawTagData).toBe(
      JSON.stringify(
        {
          platform: 'android',
          ndef: {
            isWritable: true,
            maxSize: 492,
            additionalData: { canMakeReadOnly: true, type: 'org.nfcforum.ndef.type2' },
          },
          androidTagId: '04:A2:1B:5C:3D:80:00',
          androidTechList: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareUltralight', 'android.nfc.tech.Ndef'],
          nfcA: { atqa: '44:00', sak: 0 },
        },
        null,
        2,
      ),
    );
    expect(snacks).toEqual([]);
    expect((await control.state()).sessionOpen).toBe(false);
  });

  // The rows walk through readNdefRecords from top to bottom: no NDEF view, a filled cache, a read
  // that yields records, a read that yields nothing, a read that fails. In the second row the
  // fault is a trap: if the page read the tag despite its cache, that text would show up in the
  // status.
  it.each([
    ['no NDEF view', { ndef: null }, [], 'Tag detected, but no NDEF records were read. Tag does not support NDEF'],
    [
      'cached records are not read again',
      { ndef: { message: 'D1 01 04 55 05 31 32 33' }, faults: { read: 'must not be read' } },
      ['Record 1\nTNF: wellKnown\nType: U\nPayload: tel:123'],
      'Read succeeded, 1 NDEF record in total, source: cached.',
    ],
    [
      'no cache: read from the tag',
      { ndef: { message: 'D1 01 04 55 05 31 32 33', cachedOnDiscovery: false } },
      ['Record 1\nTNF: wellKnown\nType: U\nPayload: tel:123'],
      'Read succeeded, 1 NDEF record in total, source: read.',
    ],
    [
      'no cache and nothing on the tag',
      { ndef: { message: null } },
      [],
      'Tag detected, but no NDEF records were read. NDEF is empty',
    ],
    [
      'a failed read without a cache',
      { ndef: { message: null }, faults: { read: 'Transceive failed' } },
      [],
      'Tag detected, but no NDEF records were read. Failed to read NDEF: Transceive failed',
    ],
  ])('%s', async (_name, tag, records, status) => {
    const v = await read(tag);
    expect({ records: v.records, status: v.statusMessage }).toEqual({ records, status });
  });

  it('a failed read with an empty cached message falls back to it', async () => {
    openPage();
    // Built by hand and passed straight to readNdefRecords, without a session. The cached message
    // exists but has no records: that is too little to skip the read, yet enough to be the
    // fallback once the read rejects.
    const ndef: NdefView = {
      isWritable: true,
      maxSize: 137,
      additionalData: { canMakeReadOnly: false, type: 'org.nfcforum.ndef.type2' },
      cachedMessage: new NdefMessage([]),
      read: () => Promise.reject(new Error('Tag was lost.')),
      write: () => Promise.resolve(),
    };
    // `bareTag` is declared further down the module. This works because the test body runs only
    // after the whole module has been evaluated.
    const result = await page.readNdefRecords({ ...bareTag, ndef });
    expect(result).toEqual({
      records: [],
      source: 'cached_after_error',
      message: 'Real-time reading failed, fell back to cached records: Tag was lost.',
    });
    expect(buildReadStatusMessage(en, result)).toBe(
      'Tag detected, but no NDEF records were read. Real-time reading failed, fell back to cached records: Tag was lost.',
    );
  });

  it('a tag lost during the read gives the read failure, not a failed session', async () => {
    // readNdefRecords catches the lost tag and returns it as a result, so the session's callback
    // succeeds. That is why the status names the read and no snack bar appears.
    const v = await read({ ndef: { message: null }, faults: { lost: true } });
    expect(v.statusMessage).toBe('Tag detected, but no NDEF records were read. Failed to read NDEF: Tag was lost.');
    expect(snacks).toEqual([]);
  });

  it('the read results of an earlier tag stay after a failed write', async () => {
    // The tag stays in the field, so the write session finds the same one. Being read-only does
    // not hinder the scan but makes the write throw.
    const first = await read({ ndef: { message: 'D1 01 04 55 05 31 32 33', isWritable: false } });
    await page.writeScanUri();
    const v = await idle();
    expect(v.statusMessage).toBe('NFC operation failed: Exception: The current tag is read-only and cannot be written');
    // A failed session replaces only the status line; summary, records and raw data change only
    // when a scan delivers new ones.
    expect({ records: v.records, summary: v.tagSummary, raw: v.rawTagData }).toEqual({
      records: first.records,
      summary: first.tagSummary,
      raw: first.rawTagData,
    });
  });
});

/**
 * A tag on which nothing was recognised. Tests spread it and fill in only the views they are
 * about.
 */
const bareTag: NfcTag = {
  id: new Uint8Array(0),
  techList: [],
  ndef: null,
  nfcA: null,
  nfcB: null,
  isoDep: null,
  mifareUltralight: null,
  mifareClassic: null,
};

describe('describing a tag', () => {
  // An empty message counts as none: the second row ends after the source with no trailing text,
  // while 'x' in the first and third is appended. Without records the source is left out of the
  // sentence.
  it.each([
    ['n > 0 with a message', ['r'], 'cached_after_error', 'x', 'Read 1 NDEF record, source: cached_after_error. x'],
    ['n > 0, empty message', ['r', 'r'], 'read', '', 'Read succeeded, 2 NDEF records in total, source: read.'],
    ['none, with a message', [], 'error', 'x', 'Tag detected, but no NDEF records were read. x'],
    ['none, no message', [], 'read', null, 'Tag detected, but no NDEF records were read.'],
  ] as const)('the status after a read: %s', (_name, records, source, message, status) => {
    // `as const` makes the rows readonly, so the records are copied into a fresh array for the
    // result type, which wants a mutable one.
    expect(buildReadStatusMessage(en, { records: [...records], source, message })).toBe(status);
  });

  // The views are listed out of order and the tech list holds a meaningless name, so only the
  // function's own order and the presence of a view can give the expected text. An empty object
  // still counts as present.
  it('the summary names the technologies in a fixed order, whatever the tech list says', () => {
    const empty = new Uint8Array(0);
    const tag: NfcTag = {
      ...bareTag,
      techList: ['z'],
      mifareClassic: {},
      isoDep: { historicalBytes: null, hiLayerResponse: null, isExtendedLengthApduSupported: false },
      nfcB: { applicationData: empty, protocolInfo: empty },
      mifareUltralight: {},
    };
    expect(buildTagSummary(en, tag)).toBe(
      'Detected tag technologies: NfcB / IsoDep / MifareUltralight / MifareClassic',
    );
    expect(buildTagSummary(en, bareTag)).toBe(en.nfcTagRecognizedUnknownTech);
  });

  it('the raw data keeps its member order, writes hex with ":", and null for empty bytes', () => {
    const tag: NfcTag = {
      ...bareTag,
      techList: ['android.nfc.tech.IsoDep'],
      isoDep: {
        historicalBytes: bytesOf('80 73 c0'),
        hiLayerResponse: new Uint8Array(0),
        isExtendedLengthApduSupported: true,
      },
      nfcB: { applicationData: bytesOf('0a'), protocolInfo: bytesOf('ff 01') },
      nfcA: { atqa: bytesOf('04 00'), sak: 32 },
    };
    const details = buildTagDetails(tag);
    // toEqual ignores member order, so the order is checked separately here. nfcA is given last
    // above but comes out before nfcB, and the absent views leave no key, not even `ndef`.
    expect(Object.keys(details)).toEqual(['platform', 'androidTagId', 'androidTechList', 'nfcA', 'nfcB', 'isoDep']);
    expect(details).toEqual({
      platform: 'android',
      androidTagId: null,
      androidTechList: ['android.nfc.tech.IsoDep'],
      nfcA: { atqa: '04:00', sak: 32 },
      nfcB: { applicationData: '0A', protocolInfo: 'FF:01' },
      isoDep: { historicalBytes: '80:73:C0', hiLayerResponse: null, isExtendedLengthApduSupported: true },
    });
    expect(bytesToHex(bytesOf('04 a2 1b'))).toBe('04:A2:1B');
  });

  // In a text record the low bits of the first byte give the length of the language code: 02 skips
  // "en" and leaves "Hi", and 82 has the same length with the top bit set. 05 asks for more bytes
  // than follow, so the whole payload is shown, first byte included. In a URI record the first
  // byte picks a prefix; 36 adds none. C3 must be followed by a continuation byte, and 28 is not
  // one, so C3 becomes U+FFFD and "(" survives.
  it.each([
    ['a text record', Tnf.wellKnown, 'T', '02 65 6E 48 69', 'Hi'],
    ['a text record no longer than its language code, read whole', Tnf.wellKnown, 'T', '05 65 6E', '\u0005en'],
    ['a text record whose encoding bit is set, still read as UTF-8', Tnf.wellKnown, 'T', '82 65 6E 48 69', 'Hi'],
    ['a URI record with code 36', Tnf.wellKnown, 'U', '24 61 62', 'ab'],
    ['an empty text record', Tnf.wellKnown, 'T', '', ''],
    ['an empty URI record', Tnf.wellKnown, 'U', '', ''],
    ['a media record as UTF-8', Tnf.media, 'text/plain', '68 69', 'hi'],
    ['"U" of another TNF is no URI record', Tnf.external, 'U', '04 61', '\u0004a'],
    ['malformed UTF-8', Tnf.unknown, '', '61 C3 28', 'a\uFFFD('],
  ])('payload text: %s', (_name, tnf, type, payload, text) => {
    expect(parseRecordPayload(ndefRecord(tnf, ascii(type), bytesOf(payload)))).toBe(text);
  });

  // The last argument is a zero-based index, so 2 is shown as record 3.
  it('a record without type says "(empty)", and its position counts from 1', () => {
    expect(describeNdefRecord(en, ndefRecord(Tnf.empty, new Uint8Array(0), new Uint8Array(0)), 2)).toBe(
      'Record 3\nTNF: empty\nType: (empty)\nPayload: ',
    );
  });
});

describe('writing the scan link', () => {
  // The order matters: the link is built from the MAC text held at that moment, and writeScanUri
  // takes the URI before it opens the session.
  async function write(tag: Record<string, unknown> | null, mac = 'AA:BB:CC:DD:EE:FF'): Promise<NfcView> {
    openPage();
    await available();
    if (tag) await control.placeTag(tag);
    page.setMacText(mac);
    page.generateScanUri();
    await page.writeScanUri();
    return idle();
  }

  it('writes exactly one URI record with code 4 and says so', async () => {
    const v = await write({});
    const link = 'https://lumi.example/lauch.html?target=scan&mac=AA%3ABB%3ACC%3ADD%3AEE%3AFF';
    const rest = [...ascii(link.slice('https://'.length))];
    const stored = (await control.state()).tag?.ndef?.message;
    // The third byte counts the payload: 67 characters plus the prefix code make 68, which is 44
    // in hex. With the four bytes before the payload the message is 72 bytes long.
    expect(stored).toBe(
      [
        'D1',
        '01',
        (rest.length + 1).toString(16).toUpperCase(),
        '55',
        '04',
        ...rest.map((b) => b.toString(16).toUpperCase().padStart(2, '0')),
      ].join(' '),
    );
    // Set by the callback before the session is stopped; stopping a successful session leaves the
    // status line alone.
    expect(v.statusMessage).toBe(en.nfcWriteSuccess);
    expect(snacks).toEqual([]);
    expect(logs).toContain(`[NFC] write URI requested: ${link}`);
  });

  it('writes any URI typed into the field, trimmed', async () => {
    openPage();
    await available();
    await control.placeTag();
    // Replaces the link from the constructor. Only the written value is trimmed, and "tel:" is
    // shortened to prefix code 05, leaving three digits to store.
    page.setUriText('  tel:123 ');
    await page.writeScanUri();
    await idle();
    expect((await control.state()).tag?.ndef?.message).toBe('D1 01 04 55 05 31 32 33');
  });

  // The first two rows are refused by the page before it writes, and their errors are displayed
  // with "Exception: " in front. The last two come from the write itself: the page logs the size
  // but does not compare it, so 72 bytes against 20 is found out by the tag.
  it.each([
    ['no NDEF view', { ndef: null }, 'NFC operation failed: Exception: The current tag does not support NDEF'],
    [
      'a read-only tag',
      { ndef: { isWritable: false } },
      'NFC operation failed: Exception: The current tag is read-only and cannot be written',
    ],
    [
      'a message too large (the write fails)',
      { ndef: { maxSize: 20 } },
      'NFC operation failed: The NDEF message (72 bytes) is larger than the tag holds (20 bytes)',
    ],
    ['a tag lost', { faults: { lost: true } }, 'NFC operation failed: Tag was lost.'],
  ])('%s fails in the status line and a snack bar, and leaves no session open', async (_name, tag, text) => {
    const v = await write(tag);
    // Comparing the whole list also proves that the failure is announced once, with the same text
    // as the status line.
    expect({ status: v.statusMessage, snacks }).toEqual({ status: text, snacks: [text] });
    expect((await control.state()).sessionOpen).toBe(false);
    // A failed write leaves availability untouched, so the user can try again at once.
    expect(canStartSession(v)).toBe(true);
  });

  it('an empty URI gives only the snack bar', async () => {
    openPage();
    await available();
    // Blanks alone trim to an empty URI. The method then returns before startSession, so the
    // status from the availability check stays and no session opens.
    page.setUriText('   ');
    await page.writeScanUri();
    expect({ status: page.view.statusMessage, running: page.view.isSessionRunning, snacks }).toEqual({
      status: en.nfcAvailableStatus,
      running: false,
      snacks: [en.nfcWriteUriRequired],
    });
    expect((await control.state()).sessionOpen).toBe(false);
  });
});
