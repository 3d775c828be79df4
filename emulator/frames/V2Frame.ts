// A second-generation ("V2") frame: service FFF0 (FFF2/FFF1) or the Nordic UART service, with or
// without the wake service (or, to try the app's refusal, neither profile). Both directions are newline-delimited JSON; the frame streams its text in
// chunks, so one message may span several notifications and one notification may hold several messages.
import type { FrameConfig } from '../scenario';
import type { PeripheralService } from '../radio/Peripheral';
import { COMPANY_IDS } from './advertisement';
import { Frame, WAKE_CHARACTERISTIC, WAKE_SERVICE, uuid, type FrameEnvironment } from './Frame';
import type { GattProfile } from './FirstGenFrame';
import type { LanServer } from './LanServer';
import { spoilMessage, takeNotifyFault } from './faults';
import { V2LanServer } from './V2LanServer';

export const V2_PROFILES: Record<'fff0' | 'nus', GattProfile> = {
  fff0: { mainService: uuid('FFF0'), writeCharacteristic: uuid('FFF2'), notifyCharacteristic: uuid('FFF1') },
  nus: {
    mainService: uuid('6E400001-B5A3-F393-E0A9-E50E24DCCA9E'),
    writeCharacteristic: uuid('6E400002-B5A3-F393-E0A9-E50E24DCCA9E'),
    notifyCharacteristic: uuid('6E400003-B5A3-F393-E0A9-E50E24DCCA9E'),
  },
};

/** What a frame without either profile still offers. */
const DEVICE_INFORMATION: PeripheralService = {
  uuid: uuid('180A'),
  characteristics: [{ uuid: uuid('2A29'), properties: { read: true, write: false, writeWithoutResponse: false, notify: false, indicate: false } }],
};

/** The frame's UART bridge sends this much of its text per notification unless the scenario says otherwise. */
const DEFAULT_CHUNK_BYTES = 64;

type Reply = Record<string, unknown>;

export class V2Frame extends Frame {
  private _rx: number[] = [];
  private _lastCommandAt = Date.now();

  constructor(config: FrameConfig, env: FrameEnvironment) { super(config, env, COMPANY_IDS.v2); }

  /** The profile it speaks on, or null for a frame that offers neither. */
  get profile(): GattProfile | null {
    const name = this.config.profile ?? 'fff0';
    return name === 'none' ? null : V2_PROFILES[name];
  }

  services(): PeripheralService[] {
    const p = this.profile;
    const services: PeripheralService[] = p ? [{
      uuid: p.mainService,
      characteristics: [
        { uuid: p.writeCharacteristic, properties: { read: false, write: !this.config.writeWithoutResponseOnly, writeWithoutResponse: true, notify: false, indicate: false } },
        { uuid: p.notifyCharacteristic, properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false } },
      ],
    }] : [DEVICE_INFORMATION];
    if (this.config.wakeService ?? true) {
      services.push({ uuid: WAKE_SERVICE, characteristics: [{ uuid: WAKE_CHARACTERISTIC, properties: { read: true, write: true, writeWithoutResponse: true, notify: false, indicate: false } }] });
    }
    return services;
  }

  protected defaultAdvertisedServices(): string[] { return [this.profile?.mainService ?? DEVICE_INFORMATION.uuid]; }

  protected createLanServer(): LanServer { return new V2LanServer(this, this.lanFaults); }

  protected override extraState(): Record<string, unknown> {
    return {
      profile: this.config.profile ?? 'fff0', wakeService: this.config.wakeService ?? true,
      writeWithoutResponseOnly: this.config.writeWithoutResponseOnly ?? false, product: this.product,
    };
  }

  get product(): string { return this.config.product ?? 'Kestrova Frame V2'; }

  /** What GET "/api/status" answers, and the body of the BLE "status" message. */
  status(): Record<string, unknown> {
    const s = this.state;
    return {
      device_id: s.mac.replace(/:/g, ''),
      device_name: s.name,
      product: this.product,
      version: s.firmware,
      heap_free: 182_344,
      uptime_sec: Math.floor(process.uptime()),
      wifi: { ip: this.lanAddress ?? '', ssid: s.wifi.ssid, connected: s.wifi.joined },
      battery: { level_pct: s.battery, charging: false },
      display: { width: this.config.width ?? 800, height: this.config.height ?? 480 },
    };
  }

  /** The answers to the commands, by their "cmd"; each answer names its command in "msg". */
  protected replies(): Record<string, () => Reply[] | null> {
    const s = this.state;
    const idle = () => Math.floor((Date.now() - this._lastCommandAt) / 1000);
    return {
      device: () => [{ device_id: s.mac.replace(/:/g, ''), device_name: s.name, product: this.product }],
      status: () => [this.status()],
      getBtConfig: () => [{ tx_power_index: this.config.txPowerIndex ?? 5, adv_interval_ms: this.timings.advertisingIntervalMs }],
      getSleepStatus: () => [{ blocked: false, sleep_pending: false, idle_sec: idle() }],
      greet: () => (s.faults.neverGreet ? null : [{ ip: this.lanAddress ?? '0.0.0.0', ssid: s.wifi.ssid }]),
      reboot: () => { this.later(300, () => this.reboot()); return [{}]; },
      deepSleep: () => {
        this.later(300, () => this._fallAsleep());
        return [{}, { msg: 'getSleepStatus', blocked: false, sleep_pending: true, idle_sec: idle() }];
      },
    };
  }

  protected override onLinkLost(): void { this._rx = []; }

  protected onWrite(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    if (characteristicUuid === WAKE_CHARACTERISTIC) { this.onWakeWrite(value); return; }
    if (characteristicUuid !== this.profile?.writeCharacteristic) return;
    this._rx.push(...value);
    for (;;) {
      const end = this._rx.indexOf(0x0a);
      if (end < 0) break;
      const line = Buffer.from(this._rx.slice(0, end)).toString('utf8').trim();
      this._rx = this._rx.slice(end + 1);
      if (line !== '') this._handleLine(line);
    }
  }

  /** A connection wakes a sleeping V2 frame. */
  protected override onConnected(): void {
    if (!this.state.asleep) return;
    this.state.asleep = false;
    this.syncLan().catch((e: unknown) => this.log(`LAN server failed: ${String(e)}`));
  }

  /**
   * Writes message lines to the frame's text stream, which goes out in chunks: a long line spans
   * several notifications, and lines written together share them. A spoiled line cut in two is
   * broken by a stray line end; one cut inside a character is whole, but a notification ends
   * right inside that character.
   */
  send(...messages: Reply[]): void {
    // Each segment is cut into chunks on its own, so a notification always ends where one ends.
    const segments: number[][] = [[]];
    const last = () => segments[segments.length - 1]!;
    for (const m of messages) {
      const text = JSON.stringify(m);
      const fault = takeNotifyFault(this.state.faults);
      const pieces = fault ? spoilMessage(text, fault) : [new TextEncoder().encode(text)];
      pieces.forEach((piece, i) => {
        if (i > 0) { if (fault === 'cutInCharacter') segments.push([]); else last().push(0x0a); }
        last().push(...piece);
      });
      last().push(0x0a);
    }
    const size = Math.max(1, Math.min(this.config.chunkBytes ?? DEFAULT_CHUNK_BYTES, (this.link?.mtu ?? 23) - 3));
    const chunks: Uint8Array[] = [];
    for (const bytes of segments) {
      for (let i = 0; i < bytes.length; i += size) chunks.push(Uint8Array.from(bytes.slice(i, i + size)));
    }
    this.notifyPieces(...chunks);
  }

  /** Sends each piece (a text as UTF-8, or bytes) as one notification, in order: a test's exact framing. */
  notifyPieces(...pieces: (string | Uint8Array)[]): void {
    const p = this.profile;
    if (!p) return;
    const bytes = pieces.map((piece) => (typeof piece === 'string' ? new TextEncoder().encode(piece) : piece));
    this.sendPieces(p.mainService, p.notifyCharacteristic, bytes, this.timings.replyMs);
  }

  private _handleLine(line: string): void {
    this._lastCommandAt = Date.now();
    let command: unknown;
    try { command = JSON.parse(line); } catch {
      this.send({ msg: 'error', status: 'error', error: 'invalid_json' });
      return;
    }
    if (!command || typeof command !== 'object' || Array.isArray(command)) {
      this.send({ msg: 'error', status: 'error', error: 'invalid_command' });
      return;
    }
    const cmd = String((command as Reply).cmd ?? '');
    this.recordCommand(command);
    if (this.state.asleep) { this.log(`asleep, ignoring ${line}`); return; }
    const reply = this.replies()[cmd];
    if (!reply) { this.send({ msg: cmd, status: 'error', error: 'unknown_command' }); return; }
    const messages = reply();
    if (!messages) return;
    this.send(...messages.map((m) => ({ msg: cmd, status: 'ok', ...m })));
  }

  private _fallAsleep(): void {
    this.log('going to deep sleep');
    this.dropLink();
    this.state.asleep = true;
    this.syncLan().catch((e: unknown) => this.log(`LAN server failed: ${String(e)}`));
  }
}
