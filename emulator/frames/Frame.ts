// What every emulated frame shares: its advertisement with the manufacturer block, its link to the
// radio, the faults, the Wi-Fi join and the LAN server's life. A frame's state is plain data that the
// control API returns as JSON; the kinds add their GATT table and their command handling.
import { normalizeBleUuid } from '../../src/service/ble/bleTypes';
import type { FrameConfig, FrameKind, GattPart, Timings } from '../scenario';
import { companyIdOf } from '../scenario';
import { Random, seedOf } from '../random';
import type { WifiNetworks, JoinOutcome } from '../wifi/WifiNetworks';
import type { Peripheral, PeripheralAdvertisement, PeripheralLink, PeripheralService } from '../radio/Peripheral';
import { BRAND_NAMES, manufacturerPayload, parseFirmware } from './advertisement';
import { applyFaultRequest, noFaults, spoilMessage, takeNotifyFault, type FrameFaults } from './faults';
import type { LanServer } from './LanServer';

export interface FrameEnvironment {
  wifi: WifiNetworks;
  timings: Timings;
  /** The loopback address the connection-test probe server answers on (its frames report it as theirs). */
  probeHost: string;
  log(line: string): void;
}

/** The lower-case 128-bit form of a UUID, as the radio carries it. */
export const uuid = (short: string): string => normalizeBleUuid(short).toLowerCase();

export const WAKE_SERVICE = uuid('F000');
export const WAKE_CHARACTERISTIC = uuid('F001');

/** A frame's main service with its command and notify characteristics. */
export interface GattProfile {
  mainService: string;
  writeCharacteristic: string;
  notifyCharacteristic: string;
}

/** The GATT table of a profile with the wake service, less the parts a faulty firmware lacks. */
export function profileServices(p: GattProfile, missing: readonly GattPart[] = []): PeripheralService[] {
  const has = (part: GattPart) => !missing.includes(part);
  const writable = { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false };
  const services: PeripheralService[] = [];
  if (has('mainService')) {
    services.push({
      uuid: p.mainService,
      characteristics: [
        ...(has('writeCharacteristic') ? [{ uuid: p.writeCharacteristic, properties: writable }] : []),
        ...(has('notifyCharacteristic')
          ? [
              {
                uuid: p.notifyCharacteristic,
                properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false },
              },
            ]
          : []),
      ],
    });
  }
  if (has('wakeService')) {
    services.push({
      uuid: WAKE_SERVICE,
      characteristics: has('wakeCharacteristic')
        ? [{ uuid: WAKE_CHARACTERISTIC, properties: { ...writable, read: true } }]
        : [],
    });
  }
  return services;
}

/** What the frame knows of its Wi-Fi. */
export interface FrameWifi {
  joined: boolean;
  ssid: string;
  /** The network a join is running for ("" when none). */
  connecting: string;
}

export interface FrameStateBase {
  id: string;
  kind: FrameKind;
  /** The advertised name. */
  name: string;
  /** The name the phone's platform knows the frame by ("" when none); follows `name` unless set apart. */
  platformName: string;
  mac: string;
  serial: string;
  firmware: string;
  companyId: number;
  panelCode: number;
  brand: number;
  brandName: string;
  battery: number;
  rssi: number;
  /** Out of range: no advertisement, no connection. */
  inRange: boolean;
  /** false: connect requests are not answered (the central times out). */
  connectable: boolean;
  asleep: boolean;
  rebooting: boolean;
  bleConnected: boolean;
  wifi: FrameWifi;
  /** The address it reports ("127.0.0.1:<port>") while on a network, else null. */
  lanAddress: string | null;
  /** Whether its LAN server answers now. */
  lanListening: boolean;
  /** The latest commands received over BLE, oldest first (passwords masked). */
  commands: unknown[];
  /** Every MTU a central asked for (at connect, or later on the link) and the MTU agreed, oldest first. */
  mtuRequests: MtuRequest[];
  faults: FrameFaults;
}

export interface MtuRequest {
  asked: number;
  agreed: number;
  when: 'connect' | 'request';
}

/** One write as it reached the frame. */
export interface FrameWrite {
  characteristicUuid: string;
  bytes: number[];
  withResponse: boolean;
  /** When it arrived (Date.now()). */
  at: number;
}

const COMMAND_LOG_SIZE = 50;
/** ESP32 frames accept up to this ATT MTU. */
const FRAME_MAX_MTU = 517;

export abstract class Frame implements Peripheral {
  readonly id: string;
  readonly kind: FrameKind;
  readonly state: FrameStateBase;
  readonly maxMtu = FRAME_MAX_MTU;
  /** The latest writes that reached the frame, oldest first, byte for byte (for tests in-process). */
  readonly writes: FrameWrite[] = [];
  protected link: PeripheralLink | null = null;
  protected readonly notifying = new Set<string>();
  protected readonly timings: Timings;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _random: Random;
  private _drift = 0;
  private _lan: LanServer | undefined;
  private _lanPort: number | undefined;
  private _lanChain: Promise<void> = Promise.resolve();
  private _joinGeneration = 0;
  private _disposed = false;
  private _nextSendAt = 0;
  private _linkLost: (() => void)[] = [];

  constructor(
    protected readonly config: FrameConfig,
    protected readonly env: FrameEnvironment,
    defaultCompanyId: number,
  ) {
    this.id = config.id;
    this.kind = config.kind;
    this.timings = env.timings;
    this._random = new Random(seedOf(config.mac));
    const brand = config.brand ?? 1;
    this.state = {
      id: config.id,
      kind: config.kind,
      name: config.name,
      platformName: config.platformName ?? config.name,
      mac: config.mac,
      serial: config.serial,
      firmware: config.firmware,
      companyId: companyIdOf(config.companyId, defaultCompanyId),
      panelCode: config.panelCode ?? 75,
      brand,
      brandName: BRAND_NAMES[brand] ?? String(brand),
      battery: config.battery,
      rssi: config.rssi ?? -60,
      inRange: true,
      connectable: true,
      asleep: config.asleep ?? false,
      rebooting: false,
      bleConnected: false,
      wifi: { joined: false, ssid: '', connecting: '' },
      lanAddress: null,
      lanListening: false,
      commands: [],
      mtuRequests: [],
      faults: noFaults(),
    };
  }

  // ---- what a kind adds ----

  abstract services(): PeripheralService[];
  /** The service UUIDs its advertisement lists when the scenario names none. */
  protected abstract defaultAdvertisedServices(): string[];
  /** A write the frame has accepted (faults already applied). */
  protected abstract onWrite(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void;
  protected abstract createLanServer(): LanServer;
  /** Called when a central has connected. */
  protected onConnected(): void {
    /* nothing by default */
  }
  /** Called when the link has gone (a half-received command goes with it). */
  protected onLinkLost(): void {
    /* nothing by default */
  }
  /** Called after a wake pulse (0x01 then 0x00 on the wake characteristic) reached a sleeping frame. */
  protected onWoken(): void {
    /* nothing by default */
  }
  /** Called after every complete wake pulse, asleep or not; `wasAsleep` tells which. */
  protected onWakePulse(_wasAsleep: boolean): void {
    /* nothing by default */
  }
  /** What the kind adds to the control API's JSON. */
  protected extraState(): Record<string, unknown> {
    return {};
  }

  // ---- Peripheral ----

  get deviceId(): string {
    return this.state.mac;
  }

  advertisement(): PeripheralAdvertisement | null {
    const s = this.state;
    if (!s.inRange || s.rebooting || this._disposed) return null;
    this._drift = Math.max(-6, Math.min(6, this._drift + this._random.int(-2, 2)));
    return {
      platformName: s.platformName,
      advName: s.name,
      rssi: Math.round(s.rssi + this._drift),
      manufacturerData: [
        [
          s.companyId,
          manufacturerPayload({
            companyId: s.companyId,
            panelCode: s.panelCode,
            serial: s.serial,
            brand: s.brand,
            firmware: parseFirmware(s.firmware),
            batteryPercent: s.battery,
            batteryText: this.config.batteryText,
          }),
        ],
      ],
      serviceData: [],
      serviceUuids: (this.config.advertisedServices ?? this.defaultAdvertisedServices()).map(uuid),
    };
  }

  /** A sleeping frame advertises more slowly. */
  advertisingIntervalMs(): number {
    return this.timings.advertisingIntervalMs * (this.state.asleep ? 3 : 1);
  }

  acceptsConnections(): boolean {
    return this.state.inRange && this.state.connectable && !this.state.rebooting && !this._disposed;
  }

  mtuRequested(asked: number, agreed: number, when: 'connect' | 'request'): void {
    keepLatest(this.state.mtuRequests, { asked, agreed, when });
  }

  connected(link: PeripheralLink): void {
    this.link = link;
    this.state.bleConnected = true;
    this.onConnected();
  }

  disconnected(): void {
    this.link = null;
    this.notifying.clear();
    this.state.bleConnected = false;
    this.onLinkLost();
    const waiting = this._linkLost;
    this._linkLost = [];
    for (const w of waiting) w();
  }

  notifyChanged(serviceUuid: string, characteristicUuid: string, enabled: boolean): void {
    const key = `${serviceUuid}|${characteristicUuid}`;
    if (enabled) this.notifying.add(key);
    else this.notifying.delete(key);
  }

  async write(
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    keepLatest(this.writes, { characteristicUuid, bytes: Array.from(value), withResponse, at: Date.now() });
    const f = this.state.faults;
    if (withResponse && f.writeAck === 'refuse') throw new Error('GATT error 14: the frame refused the write');
    this.onWrite(serviceUuid, characteristicUuid, value);
    if (!withResponse) return;
    if (f.writeAck === 'never') {
      // The acknowledgement never comes; the wait ends only with the link.
      await new Promise<void>((resolve) => {
        this._linkLost.push(resolve);
      });
      return;
    }
    if (f.writeAckDelayMs > 0)
      await new Promise<void>((resolve) => {
        this.later(f.writeAckDelayMs, resolve);
      });
    if (f.dropLinkAfterNextWrite) {
      f.dropLinkAfterNextWrite = false;
      this.later(5, () => this.dropLink());
    }
  }

  // ---- helpers for the kinds ----

  /** Runs `fn` after `ms` unless the frame is disposed first. */
  protected later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(t);
  }

  /** A message's bytes, spoiled by the "notify" fault when one is set: one piece, or two for a cut. */
  protected spoil(text: string): Uint8Array[] {
    const fault = takeNotifyFault(this.state.faults);
    return fault ? spoilMessage(text, fault) : [new TextEncoder().encode(text)];
  }

  /**
   * Sends each piece as one notification, the first `delayMs` from now and each `messageGapMs` after
   * the one before (also across calls), so the frame's messages keep their order.
   */
  protected sendPieces(serviceUuid: string, characteristicUuid: string, pieces: Uint8Array[], delayMs: number): void {
    const now = Date.now();
    let at = Math.max(now + delayMs, this._nextSendAt);
    for (const piece of pieces) {
      this.later(at - now, () => this.link?.notify(serviceUuid, characteristicUuid, piece));
      at += this.timings.messageGapMs;
    }
    this._nextSendAt = at;
  }

  protected recordCommand(command: unknown): void {
    keepLatest(this.state.commands, command);
  }

  protected log(line: string): void {
    this.env.log(`[${this.id}] ${line}`);
  }

  /** Wake pulse bookkeeping: 0x01 then 0x00 wakes a sleeping frame. */
  private _pulseArmed = false;
  protected onWakeWrite(value: Uint8Array): void {
    if (value.length === 1 && value[0] === 0x01) {
      this._pulseArmed = true;
      return;
    }
    if (value.length === 1 && value[0] === 0x00 && this._pulseArmed) {
      this._pulseArmed = false;
      const wasAsleep = this.state.asleep;
      if (wasAsleep) {
        this.state.asleep = false;
        this.log('woken by the wake pulse');
        this.syncLan().catch((e: unknown) => this.log(`LAN server failed: ${String(e)}`));
        this.onWoken();
      }
      this.onWakePulse(wasAsleep);
      return;
    }
    this._pulseArmed = false;
  }

  // ---- Wi-Fi and the LAN server ----

  get lanAddress(): string | null {
    return this.state.wifi.joined && this._lanPort !== undefined ? `127.0.0.1:${this._lanPort}` : null;
  }

  /**
   * Joins a network after the scenario's join time (none with `immediately`). A newer join started
   * meanwhile wins: the older one then resolves to null and changes nothing.
   */
  async joinWifi(ssid: string, password: string, immediately = false): Promise<JoinOutcome | null> {
    const generation = ++this._joinGeneration;
    const wifi = this.state.wifi;
    const wasJoined = wifi.joined;
    wifi.joined = false;
    wifi.ssid = '';
    wifi.connecting = ssid;
    if (wasJoined) await this.syncLan();
    const outcome = this.env.wifi.outcomeOf(ssid, password);
    const wait = immediately ? 0 : outcome === 'wifi_timeout' ? this.timings.joinTimeoutMs : this.timings.joinMs;
    if (wait > 0)
      await new Promise<void>((resolve) => {
        this.later(wait, resolve);
      });
    if (generation !== this._joinGeneration || this._disposed) return null;
    wifi.connecting = '';
    if (outcome === 'joined') {
      wifi.joined = true;
      wifi.ssid = ssid;
      await this.syncLan();
    }
    this.log(`Wi-Fi join of "${ssid}": ${outcome}`);
    return outcome;
  }

  async leaveWifi(): Promise<void> {
    this._joinGeneration++;
    this.state.wifi = { joined: false, ssid: '', connecting: '' };
    await this.syncLan();
  }

  /** Starts or stops the LAN server to match the state; the port stays the same across restarts. */
  syncLan(): Promise<void> {
    const run = async () => {
      const s = this.state;
      const wanted = s.wifi.joined && !s.asleep && !s.rebooting && s.faults.lan !== 'gone' && !this._disposed;
      if (wanted && !this._lan?.listening) {
        this._lan ??= this.createLanServer();
        this._lanPort = await this._lan.start(this._lanPort ?? 0);
      } else if (!wanted && this._lan?.listening) {
        await this._lan.stop();
      }
    };
    this._lanChain = this._lanChain.then(run, run);
    return this._lanChain;
  }

  /** The LAN faults as the server reads them on each request. */
  protected lanFaults = () => ({
    mode: this.state.faults.lan,
    delayMs: this.state.faults.lanDelayMs ?? this.timings.lanSlowMs,
    jsonAs: this.state.faults.lanJsonAs,
    strictQuery: this.state.faults.strictQuery,
  });

  // ---- control ----

  dropLink(): void {
    this.link?.drop();
  }

  /** An unasked greet over the current link; a frame kind without one ignores it. */
  protected greetNow(): void {
    this.log('no unasked greet for this kind of frame');
  }

  /** Drops the link and stays silent (no advertising, no LAN) for the reboot time. */
  reboot(): void {
    this.log('rebooting');
    this.dropLink();
    this.state.rebooting = true;
    this.state.asleep = false;
    this.syncLan().catch((e: unknown) => this.log(`LAN server failed: ${String(e)}`));
    this.later(this.timings.rebootMs, () => {
      // A frame that never comes back stays silent: no advertising, no link, no LAN server.
      if (this.state.faults.neverComeBack) {
        this.log('did not come back after the restart');
        return;
      }
      this.state.rebooting = false;
      this.syncLan().catch((e: unknown) => this.log(`LAN server failed: ${String(e)}`));
    });
  }

  /** Applies the control API's fault request (see faults.ts). */
  async setFaults(body: unknown): Promise<void> {
    const actions = applyFaultRequest(this.state.faults, body);
    if (actions.dropLinkNow) this.dropLink();
    if (actions.reboot) this.reboot();
    if (actions.greetNow) this.greetNow();
    await this.syncLan();
  }

  async clearFaults(): Promise<void> {
    this.state.faults = noFaults();
    await this.syncLan();
  }

  /** The control API's changes of plain state: range, reachability, signal, battery, sleep, name. */
  async setState(body: Record<string, unknown>): Promise<void> {
    const s = this.state;
    const check = (key: string, ok: boolean) => {
      if (!ok) throw new Error(`"${key}" has the wrong kind of value`);
    };
    for (const [key, value] of Object.entries(body)) {
      switch (key) {
        case 'inRange':
          check(key, typeof value === 'boolean');
          s.inRange = value as boolean;
          if (!s.inRange) this.dropLink();
          break;
        case 'connectable':
          check(key, typeof value === 'boolean');
          s.connectable = value as boolean;
          break;
        case 'asleep':
          check(key, typeof value === 'boolean');
          s.asleep = value as boolean;
          break;
        case 'rssi':
          check(key, typeof value === 'number');
          s.rssi = value as number;
          break;
        case 'battery':
          check(key, typeof value === 'number');
          s.battery = value as number;
          break;
        case 'name':
          check(key, typeof value === 'string');
          if (s.platformName === s.name) s.platformName = value as string;
          s.name = value as string;
          break;
        case 'platformName':
          check(key, typeof value === 'string');
          s.platformName = value as string;
          break;
        case 'firmware':
          check(key, typeof value === 'string' && /^\d+\.\d+\.\d+$/.test(value));
          s.firmware = value as string;
          break;
        default:
          throw new Error(`"${key}" cannot be set`);
      }
    }
    await this.syncLan();
  }

  /** Joins the scenario's network, if it names one. */
  async start(): Promise<void> {
    const wifi = this.config.wifi;
    if (!wifi) return;
    const outcome = await this.joinWifi(wifi.ssid, wifi.password, true);
    if (outcome !== 'joined') this.log(`the scenario's network "${wifi.ssid}" could not be joined: ${String(outcome)}`);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.dropLink();
    await this.syncLan();
  }

  snapshot(): FrameStateBase & Record<string, unknown> {
    const s = this.state;
    return {
      ...structuredClone(s),
      lanAddress: this.lanAddress,
      lanListening: this._lan?.listening ?? false,
      ...structuredClone(this.extraState()),
    };
  }
}

function keepLatest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > COMMAND_LOG_SIZE) list.splice(0, list.length - COMMAND_LOG_SIZE);
}
