/*
 * Drives the log upload page's controller against emulated picture frames and a local cloud
 * server, with the dialogs scripted and the toasts recorded. Each page test prepares a frame's
 * logs and faults, then opens the page, which starts loading at once, so the preparation has to
 * come first. Waits for the link, the greet and the toasts run through the emulated time helpers,
 * which is how time-outs built on GREET_WAIT_MS can be reached. The formatting, parsing and screen
 * state functions are checked from tables without a page. The cloud server and the time zone are
 * shared by all tests, while the frames, storage and toasts are set up anew for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudServer } from '../../../emulator/cloud/CloudServer';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { setLogState } from '../../../emulator/frames/frameLogs';
import { appServices, type AppServicesWithLink } from '../../testing/appServices';
import { JSON_SERVED_AS } from '../../testing/lanReplyReadings';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { greetRecordOf } from '../../../emulator/testing/greetRecord';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { CustomEvent, type BusEventName, type BusEvents } from '../../service/EventBusService';
import { RemoteService } from '../../service/RemoteService';
import type { DeviceRecord } from '../../utils/DataHelper';
import { TipsHelper, TipsType, type ToastRequest } from '../../utils/TipsHelper';
import {
  formatFileSize,
  formatLastConnected,
  GREET_WAIT_MS,
  logAreaOf,
  logStatusOf,
  LogUploadController,
  parseLogConfig,
  parseLogList,
  stateChipOf,
  type LogUploadUi,
  type LogUploadView,
} from './LogUploadController';

const en = lookupAppLocalizations({ languageCode: 'en' });
const worldOf = emulatedWorldPerTest();

let cloud: CloudServer;
let cloudUrl: string;
let zone: string | undefined;
beforeAll(async () => {
  cloud = new CloudServer();
  // Port 0 lets the system pick a free port, so the address can only be put together once the
  // server has started.
  cloudUrl = `http://127.0.0.1:${await cloud.start(0, '127.0.0.1')}`;
  // Kept so that the zone can be put back afterwards; undefined means that the variable was not
  // set at all.
  zone = process.env.TZ;
  // A zone far from UTC, so that an offset can move a time across midnight.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(async () => {
  await cloud.stop();
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Plays the user: a test sets `choice` and `upload` before the call that asks for them, and reads
 * afterwards what was offered, previewed or opened. Every answer comes at once, so no test waits
 * for a dialog.
 */
class UiScript implements LogUploadUi {
  scanPagesOpened = 0;
  /**
   * An index into the offered names, not a device id; 0 takes the first entry.
   */
  choice: number | undefined = 0;
  offered: string[][] = [];
  previews: { name: string; deviceIp: string; text: string }[] = [];
  /**
   * With false a preview closes without sending anything, so only the tests that set it to true
   * reach the cloud.
   */
  upload = false;
  async openScanPage() {
    this.scanPagesOpened++;
  }
  async chooseDevice(names: string[]) {
    this.offered.push(names);
    return this.choice;
  }
  async showPreview(p: { name: string; deviceIp: string; text: string }) {
    this.previews.push(p);
    return this.upload;
  }
}

let app: AppServicesWithLink;
let ui: UiScript;
let toasts: ToastRequest[];
let loadings: { open: number; closed: number };
let page: LogUploadController;
let onWifi: FirstGenFrame;
let offWifi: FirstGenFrame;

// The page is not made here, because the stored records differ from test to test and the frame's
// faults must be in place before it starts.
beforeEach(() => {
  app = appServices({ world: worldOf() });
  ui = new UiScript();
  toasts = [];
  loadings = { open: 0, closed: 0 };
  // One server serves the whole run and the upload tests compare its received requests with exact
  // counts, so leftovers of an earlier test would break them.
  cloud.reset();
  onWifi = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
  offWifi = worldOf().frameOf('fg-recent', FirstGenFrame);
});
// `page` is undefined until the first test opens one and is not cleared afterwards. Tests that
// open none dispose the previous page again, so `dispose` has to bear a second call.
afterEach(() => {
  page?.dispose();
});

/**
 * Builds a stored record from what the frame would greet with, leaving out `sip`. An address seen
 * in the view therefore has to come from a greet in the test and not from storage.
 */
const record = (frame: FirstGenFrame, lastConnected: string, sn: string): DeviceRecord => {
  const { sip: _sip, ...stored } = greetRecordOf(frame, { lastConnected, sn });
  return stored;
};

/** The page over the stored frames, newest first: the one on Wi-Fi, then the one off it. */
async function openPage(
  records: DeviceRecord[] = [
    record(onWifi, '2026-12-26T10:00:00', '0C0FFEE1'),
    record(offWifi, '2026-12-01T09:00:00', 'A1B2C3D4'),
  ],
) {
  // Saved one after the other, in the order of the array. Callers list the newest first, so
  // position and `lastConnected` agree on which frame is selected.
  for (const r of records) await app.storage.saveDevice(r);
  const tips = TipsHelper.forTest();
  // The host only records: toasts are kept in order and loading dialogs are counted, so that a
  // dialog opened twice or left open shows up as unequal or wrong counts.
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    openLoading: () => {
      loadings.open++;
    },
    closeLoading: (id) => {
      loadings.closed++;
      // The helper is told that the dialog has gone, as a real host would do once it has closed.
      tips.loadingClosed(id);
    },
  });
  // The parts are the app's own, with a real HTTP client aimed at the local cloud server; only the
  // dialogs, the toast host and the log output are replaced.
  page = new LogUploadController({
    dataHelper: app.dataHelper,
    link: app.ble,
    network: app.lan,
    remote: RemoteService.forTest({
      http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
      edition: { appFlavor: 'dev', apiBaseUrl: cloudUrl },
      files: app.files,
      log: () => undefined,
    }),
    storage: app.storage,
    bus: app.bus,
    tips,
    ui,
    l10n: () => en,
    log: () => undefined,
  });
  // Loading begins here without a further call, which is why faults and logs set after `openPage`
  // may come too late for the first load.
  page.start();
  return page;
}

/**
 * Waits for the end of a load, whether good or bad. The name test keeps it from returning before a
 * frame has been selected, when `connecting` may still be false. The limit lies 5 seconds beyond
 * the greet wait, so a load that ends by its time-out is covered too.
 */
const loaded = async () => {
  await runUntil(() => page.view.selectedDeviceName !== '' && !page.view.connecting, GREET_WAIT_MS + 5_000);
  return page.view;
};
const errors = () => toasts.filter((t) => t.type === TipsType.error).map((t) => t.message);
/**
 * The type parameter ties the payload to the event name, so a test cannot publish a greet with the
 * data of another event.
 */
const publish = <K extends BusEventName>(type: K, data: BusEvents[K]) => app.bus.publish(new CustomEvent(type, data));
/**
 * The toast carries the kind of the exception before the localized text, so comparing with the
 * text alone would fail.
 */
const timeoutText = `TimeoutException: ${en.logUploadWaitForIpTimeout}`;

describe('formats', () => {
  // The zone set above is eight hours ahead of UTC. 20:30 at -05:00 is 01:30 UTC on the 27th and
  // so 09:30 here, while a time without an offset is read as local and keeps its hour. Text that
  // cannot be read gives an empty string, not an error.
  it.each([
    ['missing', undefined, ''],
    ['blank', '  ', ''],
    ['local time as stored', '2026-12-26T08:05:00.123', '2026-12-26 08:05'],
    ['an offset that crosses midnight here', '2026-12-26T20:30:00-05:00', '2026-12-27 09:30'],
    ['a UTC mark', '2026-12-26T18:15:00Z', '2026-12-27 02:15'],
    ['no date-time', 'yesterday', ''],
  ])('last connected: %s', (_name, value, text) => {
    expect(formatLastConnected(value)).toBe(text);
  });

  // The unit is chosen from the byte count before rounding: 1,048,575 is one byte short of a
  // megabyte, stays in KB and rounds up to 1024.0. Bytes have no decimals, KB one and MB two.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
    [5_347_738, '5.10 MB'],
  ])('a size of %i bytes reads %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("reading the frame's answers", () => {
  // Only the boolean true switches logging on; 1 and "true" do not. Days may come as a number or
  // as text but must be whole, otherwise they become null, and that does not affect `logOn`.
  it.each([
    ['log_on true with days as a number', { log_on: true, log_keep_days: 7 }, { logOn: true, logKeepDays: 7 }],
    ['log_on 1 counts as off', { log_on: 1, log_keep_days: 7 }, { logOn: false, logKeepDays: 7 }],
    ['log_on "true" counts as off', { log_on: 'true' }, { logOn: false, logKeepDays: null }],
    ['days as text', { log_on: true, log_keep_days: '7' }, { logOn: true, logKeepDays: 7 }],
    ['days that are no number', { log_on: true, log_keep_days: 'x' }, { logOn: true, logKeepDays: null }],
    ['days with a fraction', { log_on: true, log_keep_days: 7.5 }, { logOn: true, logKeepDays: null }],
    ['no reply', '', { logOn: false, logKeepDays: null }],
  ])('log settings: %s', (_name, reply, settings) => {
    expect(parseLogConfig(reply)).toEqual(settings);
  });

  // An empty reply reads as logging off, but a list in place of the object is an error, so a
  // malformed answer is not mistaken for a frame with logging disabled.
  it('log settings that are no JSON object fail the load', () => {
    expect(() => parseLogConfig([1])).toThrow(/not a JSON object/);
  });

  // Names are compared as text in descending order, which puts dates written year first in
  // newest-first order. A size that is no number becomes 0 and keeps its entry, whereas an entry
  // without a usable name is dropped.
  it.each([
    [
      'sizes as text, an empty name dropped, a missing size is 0, newest name first',
      [{ name: 'b', size: '12' }, { name: '' }, { name: 'a' }],
      [
        { name: 'b', size: 12 },
        { name: 'a', size: 0 },
      ],
    ],
    [
      'dates sort newest first',
      [
        { name: '2026-12-01.log', size: 1 },
        { name: '2026-12-24.log', size: 2 },
      ],
      [
        { name: '2026-12-24.log', size: 2 },
        { name: '2026-12-01.log', size: 1 },
      ],
    ],
    ['entries that are no map are skipped', [3, 'x', { name: 'n', size: 'big' }], [{ name: 'n', size: 0 }]],
    ['a reply that is no list gives none', { name: 'a' }, []],
  ])('log list: %s', (_name, reply, files) => {
    expect(parseLogList(reply)).toEqual(files);
  });
});

describe('connect and load', () => {
  it.each(JSON_SERVED_AS)(
    'selects the newest stored frame, connects, learns its address and lists its logs newest first, served as %s',
    async (_as, lanJsonAs) => {
      // Set before the page opens, because the first requests for settings and list already have
      // to be answered in this form.
      await onWifi.setFaults({ lanJsonAs });
      // The answers are untidy on purpose: days as text, one empty name and one missing size, so
      // the parsing rules are seen to hold through a whole load.
      setLogState(onWifi.logs, {
        config: { log_on: true, log_keep_days: '7' },
        files: [{ name: 'b', size: '12' }, { name: '' }, { name: 'a' }],
      });
      await openPage();
      const v = await loaded();
      expect(v).toMatchObject({
        selectedDeviceId: onWifi.deviceId,
        selectedDeviceName: 'MORRIK-9B44',
        selectedDeviceSn: '0C0FFEE1',
        lastConnectedText: '2026-12-26 10:00',
        deviceIp: onWifi.lanAddress,
        deviceConnected: true,
        logOn: true,
        logKeepDays: 7,
        loadingLogs: false,
      });
      expect(v.logFiles).toEqual([
        { name: 'b', size: 12 },
        { name: 'a', size: 0 },
      ]);
      expect(logStatusOf(en, v)).toBe('Enabled, keep for 7 days');
      // Selecting a frame here also makes it the current device of the app's shared data, not just
      // of this page.
      expect(app.dataHelper.currentDevice.id).toBe(onWifi.deviceId);
      expect(loadings).toEqual({ open: 1, closed: 1 });
      expect(errors()).toEqual([]);
      // A wake pulse (the frame may sleep), but no Wi-Fi credentials: the frame must already be on its network.
      expect(app.bed.writesTo('F001').map((w) => w.bytes)).toEqual([[1], [0]]);
      // Checks the other half of the rule above: none of the commands the frame received tells it
      // to join a network.
      expect(JSON.stringify(onWifi.state.commands ?? [])).not.toContain('connWiFi');
    },
  );

  it('a frame asleep, as its control page leaves it, is woken and its logs listed', async () => {
    setLogState(onWifi.logs, { config: { log_on: true, log_keep_days: 3 }, files: [{ name: 'a.log', size: 5 }] });
    await onWifi.setState({ asleep: true });
    await openPage();
    const v = await loaded();
    expect(v).toMatchObject({
      deviceIp: onWifi.lanAddress,
      logOn: true,
      logFiles: [{ name: 'a.log', size: 5 }],
      addressTimedOut: false,
    });
    // Read from the frame itself, so it shows that the wake pulse arrived and not merely that the
    // load succeeded.
    expect(onWifi.state.asleep).toBe(false);
    expect(errors()).toEqual([]);
  });

  it('logging given as 1 counts as off, and no list is asked for', async () => {
    setLogState(onWifi.logs, { config: { log_on: 1, log_keep_days: 7 } });
    await openPage();
    const v = await loaded();
    expect({ logOn: v.logOn, area: logAreaOf(en, v) }).toEqual({
      logOn: false,
      area: { kind: 'text', text: en.logUploadDeviceLogDisabled },
    });
    // The exact list of requests proves that the load stops after the settings once logging reads
    // as off.
    expect(onWifi.logs.requests).toEqual(['/log/config']);
  });

  it('a frame with no address stays "Bluetooth Connected" after the time-out toast, and the log area no longer says it waits', async () => {
    await openPage([record(offWifi, '2026-12-26T10:00:00', 'A1B2C3D4')]);
    // One second short of the greet wait counted from opening. The wait cannot begin earlier than
    // that, so no time-out toast may have appeared yet.
    await pass(GREET_WAIT_MS - 1_000);
    expect(errors()).toEqual([]);
    // The load is still running and its spinner would win over any text, so the flag is cleared in
    // a copy to see the text beneath it.
    expect(logAreaOf(en, { ...page.view, loadingLogs: false })).toEqual({
      kind: 'text',
      text: en.logUploadWaitingForIp,
    });
    const v = await loaded();
    expect(errors()).toEqual([timeoutText]);
    expect(stateChipOf(en, v)).toEqual({ text: 'Bluetooth Connected', color: 'blue' });
    // The same view without an address now gives a different text than before; `addressTimedOut`
    // is what separates the two.
    expect(logAreaOf(en, v)).toEqual({ kind: 'text', text: en.logUploadWaitForIpTimeout });
    // The frame joins a network later and greets: its address is taken, the time-out no longer shown.
    await offWifi.joinWifi('Lumi-Home', 'sunflower42', true);
    // Asking for the device information makes the frame greet again, this time with the address it
    // got by joining.
    await run(app.ble.getDeviceInfo());
    expect(await runUntil(() => page.view.deviceIp !== '', 5_000)).toBe(true);
    expect(page.view.addressTimedOut).toBe(false);
  });

  it('a "disconnected" while the wait is armed ends the load by its time-out, even when a greet with an address comes', async () => {
    // The frame's own greet is held back, so the only one to arrive is the one published below, at
    // a moment the test chooses.
    await onWifi.setFaults({ neverGreet: true });
    await openPage();
    await runUntil(() => app.ble.isConnected, 5_000);
    // Gives the page time to go from connected to waiting for the address; the "disconnected" has
    // to meet a wait that is already armed.
    await pass(1_000);
    publish('disconnected', false);
    await pass(100);
    publish('greet', greetRecordOf(onWifi));
    await pass(100);
    // The greet came after the disconnect, so it does not resume the load: the settings were never
    // read, yet `connecting` has already fallen.
    expect(page.view).toMatchObject({ logOn: null, connecting: false });
    expect(errors()).toEqual([]);
    await runUntil(() => errors().length > 0, GREET_WAIT_MS + 5_000);
    expect(errors()).toEqual([timeoutText]);
    expect(page.view.logOn).toBeNull();
  });

  // The greets are functions, and the wanted address is the word "frame", because this table is
  // built before `beforeEach` has assigned the frames.
  it.each([
    ["another frame's greet changes nothing", () => greetRecordOf(offWifi, { sip: '127.0.0.1:9' }), ''],
    [
      'a greet without "id" is taken',
      () => {
        const { id: _id, ...g } = greetRecordOf(onWifi);
        return g;
      },
      'frame',
    ],
    [
      'an address that is no IP address with a port is refused',
      () => greetRecordOf(onWifi, { sip: 'evil.example/x?y' }),
      '',
    ],
  ])('%s', async (_name, greet, expected) => {
    await onWifi.setFaults({ neverGreet: true });
    await openPage();
    await runUntil(() => app.ble.isConnected, 5_000);
    // Goes straight onto the bus, without passing the link, so the page's own checks of id and
    // address are what is tested.
    publish('greet', greet());
    await pass(200);
    expect(page.view.deviceIp).toBe(expected === 'frame' ? onWifi.lanAddress : '');
  });

  it("a second choice during a load: one loading dialog, the second frame's logs, and no stale toast", async () => {
    setLogState(onWifi.logs, {
      config: { log_on: true, log_keep_days: 3 },
      files: [{ name: 'second.log', size: 5, content: 'later' }],
    });
    // Start on the frame that never gives an address, then choose the one on Wi-Fi.
    await openPage([
      record(offWifi, '2026-12-26T10:00:00', 'A1B2C3D4'),
      record(onWifi, '2026-12-01T09:00:00', '0C0FFEE1'),
    ]);
    // The link must really be on the first frame before the second is chosen, otherwise no load
    // would be there to overtake.
    await runUntil(() => app.ble.isConnected && app.ble.connectedDeviceId === offWifi.deviceId, 5_000);
    await pass(2_000);
    // The list is offered newest first, so index 1 is the frame on Wi-Fi.
    ui.choice = 1;
    await run(page.selectDevice());
    // Ends on an error as well, so that a failed second load shows in the checks below instead of
    // using up the whole wait.
    await runUntil(() => page.view.logOn !== null || errors().length > 0, GREET_WAIT_MS + 5_000);
    const v = page.view;
    expect({ name: v.selectedDeviceName, files: v.logFiles, ip: v.deviceIp }).toEqual({
      name: 'MORRIK-9B44',
      files: [{ name: 'second.log', size: 5 }],
      ip: onWifi.lanAddress,
    });
    // The first load's wait runs out later; it changes nothing.
    await pass(GREET_WAIT_MS + 1_000);
    expect(errors()).toEqual([]);
    // Both loads share one dialog: the second neither opens another nor lets the first close it a
    // second time.
    expect(loadings).toEqual({ open: 1, closed: 1 });
    expect(page.view).toMatchObject({
      connecting: false,
      loadingLogs: false,
      selectedDeviceName: 'MORRIK-9B44',
      deviceIp: onWifi.lanAddress,
    });
  });

  it('with no stored frame, "Select Device" opens discovery and then loads what was stored there', async () => {
    await openPage([]);
    await runUntil(() => page.view.devices.length === 0 && !page.view.connecting, 1_000);
    expect(logAreaOf(en, page.view)).toEqual({ kind: 'text', text: en.logUploadPleaseSelectDevice });
    // The scripted discovery returns at once with nothing stored, so the page still has no frame
    // to load and asks for a selection.
    await run(page.selectDevice());
    expect(ui.scanPagesOpened).toBe(1);
    expect(errors()).toEqual([en.logUploadSelectDeviceFirst]);
  });
});

describe('preview and upload', () => {
  // Two files sit on either side of the preview limit, at 20,000 and 20,001 characters. The two
  // byte lists differ only in the last value: 0x28 cannot follow 0xc3 in UTF-8, so that file
  // cannot be read as text.
  const files = [
    { name: 'text.log', size: 3, content: 'abc' },
    { name: 'a b#1.log', size: 1, content: 'x' },
    { name: 'bytes.log', json: [0x68, 0xc3, 0xa9] },
    { name: 'broken.log', json: [0x68, 0xc3, 0x28] },
    { name: 'map.log', json: { level: 'info', lines: [1, 2] } },
    { name: 'exact.log', content: 'e'.repeat(20_000) },
    { name: 'long.log', content: 'l'.repeat(20_001) },
    { name: 'empty.log', content: '' },
  ];
  async function ready() {
    setLogState(onWifi.logs, { config: { log_on: true, log_keep_days: 7 }, files });
    await openPage();
    await loaded();
  }
  // Passes a size of 0 whatever the log holds, so neither reading nor cutting may depend on the
  // listed size. The result is undefined when no dialog was shown, since the script is new for
  // each test.
  const preview = async (name: string) => {
    await run(page.previewLogFile({ name, size: 0 }));
    return ui.previews.at(-1)?.text;
  };

  // The note is added after the cut, so a shortened preview is 20,000 characters plus the note.
  it.each([
    ['text as it is', 'text.log', 'abc'],
    ['byte values in valid UTF-8', 'bytes.log', 'hé'],
    ['a map as indented JSON', 'map.log', JSON.stringify({ level: 'info', lines: [1, 2] }, null, 2)],
    ['20,000 characters whole', 'exact.log', 'e'.repeat(20_000)],
    ['20,001 characters cut to 20,000 with the note', 'long.log', 'l'.repeat(20_000) + en.logUploadPreviewTruncated],
    ['an empty log as nothing', 'empty.log', ''],
  ])('shows %s', async (_name, file, text) => {
    await ready();
    expect(await preview(file)).toBe(text);
    expect(ui.previews.at(-1)?.deviceIp).toBe(onWifi.lanAddress);
  });

  // Every way of serving JSON is combined with the three kinds of content, since a body that
  // reaches the client in another form must still give the same text.
  it.each(
    JSON_SERVED_AS.flatMap(([as, lanJsonAs]) =>
      [
        ['text as it is', 'text.log', 'abc'],
        ['byte values in valid UTF-8', 'bytes.log', 'hé'],
        ['a map as indented JSON', 'map.log', JSON.stringify({ level: 'info', lines: [1, 2] }, null, 2)],
      ].map(([what, file, text]) => [what, as, lanJsonAs, file, text] as const),
    ),
  )('shows %s, served as %s', async (_name, _as, lanJsonAs, file, text) => {
    await onWifi.setFaults({ lanJsonAs });
    await ready();
    expect(await preview(file)).toBe(text);
  });

  it('byte values that are no UTF-8 give an error toast and no dialog', async () => {
    await ready();
    // Undefined here means that the preview dialog never opened.
    expect(await preview('broken.log')).toBeUndefined();
    expect(errors()).toEqual(['Exception: The log is not valid UTF-8']);
  });

  it('asks for a name with a blank and "#" as one encoded path segment', async () => {
    await ready();
    expect(await preview('a b#1.log')).toBe('x');
    // A bare "#" would start the fragment of the URL and never reach the frame, which would then
    // be asked for a file called "a b".
    expect(onWifi.logs.requests.at(-1)).toBe('/log/a%20b%231.log');
  });

  it.each([
    ['the whole 20,001 characters, not the preview', 'long.log', 'l'.repeat(20_001)],
    ['a map as the JSON text shown', 'map.log', JSON.stringify({ level: 'info', lines: [1, 2] }, null, 2)],
  ])("uploads %s, with the fields in order and the log's name as file name", async (_name, file, text) => {
    await ready();
    // Has to be set before the preview, because the dialog's answer is what starts the upload.
    ui.upload = true;
    await preview(file);
    await runUntil(() => toasts.some((t) => t.type === TipsType.success), 5_000);
    const received = cloud.received.filter((r) => r.path === '/solv/log');
    // Exactly one request, so the log is not sent twice.
    expect(received).toHaveLength(1);
    // Compared as an ordered list, so moving a field or putting the file before the text fields
    // fails the test.
    expect(received[0].partNames).toEqual(['device_sn', 'device_name', 'device_ip', 'log_name', 'file']);
    expect(received[0].fields).toEqual([
      ['device_sn', '0C0FFEE1'],
      ['device_name', 'MORRIK-9B44'],
      ['device_ip', onWifi.lanAddress],
      ['log_name', file],
    ]);
    expect(received[0].files).toMatchObject([{ name: 'file', fileName: file }]);
    // The upload uses the full text and not the shortened preview: 20,001 characters arrive and
    // the note does not.
    expect(received[0].fileTexts).toEqual([text]);
    expect(toasts.at(-1)?.message).toBe(en.logUploadUploadedToCloud);
  });

  // The cloud answers nothing the page uses; a refusal inside its envelope is a failed upload, not "uploaded".
  it.each([
    ['code 0', {}, {}, 'success', en.logUploadUploadedToCloud],
    ['code "0" as text', {}, { envelopeVariant: 'textCode' }, 'success', en.logUploadUploadedToCloud],
    [
      'a refusal with a message',
      { errorCode: 400, errorMessage: 'Log too large' },
      {},
      'error',
      'Exception: Log too large',
    ],
    [
      'a refusal with its code as text and its text under "msg"',
      { errorCode: 400, errorMessage: 'Log too large' },
      { envelopeVariant: 'textCode' },
      'error',
      'Exception: Log too large',
    ],
    ['a refusal without a message', { errorCode: 400, errorMessageKey: 'none' }, {}, 'error', 'Exception: 未知错误'],
  ] as const)('a reply with %s', async (_name, faults, settings, type, message) => {
    // The fault is given the upload path, and is set after the reset in `beforeEach`, which would
    // otherwise undo it.
    cloud.setFaults({ ...faults, paths: ['/solv/log'] });
    cloud.setSettings(settings);
    await ready();
    ui.upload = true;
    await preview('text.log');
    await runUntil(() => toasts.some((t) => t.type === TipsType.success || t.type === TipsType.error), 5_000);
    expect(cloud.received.filter((r) => r.path === '/solv/log')).toHaveLength(1);
    // Both kinds are collected in one list, so a refusal that showed an error and then a success
    // as well would fail.
    expect(
      toasts.filter((t) => t.type === TipsType.success || t.type === TipsType.error).map((t) => [t.type, t.message]),
    ).toEqual([[type, message]]);
  });

  it('an empty serial number sends nothing and says so', async () => {
    setLogState(onWifi.logs, { files });
    await openPage([record(onWifi, '2026-12-26T10:00:00', '')]);
    await loaded();
    ui.upload = true;
    await preview('text.log');
    // Gives a request that was wrongly sent time to arrive, otherwise the empty list would prove
    // nothing.
    await pass(100);
    expect(cloud.received.filter((r) => r.path === '/solv/log')).toEqual([]);
    expect(errors()).toEqual([en.logUploadDeviceSnMissing]);
  });

  it('without an address even after a refresh: "not available yet"', async () => {
    await openPage([record(offWifi, '2026-12-26T10:00:00', 'A1B2C3D4')]);
    await loaded();
    // The preview starts another full wait for the address, so this call needs a limit longer than
    // that wait.
    await run(page.previewLogFile({ name: 'x.log', size: 1 }), GREET_WAIT_MS + 5_000);
    // The first time-out belongs to the load at opening, the second to the refresh made by the
    // preview; the message about the missing address follows only then.
    expect(errors()).toEqual([timeoutText, timeoutText, en.logUploadDeviceIpUnavailable]);
    expect(ui.previews).toEqual([]);
  });
});

describe("the screen's states", () => {
  // A frame is selected and nothing is known about it yet, so each case below changes only the
  // fields it is about.
  const base: LogUploadView = {
    loadingLogs: false,
    deviceConnected: false,
    connecting: false,
    logFiles: [],
    devices: [],
    selectedDeviceId: 'id',
    selectedDeviceSn: 'sn',
    selectedDeviceName: 'PELK',
    lastConnectedText: '',
    deviceIp: '',
    logOn: null,
    logKeepDays: null,
    addressTimedOut: false,
  };
  const file = [{ name: 'a.log', size: 1 }];
  // The rows fix the precedence. Connecting wins over a known address, and an address gives
  // "Ready" even without a link. The number of days appears only when it is known, and files are
  // listed only with an address.
  it.each([
    // connecting, address, link, logOn, keepDays, files → state chip, colour, log chip, log area
    [true, '1.2.3.4:80', true, true, 7, file, 'Connecting', 'orange', 'Enabled, keep for 7 days', 'list'],
    [false, '1.2.3.4:80', false, true, null, file, 'Ready', 'green', 'Enabled', 'list'],
    [false, '', true, null, null, [], 'Bluetooth Connected', 'blue', 'Not Queried', en.logUploadWaitingForIp],
    [false, '', false, null, null, [], 'Disconnected', 'red', 'Not Queried', en.logUploadWaitingForIp],
    [false, '1.2.3.4:80', true, false, 7, [], 'Ready', 'green', 'Disabled', en.logUploadDeviceLogDisabled],
    [false, '1.2.3.4:80', true, true, 7, [], 'Ready', 'green', 'Enabled, keep for 7 days', en.logUploadNoFiles],
    [false, '1.2.3.4:80', true, null, null, [], 'Ready', 'green', 'Not Queried', en.logUploadNoFiles],
  ] as const)(
    'connecting %s, address "%s", link %s, logging %s, %s days',
    (connecting, deviceIp, deviceConnected, logOn, logKeepDays, logFiles, state, color, logs, area) => {
      const v: LogUploadView = {
        ...base,
        connecting,
        deviceIp,
        deviceConnected,
        logOn,
        logKeepDays,
        logFiles: [...logFiles],
      };
      expect(stateChipOf(en, v)).toEqual({ text: state, color });
      expect(logStatusOf(en, v)).toBe(logs);
      const shown = logAreaOf(en, v);
      // A text area is compared by its words and any other by its kind, which lets one column of
      // the table hold both.
      expect(shown.kind === 'text' ? shown.text : shown.kind).toBe(area);
    },
  );

  it('the spinner comes first, then the missing selection', () => {
    // Both conditions hold here, a running load and no selection, so the result shows which is
    // tested first.
    expect(logAreaOf(en, { ...base, loadingLogs: true, selectedDeviceName: '' })).toEqual({ kind: 'spinner' });
    expect(logAreaOf(en, { ...base, selectedDeviceName: '' })).toEqual({
      kind: 'text',
      text: en.logUploadPleaseSelectDevice,
    });
  });
});
