/*
 * Exercises the firmware update from its pure helpers up to a complete push. The first groups feed
 * fixed values to the query, reply, file name and cache lookup functions; the rest run the service
 * against a local HTTP server and an emulated frame. Those tests arrange a cloud reply or a fault,
 * start a check for the card or the menu, and then compare toasts, loading calls, questions,
 * requests, records and files. A check's promise may settle before its download, question and push
 * are over, so tests wait on a visible effect before they assert.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudServer } from '../../emulator/cloud/CloudServer';
import { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { defaultFrameAccessValue } from '../../emulator/frames/firstGenLanRoutes';
import { FIRMWARE_CAP_BYTES, FIRMWARE_ERROR_PAGES, firmwareImage } from '../../emulator/firmwareFiles';
import { run, runUntil, useEmulatedTime } from '../../emulator/testing/emulatedTime';
import { appServices, type AppServices } from '../testing/appServices';
import { lookupAppLocalizations } from '../l10n/AppLocalizations';
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { TipsHelper } from '../utils/TipsHelper';
import { FrameLanService } from './FrameLanService';
import { NetworkService } from './NetworkService';
import {
  OtaUpdateService,
  appVersionForQuery,
  findCachedFirmware,
  firmwareFileName,
  firmwareRecordsKey,
  otaQuery,
  parseOtaReply,
  type OtaSite,
} from './OtaUpdateService';
import { RemoteService } from './RemoteService';
import { encodeQuery } from './httpRequests';

const en = lookupAppLocalizations({ languageCode: 'en' });

describe('the firmware query', () => {
  const base = { did: 'AA:BB', platformVersion: '14', appFlavor: 'dev', appVersionName: '2.3.1' };
  const record = { board: 'ESP32-S3', sn: 'SN1', ver: '1.8.98', screen: '7.5', md_code: 'PELK' };
  // Keys without a value still go out, as bare names, so the key order stays the same in all the
  // cases. The record counts only if it has "board": without one even its `sn` and `ver` are
  // dropped. With a board but no "md_code", `md` falls back to MORRIK, while the text "null" is
  // sent as it stands.
  it.each([
    [
      'no record',
      { record: undefined },
      'did=AA%3ABB&board&sn&ver&screen&md&platform=Android&platform_ver=14&app_flavor=dev&app_ver=2.3.1',
    ],
    [
      'a record without "board"',
      { record: { sn: 'SN1', ver: '1.8.98' } },
      'did=AA%3ABB&board&sn&ver&screen&md&platform=Android&platform_ver=14&app_flavor=dev&app_ver=2.3.1',
    ],
    [
      'a full record',
      { record },
      'did=AA%3ABB&board=ESP32-S3&sn=SN1&ver=1.8.98&screen=7.5&md=PELK&platform=Android&platform_ver=14&app_flavor=dev&app_ver=2.3.1',
    ],
    [
      '"md_code" the text "null"',
      { record: { ...record, md_code: 'null' } },
      'did=AA%3ABB&board=ESP32-S3&sn=SN1&ver=1.8.98&screen=7.5&md=null&platform=Android&platform_ver=14&app_flavor=dev&app_ver=2.3.1',
    ],
    [
      '"md_code" absent',
      { record: { board: 'B' } },
      'did=AA%3ABB&board=B&sn&ver&screen&md=MORRIK&platform=Android&platform_ver=14&app_flavor=dev&app_ver=2.3.1',
    ],
    [
      'no frame, no edition, no versions',
      { did: null, appFlavor: null, platformVersion: '', appVersionName: '', record: undefined },
      'did&board&sn&ver&screen&md&platform=Android&platform_ver&app_flavor=unknown&app_ver',
    ],
    [
      'a pre-release app',
      { appVersionName: '2.3.1-rc1', record: undefined },
      'did=AA%3ABB&board&sn&ver&screen&md&platform=Android&platform_ver=14&app_flavor=dev&app_ver=2.3.1',
    ],
  ])('%s', (_what, change, expected) => {
    // `change` is spread last, so a row can replace a base value with null or an empty text as
    // well as add a record.
    expect(encodeQuery(otaQuery({ ...base, ...change }))).toBe(expected);
  });

  // The name is cut at its first hyphen, not its last: '1-2-3' becomes '1', and '-x' leaves an
  // empty text.
  it.each([
    ['2.3.1-rc1', '2.3.1'],
    ['2.3.1', '2.3.1'],
    ['-x', ''],
    ['1-2-3', '1'],
  ])('app version %s is sent as %s', (name, sent) => {
    expect(appVersionForQuery(name)).toBe(sent);
  });
});

describe('the firmware reply', () => {
  // Null and missing fields get the same defaults, so an empty object is a valid reply that offers
  // nothing.
  it.each([
    [
      'complete',
      { name: 'PELK 1.9', url: 'https://h/f.bin', need_update: true },
      { name: 'PELK 1.9', url: 'https://h/f.bin', needUpdate: true },
    ],
    ['empty', {}, { name: '', url: '', needUpdate: false }],
    ['nulls', { name: null, url: null, need_update: null }, { name: '', url: '', needUpdate: false }],
  ])('%s', (_what, reply, expected) => {
    expect(parseOtaReply(reply)).toEqual(expected);
  });

  // Fields are checked, not converted: the text 'true' does not count as true. The empty list is
  // refused as well, although `typeof` calls it an object.
  it.each([
    ['a number as name', { name: 3 }],
    ['a list as url', { url: ['x'] }],
    ['a text as need_update', { need_update: 'true' }],
    ['no object', 'ok'],
    ['null', null],
    ['a list', []],
  ])('%s fails the check', (_what, reply) => {
    expect(() => parseOtaReply(reply)).toThrow();
  });
});

describe('the firmware file name', () => {
  // Colons, slashes and backslashes each become an underscore, which keeps the name a single path
  // segment: '../../etc' turns into '.._.._etc.bin' and cannot climb out of the directory. ".bin"
  // is added only where the name does not already end in it, in either case.
  it.each([
    ['fw:v1/beta\\x', 'fw_v1_beta_x.bin'],
    ['Release.BIN', 'Release.BIN'],
    ['release.bin', 'release.bin'],
    ['PELK_1.9.0', 'PELK_1.9.0.bin'],
    ['../../etc', '.._.._etc.bin'],
  ])('%s is stored as %s', (name, file) => {
    expect(firmwareFileName(name)).toBe(file);
  });
});

describe('the firmware cache', () => {
  const url = 'https://h/f.bin';
  // The files as the check finds them: their lengths.
  const files = new Map([
    ['/t/a.bin', 10],
    ['/t/b.bin', 10],
    ['/t/c.bin', 10],
    ['/t/short.bin', 4],
  ]);
  // Stands in for the look at the disk: a path is usable when its length equals the recorded one.
  // A path that is not in the map gives undefined, which differs from the recorded 10, so
  // '/t/gone.bin' counts as unusable.
  const usable = async (p: string, size: number | undefined) => {
    // A rejection here must cost only this entry: the row with '/t/broken.bin' expects the lookup
    // to go on to '/t/c.bin' and not to fail as a whole.
    if (p === '/t/broken.bin') throw new Error('io');
    return files.get(p) === size;
  };
  const entry = (localPath: string, over: Record<string, unknown> = {}) => ({
    name: 'f',
    url,
    localPath,
    type: 1,
    status: 3,
    size: 10,
    ...over,
  });
  // Later entries take precedence, so the rows about skipping put the unusable entry last and
  // expect the one before it. With lengths 10 and 4 recorded as 10, for instance, '/t/short.bin'
  // is passed over and '/t/a.bin' is returned.
  it.each([
    ['the last match wins', [entry('/t/a.bin'), entry('/t/b.bin')], '/t/b.bin'],
    [
      'type, status and length as numeric texts',
      [entry('/t/a.bin', { type: '1', status: ' 3', size: '10' })],
      '/t/a.bin',
    ],
    ['a file of another length than its record is skipped', [entry('/t/a.bin'), entry('/t/short.bin')], '/t/a.bin'],
    ["an entry without a length (an older build's) is not used", [entry('/t/a.bin', { size: undefined })], undefined],
    ['an entry of length 0 is not used', [entry('/t/a.bin', { size: 0 })], undefined],
    ['a missing status is accepted', [entry('/t/a.bin', { status: undefined })], '/t/a.bin'],
    ['status 4 is never used', [entry('/t/a.bin'), entry('/t/b.bin', { status: 4 })], '/t/a.bin'],
    ['type 0 is never used', [entry('/t/a.bin', { type: 0 })], undefined],
    ['a missing file is skipped', [entry('/t/a.bin'), entry('/t/gone.bin')], '/t/a.bin'],
    ['a file that cannot be looked at is skipped', [entry('/t/c.bin'), entry('/t/broken.bin')], '/t/c.bin'],
    ['another address', [entry('/t/a.bin', { url: 'https://h/other.bin' })], undefined],
    ['no address or path', [{ type: 1, status: 3 }], undefined],
    ['entries that are no maps', [7, null, 'x', entry('/t/a.bin'), []], '/t/a.bin'],
  ])('%s', async (_what, list, expected) => {
    // Serialising matters to the rows with an undefined `size` or `status`: `JSON.stringify`
    // leaves such keys out, so the lookup sees an entry that lacks the field altogether.
    expect(await findCachedFirmware(JSON.stringify(list), url, usable)).toBe(expected);
  });

  // Text that cannot be parsed and JSON that is not a list must both resolve to undefined rather
  // than reject, since a check has to carry on with a download in these cases.
  it.each([
    ['no preference', undefined],
    ['a map', '{"a":1}'],
    ['no JSON', 'records'],
    ['null', 'null'],
  ])('%s gives no file', async (_what, text) => {
    expect(await findCachedFirmware(text, url, usable)).toBeUndefined();
  });
});

describe('the check and the push, against the stand-in cloud and the emulated frame', () => {
  let world: EmulatorWorld;
  let cloud: CloudServer;
  let cloudBase: string;
  let app: AppServices;
  let frame: FirstGenFrame;
  let toasts: string[];
  let loading: string[];
  let asked: string[];
  let answer: boolean;
  let shown: boolean;
  /** How often the routine has asked whether its page is still shown: before its question, and after the answer. */
  let shownChecks: number;
  let ota: OtaUpdateService;

  const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  // The host equals `packageHost` in `makeService`, whose `packageMirror` is the local server.
  // Offered addresses can therefore look like public https ones while the requests arrive at
  // `cloud`.
  const firmwareUrl = (file: string) => `https://download.solvane.example/firmware/${file}`;
  const offer = (reply: unknown) => cloud.setSettings({ otaReply: reply });
  // The page that starts a check, with its dialog scripted. Tests pass false for the card and true
  // for the menu. `shown` and `answer` are read at the moment of the call, so a test can change
  // them while a check is running.
  const site = (closesLoading: boolean): OtaSite => ({
    closesLoading,
    isShown: () => {
      shownChecks += 1;
      return shown;
    },
    confirmUpdate: async (t) => {
      asked.push(`${t.title} | ${t.content}`);
      return answer;
    },
  });
  // Holds paths without their query, so 'good.bin?version=1.9.0' and 'good.bin?version=1.9.1' both
  // appear as '/firmware/good.bin'; tests that use several versions count the entries instead.
  const fetched = () => cloud.received.filter((r) => r.path.startsWith('/firmware/')).map((r) => r.path);
  const records = async () =>
    JSON.parse(String((await app.preferences.get(firmwareRecordsKey)) ?? '[]')) as Record<string, unknown>[];
  const tmpFiles = async () => (await app.files.list(await app.files.directory('temporary'))).map((f) => f.name);
  /** The routine has ended: its toast is shown. */
  const settled = () => runUntil(() => toasts.length > 0, 15_000);

  // The world and the server are started once and reset before each test. Port 0 lets the system
  // choose a free port, so `cloudBase` is known only after the start and has to be read later than
  // this hook.
  beforeAll(async () => {
    world = await EmulatorWorld.create({ timings: { rebootMs: 100 } });
    cloud = new CloudServer();
    cloudBase = `http://127.0.0.1:${await cloud.start(0)}`;
  });
  afterAll(async () => {
    await cloud.stop();
    await world.stop();
  });

  // Builds the service over the current `frame` and `app` and replaces `ota`, so a test may call
  // it again to change a limit or the preferences while keeping the same frame and files.
  // `receiveMs` is the transport's ordinary wait for a reply, and `pushReceiveTimeoutMs` is the
  // separate one for the firmware push.
  function makeService(
    opts: { receiveMs?: number; pushReceiveTimeoutMs?: number; preferences?: PreferenceStore } = {},
  ) {
    const network = NetworkService.forTest({
      http,
      files: app.files,
      transferState: app.dataHelper,
      frameAccessValue: defaultFrameAccessValue,
      limits: { connectMs: 2_000, receiveMs: opts.receiveMs ?? 15_000 },
      log: () => {},
    });
    // The setter keeps only an IP address with an optional port. Anything else would leave `sip`
    // empty, and each request to the frame would then throw before it is sent.
    network.sip = frame.lanAddress!;
    const tips = TipsHelper.forTest();
    tips.attachHost({
      showToast: (t) => toasts.push(`${t.type}:${t.message}`),
      openLoading: (l) => loading.push(`open:${l.message}`),
      closeLoading: () => loading.push('close'),
    });
    ota = OtaUpdateService.forTest({
      remote: RemoteService.forTest({ http, edition: { appFlavor: 'dev', apiBaseUrl: cloudBase }, log: () => {} }),
      network: FrameLanService.forTest({ transport: network }),
      http,
      preferences: opts.preferences ?? app.preferences,
      files: app.files,
      platform: { osVersion: async () => '14', appVersionName: async () => '2.3.1-rc1' },
      // Read through a function, so the id comes from the frame that is current when the query is
      // built.
      connectedDeviceId: () => frame.deviceId,
      appFlavor: () => 'dev',
      dataHelper: app.dataHelper,
      tips,
      l10n: () => en,
      packages: { packageHost: 'download.solvane.example', packageMirror: cloudBase },
      limits: { stallTimeoutMs: 400, pushReceiveTimeoutMs: opts.pushReceiveTimeoutMs ?? 300_000 },
      log: () => {},
    });
    return ota;
  }

  // Order counts here: `makeService` reads the frame's address and the app's stores, so both must
  // be in place first. The scripted answers go back to "shown" and "yes", which means that a test
  // that sets neither runs through to the push.
  beforeEach(async () => {
    await world.reset();
    cloud.reset();
    app = appServices();
    frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    // The device has a board but no "md_code", which is why the full query expected further down
    // carries md=MORRIK.
    app.dataHelper.currentDevice = {
      id: frame.deviceId,
      board: 'ESP32-S3',
      sn: frame.state.serial,
      ver: frame.state.firmware,
      screen: '7.5',
    };
    toasts = [];
    loading = [];
    asked = [];
    answer = true;
    shown = true;
    shownChecks = 0;
    makeService();
    // The frame, the cloud stand-in and the service's limits run on emulated time; the bytes on the wire are real.
    useEmulatedTime();
  });
  // Puts the real clock back, so that the next reset and the final shutdown do not wait on timers
  // that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The whole path in one run. The colon in the offered name survives in the question and the
  // record, but becomes an underscore in the file name. The only loading seen belongs to the push
  // and has an empty message, because a check from the card opens none of its own.
  it('the card finds newer firmware: fetched once over the mirror, recorded, asked, pushed; the frame runs it', async () => {
    offer({ name: 'PELK:1.9.0', url: firmwareUrl('good.bin?version=1.9.0'), need_update: true });
    await run(ota.fetchOTAVersion(site(false)));
    await settled();
    expect(asked).toEqual(['New available firmware is ready | Update to veriosn: PELK:1.9.0?']);
    expect(toasts).toEqual(['success:Success']);
    expect(loading).toEqual(['open:', 'close']);
    expect(frame.lastFirmware).toMatchObject({ fileName: 'PELK_1.9.0.bin', version: '1.9.0' });
    expect(frame.state.firmware).toBe('1.9.0');
    expect(fetched()).toEqual(['/firmware/good.bin']);
    const [record] = await records();
    // `Object.keys` follows the order in the stored JSON, so this pins the order of the fields as
    // well as their names.
    expect(Object.keys(record)).toEqual([
      'name',
      'url',
      'localPath',
      'type',
      'createTime',
      'progress',
      'status',
      'size',
    ]);
    // `size` is the length of the fetched image, 64 * 1024 = 65536 bytes. Later lookups compare
    // the file with it, so a record without it could not be reused.
    expect(record).toMatchObject({
      name: 'PELK:1.9.0',
      url: firmwareUrl('good.bin?version=1.9.0'),
      localPath: '/app/tmp/PELK_1.9.0.bin',
      type: 1,
      progress: 1,
      status: 3,
      size: 64 * 1024,
    });
    expect(await tmpFiles()).toEqual(['PELK_1.9.0.bin']);
    const query = cloud.received.find((r) => r.path === '/solv/ota')!;
    expect(query.rawQuery).toBe(
      `did=${encodeURIComponent(frame.deviceId)}&board=ESP32-S3&sn=${frame.state.serial}&ver=1.8.90&screen=7.5&md=MORRIK&platform=Android&platform_ver=14&app_flavor=dev&app_ver=2.3.1`,
    );
  });

  // The two entry points read the same reply differently: the card goes by `needUpdate`, while the
  // menu offers whatever has a URL. The answer is set to no before the menu check, so the question
  // appears but the frame receives nothing.
  it('a reply with a URL but no need to update shows nothing on the card; the menu offers the same firmware', async () => {
    offer({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin'), need_update: false });
    const reply = await run(ota.fetchOTAVersion(site(false)));
    expect(reply).toEqual({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin'), needUpdate: false });
    expect([asked, toasts, fetched()]).toEqual([[], [], []]);
    answer = false;
    await run(ota.handleOTAUpdate(site(true)));
    await runUntil(() => asked.length > 0);
    // Had the card taken the reply for an update, it would have asked too, no later than the menu:
    // an address being downloaded is shared, and a file already fetched is offered at once.
    expect([asked, fetched()]).toEqual([
      ['New available firmware is ready | Update to veriosn: PELK_1.9.0?'],
      ['/firmware/good.bin'],
    ]);
    expect(loading).toEqual(['open:Check Update', 'close']);
    expect(frame.lastFirmware).toBeNull();
  });

  // The first row has `need_update` true and still reports the latest firmware, so for the menu an
  // empty URL outweighs the flag. In the other two rows the toast carries the cause after a fixed
  // prefix.
  it.each([
    ['an empty URL', () => offer({ name: 'x', url: '', need_update: true }), 'normal:Currently the latest firmware'],
    [
      'a failed query',
      () => cloud.setFaults({ http500: true, paths: ['/solv/ota'] }),
      'error:Could not check for new firmware: Internal Server Error',
    ],
    [
      'a reply of the wrong type',
      () => offer({ name: 'x', url: 5 }),
      'error:Could not check for new firmware: "url" of the firmware reply is no text: 5',
    ],
  ])('the menu with %s: the loading closes with its toast', async (_what, arrange, toast) => {
    arrange();
    await run(ota.handleOTAUpdate(site(true)));
    expect([loading, toasts, asked]).toEqual([['open:Check Update', 'close'], [toast], []]);
  });

  // The card's check resolves to undefined instead of rejecting, so its caller needs no error
  // handling; the menu reports the same kind of failure with a toast.
  it('a failed query on the card shows nothing', async () => {
    cloud.setFaults({ gone: true, paths: ['/solv/ota'] });
    expect(await run(ota.fetchOTAVersion(site(false)))).toBeUndefined();
    expect([loading, toasts, asked]).toEqual([[], [], []]);
  });

  // The first round downloads and the second finds the recorded file, hence one request for two
  // questions. The answer stays no throughout, so that no push changes the frame in between.
  it('a second check for the same URL downloads nothing; after the temporary directory is cleared it downloads and records again', async () => {
    offer({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin'), need_update: true });
    answer = false;
    for (let i = 0; i < 2; i++) {
      await run(ota.handleOTAUpdate(site(true)));
      await runUntil(() => asked.length === i + 1);
    }
    expect(fetched()).toHaveLength(1);
    // The records are kept in the preferences and outlive the files. The old entry now names a
    // missing file and is passed over, and the new download appends a second entry with the same
    // path instead of replacing the first.
    await app.files.delete(await app.files.directory('temporary'), { recursive: true });
    await run(ota.handleOTAUpdate(site(true)));
    await runUntil(() => asked.length === 3);
    expect(fetched()).toHaveLength(2);
    expect((await records()).map((r) => r.localPath)).toEqual(['/app/tmp/PELK_1.9.0.bin', '/app/tmp/PELK_1.9.0.bin']);
  });

  // With an empty name the file name comes from the URL, which gives 'good.bin'. No record means
  // no length to compare, so this one-byte file is accepted, and it is offered without being
  // entered in the records.
  it('a file of that name already in the temporary directory is offered without a download or a record', async () => {
    await app.files.writeBytes('/app/tmp/good.bin', new Uint8Array([1]));
    offer({ name: '', url: firmwareUrl('good.bin'), need_update: true });
    answer = false;
    await run(ota.fetchOTAVersion(site(false)));
    await runUntil(() => asked.length === 1);
    expect([fetched(), await records()]).toEqual([[], []]);
  });

  // Each row is a download that must leave nothing behind. The row without a length shows that the
  // cap also holds when the server does not announce the size, and the rows with a binary type
  // show that a web page is recognised by its content and not only by its declared type. The stall
  // is bounded by the 400 ms set in `makeService`.
  it.each([
    ['a 404', 'missing.bin', 'error:Exception: Download failed with status: 404'],
    ['an empty body', 'empty.bin', 'error:Exception: Download failed: the firmware file is empty'],
    ['a stall', 'stall.bin', 'error:Exception: Download failed: the server stopped sending'],
    [
      'a file above the cap',
      'huge.bin',
      `error:Exception: Download failed: the firmware file is larger than ${FIRMWARE_CAP_BYTES} bytes`,
    ],
    [
      'a file above the cap, without its length',
      'huge.bin?nolength=1',
      `error:Exception: Download failed: the firmware file is larger than ${FIRMWARE_CAP_BYTES} bytes`,
    ],
    ['an HTML page with 200', 'page.bin', 'error:Exception: The download is a web page, not a firmware file'],
    ['a JSON page with 200', 'page.bin?as=json', 'error:Exception: The download is a web page, not a firmware file'],
    [
      'an HTML page served as a binary',
      'page.bin?type=application/octet-stream',
      'error:Exception: The download is a web page, not a firmware file',
    ],
    [
      'a JSON page served as a binary',
      'page.bin?as=json&type=application/octet-stream',
      'error:Exception: The download is a web page, not a firmware file',
    ],
  ])('%s is neither pushed nor cached', async (_what, file, toast) => {
    offer({ name: 'PELK_1.9.0', url: firmwareUrl(file), need_update: true });
    await run(ota.handleOTAUpdate(site(true)));
    await settled();
    expect(toasts).toEqual([toast]);
    expect(loading).toEqual(['open:Check Update', 'close']);
    // Checked together, because a leftover file or record could be picked up by the next check as
    // finished firmware.
    expect([asked, await records(), await tmpFiles(), frame.lastFirmware]).toEqual([[], [], [], null]);
  });

  it('an address that is not https is not fetched: "Download failed"', async () => {
    offer({ name: 'PELK_1.9.0', url: `${cloudBase}/firmware/good.bin`, need_update: true });
    await run(ota.fetchOTAVersion(site(false)));
    await settled();
    expect([toasts, fetched(), await records()]).toEqual([['error:Download failed'], [], []]);
  });

  it('a card check and a menu check of two firmwares at once keep both records', async () => {
    // A store that takes its time, as a platform store does: two appends that overlapped would lose one.
    const store = app.preferences;
    makeService({
      preferences: {
        // The value is read first and handed over 30 ms later. Two unserialised appends would both
        // start from the same old list, and the later `set` would wipe out the other's record.
        get: async (key) => {
          const v = await store.get(key);
          await new Promise((r) => setTimeout(r, 30));
          return v;
        },
        set: (k, v) => store.set(k, v),
        remove: (k) => store.remove(k),
        keys: () => store.keys(),
        clear: () => store.clear(),
      },
    });
    answer = false;
    // The replies are passed in directly because the cloud holds only one offer at a time. The
    // differing `version` makes these two separate addresses, so neither check can join the
    // other's download. Names are sorted before the comparison, since either download may finish
    // first.
    await run(
      Promise.all([
        ota.autoOTAUpdate({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin?version=1.9.0') }, site(false)),
        ota.autoOTAUpdate({ name: 'PELK_1.9.1', url: firmwareUrl('good.bin?version=1.9.1') }, site(true)),
      ]),
    );
    expect(asked).toHaveLength(2);
    expect(fetched()).toHaveLength(2);
    expect((await records()).map((r) => r.name).sort()).toEqual(['PELK_1.9.0', 'PELK_1.9.1']);
  });

  // Both checks start together on one URL, so the second arrives while the first is still
  // fetching. Two questions against a single request, record and file show that the download is
  // shared while each page still gets its own question.
  it("the card's check and the menu's for a firmware being downloaded share its download and both offer its file", async () => {
    offer({ name: 'lumi_1.9.0', url: firmwareUrl('good.bin?version=1.9.0&paceMs=20'), need_update: true });
    answer = false;
    await run(Promise.all([ota.fetchOTAVersion(site(false)), ota.handleOTAUpdate(site(true))]));
    await runUntil(() => asked.length === 2);
    expect(toasts).toEqual([]);
    expect(loading).toEqual(['open:Check Update', 'close']);
    expect(fetched()).toEqual(['/firmware/good.bin']);
    expect((await records()).map((r) => r.localPath)).toEqual(['/app/tmp/lumi_1.9.0.bin']);
    expect(await tmpFiles()).toEqual(['lumi_1.9.0.bin']);
  });

  describe('a cache that does not hold the firmware it names', () => {
    const url = firmwareUrl('good.bin?version=1.9.0');
    const file = '/app/tmp/PELK_1.9.0.bin';
    const image = firmwareImage('1.9.0');
    const page = new TextEncoder().encode(FIRMWARE_ERROR_PAGES.html.body);
    // A call without `size` produces an entry like an older build's, because the undefined field
    // disappears when `keep` serialises the list.
    const entry = (localPath: string, size?: number) => ({
      name: 'PELK_1.9.0',
      url,
      localPath,
      type: 1,
      createTime: '2026-01-02T03:04:05.000',
      progress: 1,
      status: 3,
      size,
    });
    const keep = (...list: unknown[]) => app.preferences.set(firmwareRecordsKey, JSON.stringify(list));

    // The rows fall into two groups: most store a record whose file is unusable, while the last
    // two put something under the firmware's own file name without a record. The web page of the
    // recorded length is the case that a comparison of lengths alone would let through.
    it.each([
      [
        'an empty file',
        async () => {
          await app.files.writeBytes(file, new Uint8Array(0));
          await keep(entry(file, image.length));
        },
      ],
      [
        'a truncated file',
        async () => {
          await app.files.writeBytes(file, image.subarray(0, 1000));
          await keep(entry(file, image.length));
        },
      ],
      [
        'a web page of the recorded length',
        async () => {
          await app.files.writeBytes(file, page);
          await keep(entry(file, page.length));
        },
      ],
      [
        "a directory in the entry's place",
        async () => {
          await app.files.mkdir('/app/tmp/20260102030405.bin');
          await keep(entry('/app/tmp/20260102030405.bin', 4096));
        },
      ],
      [
        'an entry of an older build, without its length',
        async () => {
          // The image itself is complete here; only the missing length rules the entry out,
          // because nothing shows whether the file is whole.
          await app.files.writeBytes('/app/tmp/20260102030405.bin', image);
          await keep(entry('/app/tmp/20260102030405.bin'));
        },
      ],
      [
        "a directory under the firmware's file name",
        async () => {
          await app.files.mkdir(file);
        },
      ],
      [
        "a web page under the firmware's file name",
        async () => {
          await app.files.writeBytes(file, page);
        },
      ],
    ])(
      '%s is not pushed: the firmware is fetched anew, recorded with its length and pushed',
      async (_what, arrange) => {
        await arrange();
        offer({ name: 'PELK_1.9.0', url, need_update: true });
        await run(ota.handleOTAUpdate(site(true)));
        await settled();
        expect(toasts).toEqual(['success:Success']);
        expect(fetched()).toEqual(['/firmware/good.bin']);
        expect([frame.state.firmware, frame.lastFirmware?.version]).toEqual(['1.9.0', '1.9.0']);
        // The new record is appended, so the last one describes this download. Its path is read
        // from the record and not assumed to be `file`, since a directory may be occupying that
        // name.
        const last = (await records()).at(-1)!;
        expect(last.size).toBe(image.length);
        expect((await app.files.stat(String(last.localPath)))?.size).toBe(image.length);
      },
    );

    // The counterpart to the rows above: length and content both fit, so nothing is fetched. The
    // frame receives the file under its cached name and not under a name made from the offer.
    it('a whole file of its record is pushed without a download', async () => {
      await app.files.writeBytes('/app/tmp/20260102030405.bin', image);
      await keep(entry('/app/tmp/20260102030405.bin', image.length));
      offer({ name: 'PELK_1.9.0', url, need_update: true });
      await run(ota.handleOTAUpdate(site(true)));
      await settled();
      expect([toasts, fetched(), frame.lastFirmware?.fileName]).toEqual([
        ['success:Success'],
        [],
        '20260102030405.bin',
      ]);
    });

    // Exactly one record remains afterwards, so unreadable content is replaced and not merged, and
    // it does not stop the update.
    it.each([
      ['no JSON', 'records'],
      ['a map', '{"a":1}'],
      ['a cut list', '[{"name":"x"'],
      ['a number', '7'],
    ])('a cache that is %s counts as empty and is written anew with the new record', async (_what, text) => {
      await app.preferences.set(firmwareRecordsKey, text);
      offer({ name: 'PELK_1.9.0', url, need_update: true });
      await run(ota.handleOTAUpdate(site(true)));
      await settled();
      expect(toasts).toEqual(['success:Success']);
      expect((await records()).map((r) => [r.localPath, r.size])).toEqual([[file, image.length]]);
    });
  });

  // The reply comes after 600 ms, beyond the ordinary 200 ms but well within the push's default of
  // 300,000 ms. The push succeeds only because its own limit takes the place of the transport's.
  it('a frame that answers "/update" after the ordinary receive time-out is a success', async () => {
    makeService({ receiveMs: 200 });
    await frame.setFaults({ updateReplyDelayMs: 600 });
    offer({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin?version=1.9.0'), need_update: true });
    await run(ota.fetchOTAVersion(site(false)));
    await runUntil(() => toasts.length > 0, 5_000);
    expect(toasts).toEqual(['success:Success']);
    expect(frame.state.firmware).toBe('1.9.0');
  });

  // Here the push's own limit is the one that runs out: 300 ms against a reply after 1,000 ms. The
  // record survives, so another attempt can use the file without a new download.
  it('a push that outlasts its own time-out fails with its text; the file stays cached', async () => {
    makeService({ receiveMs: 200, pushReceiveTimeoutMs: 300 });
    await frame.setFaults({ updateReplyDelayMs: 1_000 });
    offer({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin'), need_update: true });
    await run(ota.fetchOTAVersion(site(false)));
    await runUntil(() => toasts.length > 0, 5_000);
    expect(toasts).toEqual(['error:Update Failed: no answer']);
    expect(await records()).toHaveLength(1);
  });

  it.each([
    [
      'before the question',
      () => {
        shown = false;
      },
      [],
    ],
  ])("the card's dialog does not appear once its page was left (%s)", async (_what, leave, expectedAsked) => {
    offer({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin'), need_update: true });
    // Started without waiting, so that the page is left while the query is still under way. The
    // record still appears afterwards: leaving the page drops the question, not the download.
    const check = ota.fetchOTAVersion(site(false));
    leave();
    await run(check);
    await runUntil(async () => (await records()).length === 1);
    // The routine has come to its question once it asks whether the page is still shown.
    await runUntil(() => shownChecks === 1);
    expect([asked, toasts, frame.lastFirmware]).toEqual([expectedAsked, [], null]);
  });

  it('a page left while its question is open pushes nothing', async () => {
    offer({ name: 'PELK_1.9.0', url: firmwareUrl('good.bin'), need_update: true });
    let confirm: ((yes: boolean) => void) | undefined;
    await run(
      ota.fetchOTAVersion({
        ...site(false),
        // Placed after the spread to override the scripted answer, while `isShown` still counts
        // its calls. The promise stays open until the test calls `confirm`, which allows the page
        // to be left between the question and the answer.
        confirmUpdate: () =>
          new Promise((r) => {
            confirm = r;
          }),
      }),
    );
    await runUntil(async () => (await records()).length === 1);
    await runUntil(() => confirm !== undefined);
    shown = false;
    confirm!(true);
    // The answer is taken once the routine asks again whether the page is shown; a push would start there.
    await runUntil(() => shownChecks === 2);
    // The answer was yes, yet the second look at the page stops the routine. An empty `loading`
    // shows that the push did not even begin, as it would have opened one.
    expect([loading, toasts, frame.lastFirmware]).toEqual([[], [], null]);
  });
});
