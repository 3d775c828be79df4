// A first-generation frame: service FFF0 with the command characteristic FFF2 and the notify
// characteristic FFF1, and the wake service F000/F001. Commands are compact JSON followed by "\r\n";
// every answer is one JSON document in one notification.
import type { FrameConfig } from '../scenario';
import { logStateJson, newLogState, type FrameLogState } from './frameLogs';
import type { PeripheralService } from '../radio/Peripheral';
import { COMPANY_IDS, firmwareAtLeast } from './advertisement';
import { Frame, WAKE_CHARACTERISTIC, profileServices, uuid, type FrameEnvironment, type GattProfile } from './Frame';

export type { GattProfile } from './Frame';
import { FirstGenLanServer } from './FirstGenLanServer';
import {
  albumStateJson,
  newPictureState,
  pictureStateJson,
  store,
  thumbnailOf,
  type FirstGenPictureState,
} from './firstGenLanRoutes';
import { solidPng } from '../pngImage';
import type { ReceivedFirmware } from './firstGenSettingsRoutes';
import type { LanServer } from './LanServer';
import { firstGenSettings, settingGate } from '../../src/utils/firstGenSettings';
import { valueText } from '../../src/utils/valueText';

export const FIRST_GEN_PROFILE: GattProfile = {
  mainService: uuid('FFF0'),
  writeCharacteristic: uuid('FFF2'),
  notifyCharacteristic: uuid('FFF1'),
};

/** How many networks one "scanWiFi" message lists, so that each stays well inside one notification. */
const NETWORKS_PER_MESSAGE = 3;

export type CommandHandler = (command: Record<string, unknown>) => void;

/** What a greeting answered: the wake pulse (unasked), "getInfo", a network joined, the control API. */
export type GreetCause = 'wake' | 'getInfo' | 'joined' | 'control';

/** The "/deviceInfo" values a first-generation frame starts with. */
function defaultSettings(config: FrameConfig, brandName: string): Record<string, unknown> {
  return {
    playlist: '',
    gallery: 'default',
    screen_model: 'GDEY075T7',
    play_type: 1,
    play_duration: 86400,
    sleep_duration: 3600,
    max_idle: 120,
    idx_wake_sens: 2,
    dither: 1,
    gamma: 1.2,
    beep_on: true,
    log_on: false,
    push_on: false,
    silence_on: false,
    silence_begin: '22:00',
    silence_end: '07:00',
    saturation: 1.1,
    ms_code: brandName,
    total_size: 7_818_182_656,
    free_size: 6_203_334_656,
    ...config.settings,
  };
}

export class FirstGenFrame extends Frame {
  /** The picture on the panel: its path on the frame ("" when none). */
  shownImage = '';
  /** The albums and playlists, the pictures stored on the frame, the one on screen and the uploads received. */
  pictures: FirstGenPictureState;
  /** The frame's settings as "/deviceInfo" reports them. */
  readonly settings: Record<string, unknown>;
  /** The log settings and log files on the frame's storage card. */
  readonly logs: FrameLogState = newLogState();
  /** The last firmware image pushed to "/update", or null. */
  lastFirmware: ReceivedFirmware | null = null;
  /** Factory resets done since the emulator's start or reset. */
  factoryResets = 0;
  /**
   * What each greeting answered, in the order they went on the air (for tests in-process): greetings
   * look alike, so that a test telling the one that answers "getInfo" from the unasked one reads it here.
   */
  readonly greets: GreetCause[] = [];
  private _rx: number[] = [];

  constructor(config: FrameConfig, env: FrameEnvironment, defaultCompanyId: number = COMPANY_IDS.pelk) {
    super(config, env, defaultCompanyId);
    this.settings = defaultSettings(config, this.state.brandName);
    this.pictures = newPictureState({ albums: config.albums, playlists: config.playlists });
    this._fillAlbums();
  }

  /** The pictures a scenario gives its albums: "photo_01.png" onwards, small PNGs of the panel's ratio, each its own colour. */
  private _fillAlbums(): void {
    const width = Math.max(1, Math.round((this.config.width ?? 800) / 10));
    const height = Math.max(1, Math.round((this.config.height ?? 480) / 10));
    for (const [album, count] of Object.entries(this.config.albumPictures ?? {})) {
      for (let i = 1; i <= count; i++) {
        const colour = [(i * 53) % 256, (i * 97) % 256, (i * 151) % 256] as const;
        store(this.pictures, album, `photo_${String(i).padStart(2, '0')}.png`, solidPng(width, height, colour));
      }
    }
  }

  protected profile(): GattProfile {
    return FIRST_GEN_PROFILE;
  }

  /** Its main service with the command and notify characteristics. */
  get gattProfile(): GattProfile {
    return this.profile();
  }

  services(): PeripheralService[] {
    return profileServices(this.profile(), this.config.missingGatt);
  }

  protected defaultAdvertisedServices(): string[] {
    return [this.profile().mainService];
  }

  protected createLanServer(): LanServer {
    return new FirstGenLanServer(this, this.lanFaults);
  }

  protected override extraState(): Record<string, unknown> {
    return {
      shownImage: this.shownImage,
      settings: this.settings,
      albums: albumStateJson(this.pictures),
      playlists: [...this.pictures.playlists.values()],
      pictures: pictureStateJson(this.pictures),
      play: this.playState(),
      lastFirmware: this.lastFirmware,
      factoryResets: this.factoryResets,
      logs: logStateJson(this.logs),
    };
  }

  /** A picture the maker's cloud pushed: stored in the album and put on screen. */
  showPushedPicture(album: string, fileName: string, bytes: Uint8Array): void {
    const picture = store(this.pictures, album, fileName, bytes);
    this.pictures.showing = picture.path;
    this.shownImage = picture.path;
  }

  /** What the frame plays, as "/deviceInfo" reports it. */
  playState(): Record<string, unknown> {
    const s = this.settings;
    return {
      play_type: s.play_type,
      gallery: s.gallery,
      image: this.shownImage,
      play_duration: s.play_duration,
      playlist: s.playlist,
    };
  }

  /** "/clearScreen": the panel is blank; "/deviceInfo" then reports no picture and no thumbnail. */
  clearScreen(): void {
    this.shownImage = '';
    this.pictures.showing = null;
  }

  /**
   * "/restore": the settings and the name the frame left the factory with, no albums but "default"
   * (no pictures), and the Wi-Fi forgotten a moment after the reply (the LAN server goes with it).
   */
  factoryReset(): void {
    this.factoryResets += 1;
    for (const key of Object.keys(this.settings)) delete this.settings[key];
    Object.assign(this.settings, defaultSettings(this.config, this.state.brandName));
    this.state.name = this.config.name;
    this.pictures = newPictureState();
    this.shownImage = '';
    this.later(this.timings.replyMs, () => {
      this.leaveWifi().catch((e: unknown) => this.log(`leaving the Wi-Fi failed: ${String(e)}`));
    });
  }

  /** "/update" took an image: its version becomes the frame's, and the frame restarts after the reply. */
  installFirmware(received: ReceivedFirmware): void {
    this.lastFirmware = received;
    if (received.version !== null) this.state.firmware = received.version;
    this.log(`firmware ${received.fileName} (${received.size} bytes) installed, restarting`);
    this.later(this.timings.replyMs, () => this.reboot());
  }

  /** For the LAN server's routes, which wait on the frame's own timers. */
  waitLater(ms: number, fn: () => void): void {
    this.later(ms, fn);
  }

  /**
   * "/sleep": the frame goes to sleep a moment after it has answered; its LAN server and the BLE
   * link go with it, and only the wake pulse brings it back.
   */
  sleepSoon(): void {
    this.later(this.timings.replyMs, () => {
      this.log('going to sleep');
      this.state.asleep = true;
      this.dropLink();
      this.syncLan().catch((e: unknown) => this.log(`LAN server failed: ${String(e)}`));
    });
  }

  /** The commands this frame understands, by their "cmd". */
  protected commandHandlers(): Record<string, CommandHandler> {
    return {
      getInfo: () => this._greet(this.timings.replyMs, 'getInfo', this.state.faults.lateGreetMs),
      scanWiFi: () => this._sendWifiScan(),
      connWiFi: (c) => this._connectWifi(valueText(c.ssid), valueText(c.pwd)),
    };
  }

  /** The "data" of a "greet": what the frame says about itself. "sip" is there only while it is on a network. */
  greetData(): Record<string, unknown> {
    const s = this.state;
    const f = s.faults;
    const num = (n: number) => (f.numbersAsText ? String(n) : n);
    const data: Record<string, unknown> = {
      ssid: s.wifi.ssid,
      w: num(this.config.width ?? 800),
      h: num(this.config.height ?? 480),
      board: this.config.board ?? 'ESP32-S3',
      ver: s.firmware,
      sta: num(s.wifi.joined ? 1 : 0),
    };
    if (s.wifi.connecting !== '') data.connecting = s.wifi.connecting;
    else if (f.idleConnecting !== 'absent') data.connecting = { empty: '', zero: 0, false: false }[f.idleConnecting];
    const sip = f.noSipAfterJoin ? null : this.lanAddress;
    if (sip !== null) data.sip = sip;
    else if (f.offNetworkSip !== 'absent')
      data.sip = { empty: '', null: null, zero: '0.0.0.0', zeroV6: '::' }[f.offNetworkSip];
    Object.assign(data, { batt: this._battery(), screen: this.config.screen ?? '7.5', name: s.name });
    return data;
  }

  /** The battery level as sent: an integer, or a text with a fraction under "numbersAsText". */
  private _battery(): number | string {
    const level = Math.round(this.state.battery);
    return this.state.faults.numbersAsText ? `${level}.5` : level;
  }

  /** The reply of "/deviceInfo"; "thumb" only when asked for and the firmware makes thumbnails. */
  deviceInfo(withThumb: boolean): Record<string, unknown> {
    const s = this.state;
    const info: Record<string, unknown> = {
      name: s.name,
      ...this.settings,
      image: this.shownImage,
      width: this.config.width ?? 800,
      height: this.config.height ?? 480,
      sn: s.serial,
      battery: this._battery(),
      version: s.firmware,
      sta_ssid: s.wifi.ssid,
      sta_ip: this.lanAddress ?? '',
    };
    if (s.faults.numbersAsText) {
      // Sizes as texts; the storage figures even with a fraction, as firmware that computes them in floating point.
      for (const key of ['width', 'height']) if (typeof info[key] === 'number') info[key] = String(info[key]);
      for (const key of ['total_size', 'free_size'])
        if (typeof info[key] === 'number') info[key] = `${String(info[key])}.0`;
    }
    if (withThumb && firmwareAtLeast(s.firmware, '1.8.88')) info.thumb = thumbnailOf(this.shownImage);
    // Older firmware does not know the newer settings (run log, remote push, silent hours).
    for (const setting of firstGenSettings) {
      const gate = settingGate(setting);
      if (gate !== undefined && !firmwareAtLeast(s.firmware, gate)) delete info[setting.key];
    }
    return info;
  }

  /** Sends one JSON document as one notification, after the reply time. */
  send(document: unknown, delayMs = this.timings.replyMs): void {
    const p = this.profile();
    const text = JSON.stringify(document);
    if (this.link && new TextEncoder().encode(text).length > this.link.mtu - 3)
      this.log(`a message does not fit one notification: ${text}`);
    this.sendPieces(p.mainService, p.notifyCharacteristic, this.spoil(text), delayMs);
  }

  protected override onLinkLost(): void {
    this._rx = [];
  }

  protected override greetNow(): void {
    if (this.link) this._sendGreet('control', 0);
    else this.log('an unasked greet needs a link');
  }

  /** A restart is announced with "System booted" on the first link whose notifications come on. */
  private _announceBoot = false;

  override reboot(): void {
    this._announceBoot = true;
    super.reboot();
  }

  override notifyChanged(serviceUuid: string, characteristicUuid: string, enabled: boolean): void {
    super.notifyChanged(serviceUuid, characteristicUuid, enabled);
    if (enabled && this._announceBoot && characteristicUuid === this.profile().notifyCharacteristic) {
      this._announceBoot = false;
      this.send({ msg: 'System booted', status: 1 });
    }
  }

  protected onWrite(_serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    if (characteristicUuid === WAKE_CHARACTERISTIC) {
      this.onWakeWrite(value);
      return;
    }
    if (characteristicUuid !== this.profile().writeCharacteristic) return;
    if (this.state.faults.strictCommands) {
      this._strictCommand(value);
      return;
    }
    // Lenient firmware: commands may come in several writes; the frame collects bytes up to the line end.
    this._rx.push(...value);
    for (;;) {
      const end = this._rx.indexOf(0x0a);
      if (end < 0) break;
      const line = Buffer.from(this._rx.slice(0, end)).toString('utf8').replace(/\r$/, '');
      this._rx = this._rx.slice(end + 1);
      this._handleLine(line);
    }
  }

  /** One write, one command: it must end in "\r\n" and hold no other line end. */
  private _strictCommand(value: Uint8Array): void {
    const text = Buffer.from(value).toString('utf8');
    const body = text.endsWith('\r\n') ? text.slice(0, -2) : undefined;
    if (body === undefined || /[\r\n]/.test(body)) {
      this.log(`refused a write that is not one command ended by "\\r\\n": ${JSON.stringify(maskedPassword(text))}`);
      return;
    }
    this._handleLine(body);
  }

  protected override onWoken(): void {
    this.send({ msg: 'System booted', status: 1 }, this.timings.bootMs);
  }

  /**
   * A woken frame greets by itself, without being asked: a sleeping one once it has booted. The
   * greeting carries "sip" only while the frame is on its network ("sta" 0 otherwise).
   */
  protected override onWakePulse(wasAsleep: boolean): void {
    this._greet(wasAsleep ? this.timings.bootMs + this.timings.replyMs : this.timings.replyMs, 'wake');
  }

  private _greet(afterMs: number, cause: GreetCause, lateMs = 0): void {
    const faults = this.state.faults;
    if (faults.neverGreet) return;
    // Built when it is sent, so that a network joined or left meanwhile shows.
    this.later(faults.greetDelayMs + lateMs, () => this._sendGreet(cause, afterMs));
  }

  private _sendGreet(cause: GreetCause, afterMs?: number): void {
    this.greets.push(cause);
    this.send({ msg: 'greet', data: this.greetData() }, afterMs);
  }

  private _handleLine(line: string): void {
    let command: unknown;
    try {
      command = JSON.parse(line);
    } catch {
      this.log(`not a JSON command: ${maskedPassword(line)}`);
      return;
    }
    if (!command || typeof command !== 'object' || Array.isArray(command)) {
      this.log(`not a command object: ${maskedPassword(line)}`);
      return;
    }
    const c = command as Record<string, unknown>;
    this.recordCommand('pwd' in c ? { ...c, pwd: '***' } : c);
    if (this.state.asleep) {
      this.log(`asleep, ignoring ${maskedPassword(line)}`);
      return;
    }
    const handler = this.commandHandlers()[String(c.cmd)];
    if (handler) handler(c);
    else this.log(`unknown command ${String(c.cmd)}`);
  }

  private _sendWifiScan(): void {
    const networks = [...this.env.wifi.list].sort((a, b) => b.rssi - a.rssi).map((n) => ({ s: n.ssid, r: n.rssi }));
    const total = Math.max(1, Math.ceil(networks.length / NETWORKS_PER_MESSAGE));
    for (let index = 0; index < total; index++) {
      const list = networks.slice(index * NETWORKS_PER_MESSAGE, (index + 1) * NETWORKS_PER_MESSAGE);
      this.send({ msg: 'scanWiFi', list, index, total }, this.timings.scanWifiMs);
    }
  }

  private _connectWifi(ssid: string, password: string): void {
    this.joinWifi(ssid, password)
      .then((outcome) => {
        if (outcome === null) return;
        if (outcome !== 'joined') {
          this.send({ msg: 'connWiFi', result: outcome });
          return;
        }
        this.send({ msg: 'connWiFi', result: 'wifi_connected' });
        if (this.state.faults.greetAfterJoin) this._sendGreet('joined');
      })
      .catch((e: unknown) => this.log(`Wi-Fi join failed: ${String(e)}`));
  }
}

export { thumbnailOf };

/**
 * A command line with the value of every "pwd" written "***", as the app logs it: a quoted value
 * (also one cut off before its closing quote) or anything up to the next "," or "}".
 */
export function maskedPassword(line: string): string {
  return line.replace(/("pwd"\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|\\?$)|[^,}]*)/g, '$1"***"');
}
