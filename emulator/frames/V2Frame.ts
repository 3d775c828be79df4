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
import { V2LanServer, V2_ENDPOINT_FAULT_MODES, type V2EndpointFault } from './V2LanServer';
import { readFirmwareImage } from '../firmwareFiles';
import { imagePixelSize } from '../imageSize';
import { DEFAULT_V2_CONTENT, albumsOf, madeThumbnail, picturePath, type V2Album, type V2Picture } from './v2Content';
import { valueText } from '../../src/utils/valueText';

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
  characteristics: [
    {
      uuid: uuid('2A29'),
      properties: { read: true, write: false, writeWithoutResponse: false, notify: false, indicate: false },
    },
  ],
};

/** The frame's UART bridge sends this much of its text per notification unless the scenario says otherwise. */
const DEFAULT_CHUNK_BYTES = 64;

type Reply = Record<string, unknown>;

/** What a greet reports as "ip": the LAN address, "", "0.0.0.0", a host name, or no "ip" at all. */
export type GreetIp = 'valid' | 'empty' | 'zero' | 'hostname' | 'none';
const GREET_IPS: readonly GreetIp[] = ['valid', 'empty', 'zero', 'hostname', 'none'];

/**
 * Switches of a V2 frame's behaviour, set with the control API's POST /control/frames/<id> and
 * back to these values at a reset.
 */
export interface V2Behaviour {
  /** The key of the Wi-Fi object in "status" and GET "/api/status". */
  wifiKey: 'wifi' | 'network';
  greetIp: GreetIp;
  /** Greets that come sooner than this after a connect get no answer (Wi-Fi coming up late). */
  greetAfterMs: number;
  /** The BLE "status" answers {"status":"error"}, with an "error" text or without one. */
  statusError: 'withError' | 'withoutError' | null;
  /** Faults of single LAN endpoints, by path. */
  endpoints: Record<string, V2EndpointFault>;
  /** How fast "/api/update" reads its body; 0: as fast as it comes. */
  updateBytesPerSec: number;
  /** "/api/uploadImage" refuses every picture for want of space. */
  uploadNoSpace: boolean;
}

const defaultBehaviour = (): V2Behaviour => ({
  wifiKey: 'wifi',
  greetIp: 'valid',
  greetAfterMs: 0,
  statusError: null,
  endpoints: {},
  updateBytesPerSec: 0,
  uploadNoSpace: false,
});

export class V2Frame extends Frame {
  private _rx: number[] = [];
  private _lastCommandAt = Date.now();
  private _connectedAt = Date.now();
  /** Asleep in deep sleep: no advertising, no connection, until woken through the control API. */
  private _deepSleep = false;
  readonly behaviour: V2Behaviour = defaultBehaviour();
  /** Byte count of the last firmware image received over the LAN, and how many were taken. */
  private _lastFirmware: { bytes: number; contentType: string } | null = null;
  private _firmwareUpdates = 0;
  /** Every "/api/uploadImage" request as received: its query and its parts (files by name and size). */
  private readonly _uploads: Record<string, unknown>[] = [];
  private readonly _albums: V2Album[];
  /** The path of the picture on the panel, once one was shown through the LAN. */
  private _shownPath: string | null = null;

  constructor(config: FrameConfig, env: FrameEnvironment) {
    super(config, env, COMPANY_IDS.v2);
    this._albums = albumsOf(this._content);
  }

  private get _content() {
    return this.config.v2Content ?? DEFAULT_V2_CONTENT;
  }

  /** The profile it speaks on, or null for a frame that offers neither. */
  get profile(): GattProfile | null {
    const name = this.config.profile ?? 'fff0';
    return name === 'none' ? null : V2_PROFILES[name];
  }

  services(): PeripheralService[] {
    const p = this.profile;
    const services: PeripheralService[] = p
      ? [
          {
            uuid: p.mainService,
            characteristics: [
              {
                uuid: p.writeCharacteristic,
                properties: {
                  read: false,
                  write: !this.config.writeWithoutResponseOnly,
                  writeWithoutResponse: true,
                  notify: false,
                  indicate: false,
                },
              },
              {
                uuid: p.notifyCharacteristic,
                properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false },
              },
            ],
          },
        ]
      : [DEVICE_INFORMATION];
    if (this.config.wakeService ?? true) {
      services.push({
        uuid: WAKE_SERVICE,
        characteristics: [
          {
            uuid: WAKE_CHARACTERISTIC,
            properties: { read: true, write: true, writeWithoutResponse: true, notify: false, indicate: false },
          },
        ],
      });
    }
    return services;
  }

  protected defaultAdvertisedServices(): string[] {
    return [this.profile?.mainService ?? DEVICE_INFORMATION.uuid];
  }

  protected createLanServer(): LanServer {
    return new V2LanServer(this, this.lanFaults);
  }

  protected override extraState(): Record<string, unknown> {
    return {
      profile: this.config.profile ?? 'fff0',
      wakeService: this.config.wakeService ?? true,
      writeWithoutResponseOnly: this.config.writeWithoutResponseOnly ?? false,
      product: this.product,
      deepSleep: this._deepSleep,
      behaviour: this.behaviour,
      lastFirmwareBytes: this._lastFirmware?.bytes ?? null,
      lastFirmwareContentType: this._lastFirmware?.contentType ?? null,
      firmwareUpdates: this._firmwareUpdates,
      uploads: this._uploads,
      albums: this._albums.map((a) => ({
        id: a.id,
        pictures: a.pictures.map((p) => ({
          path: p.path,
          bytes: p.bytes.length,
          accessible: p.accessible,
          thumbnail: p.thumbnail ? { bytes: p.thumbnail.length, ...imagePixelSize(p.thumbnail) } : null,
        })),
      })),
      shownPath: this._shownPath,
    };
  }

  override advertisement(): ReturnType<Frame['advertisement']> {
    return this._deepSleep ? null : super.advertisement();
  }

  override acceptsConnections(): boolean {
    return !this._deepSleep && super.acceptsConnections();
  }

  /** Takes the V2 switches (`V2Behaviour` keys) and passes the rest on; "asleep": false ends a deep sleep. */
  override async setState(body: Record<string, unknown>): Promise<void> {
    const rest: Record<string, unknown> = {};
    const next = { ...this.behaviour, endpoints: { ...this.behaviour.endpoints } };
    for (const [key, value] of Object.entries(body)) {
      switch (key) {
        case 'wifiKey':
          if (value !== 'wifi' && value !== 'network') throw new Error('"wifiKey" must be "wifi" or "network"');
          next.wifiKey = value;
          break;
        case 'greetIp':
          if (!GREET_IPS.includes(value as GreetIp))
            throw new Error(`"greetIp" must be one of ${GREET_IPS.join(', ')}`);
          next.greetIp = value as GreetIp;
          break;
        case 'uploadNoSpace':
          if (typeof value !== 'boolean') throw new Error('"uploadNoSpace" must be true or false');
          next.uploadNoSpace = value;
          break;
        case 'greetAfterMs':
        case 'updateBytesPerSec':
          if (typeof value !== 'number' || !(value >= 0)) throw new Error(`"${key}" must be a number of 0 or more`);
          next[key] = value;
          break;
        case 'statusError':
          if (value !== null && value !== 'withError' && value !== 'withoutError')
            throw new Error('"statusError" must be "withError", "withoutError" or null');
          next.statusError = value;
          break;
        case 'endpoints':
          if (!value || typeof value !== 'object' || Array.isArray(value))
            throw new Error('"endpoints" must map paths to faults');
          for (const [path, fault] of Object.entries(value as Record<string, unknown>)) {
            if (fault === null) {
              delete next.endpoints[path];
              continue;
            }
            const f = fault as Partial<V2EndpointFault>;
            if (!V2_ENDPOINT_FAULT_MODES.includes(f.mode as V2EndpointFault['mode']))
              throw new Error(`the fault of "${path}" must have a "mode" of ${V2_ENDPOINT_FAULT_MODES.join(', ')}`);
            next.endpoints[path] = {
              mode: f.mode!,
              ...(typeof f.error === 'string' ? { error: f.error } : {}),
              ...(typeof f.delayMs === 'number' ? { delayMs: f.delayMs } : {}),
            };
          }
          break;
        default:
          rest[key] = value;
      }
    }
    await super.setState(rest);
    Object.assign(this.behaviour, next);
    if (!this.state.asleep) this._deepSleep = false;
  }

  /**
   * An image pushed to "/api/update": an empty body and a bad image are refused with their codes;
   * a good one is taken, its version becomes the frame's, and the frame restarts shortly after.
   */
  recordUpload(upload: Record<string, unknown>): void {
    this._uploads.push(upload);
  }

  takeFirmware(bytes: Uint8Array, contentType: string): Record<string, unknown> {
    this._lastFirmware = { bytes: bytes.length, contentType };
    if (bytes.length === 0) return { status: 'error', error: 'empty_body' };
    const image = readFirmwareImage(bytes);
    if (!image.valid) return { status: 'error', error: 'ota_image_invalid' };
    this._firmwareUpdates += 1;
    this.log(`firmware of ${bytes.length} bytes taken${image.version ? `, version ${image.version}` : ''}`);
    this.later(300, () => {
      if (image.version) this.state.firmware = image.version;
      this.reboot();
    });
    return { status: 'ok' };
  }

  // ---- albums, pictures and schedule, as the LAN interface reports them ----

  /** The reply of GET "/api/albums". */
  albumOverview(): Record<string, unknown> {
    return {
      default_album_id: this._content.defaultAlbumId ?? 'default',
      albums: this._albums.map((a) => ({
        id: a.id,
        ...(a.name !== undefined ? { name: a.name } : {}),
        ...(a.description !== undefined ? { description: a.description } : {}),
        cover_path: a.pictures[0]?.path ?? '',
        image_count: a.countAsText ? String(a.pictures.length) : a.pictures.length,
      })),
    };
  }

  /** The reply of GET "/api/albums?id=", or null for an album it does not hold. */
  albumDetail(id: string): Record<string, unknown> | null {
    const a = this._albums.find((x) => x.id === id);
    if (!a) return null;
    return {
      album: {
        id: a.id,
        ...(a.name !== undefined ? { name: a.name } : {}),
        ...(a.description !== undefined ? { description: a.description } : {}),
        images: a.pictures.map((p) => ({
          path: p.path,
          name: p.path.slice(p.path.lastIndexOf('/') + 1),
          size: p.bytes.length,
          accessible: p.accessible,
        })),
      },
    };
  }

  private _picture(path: string): V2Picture | undefined {
    for (const a of this._albums) {
      const p = a.pictures.find((x) => x.path === path);
      if (p) return p;
    }
    return undefined;
  }

  /** The bytes of a picture (or of its thumbnail) the frame can read back, or null. */
  imageBytes(path: string, thumbnail: boolean): Buffer | null {
    const p = this._picture(path);
    if (!p || !p.accessible) return null;
    if (!thumbnail) return p.bytes;
    return p.thumbnail ?? madeThumbnail(p);
  }

  /** Shows a picture it holds at once. */
  showImage(path: string): Record<string, unknown> {
    if (!this._picture(path)) return { status: 'error', error: 'not_found' };
    this._shownPath = path;
    this.log(`showing ${path}`);
    return { status: 'ok' };
  }

  /** Keeps an uploaded picture (and its thumbnail) in an album, made when it does not exist yet. */
  storePicture(opts: {
    fileName: string;
    albumId: string;
    showNow: boolean;
    image: Buffer;
    thumbnail: Buffer | null;
  }): Record<string, unknown> {
    if (opts.fileName === '' || /[/\\]/.test(opts.fileName)) return { status: 'error', error: 'invalid_filename' };
    if (this.behaviour.uploadNoSpace) return { status: 'error', error: 'no_space' };
    let album = this._albums.find((a) => a.id === opts.albumId);
    if (!album) {
      album = { id: opts.albumId, name: opts.albumId, countAsText: false, pictures: [] };
      this._albums.push(album);
    }
    const path = picturePath(album.id, opts.fileName);
    album.pictures = album.pictures.filter((p) => p.path !== path);
    album.pictures.push({ path, bytes: opts.image, thumbnail: opts.thumbnail, accessible: true });
    if (opts.showNow) this._shownPath = path;
    return { status: 'ok' };
  }

  /** The reply of GET "/api/schedule". */
  schedule(): Record<string, unknown> {
    return structuredClone(this._content.schedule);
  }

  /** The reply of POST "/api/schedule/preview". */
  schedulePreview(): Record<string, unknown> {
    return { events: structuredClone(this._content.events) };
  }

  get product(): string {
    return this.config.product ?? 'Kestrova Frame V2';
  }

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
      [this.behaviour.wifiKey]: { ip: this.lanAddress ?? '', ssid: s.wifi.ssid, connected: s.wifi.joined },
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
      getBtConfig: () => [
        { tx_power_index: this.config.txPowerIndex ?? 5, adv_interval_ms: this.timings.advertisingIntervalMs },
      ],
      getSleepStatus: () => [{ blocked: false, sleep_pending: false, idle_sec: idle() }],
      greet: () => {
        if (s.faults.neverGreet || Date.now() - this._connectedAt < this.behaviour.greetAfterMs) return null;
        const ip = {
          valid: this.lanAddress ?? '0.0.0.0',
          empty: '',
          zero: '0.0.0.0',
          hostname: 'frame.local',
          none: undefined,
        }[this.behaviour.greetIp];
        return [ip === undefined ? { ssid: s.wifi.ssid } : { ip, ssid: s.wifi.ssid }];
      },
      reboot: () => {
        this.later(300, () => this.reboot());
        return [{}];
      },
      deepSleep: () => {
        this.later(300, () => this._fallAsleep());
        return [{}, { msg: 'getSleepStatus', blocked: false, sleep_pending: true, idle_sec: idle() }];
      },
    };
  }

  protected override onLinkLost(): void {
    this._rx = [];
  }

  protected onWrite(_serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    if (characteristicUuid === WAKE_CHARACTERISTIC) {
      this.onWakeWrite(value);
      return;
    }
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

  /** A connection wakes a frame in light sleep (one in deep sleep takes none). */
  protected override onConnected(): void {
    this._connectedAt = Date.now();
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
    const last = () => segments[segments.length - 1];
    for (const m of messages) {
      const text = JSON.stringify(m);
      const fault = takeNotifyFault(this.state.faults);
      const pieces = fault ? spoilMessage(text, fault) : [new TextEncoder().encode(text)];
      pieces.forEach((piece, i) => {
        if (i > 0) {
          if (fault === 'cutInCharacter') segments.push([]);
          else last().push(0x0a);
        }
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
    try {
      command = JSON.parse(line);
    } catch {
      this.send({ msg: 'error', status: 'error', error: 'invalid_json' });
      return;
    }
    if (!command || typeof command !== 'object' || Array.isArray(command)) {
      this.send({ msg: 'error', status: 'error', error: 'invalid_command' });
      return;
    }
    const cmd = valueText((command as Reply).cmd);
    this.recordCommand(command);
    if (this.state.asleep) {
      this.log(`asleep, ignoring ${line}`);
      return;
    }
    const reply = this.replies()[cmd];
    if (!reply) {
      this.send({ msg: cmd, status: 'error', error: 'unknown_command' });
      return;
    }
    const error = this.behaviour.statusError;
    if (cmd === 'status' && error) {
      this.send(
        error === 'withError' ? { msg: cmd, status: 'error', error: 'sensor_busy' } : { msg: cmd, status: 'error' },
      );
      return;
    }
    const messages = reply();
    if (!messages) return;
    this.send(...messages.map((m) => ({ msg: cmd, status: 'ok', ...m })));
  }

  private _fallAsleep(): void {
    this.log('going to deep sleep');
    this.dropLink();
    this.state.asleep = true;
    this._deepSleep = true;
    this.syncLan().catch((e: unknown) => this.log(`LAN server failed: ${String(e)}`));
  }
}
