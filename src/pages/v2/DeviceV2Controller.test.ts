/*
 * Drives a DeviceV2Controller against an emulated frame on emulated time. A test sets the frame's
 * state or faults, starts the page or calls one of its methods, lets time pass, and then reads the
 * page's view, the commands and requests sent, the saved records and the log. The page, the frame
 * and those recordings come from the shared test bed. Many checks rest on the controller's timers:
 * 3 s between greets, 2 s before a LAN load and 2 s before a retry, so the waits are chosen to end
 * just before or well after such a moment.
 */
import { describe, expect, it } from 'vitest';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { DeviceV2Tab, type DeviceV2Controller } from './DeviceV2Controller';
import { ipText, sleepStatusText, syncText } from './deviceV2Values';
import {
  address,
  atOf,
  bed,
  commands,
  failNextSaves,
  frame,
  greetWrites,
  http,
  logs,
  newPage,
  openLoaded,
  page,
  pageLogs,
  saves,
  statusRequests,
  storage,
  ui,
} from './deviceV2PageTestBed';

describe('connecting and learning the address', () => {
  it('connects, asks for the overview, loads the LAN status and writes the record once', async () => {
    await openLoaded();
    await pass(3000);
    expect(page.view).toMatchObject({ isConnecting: false, bleConnected: true, errorText: null });
    expect(ipText(page.sources)).toBe(address());
    expect(page.view.httpStatus).toMatchObject({ device_id: 'D83BDAAB12C3' });
    expect(commands().slice(0, 4)).toEqual(['device', 'status', 'getBtConfig', 'getSleepStatus']);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({
      id: frame().deviceId,
      mac: frame().deviceId,
      name: 'KV-AB12C3',
      deviceVersion: 'v2',
      pageType: 'v2',
      device_id: 'D83BDAAB12C3',
      device_name: 'KV-AB12C3',
      version: '2.1.3',
      ver: '2.1.3',
      ip: address(),
      sip: address(),
      ssid: 'Lumi-Home',
      wifiConnected: true,
      width: '1600',
      height: '1200',
      battery: '92',
    });
    // The timestamp is local time with milliseconds and carries no zone suffix, so a trailing "Z"
    // would fail the match.
    expect(saves[0].lastConnected).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect((await storage.getSortedDevices())[0]).toMatchObject({ id: frame().deviceId, pageType: 'v2' });
    // No greet was needed: the overview's "status" brought the address.
    expect(greetWrites()).toHaveLength(0);
  });

  it('without any address it sends exactly 5 greets 3 s apart and stops polling by 18 s', async () => {
    // With a zero greet address and a failing "status", hasHttpReady stays false, so nothing but
    // the attempt limit can end the polling.
    await run(frame().setState({ greetIp: 'zero', statusError: 'withError' }));
    newPage().start();
    await runUntil(() => pageLogs().some((l) => l.includes('BLE connect success')));
    const connectedAt = atOf('BLE connect success');
    // Ticks at 3, 6, 9, 12 and 15 s send greets; the sixth, at 18 s, finds the count at 5 and
    // stops the timer. Subtracting the time already spent since the connect lands at 17.9 s, just
    // before that tick, and the next 300 ms cross it.
    await pass(17_900 - (Date.now() - connectedAt));
    expect(page.greetFallbackRunning).toBe(true);
    await pass(300);
    expect(page.greetFallbackRunning).toBe(false);
    const times = greetWrites().map((w) => w.at - connectedAt);
    expect(times).toHaveLength(5);
    times.forEach((t, i) => expect(Math.abs(t - 3000 * (i + 1))).toBeLessThan(200));
    expect(pageLogs()).toContain('[DeviceV2Page] Stop greet fallback: reached max attempts=5');
    // configureHttpAndMaybeLoad returns on an invalid address before it sets the base URI or
    // starts its wait, so no LAN request can follow.
    expect(statusRequests()).toHaveLength(0);
  });

  it('a valid greet stops the polling and brings the page onto the LAN', async () => {
    await run(frame().setState({ statusError: 'withError' }));
    newPage().start();
    await runUntil(() => statusRequests().length > 0, 10_000);
    // Six more seconds hold two further ticks; had the first valid greet left the timer running,
    // these would show up as a stop logged by the tick instead of by the message handler.
    await pass(6000);
    expect(greetWrites()).toHaveLength(1);
    expect(page.greetFallbackRunning).toBe(false);
    expect(pageLogs()).toContain(`[DeviceV2Page] Greet received with valid IP, stop fallback: ip=${address()}`);
  });

  it('a placeholder greet address keeps the polling and gives way to an address a later "status" reports', async () => {
    await run(frame().setState({ greetIp: 'zero', statusError: 'withError' }));
    newPage().start();
    await runUntil(() => greetWrites().length >= 2, 10_000);
    expect(page.view.greetInfo).toMatchObject({ ip: '0.0.0.0' });
    expect(page.greetFallbackRunning).toBe(true);
    // handleBleMessage stops the timer for a "greet" alone. After this "status" the timer runs on
    // until its next tick sees a valid address and ends it without sending another greet.
    frame().send({ msg: 'status', status: 'ok', wifi: { ip: address(), ssid: 'Lumi-Home', connected: true } });
    await runUntil(() => saves.length > 0, 10_000);
    expect(ipText(page.sources)).toBe(address());
    expect(statusRequests()).toHaveLength(1);
  });

  it('an address the frame comes up with late is taken by a later greet', async () => {
    await run(frame().setState({ greetAfterMs: 7000, statusError: 'withError' }));
    newPage().start();
    await runUntil(() => statusRequests().length > 0, 20_000);
    // The ticks at 3 s and 6 s come too early for the 7 s delay, and the one at 9 s gets the
    // address: three writes. The status request then follows the bootstrap's 2 s wait.
    expect(greetWrites().length).toBe(3);
    expect(ipText(page.sources)).toBe(address());
  });
});

describe('the HTTP bootstrap', () => {
  /** The page connected, with no address from its own start (the frame's status fails and its greet has none). */
  async function openWithoutAddress() {
    await run(frame().setState({ greetIp: 'none', statusError: 'withError' }));
    newPage().start();
    // This line is logged after refreshAllData has skipped the bootstrap for want of an address.
    // Clearing the recordings afterwards lets the tests below count just what their own messages
    // cause.
    await runUntil(() => pageLogs().some((l) => l.includes('Refresh all data end')));
    http.sent.length = 0;
    logs.length = 0;
  }

  // Each changed address takes a new token. The first greet's wait ends at 2 s and finds the token
  // moved on by the greet at 1 s, so it cancels; the second's ends at 3 s, still matches, and
  // loads.
  it('two addresses less than 2 s apart give one load, for the second', async () => {
    await openWithoutAddress();
    frame().send({ msg: 'greet', status: 'ok', ip: '127.0.0.1:1', ssid: 'Lumi-Home' });
    await pass(1000);
    frame().send({ msg: 'greet', status: 'ok', ip: address(), ssid: 'Lumi-Home' });
    await pass(4000);
    expect(statusRequests().map((r) => r.url)).toEqual([`http://${address()}/api/status`]);
    expect(pageLogs()).toContain('[DeviceV2Page] HTTP bootstrap cancelled: mounted=true, tokenMatch=false, ready=true');
  });

  // The second message brings an unchanged address without force, so it returns before taking a
  // token. If it took one, it would cancel the bootstrap already waiting and start another.
  it('a "status" with an address and a greet with the same one start one bootstrap', async () => {
    await openWithoutAddress();
    frame().send({ msg: 'status', status: 'ok', wifi: { ip: address(), ssid: 'Lumi-Home', connected: true } });
    await pass(500);
    frame().send({ msg: 'greet', status: 'ok', ip: address(), ssid: 'Lumi-Home' });
    await pass(4000);
    expect(pageLogs().filter((l) => l.includes('HTTP bootstrap start'))).toHaveLength(1);
    expect(statusRequests()).toHaveLength(1);
  });

  it('a sleep during the wait cancels the bootstrap', async () => {
    await openWithoutAddress();
    frame().send({ msg: 'greet', status: 'ok', ip: address(), ssid: 'Lumi-Home' });
    // Half a second falls inside the 2 s wait, so the sleep handler raises the token while the
    // bootstrap is pending. The wait itself is not aborted; it runs out and then finds the
    // mismatch.
    await pass(500);
    await run(page.handleDeviceSleepSuccess());
    await pass(3000);
    expect(statusRequests()).toHaveLength(0);
    expect(pageLogs().some((l) => l.includes('HTTP bootstrap cancelled') && l.includes('tokenMatch=false'))).toBe(true);
  });

  it('an address that is no IP address starts nothing', async () => {
    await openWithoutAddress();
    for (const ip of ['0.0.0.0', '--', '', 'frame.local']) frame().send({ msg: 'greet', status: 'ok', ip });
    // Longer than the bootstrap's 2 s wait, so a load wrongly started by one of these addresses
    // would have been sent by now.
    await pass(3000);
    expect(statusRequests()).toHaveLength(0);
    expect(pageLogs()).toContain('[DeviceV2Page] Skip HTTP bootstrap: invalid ip=');
  });
});

describe('the status load and its retry', () => {
  it("a first failure is retried once 2 s later; the retry's reply updates the page and writes the record", async () => {
    await run(frame().setState({ endpoints: { '/api/status': { mode: 'failFirst' } } }));
    await openLoaded();
    const [first, second] = statusRequests();
    // The lower bound is HTTP_RETRY_WAIT_MS, counted from the failure; the extra 300 ms leaves
    // room for the first request's own duration.
    expect(second.at - first.at).toBeGreaterThanOrEqual(2000);
    expect(second.at - first.at).toBeLessThan(2300);
    expect(saves).toHaveLength(1);
  });

  it('two failures are only logged: no record, the state as it was', async () => {
    await run(frame().setState({ endpoints: { '/api/status': { mode: 'error500', error: 'busy' } } }));
    await openLoaded();
    // A failing load always makes two requests, the first and its retry, so an even count means no
    // load was left half done, however many loads ran.
    expect(statusRequests().length % 2).toBe(0);
    expect(saves).toHaveLength(0);
    expect(page.view.httpStatus).toEqual({});
    // loadHttpStatus catches the failure and logs it without touching the view, so a LAN failure
    // raises no banner while BLE still works.
    expect(page.view.errorText).toBeNull();
    expect(pageLogs()).toContain('[DeviceV2Page] Load HTTP status failed: Exception: busy');
  });

  // The last column is a function because the page does not exist yet when this table is built; it
  // is read after the load.
  it.each<[string, string, (p: DeviceV2Controller) => unknown]>([
    ['the schedule', '/api/schedule', (p) => p.schedule.rules.length],
    ['the gallery', '/api/albums', (p) => p.gallery.view.albums.length],
  ])(
    'at opening %s is retried once 2 s after a first failure, and the retry fills the tab',
    async (_name, path, loaded) => {
      await run(frame().setState({ endpoints: { [path]: { mode: 'failFirst' } } }));
      await openLoaded();
      // Comparing the pathname ignores any query string. The rest element catches a third request,
      // which would mean more than one retry.
      const [first, second, ...more] = http.sent.filter((r) => new URL(r.url).pathname === path);
      expect(more).toEqual([]);
      expect(second.at - first.at).toBeGreaterThanOrEqual(2000);
      expect(loaded(page)).toBeGreaterThan(0);
      expect([page.schedule.view.scheduleError, page.gallery.view.galleryError]).toEqual([null, null]);
    },
  );

  it('without retryOnce a failing request is sent once and its failure passes unchanged', async () => {
    newPage();
    let calls = 0;
    const failure = new Error('down');
    await expect(
      run(
        page.runHttpRequestWithRetry(async () => {
          calls += 1;
          throw failure;
        }, false),
      ),
    ).rejects.toBe(failure);
    expect(calls).toBe(1);
    await expect(
      run(
        page.runHttpRequestWithRetry(async () => {
          calls += 1;
          throw failure;
        }, true),
      ),
    ).rejects.toBe(failure);
    // The counter carries over from the first half: 1 call without a retry plus 2 with one makes
    // 3.
    expect(calls).toBe(3);
  });
});

describe('the device record', () => {
  // The patch is merged at the top level, so passing "wifi" replaces the whole object, including
  // its address, and undefined overrides a key.
  const status = (patch: Record<string, unknown> = {}) => ({
    device_id: 'D83B',
    device_name: 'Hall',
    product: 'Kestrova Frame V2',
    version: '2.1.3',
    wifi: { ip: '10.0.0.5', ssid: 'Lumi', connected: true },
    battery: { level_pct: 80 },
    display: { width: 800, height: 480 },
    ...patch,
  });

  it('is written again only when what identifies it changed', async () => {
    newPage();
    await run(page.persistDeviceSnapshot(status()));
    // The battery level is not part of the signature, so going from 80 to 10 writes nothing; the
    // stored level changes with the next write that an identifying value causes.
    await run(page.persistDeviceSnapshot(status({ battery: { level_pct: 10 } })));
    expect(saves).toHaveLength(1);
    await run(page.persistDeviceSnapshot(status({ version: '2.2.0' })));
    expect(saves.map((s) => s.version)).toEqual(['2.1.3', '2.2.0']);
  });

  it('a failed write leaves the signature, so the next load writes again', async () => {
    newPage();
    // The signature is stored after saveDevice resolves. Were it set before, the second call with
    // the same status would be taken for unchanged and the record lost.
    failNextSaves(1);
    await expect(run(page.persistDeviceSnapshot(status()))).rejects.toThrow('box closed');
    await run(page.persistDeviceSnapshot(status()));
    expect(saves).toHaveLength(1);
  });

  it.each([
    ['an empty device_id writes nothing', status({ device_id: '' }), null],
    ['no address writes nothing', status({ wifi: { ssid: 'x' } }), null],
    ['no product while none is known stores "--"', status({ product: undefined }), { product: '--' }],
    [
      '"network" stands in for "wifi"',
      status({ wifi: undefined, network: { ip: '10.0.0.9', connected: false } }),
      { ip: '10.0.0.9', wifiConnected: false },
    ],
  ])('%s', async (_name, given, expected) => {
    newPage();
    // The JSON round trip drops keys whose value is undefined, so the status lacks them
    // altogether, as a parsed reply would.
    await run(page.persistDeviceSnapshot(JSON.parse(JSON.stringify(given)) as Record<string, unknown>));
    if (expected === null) expect(saves).toHaveLength(0);
    else expect(saves[0]).toMatchObject(expected);
  });

  it('no version anywhere writes neither "version" nor "ver"', async () => {
    newPage();
    // With no version in the status, persistDeviceSnapshot looks in bleStatus, which is empty on a
    // new page, and the record is then built without the two keys.
    await run(
      page.persistDeviceSnapshot(JSON.parse(JSON.stringify(status({ version: undefined }))) as Record<string, unknown>),
    );
    expect(saves[0]).not.toHaveProperty('version');
    expect(saves[0]).not.toHaveProperty('ver');
  });
});

describe('banners', () => {
  it('an empty identifier never calls the link', async () => {
    newPage({ deviceId: '' }).start();
    await pass(1000);
    expect(page.view).toMatchObject({
      isConnecting: false,
      bleConnected: false,
      errorText: '缺少设备标识，无法建立蓝牙连接',
    });
    // connectAndLoad returns on the empty identifier before it reaches the link.
    expect(bed.connects).toEqual([]);
  });

  it('a failed connect shows its failure; a dropped link shows "蓝牙连接已断开"', async () => {
    await run(frame().setState({ inRange: false }));
    newPage().start();
    await runUntil(() => !page.view.isConnecting, 20_000);
    expect(page.view.errorText).toMatch(/^蓝牙连接失败：/);
    await run(frame().setState({ inRange: true }));
    // start() does nothing on a page already shown, so connecting again goes through
    // connectAndLoad, which clears the old banner first.
    await run(page.connectAndLoad());
    expect(page.view.errorText).toBeNull();
    // The banner appears because the page is no longer connecting; a drop during a connect would
    // change bleConnected alone.
    await run(frame().setFaults({ dropLink: 'now' }));
    await pass(500);
    expect(page.view).toMatchObject({ bleConnected: false, errorText: '蓝牙连接已断开' });
  });

  it.each([
    ['withError', 'status：sensor_busy'],
    ['withoutError', 'status：未知错误'],
  ] as const)('a "status" message that reports an error (%s) shows it and is still kept', async (mode, banner) => {
    await run(frame().setState({ statusError: mode }));
    newPage().start();
    await runUntil(() => page.view.errorText !== null, 10_000);
    expect(page.view.errorText).toBe(banner);
    // The banner and the kept message are set in one patch, so an error reply still replaces the
    // previous bleStatus.
    expect(page.view.bleStatus).toMatchObject({ msg: 'status', status: 'error' });
  });
});

describe('device actions', () => {
  it('cancelling a confirmation sends nothing', async () => {
    await openLoaded();
    ui.confirmAnswer = false;
    await run(page.confirmRebootDevice());
    await run(page.confirmSleepDevice());
    expect(ui.confirms).toEqual(['确定重启设备？', '确定进入休眠？']);
    expect(commands()).not.toContain('reboot');
    expect(commands()).not.toContain('deepSleep');
    expect(page.view.deviceActionBusy).toBe(false);
  });

  it('runs one command at a time', async () => {
    await openLoaded();
    let release!: () => void;
    // sendBleDeviceAction sets the busy flag and calls the command before its first await, so both
    // the flag and `release` are in place as soon as this call returns its pending promise.
    const first = page.sendBleDeviceAction(
      () =>
        new Promise<void>((r) => {
          release = r;
        }),
      '重启',
      'ok',
    );
    expect(page.view.deviceActionBusy).toBe(true);
    // This call resolves at once without running its command, as the first still holds the flag.
    await run(page.sendBleDeviceAction(async () => {}, '休眠', 'ok'));
    expect(pageLogs()).toContain('[DeviceV2Page] Skip device action: 休眠 already busy');
    release();
    await run(first);
    expect(page.view.deviceActionBusy).toBe(false);
  });

  it('a command that cannot be written shows "<label>失败：" and its failure', async () => {
    await openLoaded();
    await run(frame().setFaults({ dropLink: 'now' }));
    await pass(500);
    await run(page.confirmRebootDevice());
    expect(ui.snacks).toEqual(['重启失败：Exception: Device not connected']);
    expect(page.view.deviceActionBusy).toBe(false);
  });

  it('a reboot is sent with its snack bar; the frame restarts and the page says the link dropped', async () => {
    await openLoaded();
    await run(page.confirmRebootDevice());
    expect(ui.snacks).toEqual(['重启指令已发送，设备正在重启']);
    await pass(450);
    expect(frame().snapshot()).toMatchObject({ rebooting: true });
    // After a plain reboot the page does not connect again by itself; that path is started by the
    // firmware upgrade's restarting callback.
    expect(page.view.errorText).toBe('蓝牙连接已断开');
  });

  it('a confirmed sleep resets the page to a sleeping frame', async () => {
    await openLoaded();
    await run(page.confirmSleepDevice());
    await pass(1000);
    expect(ui.snacks).toEqual(['休眠指令已发送，设备即将进入休眠']);
    // The sleep text is set after the disconnect has finished, so it replaces any dropped-link
    // banner the disconnect raised.
    expect(page.view).toMatchObject({
      bleConnected: false,
      isConnecting: false,
      errorText: '设备已进入休眠，蓝牙连接已断开',
      httpStatus: {},
      greetInfo: {},
      bleStatus: {},
    });
    // sleepStatus is merged, not cleared: blocked becomes false and sleep_pending true, while the
    // idle seconds reported earlier stay for this text.
    expect(sleepStatusText(page.sources)).toMatch(/^即将休眠，空闲 \d+ 秒$/);
    expect([ipText(page.sources), syncText(page.sources)]).toEqual(['--', '--']);
    // deviceInfo is left out of the reset, so the sleeping frame keeps its identity on the page.
    expect(page.view.deviceInfo).toMatchObject({ device_id: 'D83BDAAB12C3' });
    expect(frame().snapshot()).toMatchObject({ asleep: true, deepSleep: true });
  });
});

describe('the shell', () => {
  it('selecting the gallery or schedule tab starts its load each time, the system tab none', async () => {
    newPage();
    // The page was never started and has no address, so each load ends in a "Skip" line, which
    // serves as the count of loads begun. Picking the gallery twice must give two.
    for (const tab of [DeviceV2Tab.gallery, DeviceV2Tab.gallery, DeviceV2Tab.schedule, DeviceV2Tab.system])
      page.selectTab(tab);
    await pass(10);
    expect(page.view.currentTab).toBe(DeviceV2Tab.system);
    expect(pageLogs().filter((l) => l.includes('Skip load gallery'))).toHaveLength(2);
    expect(pageLogs().filter((l) => l.includes('Skip load schedule'))).toHaveLength(1);
  });

  it('leaving disconnects once; a message after the page has gone changes nothing', async () => {
    await openLoaded();
    // leave() sets the disconnecting flag synchronously, so the disconnect that dispose() asks for
    // right after it is skipped.
    page.leave();
    page.dispose();
    await pass(500);
    expect(pageLogs().filter((l) => l === '[DeviceV2Page] BLE disconnect start')).toHaveLength(1);
    expect(pageLogs()).toContain('[DeviceV2Page] Skip disconnect: already disconnecting');
    const before = page.view;
    // Called directly because dispose() has cancelled the subscription. The handler's own check
    // must return before set(), which the identity of the view object proves.
    page.handleBleMessage({ msg: 'greet', ip: '10.0.0.1' });
    expect(page.view).toBe(before);
  });
});
