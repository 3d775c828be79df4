/*
 * Renders the system tab to static markup, with a real controller over an emulated frame, and
 * compares the texts in the order they appear. `newPage` wires the controller to the emulated
 * Bluetooth adapter and a real HTTP client; the test starts it, lets emulated time pass until the
 * state it needs is there, and then renders once. The markup does not follow later changes, so
 * rendering has to come after the waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { V2Frame } from '../../../emulator/frames/V2Frame';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, runUntil } from '../../../emulator/testing/emulatedTime';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { BleServiceV2 } from '../../service/ble/BleServiceV2';
import { linkTestBed } from '../../testing/frameLinkTestBed';
import { DeviceV2HttpService } from '../../service/DeviceV2HttpService';
import { clock } from '../../utils/clock';
import { DeviceV2Controller } from './DeviceV2Controller';
import { SystemTab } from './DeviceV2Page';

const worldOf = emulatedWorldPerTest();
/**
 * Turns each tag into a separator and drops the blanks: `<p>版本 <b>1</b></p>` becomes `|版本 |1||`
 * and then ['版本', '1']. Text split by an inner tag therefore counts as two entries.
 */
const texts = (html: string) =>
  html
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .map((s) => s.trim())
    .filter((s) => s !== '');
const quiet = () => {
  /* not read here */
};

let page: DeviceV2Controller;

/**
 * Builds the controller but does not start it. Saving does nothing, and the dialogs answer as if
 * the user had declined. The controller is also kept in `page`, where `render` and the clean-up
 * find it.
 */
function newPage(deviceId: string): DeviceV2Controller {
  const bed = linkTestBed(worldOf());
  const link = BleServiceV2.forTest({
    adapter: bed.deps.adapter,
    clock,
    log: quiet,
    permissions: bed.deps.permissions,
  });
  page = new DeviceV2Controller('KV-AB12C3', deviceId, {
    link,
    http: new DeviceV2HttpService({
      http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
      log: quiet,
    }),
    storage: {
      saveDevice: async () => {
        /* not read here */
      },
    },
    ui: { confirm: async () => false, askFirmwareUrl: async () => undefined, showSnackBar: quiet },
    log: quiet,
  });
  return page;
}

const render = () => texts(renderToStaticMarkup(<SystemTab page={page} v={page.view} firmware={page.firmware.view} />));

afterEach(() => {
  // The optional call covers a test that fails before a page was made.
  page?.dispose();
});

describe('the system tab', () => {
  it('shows the frame in its order: header, summary and chips, stat cards, the five tiles, the device actions', async () => {
    const frame = worldOf().frameOf('v2', V2Frame);
    newPage(frame.deviceId).start();
    expect(await runUntil(() => Object.keys(page.view.httpStatus).length > 0, 20_000), 'the LAN status').toBe(true);
    await pass(500);
    const ip = frame.lanAddress!;
    const shown = render();
    // The time and the idle text vary from run to run, so they are taken from the output, checked
    // for their form and put back into the expected list. The full comparison then still checks
    // their place.
    const sync = shown[shown.indexOf('上次同步') + 1];
    expect(sync).toMatch(/^\d\d:\d\d:\d\d$/);
    const idle = shown.find((t) => t.startsWith('运行中，空闲 '));
    expect(idle).toBeDefined();
    // Equality over the whole list also fails on extra text, such as an error banner or a progress
    // caption.
    expect(shown).toEqual([
      '系统',
      '设备状态、网络和基础配置',
      '刷新状态',
      'KV-AB12C3',
      `蓝牙已连接，当前 Wi-Fi：Lumi-Home，IP：${ip}`,
      '蓝牙已连接',
      'Lumi-Home',
      '电量 92%',
      '设备 ID',
      'D83BDAAB12C3',
      'IP 地址',
      ip,
      '显示尺寸',
      '1600 x 1200',
      '上次同步',
      sync,
      '快捷信息',
      '网络状态',
      `SSID：Lumi-Home，IP：${ip}`,
      '蓝牙广播配置',
      '发射功率 索引 5',
      '固件信息',
      '版本 v2.1.3，剩余堆内存 178 KB',
      '休眠状态',
      idle,
      '显示信息',
      '分辨率 1600 x 1200，电量 92%',
      '设备操作',
      '以下操作会影响设备运行状态，升级过程中请勿断电或关闭蓝牙。',
      '重启',
      '升级',
      '休眠',
    ]);
  });

  it('without a frame identifier: the banner first, no link, and the upgrade waiting for an address', async () => {
    newPage('').start();
    await pass(100);
    const html = renderToStaticMarkup(<SystemTab page={page} v={page.view} firmware={page.firmware.view} />);
    const shown = texts(html);
    expect(shown.slice(0, 2)).toEqual(['缺少设备标识，无法建立蓝牙连接', '重试']);
    expect(shown).toContain('尚未建立蓝牙连接，请检查设备是否在线。');
    expect(shown).toContain('蓝牙未连接');
    expect(shown).toContain('Wi-Fi 未连接');
    expect(shown).toContain('电量 未知');
    expect(shown.at(-1)).toBe('设备 HTTP 服务尚未就绪，暂时无法执行升级。');
    // Only "升级" is disabled.
    const buttons = [...html.matchAll(/<ion-button[^>]*>.*?<\/ion-button>/g)]
      .map((m) => m[0])
      .filter((b) => /重启|升级|休眠/.test(b));
    expect(buttons.map((b) => /disabled=""/.test(b))).toEqual([false, true, false]);
  });
});
