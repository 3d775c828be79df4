// What the emulator starts with: the Wi-Fi networks it knows, its timings and its frames. The
// default scenario is scenarios/default.json; tests pass their own or override parts of it.
import type { PlaylistConfig } from './frames/firstGenPlaylists';
import type { V2ContentConfig } from './frames/v2Content';
import type { TestProfileBehaviour } from './frames/TestProfileFrame';
import { readFileSync } from 'node:fs';

export interface WifiNetworkConfig {
  ssid: string;
  /** "" for an open network. */
  password: string;
  /** Signal as the frames hear it, dBm. */
  rssi: number;
  /** false: a join never completes and ends in "wifi_timeout". */
  reachable?: boolean;
}

export interface Timings {
  /** From connWiFi to the join's outcome. */
  joinMs: number;
  /** From connWiFi to "wifi_timeout" for a network that does not answer. */
  joinTimeoutMs: number;
  /** From scanWiFi to the first list message. */
  scanWifiMs: number;
  /** Between two messages a first-generation frame sends in a row. */
  messageGapMs: number;
  /** From a command to its answer. */
  replyMs: number;
  /** From the wake pulse to "System booted". */
  bootMs: number;
  /** How long a reboot keeps the frame silent. */
  rebootMs: number;
  /** Average time between two advertisements of a frame. */
  advertisingIntervalMs: number;
  /** From a connect request to the link being up. */
  connectMs: number;
  /** Delay of a LAN server with the "slow" fault when the fault names none. */
  lanSlowMs: number;
}

export const defaultTimings: Timings = {
  joinMs: 1200,
  joinTimeoutMs: 6000,
  scanWifiMs: 800,
  messageGapMs: 40,
  replyMs: 30,
  bootMs: 400,
  rebootMs: 2000,
  advertisingIntervalMs: 350,
  connectMs: 60,
  lanSlowMs: 4000,
};

export type FrameKind = 'firstGen' | 'customer' | 'v2' | 'testProfile';

export type GattPart =
  'mainService' | 'writeCharacteristic' | 'notifyCharacteristic' | 'wakeService' | 'wakeCharacteristic';

export interface FrameConfig {
  id: string;
  kind: FrameKind;
  /** The advertised name (and the name the phone's platform knows, unless `platformName` says otherwise). */
  name: string;
  /** The name the phone's platform knows the frame by, when not the advertised one ("" for none). */
  platformName?: string;
  /** The BLE identifier, six colon-separated hex pairs. */
  mac: string;
  /** The 4-byte serial as 8 hexadecimal digits (the short SN). */
  serial: string;
  /** The company identifier of the manufacturer block; a number or a "0x..." text. */
  companyId?: number | string;
  /** The raw 16-bit panel code (75 is shown as 0750). */
  panelCode?: number;
  /** Brand code 1 to 7. */
  brand?: number;
  /** "major.minor.patch". */
  firmware: string;
  /** Battery in percent, one decimal. */
  battery: number;
  /** Four characters the advertisement carries instead of the battery's digits ("85ab"). */
  batteryText?: string;
  /** Mean signal strength at the phone, dBm. */
  rssi?: number;
  /** Service UUIDs in the advertisement; defaults to the frame's main service. */
  advertisedServices?: string[];
  /** The network the frame has joined at start, if any. */
  wifi?: { ssid: string; password: string } | null;
  asleep?: boolean;
  width?: number;
  height?: number;
  board?: string;
  screen?: string;
  /** First generation: values of "/deviceInfo" that differ from the defaults. */
  settings?: Record<string, unknown>;
  /** First generation: albums beside "default" and playlists the frame holds at start (a name, or the record). */
  albums?: string[];
  playlists?: PlaylistConfig[];
  /** First generation: how many pictures each named album holds at start ("photo_01.png" onwards). */
  albumPictures?: Record<string, number>;
  /** First generation and customer edition: the parts of the GATT profile it lacks (a faulty firmware). */
  missingGatt?: GattPart[];
  /**
   * V2: which GATT profile it offers ("none": neither, only the Device Information service), whether
   * it has the wake service, and its LAN status fields.
   */
  profile?: 'fff0' | 'nus' | 'none';
  wakeService?: boolean;
  /** V2: its command characteristic takes writes without response only. */
  writeWithoutResponseOnly?: boolean;
  product?: string;
  txPowerIndex?: number;
  /** V2: the largest notification it sends, bytes (the link's MTU caps it further). */
  chunkBytes?: number;
  /** V2: its albums and schedule, when not the emulator's usual ones. */
  v2Content?: V2ContentConfig;
  /** A test-profile frame: how it answers the connection test's commands. */
  testProfile?: Partial<TestProfileBehaviour>;
}

export interface Scenario {
  wifiNetworks: WifiNetworkConfig[];
  timings?: Partial<Timings>;
  frames: FrameConfig[];
}

/** A scenario of emulator/scenarios by name ("default"). */
export function loadScenario(name = 'default'): Scenario {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`no scenario named "${name}"`);
  let text: string;
  try {
    text = readFileSync(new URL(`./scenarios/${name}.json`, import.meta.url), 'utf8');
  } catch {
    throw new Error(`no scenario named "${name}"`);
  }
  return parseScenario(JSON.parse(text));
}

/** Checks the shape of a scenario given as JSON; fails with a text that names the fault. */
export function parseScenario(value: unknown): Scenario {
  const s = value as Partial<Scenario> | null;
  if (!s || typeof s !== 'object' || !Array.isArray(s.frames) || !Array.isArray(s.wifiNetworks)) {
    throw new Error('a scenario needs "wifiNetworks" and "frames" lists');
  }
  const ids = new Set<string>();
  for (const f of s.frames) {
    if (!f || typeof f.id !== 'string' || !['firstGen', 'customer', 'v2', 'testProfile'].includes(f.kind)) {
      throw new Error(
        `frame ${JSON.stringify(f?.id)}: needs an "id" and a "kind" of firstGen, customer, v2 or testProfile`,
      );
    }
    if (ids.has(f.id)) throw new Error(`frame "${f.id}" is listed twice`);
    ids.add(f.id);
    if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(f.mac))
      throw new Error(`frame "${f.id}": "mac" must be six upper-case hex pairs joined by colons`);
    if (!/^[0-9A-F]{8}$/.test(f.serial)) throw new Error(`frame "${f.id}": "serial" must be 8 upper-case hex digits`);
    if (!/^\d+\.\d+\.\d+$/.test(f.firmware)) throw new Error(`frame "${f.id}": "firmware" must be major.minor.patch`);
    if (f.batteryText !== undefined && !/^[\x00-\x7f]{4}$/.test(f.batteryText))
      throw new Error(`frame "${f.id}": "batteryText" must be 4 ASCII characters`);
  }
  return s as Scenario;
}

export function companyIdOf(value: number | string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  return typeof value === 'number' ? value : Number.parseInt(value, value.startsWith('0x') ? 16 : 10);
}
