/*
 * Runs the page's firmware upgrade against an emulated frame and a firmware server, and checks
 * what the user would see: the snack bar, the caption, the bar and the state of the connection. A
 * test opens the page with `openLoaded` or `newPage`, puts the dialog's answer in `ui.firmwareUrl`
 * and starts the upgrade under emulated time. The image goes from the server to the page and then
 * to `/api/update` on the frame, so `http.sent` tells how far a run got. The server is started
 * once and shared by the tests, while faults are set on the frame of the running test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirmwareServer } from '../../../emulator/firmwareFiles';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import type { FirmwareUpgradeView } from './DeviceV2FirmwareUpgrade';
import { firmwareVersionText } from './deviceV2Values';
import {
  frame,
  http,
  link,
  newPage,
  openLoaded,
  page,
  pageLogs,
  saves,
  statusRequests,
  ui,
} from './deviceV2PageTestBed';

let firmware: Awaited<ReturnType<typeof startFirmwareServer>>;
beforeAll(async () => {
  firmware = await startFirmwareServer();
});
afterAll(async () => {
  await firmware.stop();
});

describe('the firmware upgrade', () => {
  // Each row holds the title, the path on the firmware server, the fault for `/api/update` (null
  // for none) and the one snack bar expected. For example, a 2xx reply with `empty_body` has no
  // status `ok`, so the upgrade throws the text for that code and the snack reads 升级失败：Exception:
  // 固件内容为空. A 500 answer takes another way and shows its raw code.
  const upgradeCases: [string, string, Record<string, unknown> | null, string][] = [
    ['a good image', '/good.bin?version=2.2.0', null, '固件上传成功，设备正在重启'],
    ...(
      [
        ['empty_body', '固件内容为空'],
        ['no_update_partition', '没有可用的 OTA 分区'],
        ['ota_begin_failed', 'OTA 初始化失败'],
        ['ota_write_failed', '固件写入失败'],
        ['ota_image_invalid', '固件镜像校验失败，请确认文件与设备型号匹配'],
        ['ota_set_boot_failed', '设置启动分区失败'],
      ] as const
    ).map(([code, text]): [string, string, Record<string, unknown>, string] => [
      `a 2xx answer with the code ${code}`,
      '/good.bin',
      { mode: 'reply200', error: code },
      `升级失败：Exception: ${text}`,
    ]),
    ['a 2xx answer without "error"', '/good.bin', { mode: 'reply200' }, '升级失败：Exception: 升级失败'],
    [
      'a 500 answer with a code (shown as it came)',
      '/good.bin',
      { mode: 'error500', error: 'ota_write_failed' },
      '升级失败：Exception: ota_write_failed',
    ],
    [
      'an image the frame finds bad',
      '/bad.bin',
      null,
      '升级失败：Exception: 固件镜像校验失败，请确认文件与设备型号匹配',
    ],
    ['an empty download', '/empty.bin', null, '升级失败：Exception: 固件文件为空'],
    ['a missing file', '/missing.bin', null, '升级失败：Exception: no firmware missing.bin'],
    [
      'a download that stalls',
      '/stall.bin',
      null,
      '升级失败：Exception: The receive time-out ran out for URL/stall.bin',
    ],
    ['an image above the cap', '/huge.bin?nolength=1', null, '升级失败：Exception: 固件文件过大'],
  ];

  it.each(upgradeCases)('%s', async (_name, path, fault, snack) => {
    await openLoaded();
    if (fault) await run(frame().setState({ endpoints: { '/api/update': fault } }));
    ui.firmwareUrl = `${firmware.base}${path}`;
    const views: FirmwareUpgradeView[] = [];
    // Subscribed before the start, because the caption and the progress are cleared again when the
    // upgrade ends; only the recorded views can prove what was shown on the way.
    page.firmware.subscribe(() => views.push(page.firmware.view));
    await run(page.startFirmwareUpgrade(), 120_000);
    // Comparing the whole array also proves that no second snack bar appeared. `URL` in a row
    // marks where the server's base goes, which is known only once the server has started.
    expect(ui.snacks).toEqual([snack.replace('URL', firmware.base)]);
    expect(page.firmware.view).toMatchObject({
      firmwareUpgrading: false,
      firmwareProgress: 0,
      firmwareProgressText: '',
    });
    expect(views.some((v) => v.firmwareProgressText === '正在下载固件...')).toBe(true);
    const reachedFrame = http.sent.some((r) => r.url.endsWith('/api/update'));
    // These four rows fail during or right after the download, so nothing may be sent to the
    // frame. The match is on the whole path, query included: a changed query in the table must be
    // changed here too.
    expect(reachedFrame).toBe(!['/empty.bin', '/missing.bin', '/stall.bin', '/huge.bin?nolength=1'].includes(path));
  });

  it('shows the size while pushing and moves the bar; the frame then runs the new version', async () => {
    await openLoaded();
    ui.firmwareUrl = `${firmware.base}/good.bin?version=2.2.0&size=${4 * 1024 * 1024}`;
    const views: FirmwareUpgradeView[] = [];
    page.firmware.subscribe(() => views.push(page.firmware.view));
    await run(page.startFirmwareUpgrade(), 60_000);
    expect(views.some((v) => v.firmwareProgressText === '正在上传固件（4.00 MB）...')).toBe(true);
    // The zeros set at the start and at the end do not count; at least one view must carry a real
    // share of the bytes sent.
    expect(views.some((v) => v.firmwareProgress > 0 && v.firmwareProgress <= 1)).toBe(true);
    await pass(1000);
    expect(frame().snapshot()).toMatchObject({
      firmware: '2.2.0',
      firmwareUpdates: 1,
      lastFirmwareBytes: 4 * 1024 * 1024,
    });
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['the frame comes back: connected again by itself, the new version shown, no banner', {}, 'v2.2.0', null],
    [
      'the frame never comes back: the page says the connection failed',
      { neverComeBack: true },
      'v2.1.3',
      '蓝牙连接失败：',
    ],
  ])('after a good image %s', async (_name, faults, version, banner) => {
    await openLoaded();
    await run(frame().setFaults(faults));
    ui.firmwareUrl = `${firmware.base}/good.bin?version=2.2.0`;
    await run(page.startFirmwareUpgrade(), 60_000);
    // Counted before the link drops, so that only a status request made after the restart can
    // satisfy the check below.
    const statusLoads = statusRequests().length;
    // The restart drops the link; the page does not report it as lost but waits for the frame.
    expect(await runUntil(() => !link.isConnected, 5_000)).toBe(true);
    expect(page.view).toMatchObject({ isConnecting: true, errorText: null });
    expect(await runUntil(() => !page.view.isConnecting, 90_000)).toBe(true);
    // With the frame back, a fresh status request and the new version are both required. Without
    // it, the page keeps the last version it knew, v2.1.3, next to the banner.
    if (banner === null) {
      expect(
        await runUntil(
          () => statusRequests().length > statusLoads && firmwareVersionText(page.sources) === version,
          20_000,
        ),
      ).toBe(true);
      expect(page.view).toMatchObject({ bleConnected: true, errorText: null });
      // The record follows the version too.
      expect(await runUntil(() => saves.at(-1)?.version === '2.2.0', 5_000)).toBe(true);
    } else {
      expect(page.view.errorText).toMatch(new RegExp(`^${banner}`));
      expect(firmwareVersionText(page.sources)).toBe(version);
    }
  });

  it('refuses to start while no valid address is known, and skips a second run', async () => {
    // This page never loads a frame, so the upgrade stops at its readiness check, before the
    // dialog is asked.
    newPage({ deviceId: '' });
    page.start();
    await run(page.startFirmwareUpgrade());
    expect(ui.snacks).toEqual(['设备 HTTP 服务尚未就绪，无法升级']);
  });

  it('a second start while one runs is skipped: one download, one push', async () => {
    await openLoaded();
    ui.firmwareUrl = `${firmware.base}/good.bin?version=2.2.0&paceMs=50`;
    // Kept as a promise, not awaited, so that the second call can fall inside the first. The wait
    // below matters: the running flag is set only after the dialog has answered, and it is the
    // flag that the second call tests.
    const first = page.startFirmwareUpgrade();
    expect(await runUntil(() => page.firmware.view.firmwareUpgrading, 5_000), 'the first upgrade running').toBe(true);
    await run(page.startFirmwareUpgrade());
    expect(pageLogs()).toContain('[DeviceV2Page] Skip firmware upgrade: already running');
    await run(first, 60_000);
    expect(ui.snacks).toEqual(['固件上传成功，设备正在重启']);
    expect(http.sent.filter((r) => r.url.includes('/good.bin'))).toHaveLength(1);
    expect(http.sent.filter((r) => r.url.endsWith('/api/update'))).toHaveLength(1);
  });

  it('a dialog closed without an address starts nothing', async () => {
    await openLoaded();
    // The cancel path returns before the running flag is set, so there is no progress to clean up.
    ui.firmwareUrl = undefined;
    await run(page.startFirmwareUpgrade());
    expect(page.firmware.view.firmwareUpgrading).toBe(false);
    expect(pageLogs()).toContain('[DeviceV2Page] Firmware upgrade cancelled');
  });
});
