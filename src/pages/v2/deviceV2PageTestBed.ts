// The V2 page as its tests start it: an emulated V2 frame on fake time (restarting in 0.5 s), the
// page's own link and LAN client over it, a scripted UI, and a record of every request, log line
// and device record written. Shared by the tests of the page and of its firmware upgrade;
// importing it registers the per-test set-up.
import { beforeEach, expect } from 'vitest';
import { V2Frame } from '../../../emulator/frames/V2Frame';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { runUntil } from '../../../emulator/testing/emulatedTime';
import { MemoryBoxDatabase } from '../../platform/boxes/MemoryBoxDatabase';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { RecordingHttp } from '../../testing/recordingHttp';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { BleServiceV2 } from '../../service/ble/BleServiceV2';
import { linkTestBed, type LinkTestBed } from '../../testing/frameLinkTestBed';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { DeviceV2HttpService } from '../../service/DeviceV2HttpService';
import { clock } from '../../utils/clock';
import type { DeviceRecord } from '../../utils/DataHelper';
import { DeviceV2Controller, type DeviceV2Ui } from './DeviceV2Controller';

const worldOf = emulatedWorldPerTest({ timings: { rebootMs: 500 } });

/** The page's dialogs as a user answers them, and the snack bars it showed. */
export class DeviceV2UiScript implements DeviceV2Ui {
  confirmAnswer = true;
  firmwareUrl: string | undefined;
  confirms: string[] = [];
  snacks: string[] = [];
  async confirm(opts: { title: string }) {
    this.confirms.push(opts.title);
    return this.confirmAnswer;
  }
  async askFirmwareUrl() {
    return this.firmwareUrl;
  }
  showSnackBar(text: string) {
    this.snacks.push(text);
  }
}

// Live bindings: each test file reads the current test's values.
export let bed: LinkTestBed;
export let link: BleServiceV2;
export let http: RecordingHttp;
export let ui: DeviceV2UiScript;
export let logs: { at: number; line: string }[];
export let saves: DeviceRecord[];
/** How many of the next record writes fail. */
let failSaves: number;
export let storage: DeviceStorageService;
export let page: DeviceV2Controller;

export const failNextSaves = (n: number) => {
  failSaves = n;
};
export const frame = () => worldOf().frameOf('v2', V2Frame);
export const address = () => frame().lanAddress!;
export const pageLogs = () => logs.map((l) => l.line);
export const statusRequests = () => http.sent.filter((r) => r.url.endsWith('/api/status'));
export const greetWrites = () =>
  bed.writes.filter((w) => new TextDecoder().decode(Uint8Array.from(w.bytes)).includes('"greet"'));
export const commands = () => (frame().snapshot().commands as { cmd: string }[]).map((c) => c.cmd);
export const atOf = (line: string) => logs.find((l) => l.line.includes(line))!.at;

beforeEach(() => {
  bed = linkTestBed(worldOf());
  link = BleServiceV2.forTest({ adapter: bed.deps.adapter, clock, log: () => {}, permissions: bed.deps.permissions });
  http = new RecordingHttp();
  ui = new DeviceV2UiScript();
  logs = [];
  saves = [];
  failSaves = 0;
  storage = DeviceStorageService.forTest({
    preferences: new MemoryPreferenceStore(),
    boxes: new MemoryBoxDatabase(),
    files: new MemoryFileSystem('/app'),
  });
});

export function newPage(opts: { deviceId?: string; firmwareStallTimeoutMs?: number } = {}): DeviceV2Controller {
  const log = (line: string) => logs.push({ at: Date.now(), line });
  page = new DeviceV2Controller('KV-AB12C3', opts.deviceId ?? frame().deviceId, {
    link,
    http: new DeviceV2HttpService({ http, log: () => {}, firmwareStallTimeoutMs: opts.firmwareStallTimeoutMs }),
    storage: {
      saveDevice: async (record) => {
        if (failSaves > 0) {
          failSaves -= 1;
          throw new Error('box closed');
        }
        saves.push(record);
        await storage.saveDevice(record);
      },
    },
    ui,
    log,
  });
  return page;
}

/** Opens the page and waits until its first LAN status has arrived. */
export async function openLoaded(): Promise<DeviceV2Controller> {
  newPage().start();
  const loaded = await runUntil(
    () => pageLogs().some((l) => l.startsWith('[DeviceV2Page] HTTP bootstrap end')),
    20_000,
  );
  expect(loaded, 'the first LAN status load').toBe(true);
  return page;
}
