// What the status card of a first-generation frame does behind its view: the LAN heartbeat that
// sets the app-wide ready flag and reports "net" on the bus, the frame's address and device
// information taken at each greeting, and the completed device record stored for the device list.
// Plain TypeScript so that it runs against the emulated frames in tests; the card renders `view`.
import type { AppLifecycleState } from '../platform/lifecycle/AppLifecycle';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { CustomEvent, EventBusService, type BusEvent } from '../service/EventBusService';
import type { FrameLanService } from '../service/FrameLanService';
import { NetStatus } from '../service/NetworkService';
import { DataHelper, type DeviceRecord } from '../utils/DataHelper';
import { logError, errorMessage } from '../utils/errors';
import { clock, type TimerHandle } from '../utils/clock';
import { logger } from '../utils/logger';
import { deviceRecordOf, greetAddress, joinsNoNetwork, knownText, textForm } from '../utils/deviceRecord';
import { settingsFromDeviceInfo } from '../utils/firstGenSettings';
import type { Subscription } from '../utils/Stream';
import { ViewState } from '../utils/ViewState';
import type { OtaReply, OtaSite, OtaUpdateService } from '../service/OtaUpdateService';

/** What the card needs of the BLE link to the frame. */
export interface DeviceCardLink {
  wakeUpDevice(): Promise<void>;
  isDevicePaired(id: string): Promise<boolean>;
  /** The frame's latest greeting on the present link, which may have come before the card was shown. */
  readonly lastGreeting?: Readonly<DeviceRecord>;
}

export interface DeviceCardDeps {
  network: Pick<FrameLanService, 'whistle' | 'deviceInfo' | 'sip'>;
  storage: Pick<DeviceStorageService, 'saveDevice' | 'getFrameOrientation'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  link: DeviceCardLink;
  /** Whether the app is in the foreground when the card starts. */
  appActive: boolean;
  /** The automatic firmware check, with the card's confirmation dialog; none: no check. */
  ota?: CardFirmwareCheck;
  log?: (line: string) => void;
}

/** What the card needs of the firmware routine. */
export interface CardFirmwareCheck {
  service: Pick<OtaUpdateService, 'fetchOTAVersion'>;
  confirmUpdate: OtaSite['confirmUpdate'];
}

/** What the card shows. Texts are null until known. */
export interface DeviceCardView {
  ip: string | null;
  name: string | null;
  battery: string | null;
  version: string | null;
  ssid: string | null;
  totalSize: string | null;
  freeSize: string | null;
  playType: string | null;
  sleepDuration: string | null;
  maxIdle: string | null;
  width: string | null;
  height: string | null;
  sn: string | null;
  bleConnected: boolean;
  netStatus: NetStatus;
  showDetails: boolean;
  /** No picture is known: the preview shows a blank screen. */
  screenBlank: boolean;
  /** Frame path of the picture to preview. */
  imagePath: string;
  landscape: boolean;
}

export const HEARTBEAT_MS = 5_000;
/** From a greeting's device information to the preview of the frame's picture. */
const PREVIEW_DELAY_MS = 1_000;

/**
 * The record completed from the frame's device information: each key as text ("null" when the reply lacks
 * it) unless a default is named, the flags as sent, the silent hours only while they are on.
 */
export function completeDeviceRecord(record: DeviceRecord, reply: Record<string, unknown>): DeviceRecord {
  const out: DeviceRecord = { ...record };
  const has = (key: string) => reply[key] !== undefined && reply[key] !== null;
  const text = (key: string, fallback = 'null') => (has(key) ? textForm(reply[key]) : fallback);
  // The settings dialog's own keys (the name, the durations, the switches, the silent hours) as its table reads them.
  Object.assign(out, settingsFromDeviceInfo(reply));
  out.playlist = text('playlist');
  out.gallery = text('gallery');
  out.image = has('thumb') && textForm(reply.thumb) !== '' ? textForm(reply.thumb) : text('image');
  for (const key of ['width', 'screen_model', 'height', 'sn', 'play_type', 'play_duration'] as const)
    out[key] = text(key);
  out.dither = text('dither', '0');
  out.gamma = text('gamma', '1.0');
  out.saturation = text('saturation', '1.0');
  // The frame calls its model code "ms_code"; the record keeps it as "md_code".
  out.md_code = text('ms_code');
  return out;
}

/** The network a greeting names; a blank one is none. */
function reportedSsid(value: unknown): string | null {
  const ssid = knownText(value);
  return ssid === undefined || ssid === '' ? null : ssid;
}

export class DeviceCardController extends ViewState<DeviceCardView> {
  private _pingFailCount = 0;
  private _appActive: boolean;
  private _heartbeatTimer: TimerHandle | undefined;
  private _subscription: Subscription | undefined;
  private readonly _timers = new Set<TimerHandle>();
  private _shown = false;
  private _otaQueried = false;
  /** What the card's firmware check found. */
  otaResult: OtaReply = { name: '', url: '', needUpdate: false };
  /** Counts the card's showings; a reply for an earlier one changes nothing. */
  private _showing = 0;
  /** The frame's record as last greeted or completed: what a new reading of its information completes. */
  private _record: DeviceRecord | undefined;

  constructor(private readonly _deps: DeviceCardDeps) {
    super({
      ip: null,
      name: null,
      battery: null,
      version: null,
      ssid: null,
      totalSize: null,
      freeSize: null,
      playType: null,
      sleepDuration: null,
      maxIdle: null,
      width: null,
      height: null,
      sn: null,
      bleConnected: false,
      netStatus: NetStatus.initial,
      showDetails: false,
      screenBlank: false,
      imagePath: '',
      landscape: false,
    });
    this._appActive = _deps.appActive;
  }

  /** Heartbeat failures since the last answered probe. */
  get pingFailCount(): number {
    return this._pingFailCount;
  }

  /** The card is shown: the BLE link is up (the control page opens only on a link), the bus is heard and the heartbeat runs. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.set({ bleConnected: true });
    this._subscription = this._deps.bus.on(CustomEvent).listen((e) => this._onEvent(e));
    this.checkNetworkLoop();
    this._takeEarlierGreeting();
  }

  /**
   * A page before this one (a picture tile's send) woke the frame and took the address from its
   * greeting; the frame does not greet again, so the card completes from that greeting rather than
   * waiting for another. The control page lists its sections at that address by itself.
   */
  private _takeEarlierGreeting(): void {
    const record = this._deps.link.lastGreeting;
    const sip = record === undefined ? undefined : greetAddress(record);
    if (record === undefined || sip === undefined || sip !== this._deps.network.sip || sip === '') return;
    this._onGreet({ ...record }, { relist: false });
  }

  dispose(): void {
    this._shown = false;
    this._showing += 1;
    clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
    for (const t of this._timers) clock.clearTimeout(t);
    this._timers.clear();
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  /** Probes are sent only in the foreground; coming back starts a new 5 s timer. */
  lifecycleChanged(state: AppLifecycleState): void {
    this._appActive = state === 'resumed';
    if (!this._shown) return;
    if (this._appActive) this.checkNetworkLoop();
    else {
      clock.clearInterval(this._heartbeatTimer);
      this._heartbeatTimer = undefined;
    }
  }

  /** (Re)starts the heartbeat: the first probe 5 s from now. Probes do not wait for each other. */
  checkNetworkLoop(): void {
    clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = clock.setInterval(() => {
      if (!this._appActive) return;
      this._probe().catch(logError('Network check failed: '));
    }, HEARTBEAT_MS);
  }

  private async _probe(): Promise<void> {
    const { network, bus, dataHelper } = this._deps;
    const showing = this._showing;
    try {
      await network.whistle();
    } catch (e) {
      if (showing !== this._showing) return;
      // Without an address there is no frame to have missed; such failures are not counted.
      if (network.sip !== '') {
        this._pingFailCount += 1;
        bus.publish(new CustomEvent('net', { ping: false }));
      }
      if (this._shown) {
        this.set({ netStatus: NetStatus.connecting });
        dataHelper.deviceReady = false;
      }
      this._log(`Network check failed: ${errorMessage(e)}`);
      return;
    }
    // A card that went away while the probe ran leaves the app's state alone.
    if (showing !== this._showing) return;
    this._pingFailCount = 0;
    if (this._shown) this.set({ netStatus: NetStatus.success });
    bus.publish(new CustomEvent('net', { ping: true }));
    dataHelper.deviceReady = true;
  }

  private _onEvent(e: BusEvent): void {
    if (!this._shown) return;
    switch (e.type) {
      case 'greet': {
        const record = deviceRecordOf(e.data);
        if (record) this._onGreet(record);
        break;
      }
      case 'connected':
        this.set({ bleConnected: true });
        if (this.view.netStatus !== NetStatus.success)
          this._deps.link.wakeUpDevice().catch(logError('Wake pulse failed: '));
        break;
      case 'disconnected':
        this.set({ bleConnected: false });
        break;
      case 'more':
        this.set({ showDetails: true });
        break;
      case 'upload':
        if (typeof e.data === 'string') this.set({ screenBlank: false, imagePath: e.data });
        // The picture took room on the frame's card and may have ended a slideshow.
        this._readAgain();
        break;
      case 'update_device':
        this._readAgain();
        break;
      default:
        break;
    }
  }

  private _onGreet(record: DeviceRecord, opts: { relist: boolean } = { relist: true }): void {
    const { network, dataHelper, bus } = this._deps;
    const sip = greetAddress(record);
    // The client refuses a text that is no IP address; such a greeting brings none either.
    if (sip !== undefined) network.sip = sip;
    if (sip === undefined || network.sip === '') {
      // No address yet (a blank one is none either): the frame is not on the LAN.
      const version = knownText(record.ver) ?? null;
      // Off the LAN the frame is on no network (after a failed switch it has left the old one):
      // the card shows the network it reports, none when it reports none.
      this.set({
        netStatus: joinsNoNetwork(record) ? NetStatus.initial : NetStatus.connecting,
        version,
        battery: knownText(record.battery) ?? null,
        ssid: reportedSsid(record.ssid),
      });
      dataHelper.setVersion(version ?? '');
      dataHelper.deviceReady = false;
      return;
    }
    this.set({
      netStatus: this._pingFailCount < 3 ? NetStatus.success : NetStatus.failed,
      ip: sip,
      ssid: reportedSsid(record.ssid),
      battery: knownText(record.battery) ?? null,
    });
    this._record = record;
    if (!this._appActive) return;
    network.whistle().catch(() => undefined);
    if (opts.relist) bus.publish(new CustomEvent('update_album', {}));
    dataHelper.deviceReady = true;
    this.fetchDeviceInfo(record).catch(logError('Device information failed: '));
  }

  /** Completes the greeting's record from the frame's device information, stores it and updates the card. */
  async fetchDeviceInfo(greet: DeviceRecord): Promise<void> {
    const { network, dataHelper, storage, bus, link } = this._deps;
    const showing = this._showing;
    const info = await network.deviceInfo();
    if (!this._shown || showing !== this._showing) return;
    const record = completeDeviceRecord(greet, info);
    this._record = record;
    dataHelper.currentDevice = record;
    // The look-up orders the save after any store work already under way; its answer is not needed.
    link
      .isDevicePaired(textForm(record.id))
      .catch(() => false)
      .then(() => storage.saveDevice(record))
      .then(() => bus.publish(new CustomEvent('refresh', {})))
      .catch(logError('Storing the device record failed: '));
    const shown = (key: string) => textForm(info[key]);
    this.set({
      // The name and the serial number are left out when the frame did not send them.
      name: knownText(info.name) ?? null,
      battery: shown('battery'),
      version: shown('version'),
      ssid: shown('sta_ssid'),
      ip: shown('sta_ip'),
      totalSize: shown('total_size'),
      freeSize: shown('free_size'),
      maxIdle: shown('max_idle'),
      width: shown('width'),
      height: shown('height'),
      sn: knownText(info.sn) ?? null,
      sleepDuration: shown('sleep_duration'),
      playType: textForm(record.play_type),
    });
    this._loadFrameOrientation(knownText(info.sn)).catch(logError('Reading the frame orientation failed: '));
    dataHelper.setVersion(this.view.version ?? '');
    this._fetchOTAVersion();
    const image = knownText(record.image);
    if (image === undefined || image === '') {
      this.set({ screenBlank: true });
      return;
    }
    const t = clock.setTimeout(() => {
      this._timers.delete(t);
      if (this._shown) this.set({ screenBlank: false, imagePath: image });
    }, PREVIEW_DELAY_MS);
    this._timers.add(t);
  }

  /**
   * What an action changed on the frame (its name, play mode, picture, free space) is read again
   * from the frame, once the card has read it at all and while the frame is on the LAN.
   */
  private _readAgain(): void {
    const record = this._record;
    if (record === undefined || !this._appActive || this._deps.network.sip === '') return;
    this.fetchDeviceInfo(record).catch(logError('Device information failed: '));
  }

  private async _loadFrameOrientation(sn: string | undefined): Promise<void> {
    const serial = (sn ?? '').trim();
    if (serial === '') {
      if (this._shown && this.view.landscape) this.set({ landscape: false });
      return;
    }
    const value = await this._deps.storage.getFrameOrientation(serial);
    // A reading for a serial number the card no longer shows is dropped.
    if (!this._shown || (this.view.sn ?? '').trim() !== serial) return;
    const landscape = value === 'landscape';
    if (landscape !== this.view.landscape) this.set({ landscape });
  }

  /** The card's firmware check: once in its life, also when it fails; its dialog only while the card is shown. */
  private _fetchOTAVersion(): void {
    const ota = this._deps.ota;
    if (this._otaQueried || ota === undefined) return;
    this._otaQueried = true;
    ota.service
      .fetchOTAVersion({ closesLoading: false, isShown: () => this._shown, confirmUpdate: ota.confirmUpdate })
      .then((reply) => {
        if (reply) this.otaResult = reply;
      })
      .catch(logError('The firmware check failed: '));
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }
}
