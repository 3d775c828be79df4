/*
 * Runs the bulk upgrade controller through whole batches against emulated frames and a cloud
 * server on this machine that stands in as the package mirror. Setup builds fresh stores and a
 * fresh page for each test, starts it and waits until the three frames are listed, because the
 * tests select rows by device id. A test then usually fills the form with prepare, runs
 * startUpgrade in emulated time, and compares three views of the outcome: the row's state and
 * text, the frame's own state, and the snack bar texts. The cloud server is shared by the tests
 * and reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudServer } from '../../../emulator/cloud/CloudServer';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { MemoryProtectedStorage } from '../../platform/protectedstorage/ProtectedStorage';
import { appServices, type AppServicesWithLink } from '../../testing/appServices';
import { underEachServing } from '../../testing/lanReplyReadings';
import { OtaSelfUpgradeController } from './OtaSelfUpgradeController';
import { otaConfigKeys } from './otaUpgradeConfig';
import { selectedCounts } from './otaUpgradeTargets';

/**
 * The assertions compare with literal English sentences, so the language is pinned here instead of
 * following the machine.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * The page is built to expect this key; prepare enters it with a leading blank, so the runs also
 * show that such a blank does not block the start.
 */
const KEY = 'QmTvRaKe';
/**
 * Restart and join are kept short so that the waits seen in a test come from the controller or
 * from an injected fault. A test that needs a slower join resets the world with its own timings.
 */
const worldOf = emulatedWorldPerTest({ timings: { rebootMs: 300, joinMs: 200 } });

let cloud: CloudServer;
let cloudBase: string;
beforeAll(async () => {
  cloud = new CloudServer();
  // Port 0 lets the system pick a free port, so the address can only be put together once start
  // has resolved.
  cloudBase = `http://127.0.0.1:${await cloud.start(0)}`;
});
afterAll(async () => {
  await cloud.stop();
});

/** getInfo's greet this much late lands after the pause that follows the Bluetooth greet, before the Wi-Fi join ends. */
const LATE_GREET_MS = 1_100;

/**
 * The address is https on the package host, which the controller's check demands; mirroredAddress
 * then turns it to the local cloud server. The query is for that server: version=1.9.0 is the
 * version the frame reports after the upgrade.
 */
const firmwareUrl = (file: string) => `https://download.solvane.example/firmware/${file}`;

let app: AppServicesWithLink;
let secrets: MemoryProtectedStorage;
let snacks: string[];
let page: OtaSelfUpgradeController;
/** For each connect request: which frames had a link at that moment. */
let linkedAtConnect: string[][];

/**
 * The frame is looked up on each call because the world belongs to the running test; a frame kept
 * at file level would outlive its world.
 */
const frame = (id: string) => worldOf().frameOf(id, FirstGenFrame);
const firstGen = ['fg-recent', 'fg-old', 'fg-lowbatt'];
/**
 * Reads the current view each time, since a row held in a variable would not show later changes.
 * The frame must be listed: for a row that a rescan has dropped, reading a field of the result
 * throws.
 */
const row = (id: string) => page.view.devices.find((d) => d.deviceId === frame(id).deviceId)!;
const status = (id: string) => [row(id).upgradeState, row(id).statusMessage];
/**
 * Counts requests that reached the cloud server, so it shows both that a refused address fetched
 * nothing and that three rows share one download.
 */
const firmwareFetches = () => cloud.received.filter((r) => r.path.startsWith('/firmware/')).length;

/** The page over this test's frames, stores and cloud, not started. */
const newPage = () =>
  new OtaSelfUpgradeController({
    link: app.ble,
    network: app.lan,
    bus: app.bus,
    http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
    packages: { packageHost: 'download.solvane.example', packageMirror: cloudBase },
    files: app.files,
    stores: { preferences: app.preferences, protectedStorage: secrets },
    expectedDeveloperKey: KEY,
    l10n: () => en,
    showSnackBar: (t) => snacks.push(t),
    downloadLimits: { stallTimeoutMs: 400 },
    log: () => {},
  });

beforeEach(async () => {
  cloud.reset();
  app = appServices({ world: worldOf() });
  secrets = new MemoryProtectedStorage();
  snacks = [];
  linkedAtConnect = [];
  // The original is bound and kept before the property is replaced; the wrapper below would
  // otherwise call itself.
  const connect = app.bed.central.connect.bind(app.bed.central);
  app.bed.central.connect = (device, options) => {
    // Recorded before the request is passed on, so the frame about to be connected does not count
    // itself. An entry that is not empty means an earlier link was still up.
    linkedAtConnect.push(firstGen.filter((id) => frame(id).state.bleConnected));
    return connect(device, options);
  };
  page = newPage();
  page.start();
  // Toggling needs listed rows, so no test body starts before all three frames have been found by
  // the scan.
  await runUntil(() => firstGen.every((id) => page.view.devices.some((d) => d.deviceId === frame(id).deviceId)));
});
afterEach(() => {
  // Tests that close the page themselves reach this as a second dispose of the same controller, so
  // dispose has to tolerate being called twice.
  page.dispose();
});

/**
 * Fills the form and ticks the rows but does not start. The form is complete after this call, so a
 * test that expects a refusal has to pass a bad address.
 */
function prepare(url: string, ids: string[], password = 'sunflower42') {
  page.changeForm({ developerKey: ` ${KEY}`, wifiSsid: 'Lumi-Home', wifiPassword: password, firmwareUrl: url });
  for (const id of ids) page.toggleDevice(frame(id).deviceId, true);
}

describe('the bulk upgrade against the emulated frames', () => {
  it('decodes the frames of the scan', () => {
    // The cast only satisfies the type checker; the four keys are read as they stand.
    expect(['panel', 'mdId', 'version', 'batteryLevel'].map((k) => row('fg-old')[k as 'panel'])).toEqual([
      '0133',
      'VREE',
      '1.6.4',
      '64.0%',
    ]);
  });

  it.each([
    ['fg-recent', 'off any network'],
    ['fg-lowbatt', 'already on the network, whose greets answer both the wake pulse and getInfo'],
  ])(
    'takes %s (%s) through Wi-Fi, the new firmware, its restart and the factory reset; the password goes without its blanks, saved as typed',
    async (id) => {
      // Two blanks stand on either side of the password. The run has to reach success with them,
      // while the stored value below must still contain them.
      prepare(firmwareUrl('good.bin?version=1.9.0'), [id], '  sunflower42  ');
      expect(page.canStart).toBe(true);
      await run(page.startUpgrade(), 120_000);
      expect(status(id)).toEqual(['success', 'Upgrade succeeded']);
      expect(snacks).toEqual(['Upgrade completed: 1 succeeded, 0 failed']);
      const f = frame(id);
      expect([f.state.firmware, f.factoryResets, f.lastFirmware?.fileName]).toEqual(['1.9.0', 1, 'good.bin']);
      // The password is expected in protected storage exactly as typed, and the next check makes
      // sure that the same key was not also written to the plain preferences.
      expect(secrets.values.get(otaConfigKeys.wifiPassword)).toBe('  sunflower42  ');
      expect(await app.preferences.get(otaConfigKeys.wifiPassword)).toBeUndefined();
      // The download is written to the temporary directory under the name from its address,
      // without the query, and finishBatch deletes it once the batch is over.
      expect(await app.files.exists('/app/tmp/good.bin')).toBe(false);
      expect(page.view.isUpgrading).toBe(false);
    },
  );

  it('fails a silent frame at 20 s with the Bluetooth-greet text, and starts the next one only after its link is down', async () => {
    await frame('fg-old').setFaults({ neverGreet: true });
    prepare(firmwareUrl('good.bin?version=1.9.0'), ['fg-old', 'fg-recent']);
    const batch = page.startUpgrade();
    await runUntil(() => row('fg-old').statusMessage === 'Waiting for Bluetooth greet');
    const waitingSince = Date.now();
    await runUntil(() => row('fg-old').upgradeState === 'failure', 30_000);
    // The clock starts when runUntil notices the text, which can be slightly after the 20,000 ms
    // wait began, so 100 ms of slack is allowed.
    expect(Date.now() - waitingSince).toBeGreaterThanOrEqual(19_900);
    expect(status('fg-old')).toEqual(['failure', 'TimeoutException: Timed out waiting for Bluetooth greet']);
    await run(batch, 120_000);
    // Index 1 is the second connect request, the one for the frame after the silent one. An empty
    // list means the failed frame's link was already down at that moment.
    expect(linkedAtConnect[1]).toEqual([]);
    expect(status('fg-recent')).toEqual(['success', 'Upgrade succeeded']);
    expect(snacks).toEqual(['Upgrade completed: 1 succeeded, 1 failed']);
  });

  it('a frame that never comes back after its restart fails at 90 s with the network-greet text, and is not reset', async () => {
    await frame('fg-recent').setFaults({ neverComeBack: true });
    prepare(firmwareUrl('good.bin?version=1.9.0'), ['fg-recent']);
    const batch = page.startUpgrade();
    await runUntil(() => row('fg-recent').statusMessage === 'Waiting for device reboot and reconnect', 60_000);
    const since = Date.now();
    await run(batch, 120_000);
    // Measured against the default rebootGreetMs of 90,000, which newPage does not override, again
    // with 100 ms of slack for noticing the text late.
    expect(Date.now() - since).toBeGreaterThanOrEqual(89_900);
    expect(status('fg-recent')).toEqual(['failure', 'TimeoutException: Timed out waiting for network greet']);
    // The firmware was installed before the wait failed, hence 1.9.0. The reset count stays 0
    // because the rejected wait ends the frame's steps before the restore call.
    expect([
      frame('fg-recent').state.firmware,
      frame('fg-recent').factoryResets,
      frame('fg-recent').state.rebooting,
    ]).toEqual(['1.9.0', 0, true]);
    expect(snacks).toEqual(['Upgrade completed: 0 succeeded, 1 failed']);
  });

  // The addresses are functions so that they are built inside the test. The last column is the
  // number of downloads: 1 for three selected rows, which also shows that a failed download is not
  // repeated.
  it.each([
    ['an empty body', () => firmwareUrl('empty.bin'), 'Exception: Failed to download firmware', 1],
    [
      'a missing file',
      () => firmwareUrl('missing.bin'),
      'HttpException: Request failed with status: 404\nno firmware missing.bin',
      1,
    ],
    [
      'an HTML page with 200',
      () => firmwareUrl('page.bin'),
      'Exception: The download is a web page, not a firmware file',
      1,
    ],
    [
      'a JSON page served as a binary',
      () => firmwareUrl('page.bin?as=json&type=application/octet-stream'),
      'Exception: The download is a web page, not a firmware file',
      1,
    ],
  ])('%s fails every selected row and touches no frame', async (_, url, text, fetches) => {
    prepare(url(), firstGen);
    await run(page.startUpgrade(), 30_000);
    expect(firstGen.map(status)).toEqual(firstGen.map(() => ['failure', text]));
    // The download is the batch's preparation and comes before any frame is connected, so its
    // failure leaves the Bluetooth side untouched.
    expect(app.bed.connects).toEqual([]);
    expect(firmwareFetches()).toBe(fetches);
    expect(snacks).toEqual(['Upgrade completed: 0 succeeded, 3 failed']);
  });

  // Columns: the reply as shown in the title, the fault that produces it, then the row's state,
  // its text and the number of successes. A "status" other than "ok" fails the row with the
  // reply's "msg", or with the controller's own text when there is none. A reply without a status,
  // such as {}, still counts as done; an error 500 does not.
  const RESTORE_REPLIES = [
    ['{"status":"ok"}', { restoreReply: 'ok' }, 'success', 'Upgrade succeeded', 1],
    ['{"status":"fail","msg":"busy"}', { restoreReply: 'failBusy' }, 'failure', 'Exception: busy', 0],
    ['{"status":"busy","msg":"Storage busy"}', { refuseRestore: true }, 'failure', 'Exception: Storage busy', 0],
    ['{"status":"fail"}', { restoreReply: 'fail' }, 'failure', 'Exception: Restore API call failed', 0],
    ['a 500', { restoreReply: 'error500' }, 'failure', 'HttpException: Request failed with status: 500\nx', 0],
    ['{}', { restoreReply: 'empty' }, 'success', 'Upgrade succeeded', 1],
    ['the text "ok"', { restoreReply: 'textOk' }, 'success', 'Upgrade succeeded', 1],
  ] as const;

  // The three outcome values are packed into one array, which leaves a reply, its faults and an
  // outcome per row; the callback receives the way of serving between the first two.
  it.each(underEachServing(RESTORE_REPLIES.map(([reply, faults, ...outcome]) => [reply, faults, outcome] as const)))(
    'a "/restore" answered %s, served as %s, ends the row as the reply says',
    async (_reply, _as, faults, [state, text, succeeded]) => {
      await frame('fg-recent').setFaults(faults);
      prepare(firmwareUrl('good.bin?version=1.9.0'), ['fg-recent']);
      await run(page.startUpgrade(), 120_000);
      expect(status('fg-recent')).toEqual([state, text]);
      // Row success and an actual reset are separate facts here. For {} and the text "ok" the row
      // succeeds although the emulated frame did not reset, so the count is 1 only for the "ok"
      // fault. The cast is needed because the refuseRestore row has no restoreReply.
      expect(frame('fg-recent').factoryResets).toBe(
        (faults as { restoreReply?: string }).restoreReply === 'ok' ? 1 : 0,
      );
      expect(snacks).toEqual([`Upgrade completed: ${succeeded} succeeded, ${1 - succeeded} failed`]);
    },
  );

  it.each([
    ['an http address', 'http://download.solvane.example/firmware/good.bin'],
    ['an address without a scheme', 'download.solvane.example/firmware/good.bin'],
    ['no address', 'not a url'],
  ])(
    '%s is refused before the run starts: the snack bar and the field say why, no row changes, nothing is fetched',
    async (_what, url) => {
      prepare(url, firstGen);
      // Taken after prepare, so the rows already carry their selection and the comparison below
      // detects changes made by startUpgrade alone.
      const before = page.view.devices;
      await run(page.startUpgrade());
      expect(snacks).toEqual(['The firmware URL must be an https:// address']);
      expect(page.view.firmwareUrlError).toBe('The firmware URL must be an https:// address');
      expect([page.view.isUpgrading, page.view.devices]).toEqual([false, before]);
      expect([app.bed.connects, firmwareFetches()]).toEqual([[], 0]);
    },
  );

  it('the firmware address is checked as it is entered: leaving the field shows the error, typing an https address clears it', () => {
    const error = () => page.view.firmwareUrlError;
    page.changeForm({ firmwareUrl: 'http://download.solvane.example/fw.bin' });
    // Typing alone raises no error, so a half-entered address is not complained about until the
    // field is left.
    expect(error()).toBeUndefined();
    page.firmwareUrlBlurred();
    expect(error()).toBe('The firmware URL must be an https:// address');
    // An address need only be https to clear the error; the unfinished "fw.bi" is enough.
    page.changeForm({ firmwareUrl: 'https://download.solvane.example/fw.bi' });
    expect(error()).toBeUndefined();
    // An empty field is not reported when it is left, unlike an http address.
    page.changeForm({ firmwareUrl: '' });
    page.firmwareUrlBlurred();
    expect(error()).toBeUndefined();
  });

  it.each([
    ['an http address', 'http://h/fw.bin', 'The firmware URL must be an https:// address'],
    ['an https address', ' https://h/fw.bin ', undefined],
    ['no address', '', undefined],
  ])('a saved configuration with %s shows its error as the page opens', async (_what, saved, error) => {
    // The page was already started in the setup, so the value is stored first and then loaded
    // explicitly.
    await app.preferences.set(otaConfigKeys.firmwareUrl, saved);
    await run(page.loadSavedConfig());
    expect(page.view.firmwareUrlError).toBe(error);
  });

  it('what is typed before the saved form has arrived stays; the saved form fills the other fields', async () => {
    await app.preferences.set(otaConfigKeys.firmwareUrl, 'https://h/saved.bin');
    await app.preferences.set(otaConfigKeys.wifiSsid, 'Saved-SSID');
    // The page from the setup started before these values were stored. It is closed here because
    // the variable is about to point to a new page, and the cleanup disposes only that one.
    page.dispose();
    page = newPage();
    page.start();
    // Nothing is awaited between start and this call. The preferences are read asynchronously, so
    // the typed address is certain to be there before the saved form arrives.
    page.changeForm({ firmwareUrl: 'https://h/typed.bin' });
    await runUntil(() => page.view.form.wifiSsid === 'Saved-SSID');
    expect(page.view.form.firmwareUrl).toBe('https://h/typed.bin');
    // Once it has arrived, a load (the page shown again) is the saved form as it stands.
    await run(page.loadSavedConfig());
    expect(page.view.form.firmwareUrl).toBe('https://h/saved.bin');
  });

  // The second case holds back the answer for 20 s. The controller awaits the upload before it
  // starts the 90 s restart wait, so a slow install must neither break the push nor use up that
  // wait.
  it.each([
    ['answers "/update" at once', 0],
    ['installs for 20 s before it answers "/update"', 20_000],
  ])('a frame that %s is upgraded and then reset', async (_what, updateReplyDelayMs) => {
    await frame('fg-recent').setFaults({ updateReplyDelayMs });
    prepare(firmwareUrl('good.bin?version=1.9.0'), ['fg-recent']);
    await run(page.startUpgrade(), 180_000);
    expect(status('fg-recent')).toEqual(['success', 'Upgrade succeeded']);
    expect([frame('fg-recent').state.firmware, frame('fg-recent').factoryResets]).toEqual(['1.9.0', 1]);
  });

  it.each([
    ['no "sip" at all', 'absent'],
    ['"0.0.0.0"', 'zero'],
    ['"::"', 'zeroV6'],
  ] as const)(
    'a late greet with %s while the frame joins the Wi-Fi does not end that wait: the firmware goes to the address of the join',
    async (_what, offNetworkSip) => {
      // A frame slow to join its network: getInfo's greet comes after the pause that follows the
      // Bluetooth greet, well inside the Wi-Fi wait.
      await worldOf().reset({ timings: { rebootMs: 300, joinMs: 3_000 } });
      const f = frame('fg-recent');
      // 1,100 ms is longer than the 1,000 ms settle pause and shorter than the 3,000 ms join set
      // above, which places the late greet inside the Wi-Fi wait.
      await f.setFaults({ offNetworkSip, lateGreetMs: LATE_GREET_MS });
      const greets: [string, unknown][] = [];
      // Stores the row's status text as it stood when the greet arrived, so that greets can later
      // be assigned to the step they fell into.
      app.bus.subscribe('greet', (data) => {
        greets.push([row('fg-recent').statusMessage ?? '', (data as Record<string, unknown>).sip]);
      });
      prepare(firmwareUrl('good.bin?version=1.9.0'), ['fg-recent']);
      await run(page.startUpgrade(), 120_000);
      expect(
        greets.filter(([step, sip]) => step === 'Sending Wi-Fi setup command' && !String(sip).startsWith('127.0.0.1:')),
      ).toHaveLength(1);
      expect(status('fg-recent')).toEqual(['success', 'Upgrade succeeded']);
      expect([f.lastFirmware?.fileName, f.factoryResets]).toEqual(['good.bin', 1]);
    },
  );

  it.each(['Sending Wi-Fi setup command', 'Waiting for device reboot and reconnect'])(
    'closing the page at "%s" cleans up the frame under way and touches no other',
    async (step) => {
      prepare(firmwareUrl('good.bin?version=1.9.0'), firstGen);
      // The order of the rows in the view decides which frame counts as first here, not the order
      // of the ids in firstGen.
      const [first, ...others] = page.view.devices
        .filter((d) => d.selected)
        .map((d) => worldOf().frames.find((f) => f.deviceId === d.deviceId)!);
      const batch = page.startUpgrade();
      await runUntil(() => page.view.devices.find((d) => d.deviceId === first.deviceId)?.statusMessage === step);
      // Noted just before closing, so that a connect request made afterwards shows up as a longer
      // list.
      const connectsAtClose = app.bed.connects.length;
      page.dispose();
      // The promise of the batch still has to settle after the page is closed. The further 10 s
      // give leftover timers or a next frame the chance to show themselves before the checks.
      await run(batch, 60_000);
      await pass(10_000);
      expect(app.bed.connects).toHaveLength(connectsAtClose);
      expect([first, ...others].map((f) => f.state.bleConnected)).toEqual([false, false, false]);
      // The two other frames were selected too, so empty command lists show that closing stopped
      // the batch and did not just skip the current frame.
      expect(others.map((f) => f.state.commands)).toEqual([[], []]);
      expect(first.snapshot()).toMatchObject({ factoryResets: 0 });
      expect(app.network.sip).toBe('');
      expect(snacks).toEqual([]);
    },
  );

  it('counts follow the selection at once during a batch; a rescan drops the rows but the snack bar still counts them', async () => {
    prepare(firmwareUrl('good.bin?version=1.9.0'), ['fg-recent', 'fg-old']);
    const batch = page.startUpgrade();
    await runUntil(() => row('fg-recent').upgradeState === 'upgrading');
    // The batch is already under way, so clearing this tick changes the counts on the page but
    // does not take the frame out of the run: the final text still reports 2 successes.
    page.toggleDevice(frame('fg-old').deviceId, false);
    expect(selectedCounts(page.view.devices)).toMatchObject({ total: 1, upgrading: 1 });
    // The forced restart empties the list in the middle of the batch. The result must therefore
    // come from the batch's own tally, since no selected row is left to count at the end.
    await page.startDeviceScan({ forceRestart: true });
    await run(batch, 240_000);
    expect(page.view.devices.filter((d) => d.selected)).toEqual([]);
    expect(snacks).toEqual(['Upgrade completed: 2 succeeded, 0 failed']);
  });
});
