/*
 * Runs the preset batch end to end against emulated frames and a local HTTP cloud, from the ticked
 * rows to the factory report. Setup builds a fresh page for each test, and its injected `remote`
 * notes the state of both frames before it passes a report on, which lets the tests check the
 * order of picture, Wi-Fi clearing and report. A typical test sets faults on a frame or on the
 * cloud, calls `prepare`, starts the batch, then compares the row's status, the snack bars and the
 * requests the cloud received. Faults have to be set before the start, or the batch may already be
 * past the step they concern.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudServer } from '../../../emulator/cloud/CloudServer';
import { CustomerFrame } from '../../../emulator/frames/CustomerFrame';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { run, runUntil } from '../../../emulator/testing/emulatedTime';
import { scenarioWithTwoZoltFrames } from '../../../emulator/testing/zoltFrames';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { MemoryProtectedStorage } from '../../platform/protectedstorage/ProtectedStorage';
import { RemoteService } from '../../service/RemoteService';
import { CustomerBleService } from '../../service/ble/CustomerBleService';
import { appServices, type AppServicesWithLink } from '../../testing/appServices';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { OtaSelfUpgradeController } from './OtaSelfUpgradeController';
import { PRESET_PICTURE_ASSET, PreseUpgradeController } from './PreseUpgradeController';

/**
 * Goes both into the form and into `expectedDeveloperKey`, so the typed key matches the expected
 * one in these runs.
 */
const KEY = 'QmTvRaKe';
/**
 * Reboot and join take 300 and 200 ms here, far below the default greet waits of 20 000 and 30 000
 * ms, so a frame without faults does not run into a timeout.
 */
const worldOf = emulatedWorldPerTest({
  scenario: scenarioWithTwoZoltFrames(),
  timings: { rebootMs: 300, joinMs: 200 },
});

let cloud: CloudServer;
let cloudBase: string;
beforeAll(async () => {
  cloud = new CloudServer();
  // Port 0 asks the system for a free port, so the address can only be built from the number that
  // `start` resolves to.
  cloudBase = `http://127.0.0.1:${await cloud.start(0)}`;
});
afterAll(async () => {
  await cloud.stop();
});

let app: AppServicesWithLink;
let snacks: string[];
let page: PreseUpgradeController;
let stores: { preferences: AppServicesWithLink['preferences']; protectedStorage: MemoryProtectedStorage };
/** Each factory report with the state of the frames at the moment it was sent. */
let reports: { body: unknown; frames: { id: string; showing: unknown; joined: boolean }[] }[];

const zolt = ['customer', 'customer-2'];
/**
 * Looks the frame up at each call instead of keeping it, so a helper used in a later test gets the
 * frame of that test's world.
 */
const frame = (id: string) => worldOf().frameOf(id, CustomerFrame);
const row = (id: string) => page.view.devices.find((d) => d.deviceId === frame(id).deviceId)!;
const status = (id: string) => [row(id).upgradeState, row(id).statusMessage];
/**
 * What arrived at the server, whereas `reports` holds what the page handed over. A frame that
 * fails before its report step shows up in neither.
 */
const batchReports = () => cloud.received.filter((r) => r.path === '/solv/batch').map((r) => r.json);

beforeEach(async () => {
  // The one server outlives the single test. Without the reset, reports from an earlier test would
  // count in `batchReports`.
  cloud.reset();
  app = appServices({ world: worldOf() });
  snacks = [];
  reports = [];
  // Kept outside the page so that a second controller can be given the same stores and read what
  // this page saved.
  stores = { preferences: app.preferences, protectedStorage: new MemoryProtectedStorage() };
  // A real `RemoteService` over HTTP, not a stub: the error texts asserted below depend on how it
  // reads the status and the envelope of the reply.
  const remote = RemoteService.forTest({
    http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
    edition: { appFlavor: 'dev', apiBaseUrl: cloudBase },
    log: () => {},
  });
  page = new PreseUpgradeController({
    link: CustomerBleService.forTest(app.bed.deps),
    scanningState: app.bed.central.isScanning,
    network: app.lan,
    bus: app.bus,
    files: app.files,
    remote: {
      // The snapshot is taken synchronously before the request leaves. It covers both frames,
      // including the one whose turn has not come, so it also shows that the frames are taken one
      // after the other.
      reportBatch: (report) => {
        reports.push({
          body: report,
          frames: zolt.map((id) => ({ id, showing: frame(id).shownImage, joined: frame(id).state.wifi.joined })),
        });
        return remote.reportBatch(report);
      },
    },
    // Resolved against this module's own URL, so the asset is found whatever directory the tests
    // are started from.
    readAsset: async (path) => new Uint8Array(await readFile(new URL(`../../../public/${path}`, import.meta.url))),
    stores,
    expectedDeveloperKey: KEY,
    showSnackBar: (t) => snacks.push(t),
    log: () => {},
  });
  page.start();
  // Tests tick and read rows straight away, so setup ends only when both frames are listed. The
  // non-null assertion in `row` relies on this.
  await runUntil(() => zolt.every((id) => page.view.devices.some((d) => d.deviceId === frame(id).deviceId)));
});
afterEach(() => {
  page.dispose();
});

/** The URL is no address at all: the preset run downloads nothing, so it does not matter. */
function prepare(ids: string[]) {
  // The password goes in with its outer blanks, which belong to it: the saved form keeps them,
  // while key and network name are trimmed.
  page.changeForm({
    developerKey: KEY,
    wifiSsid: 'Lumi-Home',
    wifiPassword: ' sunflower42 ',
    firmwareUrl: 'not a url',
  });
  for (const id of ids) page.toggleDevice(frame(id).deviceId, true);
}

describe('the preset run against the emulated zolt frames', () => {
  it('lists the zolt frames with their channel, version and battery', () => {
    // The cast only satisfies the type checker; at run time each of the three keys is read from
    // the row.
    expect(['channel', 'version', 'batteryLevel'].map((k) => row('customer-2')[k as 'channel'])).toEqual([
      '0032',
      '1.8.98',
      '85.3%',
    ]);
    expect(row('customer').channel).toBe('004B');
  });

  it('puts the preset picture on each frame as "default.jpg", then clears its Wi-Fi, then reports it to the cloud', async () => {
    prepare(zolt);
    expect(page.canStart).toBe(true);
    await run(page.startUpgrade(), 120_000);
    expect(zolt.map(status)).toEqual([
      ['success', '升级成功'],
      ['success', '升级成功'],
    ]);
    expect(snacks).toEqual(['升级完成：成功 2 台，失败 0 台']);
    const asset = await readFile(new URL(`../../../public/${PRESET_PICTURE_ASSET}`, import.meta.url));
    for (const id of zolt) {
      const f = frame(id);
      // Two names are in play: the multipart file is called "zolt.jpg" after the asset, while the
      // `filename` in the query decides what the frame stores, hence the path "default.jpg" below.
      // The size equals the asset's length, so the picture arrived whole, and the list holds
      // exactly one upload.
      expect(f.pictures.uploads.map((u) => [u.path, u.query, u.parts])).toEqual([
        ['/upload', 'filename=default.jpg&show_now=1', [{ name: 'file', fileName: 'zolt.jpg', size: asset.length }]],
      ]);
      expect(f.shownImage).toBe('/gallerys/default/default.jpg');
      expect(f.state.wifi.joined).toBe(false);
      // Only the last two commands are compared. They show that nothing else was sent between
      // joining and clearing, and nothing after the clearing.
      expect((f.state.commands as { cmd: string }[]).map((c) => c.cmd).slice(-2)).toEqual(['connWiFi', 'clearWiFi']);
    }
    // Each report went out after that frame showed the picture and had forgotten its network.
    expect(reports.map((r) => r.frames)).toEqual([
      [
        { id: 'customer', showing: '/gallerys/default/default.jpg', joined: false },
        { id: 'customer-2', showing: '', joined: false },
      ],
      [
        { id: 'customer', showing: '/gallerys/default/default.jpg', joined: false },
        { id: 'customer-2', showing: '/gallerys/default/default.jpg', joined: false },
      ],
    ]);
    // The bodies as the server got them, in batch order. `bt` carries the `name` field of the
    // greet that followed the join.
    expect(batchReports()).toEqual([
      { sn: '3F9A21C7', ver: '1.8.95', bt: 'ZOLT-3F9A' },
      { sn: '8C1E55A0', ver: '1.8.98', bt: 'ZOLT-8C1E' },
    ]);
    expect(cloud.received.filter((r) => r.path.startsWith('/firmware/'))).toEqual([]);
    // One copy in the temporary directory served the batch and stays.
    expect(await app.files.exists('/app/tmp/zolt.jpg')).toBe(true);
  });

  // The page is built without `waits`, so the defaults apply: 20 000 ms for the Bluetooth greet,
  // 30 000 ms for the network greet. Each case names the status at which the frame must get stuck.
  it.each([
    [
      'never greets',
      async () => {
        await frame('customer').setFaults({ neverGreet: true });
      },
      '等待系统启动',
      20_000,
      'TimeoutException: 等待蓝牙 greet 超时',
    ],
    [
      'joins but never greets with an address',
      async () => {
        await frame('customer').setFaults({ noSipAfterJoin: true });
      },
      '等待网络就绪',
      30_000,
      'TimeoutException: 等待网络 greet 超时',
    ],
  ])('a frame that %s fails after its wait, and the next frame still runs', async (_, fault, step, waitMs, text) => {
    await fault();
    prepare(zolt);
    // Not awaited yet, because the test has to watch the row while the batch is under way.
    const batch = page.startUpgrade();
    await runUntil(() => row('customer').statusMessage === step);
    const since = Date.now();
    // The upper bound: the failure must show within 5 000 ms after the limit, so by 25 000 or 35
    // 000 ms.
    await runUntil(() => row('customer').upgradeState === 'failure', waitMs + 5_000);
    // The lower bound. `since` is read when the status is noticed, which can be slightly after the
    // wait began, so 100 ms are allowed: the 20 000 ms wait must last at least 19 900.
    expect(Date.now() - since).toBeGreaterThanOrEqual(waitMs - 100);
    await run(batch, 120_000);
    expect(zolt.map(status)).toEqual([
      ['failure', text],
      ['success', '升级成功'],
    ]);
    expect(snacks).toEqual(['升级完成：成功 1 台，失败 1 台']);
    // One report only, from the second frame; the first failed before its report step.
    expect(batchReports()).toHaveLength(1);
  });

  it.each([
    ['no "sip" at all', 'absent'],
    ['"0.0.0.0"', 'zero'],
    ['"::"', 'zeroV6'],
  ] as const)(
    'a late greet with %s while the frame joins the Wi-Fi does not end that wait: the picture goes to the address of the join',
    async (_what, offNetworkSip) => {
      // A frame slow to join its network: getInfo's greet comes after the pause that follows the
      // Bluetooth greet, well inside the Wi-Fi wait.
      await worldOf().reset({ scenario: scenarioWithTwoZoltFrames(), timings: { rebootMs: 300, joinMs: 3_000 } });
      const f = frame('customer');
      // 1 100 ms lies just past the default `greetSettleMs` of 1 000 and well before the join at 3
      // 000, so this greet falls into the network wait.
      await f.setFaults({ offNetworkSip, lateGreetMs: 1_100 });
      const greets: [string, unknown][] = [];
      // Notes the row's status along with each address, to tell later in which step a greet
      // arrived.
      app.bus.subscribe('greet', (data) => {
        greets.push([row('customer').statusMessage ?? '', (data as Record<string, unknown>).sip]);
      });
      prepare(['customer']);
      await run(page.startUpgrade(), 60_000);
      expect(
        greets.filter(([step, sip]) => step === '等待网络就绪' && !String(sip).startsWith('127.0.0.1:')),
      ).toHaveLength(1);
      expect(status('customer')).toEqual(['success', '升级成功']);
      expect(f.pictures.uploads.map((u) => u.query)).toEqual(['filename=default.jpg&show_now=1']);
    },
  );

  it('a frame whose greet has no "sn" is reported with an empty one and still counts', async () => {
    await frame('customer').setFaults({ greetWithoutSerial: true });
    prepare(['customer']);
    await run(page.startUpgrade(), 60_000);
    expect(status('customer')).toEqual(['success', '升级成功']);
    // `runFrameSteps` turns an undefined or null greet field into an empty text, so the key `sn`
    // is still present in the body.
    expect(batchReports()).toEqual([{ sn: '', ver: '1.8.95', bt: 'ZOLT-3F9A' }]);
  });

  // A refusal inside the envelope is a failed report, not a success: the cloud did not take the record.
  it.each([
    [
      'an HTTP error fails the row, though the picture is on the frame and its Wi-Fi cleared',
      { http500: true },
      {},
      'failure',
      /^HttpException: Request failed with status: 500\n/,
    ],
    [
      'an envelope with an error code fails the row with its message',
      { errorCode: 1001, errorMessage: 'Serial already reported' },
      {},
      'failure',
      /^Exception: Serial already reported$/,
    ],
    [
      'an error code given as text fails it alike',
      { errorCode: 1001, errorMessage: 'Serial already reported' },
      { envelopeVariant: 'textCode' },
      'failure',
      /^Exception: Serial already reported$/,
    ],
    [
      'a refusal without a message fails it with "未知错误"',
      { errorCode: 1001, errorMessageKey: 'none' },
      {},
      'failure',
      /^Exception: 未知错误$/,
    ],
    ['code 0 counts', {}, {}, 'success', /^升级成功$/],
    ['code "0" as text counts', {}, { envelopeVariant: 'textCode' }, 'success', /^升级成功$/],
  ] as const)('the factory report: %s', async (_, faults, settings, state, text) => {
    // Aims the fault at the report's path alone; the last two cases pass no fault and only vary
    // how the code is written.
    cloud.setFaults({ ...faults, paths: ['/solv/batch'] });
    cloud.setSettings(settings);
    prepare(['customer']);
    await run(page.startUpgrade(), 60_000);
    expect(row('customer').upgradeState).toBe(state);
    expect(row('customer').statusMessage).toMatch(text);
    // Holds for failures and successes alike: picture and clearing come before the report, and a
    // refused report undoes neither.
    expect([frame('customer').shownImage, frame('customer').state.wifi.joined]).toEqual([
      '/gallerys/default/default.jpg',
      false,
    ]);
  });

  it('a greet from another frame over the other link neither ends the wait nor gives its address', async () => {
    // This frame is connected through `app.ble`, the page's own frame through the customer link,
    // but the greets of both reach the same bus.
    const other = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
    await run(app.ble.connectToDeviceById(other.deviceId));
    // The selected frame will never give an address itself, so an upload could only come from
    // wrongly taking the other frame's.
    await frame('customer').setFaults({ noSipAfterJoin: true });
    prepare(['customer']);
    const batch = page.startUpgrade();
    await runUntil(() => row('customer').statusMessage === '等待网络就绪');
    await run(other.setFaults({ greet: 'now' }));
    // Waits until the foreign greet with a non-empty address has been on the bus; checked any
    // earlier, the next two expectations would prove nothing.
    await runUntil(() =>
      app
        .eventsOf('greet')
        .some((g) => (g as { id?: string; sip?: string }).id === other.deviceId && (g as { sip?: string }).sip),
    );
    expect(app.network.sip).toBe('');
    expect(status('customer')).toEqual(['upgrading', '等待网络就绪']);
    // The wait still runs to its own 30 000 ms limit, and the failed frame gets neither picture
    // nor report.
    await run(batch, 60_000);
    expect(status('customer')).toEqual(['failure', 'TimeoutException: 等待网络 greet 超时']);
    expect(frame('customer').pictures.uploads).toEqual([]);
    expect(batchReports()).toEqual([]);
  });

  it('a start saves the form, which the bulk upgrade page then shows; edits without a start are not saved', async () => {
    page.changeForm({
      developerKey: ` ${KEY} `,
      wifiSsid: ' Lumi-Home ',
      wifiPassword: '  sunflower42  ',
      firmwareUrl: 'https://h/fw.bin',
    });
    // No device is ticked, so no run follows, yet this start is enough to save the form.
    await run(page.startUpgrade());
    expect(snacks).toEqual(['请至少选择一个设备']);
    // Changed after the save and never started, so the other page must still show "Lumi-Home".
    page.changeForm({ wifiSsid: 'never saved' });
    const bulk = new OtaSelfUpgradeController({
      link: app.ble,
      network: app.lan,
      bus: app.bus,
      http: new AxiosHttpClient(),
      packages: { packageHost: 'h', packageMirror: '' },
      files: app.files,
      stores,
      expectedDeveloperKey: KEY,
      l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
      showSnackBar: () => {},
      log: () => {},
    });
    await run(bulk.loadSavedConfig());
    // Key and network name come back trimmed, the password with both its blanks on each side. The
    // key error is undefined because the saved key equals the expected one.
    expect([bulk.view.form, bulk.view.developerKeyError]).toEqual([
      { developerKey: KEY, wifiSsid: 'Lumi-Home', wifiPassword: '  sunflower42  ', firmwareUrl: 'https://h/fw.bin' },
      undefined,
    ]);
    // `afterEach` disposes only `page`, so this second controller has to be disposed here.
    bulk.dispose();
  });
});
