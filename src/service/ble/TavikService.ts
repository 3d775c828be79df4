// The connection test's own BLE link. It finds frames by an unfiltered scan, connects to one by its
// BLE identifier over the test profile (FFFF with FF01 / FF02, wake F000 / F001), wakes it, writes
// the two-byte commands and republishes every notification twice: as a raw record on its
// `messageStream` and as the bus event "ble_notify_raw". Like the frame links it also reads each
// notification as the first-generation JSON protocol and announces what it means on the bus.
//
// It works on the platform's BLE central directly, not on the app's BLE adapter: the test measures
// the platform, and it needs the platform name, the MTU exchange and raw notifications.
//
// Bus events carry no sender: every page that listens for "connected" or "greet" also hears this
// link, and the connection test hears the other links. That is how the tool is meant to work.
import { CustomEvent, EventBusService } from '../EventBusService';
import { DataHelper } from '../../utils/DataHelper';
import { clock as appClock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { StreamController, type Stream, type Subscription } from '../../utils/Stream';
import { singleValueStream } from '../../utils/ValueStreamController';
import { formatLocalIsoDateTime } from '../../utils/dateTime';
import { AppException, errorMessage } from '../../utils/errors';
import { platformService } from '../../platform/registry';
import type {
  BleCentral,
  CentralCharacteristic,
  CentralDevice,
  CentralLinkState,
  CentralScanResult,
} from '../../platform/ble/BleCentral';
import { ANDROID_12_SDK, isGranted, type AppPermission } from '../../platform/permissions/Permissions';
import { installedBlePermissions } from './bleReadiness';
import { normalizeBleUuid } from './bleTypes';
import { COMMAND_PAUSE_MS, GET_INFO, commandText, decodeNotification, readNotificationText } from './firstGenProtocol';
import { CONNECT_TIMEOUT_MS, MAX_RECONNECT_ATTEMPTS, SCAN_TIMEOUT_MS, type FrameLinkDeps } from './FrameLinkService';
import { dispatchFrameMessage } from './frameMessages';

/** One record of `messageStream`. */
export interface TavikRecord {
  readonly type: 'send_raw' | 'receive_raw' | 'send' | 'receive' | 'clear';
  readonly message: string;
  readonly bytes?: readonly number[];
  readonly timestamp: string;
}

/** A frame link's collaborators, with the platform's central in place of the app's BLE adapter. */
export type TavikServiceDeps = Omit<FrameLinkDeps, 'adapter'> & { central: BleCentral };

export const TAVIK_DESIRED_MTU = 255;
/** Peers whose platform name says they are Android phones get this MTU asked for again. */
export const TAVIK_ANDROID_PEER_MTU = 240;
/** The link's pauses: notifications off and on again, between the wake bytes, settling, before getInfo. */
const NOTIFY_REARM_PAUSE_MS = 500;
const WAKE_PULSE_GAP_MS = 100;
const SETTLE_AFTER_CONNECT_MS = 1_000;
const WRITE_TIMEOUT_MS = 15_000;

/** Two lower-case hex digits per byte, one blank between bytes ("c0 a8"). */
export function _toHex(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

/** "YYYY-MM-DD HH:MM:SS.mmm", local time. */
export function recordTimestamp(ms: number): string {
  return formatLocalIsoDateTime(new Date(ms)).replace('T', ' ');
}

/** The short lower-case form of a UUID on the Bluetooth base ("ffff"), as the failure texts write it. */
function shortUuid(uuid: string): string {
  const canonical = normalizeBleUuid(uuid);
  return (
    canonical.endsWith('-0000-1000-8000-00805F9B34FB') && canonical.startsWith('0000')
      ? canonical.slice(4, 8)
      : canonical
  ).toLowerCase();
}

const sameUuid = (a: string, b: string) => normalizeBleUuid(a) === normalizeBleUuid(b);

/** The one subscription to a connection's link state; `released` once this side asked for its end. */
interface LinkWatch {
  readonly device: CentralDevice;
  sub: Subscription | undefined;
  released: boolean;
  /** "disconnected" was fired for this connection. */
  ended: boolean;
}

export class TavikService {
  private static _instance: TavikService | undefined;
  /** Created on first use and kept for the life of the app. */
  static get instance(): TavikService {
    return (TavikService._instance ??= new TavikService({
      central: platformService('bleCentral'),
      bus: EventBusService.instance,
      dataHelper: DataHelper.instance,
      permissions: installedBlePermissions(),
      random: Math.random,
      clock: appClock,
      log: logger.debug,
    }));
  }

  readonly mainServiceUuid = normalizeBleUuid('FFFF');
  readonly notifyCharUuid = normalizeBleUuid('FF02');
  readonly writeCharUuid = normalizeBleUuid('FF01');
  readonly auxServiceUuid = normalizeBleUuid('F000');
  readonly wakeCharUuid = normalizeBleUuid('F001');

  connectedDevice: CentralDevice | undefined;
  writeChar: CentralCharacteristic | undefined;
  wakeChar: CentralCharacteristic | undefined;
  isConnected = false;
  reconnectAttempts = 0;
  isReconnecting = false;
  private _notifySubscription: Subscription | undefined;
  private _scanSubscription: Subscription | undefined;
  private _scanController: StreamController<CentralScanResult[]> | undefined;
  private readonly _messageController = new StreamController<TavikRecord>();
  private _reconnectTimer: TimerHandle | undefined;
  private _watch: LinkWatch | undefined;

  constructor(private readonly _deps: TavikServiceDeps) {}

  get central(): BleCentral {
    return this._deps.central;
  }

  // ---- readiness and scanning ----

  async checkState(): Promise<void> {
    const { central, permissions } = this._deps;
    if (!(await central.isSupported())) throw new AppException('Bluetooth not supported by this device');
    const needed: [AppPermission, string][] =
      (await permissions.androidSdkLevel()) < ANDROID_12_SDK
        ? [
            ['location', 'Location permission is required for BLE scanning'],
            ['bluetooth', 'Bluetooth permission is required'],
          ]
        : [
            ['bluetoothScan', 'Bluetooth scan permission is required'],
            ['bluetoothConnect', 'Bluetooth connect permission is required'],
          ];
    for (const [permission, missing] of needed) {
      if (isGranted(await permissions.check(permission))) continue;
      const answer = await permissions.request([permission]);
      if (!isGranted(answer[permission])) throw new AppException(missing);
    }
    // Only "off" is acted on: a state on its way up passes.
    if ((await central.adapterState()) !== 'off') return;
    try {
      await central.turnOn();
    } catch {
      throw new AppException('Please enable Bluetooth to continue');
    }
    if ((await central.adapterState()) === 'off') throw new AppException('Bluetooth is turned off');
  }

  /** Starts an unfiltered scan of 60 s; returns once it has been asked for, without waiting for it to start. */
  async startScan(): Promise<void> {
    await this.checkState();
    this._scanController?.close();
    const controller = new StreamController<CentralScanResult[]>();
    this._scanController = controller;
    this._scanSubscription?.cancel();
    const central = this.central;
    const subscription = central.scanResults.listen((list) => controller.add(list));
    this._scanSubscription = subscription;
    central
      .startScan({
        timeoutMs: SCAN_TIMEOUT_MS,
        continuousUpdates: true,
        continuousDivisor: 1,
        manufacturerIds: [],
        serviceUuids: [],
        lowLatency: true,
      })
      .then(
        () => this._log('Scan started'),
        (e: unknown) => this._log(`Scan start failed: ${errorMessage(e)}`),
      );
    // The central marks its scan running at once, so the subscription ends with this scan.
    central.cancelWhenScanComplete(subscription);
  }

  async stopScan(): Promise<void> {
    try {
      await this.central.stopScan();
      this._scanSubscription?.cancel();
      this._scanSubscription = undefined;
      this._scanController?.close();
      this._scanController = undefined;
    } catch (e) {
      this._log(`Error stopping scan: ${errorMessage(e)}`);
      throw e;
    }
  }

  /** The result lists of the running scan; before any scan (or after a stop), one empty list. */
  get bleDevices(): Stream<CentralScanResult[]> {
    return this._scanController ?? singleValueStream<CentralScanResult[]>([]);
  }

  // ---- the link ----

  async connectToDeviceById(deviceId: string): Promise<void> {
    try {
      await this.checkState();
      await this.connectToDevice(this.central.deviceFromId(deviceId));
    } catch (e) {
      this._log(`Connect to ${deviceId} failed: ${errorMessage(e)}`);
      throw e;
    }
  }

  connectToDevice(device: CentralDevice): Promise<void> {
    return this._connectSequence(device, false);
  }

  /** Ends any reconnection cycle and the link; completes when the platform reports the device gone. */
  async disconnect(): Promise<void> {
    this._cleanupReconnection();
    const device = this.connectedDevice;
    if (!device) return;
    this.connectedDevice = undefined;
    await this._release(device);
  }

  // ---- commands ----

  sendActivateNetworkCommand(): Promise<void> {
    return this._sendCommand([0x01, 0x00]);
  }
  sendGetNetworkStatusCommand(): Promise<void> {
    return this._sendCommand([0x03, 0x00]);
  }

  async getDeviceInfo(): Promise<void> {
    try {
      const write = this.writeChar;
      if (!write) throw new AppException('Write characteristic not found');
      const text = commandText(GET_INFO.command);
      this._logMessage('send', text);
      await this._deps.clock.delay(COMMAND_PAUSE_MS);
      await this.central.write(write, [...new TextEncoder().encode(text)], {
        withoutResponse: false,
        timeoutMs: WRITE_TIMEOUT_MS,
      });
    } catch (e) {
      throw new AppException(`Failed to get device info: ${errorMessage(e)}`);
    }
  }

  get messageStream(): Stream<TavikRecord> {
    return this._messageController;
  }

  clearMessageLog(): void {
    this._emit('clear', '');
  }

  // ---- inside ----

  private async _sendCommand(bytes: number[]): Promise<void> {
    const write = this.writeChar;
    if (!write) throw new AppException('Write characteristic not found');
    this._emit('send_raw', _toHex(bytes), bytes);
    await this.central.write(write, bytes, { withoutResponse: false, timeoutMs: WRITE_TIMEOUT_MS });
  }

  private async _connectSequence(device: CentralDevice, inCycle: boolean): Promise<void> {
    const { central, clock } = this._deps;
    try {
      this._detachWatch();
      await central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: TAVIK_DESIRED_MTU });
      this.connectedDevice = device;
      this._attachWatch(device);
      this.writeChar = undefined;
      this.wakeChar = undefined;
      let notifyChar: CentralCharacteristic | undefined;
      let main = false;
      let aux = false;
      for (const service of await central.discoverServices(device)) {
        if (sameUuid(service.uuid, this.mainServiceUuid)) {
          main = true;
          for (const c of service.characteristics) {
            if (sameUuid(c.uuid, this.writeCharUuid)) this.writeChar = c;
            else if (sameUuid(c.uuid, this.notifyCharUuid)) notifyChar = c;
          }
        } else if (sameUuid(service.uuid, this.auxServiceUuid)) {
          aux = true;
          for (const c of service.characteristics) if (sameUuid(c.uuid, this.wakeCharUuid)) this.wakeChar = c;
        }
      }
      if (!main) throw new AppException(`Main service (${shortUuid(this.mainServiceUuid)}) not found`);
      if (!aux) throw new AppException(`Auxiliary service (${shortUuid(this.auxServiceUuid)}) not found`);
      if (!this.writeChar) throw new AppException(`Write characteristic (${shortUuid(this.writeCharUuid)}) not found`);
      if (!this.wakeChar) throw new AppException(`Wake characteristic (${shortUuid(this.wakeCharUuid)}) not found`);
      if (!notifyChar) throw new AppException(`Notify characteristic (${shortUuid(this.notifyCharUuid)}) not found`);

      this._notifySubscription?.cancel();
      await central.setNotifyValue(notifyChar, false);
      await clock.delay(NOTIFY_REARM_PAUSE_MS);
      await central.setNotifyValue(notifyChar, true);
      const notifications = central.onValueReceived(notifyChar).listen((value) => {
        try {
          this._handleNotification(value);
        } catch (e) {
          this._log(`Notification error: ${errorMessage(e)}`);
        }
      });
      this._notifySubscription = notifications;
      central.cancelWhenDisconnected(device, notifications);

      try {
        await this._sendWakePulse();
      } catch (e) {
        this._log(`Wake pulse failed: ${errorMessage(e)}`);
      }
      if (central.platformName(device).toLowerCase().includes('android')) {
        const agreed = await central.requestMtu(device, TAVIK_ANDROID_PEER_MTU);
        this._log(`MTU requested ${TAVIK_ANDROID_PEER_MTU}, agreed ${agreed}`);
      }
      await clock.delay(SETTLE_AFTER_CONNECT_MS);
      this._log(`Connected to ${device.remoteId}`);
    } catch (e) {
      this._log(`Connect sequence failed: ${errorMessage(e)}`);
      if (inCycle) {
        await this._release(device);
      } else {
        this._cleanupReconnection();
        if (this.connectedDevice === device) this.connectedDevice = undefined;
        await this._release(device);
      }
      throw e;
    }
  }

  private _attachWatch(device: CentralDevice): void {
    const watch: LinkWatch = { device, sub: undefined, released: false, ended: false };
    this._watch = watch;
    watch.sub = this.central.connectionState(device).listen((state) => this._onLinkState(watch, state));
  }

  private _detachWatch(): void {
    this._watch?.sub?.cancel();
    this._watch = undefined;
  }

  private _onLinkState(watch: LinkWatch, state: CentralLinkState): void {
    this._log(`Link state of ${watch.device.remoteId}: ${state}`);
    if (state === 'connected' && !watch.released) {
      this.isConnected = true;
      this._deps.bus.publish(new CustomEvent('connected', true));
      return;
    }
    if (state !== 'disconnected') return;
    if (watch.released) {
      this._endWatch(watch);
      return;
    }
    this._handleDisconnection();
  }

  /** The end of a link this side asked for: "disconnected" once, no reconnection, the watch gone. */
  private _endWatch(watch: LinkWatch): void {
    if (watch.ended) return;
    watch.ended = true;
    watch.sub?.cancel();
    if (this._watch === watch) this._watch = undefined;
    this.isConnected = false;
    this._deps.bus.publish(new CustomEvent('disconnected', false));
  }

  /** Disconnects the device as this side's own wish; the watch (when it is of this device) ends with it. */
  private async _release(device: CentralDevice): Promise<void> {
    const watch = this._watch?.device === device ? this._watch : undefined;
    if (watch) watch.released = true;
    try {
      await this.central.disconnect(device);
    } finally {
      // The platform's report may still be on its way; the end is announced once either way.
      if (watch) this._endWatch(watch);
    }
  }

  private _handleDisconnection(): void {
    this.isConnected = false;
    this._deps.bus.publish(new CustomEvent('disconnected', false));
    if (this.isReconnecting) return;
    this.isReconnecting = true;
    this.reconnectAttempts = 0;
    this._startReconnection();
  }

  private _startReconnection(): void {
    if (!this.isReconnecting || this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this._cleanupReconnection();
      return;
    }
    const n = this.reconnectAttempts;
    const delay = 2 ** n * 1000 + Math.floor(this._deps.random() * 1000) - 500;
    this._log(`Attempting to reconnect in ${delay}ms (Attempt ${n + 1})`);
    this._deps.clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = this._deps.clock.setTimeout(() => {
      this._reconnectTimer = undefined;
      this._attemptReconnect().catch((e: unknown) => this._log(`Reconnection attempt failed: ${errorMessage(e)}`));
    }, delay);
  }

  private async _attemptReconnect(): Promise<void> {
    const device = this.connectedDevice;
    if (!this.isReconnecting || !device) return;
    try {
      await this._connectSequence(device, true);
      if (this.isConnected) {
        this._cleanupReconnection();
        return;
      }
    } catch (e) {
      this._log(`Reconnection attempt failed: ${errorMessage(e)}`);
    }
    if (!this.isReconnecting) return;
    this.reconnectAttempts++;
    this._startReconnection();
  }

  private _cleanupReconnection(): void {
    this.isReconnecting = false;
    this._deps.clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this.reconnectAttempts = 0;
  }

  private async _sendWakePulse(): Promise<void> {
    const wake = this.wakeChar;
    if (!wake) throw new AppException('Wake characteristic not found');
    const options = { withoutResponse: false, timeoutMs: WRITE_TIMEOUT_MS };
    this._emit('send_raw', _toHex([0x01]), [0x01]);
    await this.central.write(wake, [0x01], options);
    await this._deps.clock.delay(WAKE_PULSE_GAP_MS);
    this._emit('send_raw', _toHex([0x00]), [0x00]);
    try {
      await this.central.write(wake, [0x00], options);
    } catch (e) {
      this._log(`Wake pulse 00 failed: ${errorMessage(e)}`);
    }
  }

  private _handleNotification(value: number[]): void {
    const { bus, dataHelper } = this._deps;
    const hex = _toHex(value);
    this._emit('receive_raw', hex, value);
    bus.publish(new CustomEvent('ble_notify_raw', { len: value.length, hex, bytes: [...value] }));
    const log = (line: string) => this._deps.log(line);
    const text = decodeNotification(value, log);
    if (text === undefined) {
      bus.publish(new CustomEvent('ble_error', 'Data decode error'));
      return;
    }
    this._logMessage('receive', text);
    const reading = readNotificationText(text, dataHelper.transferBusy, log);
    if (reading.kind === 'error') {
      bus.publish(new CustomEvent('ble_error', reading.error));
      return;
    }
    if (reading.kind !== 'message') return;
    try {
      dispatchFrameMessage(reading.message, {
        bus,
        dataHelper,
        log,
        deviceId: this.connectedDevice?.remoteId,
        now: new Date(this._deps.clock.now()),
        greetHasSerial: false,
        requestDeviceInfo: () => {
          this.getDeviceInfo().catch((e: unknown) => this._log(`getInfo after boot failed: ${errorMessage(e)}`));
        },
      });
    } catch (e) {
      this._log(`Error handling notification: ${errorMessage(e)}; raw bytes [${value.join(', ')}]`);
    }
  }

  private _logMessage(type: 'send' | 'receive', text: string): void {
    this._emit(type, text);
  }

  private _emit(type: TavikRecord['type'], message: string, bytes?: readonly number[]): void {
    const record: TavikRecord = bytes
      ? { type, message, bytes: [...bytes], timestamp: recordTimestamp(this._deps.clock.now()) }
      : { type, message, timestamp: recordTimestamp(this._deps.clock.now()) };
    this._messageController.add(record);
  }

  private _log(text: string): void {
    this._deps.log(`[TavikService][${formatLocalIsoDateTime(new Date(this._deps.clock.now()))}] ${text}`);
  }
}
