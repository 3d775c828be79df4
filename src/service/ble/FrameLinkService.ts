// The link to one frame at a time that speaks the first-generation JSON protocol, over the GATT
// profile it is given: checks that the phone can do BLE, scans, connects and resolves the profile,
// keeps the frame's notifications flowing into the protocol reader, writes the commands and the
// wake pulse, and reconnects a few times when the frame drops the link. What the frame says leaves
// as bus events; nothing from the frame is returned to callers.
//
// The first-generation `BleService` and the customer edition's `CustomerBleService` are this
// class with their own profile and a few operations of their own.
import { EventBusService, CustomEvent } from '../EventBusService';
import { DataHelper } from '../../utils/DataHelper';
import { AppException, wrappedException, logError, errorMessage } from '../../utils/errors';
import { clock as appClock, type Clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { StreamController, type Stream, type Subscription } from '../../utils/Stream';
import { singleValueStream } from '../../utils/ValueStreamController';
import type { BleAdapter } from './BleAdapter';
import { createBleAdapter } from './PlatformBleAdapter';
import { BleConnectionState, bleConnectionStateText, type BleScanResult } from './bleTypes';
import { ensureBleReady, installedBlePermissions, type BlePermissionGate } from './bleReadiness';
import {
  COMMAND_PAUSE_MS,
  GET_INFO,
  commandText,
  connWifiCommand,
  connWifiLogText,
  readNotification,
  type FrameCommand,
  type FrameLinkProfile,
} from './firstGenProtocol';
import { dispatchFrameMessage } from './frameMessages';

/** What a frame link works with; tests give their own. */
export interface FrameLinkDeps {
  adapter: BleAdapter;
  bus: EventBusService;
  dataHelper: DataHelper;
  permissions: BlePermissionGate;
  /** A number in [0, 1), drawn for the jitter of each reconnection delay. */
  random: () => number;
  clock: Clock;
  log: (line: string) => void;
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const SCAN_TIMEOUT_MS = 60_000;
export const MAX_RECONNECT_ATTEMPTS = 5;
/** Notifications are switched off first, so the frame starts from a fresh subscription, and on again after this pause. */
export const NOTIFY_REARM_PAUSE_MS = 500;
/** The frame needs a moment after its notifications are on before it takes commands. */
export const SETTLE_AFTER_CONNECT_MS = 1_000;
/** The wake pulse: 0x01, this pause, 0x00. */
const WAKE_PULSE_GAP_MS = 1;

/** A discovered characteristic: the service it was found in and its UUID, as discovery gave them. */
interface CharacteristicRef {
  readonly service: string;
  readonly characteristic: string;
}

/**
 * One subscription to a connection's link state. Only a live one reports the link as up: once a
 * newer connect has begun ("superseded"), the link's reports belong to that connect's own
 * subscription, and once this side has ended it ("released"), it stays down for us and its loss
 * is no reason to reconnect.
 */
interface LinkWatch {
  state: 'live' | 'superseded' | 'released';
  /** The profile is resolved and the notifications are on: a command now gets its answer. */
  ready: boolean;
  /** "connected" was published for this link. */
  announced: boolean;
}

const utf8 = new TextEncoder();

export abstract class FrameLinkService {
  readonly mainServiceUuid: string;
  readonly notifyCharacteristicUuid: string;
  readonly writeCharacteristicUuid: string;
  readonly wakeServiceUuid: string;
  readonly wakeCharacteristicUuid: string;

  /** The frame being connected or connected; pages compare it with their target before connecting. */
  connectedDeviceId: string | undefined;
  /** The platform reports the link as up (from before the profile is ready). */
  isConnected = false;
  /**
   * The latest greeting of the frame on the present link, until the link is let go or another
   * connect begins. A page shown after the greeting came (the frame greets once when woken, not
   * again) reads what it said from here instead of waiting for one more.
   */
  get lastGreeting(): Readonly<Record<string, unknown>> | undefined {
    return this._lastGreeting;
  }

  protected readonly _adapter: BleAdapter;
  protected readonly _bus: EventBusService;
  protected readonly _dataHelper: DataHelper;
  protected readonly _log: (line: string) => void;
  private readonly _permissions: BlePermissionGate;
  private readonly _random: () => number;
  private readonly _clock: Clock;

  private _write: CharacteristicRef | undefined;
  private _wake: CharacteristicRef | undefined;
  private _notify: CharacteristicRef | undefined;
  private _notificationSubscription: Subscription | undefined;
  private _connectionSubscription: Subscription | undefined;
  private _link: LinkWatch | undefined;
  private _scanSubscription: Subscription | undefined;
  private _scanController: StreamController<BleScanResult[]> | undefined;
  private _reconnectTimer: TimerHandle | undefined;
  private _reconnectAttempts = 0;
  private _isReconnecting = false;
  private _lastGreeting: Record<string, unknown> | undefined;

  protected constructor(
    protected readonly profile: FrameLinkProfile,
    deps: FrameLinkDeps,
  ) {
    this.mainServiceUuid = profile.mainServiceUuid;
    this.notifyCharacteristicUuid = profile.notifyCharacteristicUuid;
    this.writeCharacteristicUuid = profile.writeCharacteristicUuid;
    this.wakeServiceUuid = profile.wakeServiceUuid;
    this.wakeCharacteristicUuid = profile.wakeCharacteristicUuid;
    this._adapter = deps.adapter;
    this._bus = deps.bus;
    this._dataHelper = deps.dataHelper;
    this._permissions = deps.permissions;
    this._random = deps.random;
    this._clock = deps.clock;
    this._log = deps.log;
  }

  // ---- phone state and scanning ----

  /** Fails unless the phone has BLE, the scan permissions of its Android version and Bluetooth on. */
  checkState(): Promise<void> {
    return ensureBleReady(this._adapter, this._permissions, {
      locationRequired: 'Location permission is required for BLE scanning',
    });
  }

  /** The discovery scan with the profile's filters; ends by itself after 60 s unless stopped. */
  startScan(): Promise<void> {
    return this._scan(this.profile.scanManufacturerIds, this.profile.scanServiceUuids);
  }

  protected async _scan(manufacturerIds: readonly number[], serviceUuids: readonly string[]): Promise<void> {
    await this.checkState();
    this._scanController?.close();
    this._scanController = new StreamController<BleScanResult[]>();
    this._scanSubscription?.cancel();
    this._scanSubscription = this._adapter.scanResultsStream.listen((batch) => this._scanController?.add(batch));
    await this._adapter.startScan({
      timeoutMs: SCAN_TIMEOUT_MS,
      continuousUpdates: true,
      continuousDivisor: 1,
      manufacturerIds,
      serviceUuids,
    });
  }

  async stopScan(): Promise<void> {
    try {
      await this._adapter.stopScan();
      this._scanSubscription?.cancel();
      this._scanSubscription = undefined;
      this._scanController?.close();
      this._scanController = undefined;
      this._log('Ble scan stopped successfully');
    } catch (e) {
      this._log(`Ble scan error: ${errorMessage(e)}`);
      throw e;
    }
  }

  /** The running scan's batches; with no scan (none yet, or stopped) one empty list. */
  get bleDevices(): Stream<BleScanResult[]> {
    return this._scanController ?? singleValueStream<BleScanResult[]>([]);
  }

  // ---- connection ----

  /**
   * Connects to the frame, resolves its profile and switches its notifications on. "connected" is
   * published once the platform reports the link and its notifications are on, so a command sent
   * on hearing it gets its answer (one sent earlier would be taken, but its answer lost). A failure
   * releases the link and forgets the profile before it is passed on.
   */
  connectToDeviceById(id: string): Promise<void> {
    return this._connect(id, false);
  }

  private async _connect(id: string, asReconnectAttempt: boolean): Promise<void> {
    if (this._link) this._link.state = 'superseded';
    this._lastGreeting = undefined;
    try {
      this._log(`Connecting to device: ${id}`);
      await this._adapter.connect(id, CONNECT_TIMEOUT_MS);
      if (asReconnectAttempt && !this._isReconnecting) {
        // `disconnect` ran while this attempt waited for the frame: the link must not come back.
        await this._adapter.disconnect(id);
        throw new AppException('Reconnection cancelled');
      }
      this.connectedDeviceId = id;
      const watch = this._watchLink(id);
      await this._resolveProfile(id);
      await this._armNotifications(id);
      watch.ready = true;
      this._announceIfReady(watch);
      await this._clock.delay(SETTLE_AFTER_CONNECT_MS);
    } catch (e) {
      this._log(`Error connecting to device: ${errorMessage(e)}`);
      // An attempt of a running reconnection keeps the reconnection and its target for the next one.
      if (!asReconnectAttempt) this._cleanupReconnection();
      await this._releaseLink(this.connectedDeviceId, !asReconnectAttempt).catch(
        logError('Releasing the link after a failed connect failed: '),
      );
      throw e;
    }
  }

  private _watchLink(id: string): LinkWatch {
    this._connectionSubscription?.cancel();
    const watch: LinkWatch = { state: 'live', ready: false, announced: false };
    this._link = watch;
    this._connectionSubscription = this._adapter.connectionStateOf(id).listen((state) => {
      this._log(bleConnectionStateText(state));
      if (state === BleConnectionState.disconnected) {
        watch.announced = false;
        this._handleDisconnection(watch);
      } else if (watch.state === 'live') {
        this.isConnected = true;
        this._announceIfReady(watch);
      }
    });
    return watch;
  }

  private _announceIfReady(watch: LinkWatch): void {
    if (watch.state !== 'live' || !watch.ready || !this.isConnected || watch.announced) return;
    watch.announced = true;
    this._bus.publish(new CustomEvent('connected', true));
  }

  private async _resolveProfile(id: string): Promise<void> {
    this._forgetProfile();
    const services = await this._adapter.discoverGatt(id);
    const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();
    let hasMain = false;
    let hasWake = false;
    for (const service of services) {
      if (same(service.uuid, this.mainServiceUuid)) {
        hasMain = true;
        for (const c of service.characteristics) {
          if (same(c.uuid, this.writeCharacteristicUuid))
            this._write = { service: service.uuid, characteristic: c.uuid };
          if (same(c.uuid, this.notifyCharacteristicUuid))
            this._notify = { service: service.uuid, characteristic: c.uuid };
        }
      } else if (same(service.uuid, this.wakeServiceUuid)) {
        hasWake = true;
        for (const c of service.characteristics) {
          if (same(c.uuid, this.wakeCharacteristicUuid)) this._wake = { service: service.uuid, characteristic: c.uuid };
        }
      }
    }
    const missing = !hasMain
      ? ['Main service', this.mainServiceUuid]
      : !hasWake
        ? ['Auxiliary service', this.wakeServiceUuid]
        : !this._write
          ? ['Write characteristic', this.writeCharacteristicUuid]
          : !this._wake
            ? ['Wake characteristic', this.wakeCharacteristicUuid]
            : !this._notify
              ? ['Notify characteristic', this.notifyCharacteristicUuid]
              : undefined;
    if (missing) throw new AppException(`${missing[0]} (${missing[1]}) not found`);
  }

  private async _armNotifications(id: string): Promise<void> {
    this._notificationSubscription?.cancel();
    this._notificationSubscription = undefined;
    const notify = this._notify;
    if (!notify) throw new AppException('Notify characteristic not found');
    try {
      await this._adapter.setNotify(id, notify.service, notify.characteristic, false);
    } catch (e) {
      this._log(`Switching notifications off failed: ${errorMessage(e)}`);
    }
    await this._clock.delay(NOTIFY_REARM_PAUSE_MS);
    await this._adapter.setNotify(id, notify.service, notify.characteristic, true);
    this._notificationSubscription = this._adapter
      .onValueReceived(id, notify.service, notify.characteristic)
      .listen((value) => this._handleNotification(value));
  }

  /**
   * Ends reconnection, disconnects the given frame (or the current one) and forgets the profile.
   * The link loss this causes starts no reconnection.
   */
  async disconnect(id?: string): Promise<void> {
    this._cleanupReconnection();
    await this._releaseLink(id || this.connectedDeviceId, true);
  }

  private async _releaseLink(target: string | undefined, forgetTarget: boolean): Promise<void> {
    if (this._link) this._link.state = 'released';
    this._lastGreeting = undefined;
    try {
      if (target) await this._adapter.disconnect(target);
    } finally {
      if (forgetTarget) this.connectedDeviceId = undefined;
      this._forgetProfile();
    }
  }

  private _forgetProfile(): void {
    this._write = undefined;
    this._wake = undefined;
    this._notify = undefined;
    this._notificationSubscription?.cancel();
    this._notificationSubscription = undefined;
  }

  // ---- reconnection ----

  private _handleDisconnection(watch: LinkWatch): void {
    this.isConnected = false;
    this._log('disconnected');
    this._bus.publish(new CustomEvent('disconnected', false));
    if (watch.state === 'live' && !this._isReconnecting) {
      this._isReconnecting = true;
      this._reconnectAttempts = 0;
      this._startReconnection();
    }
  }

  /** Arms the next attempt: about 1, 2, 4, 8 and 16 s (each ±0.5 s) after the previous one ended. */
  private _startReconnection(): void {
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS || !this._isReconnecting) {
      this._cleanupReconnection();
      return;
    }
    const n = this._reconnectAttempts;
    const jitter = Math.floor(this._random() * 1000);
    const delay = 2 ** n * 1000 + jitter - 500;
    this._log(`Attempting to reconnect in ${delay}ms (Attempt ${n + 1})`);
    this._clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = this._clock.setTimeout(() => {
      this._reconnectTimer = undefined;
      this._attemptReconnection().catch(logError('Reconnection failed: '));
    }, delay);
  }

  private async _attemptReconnection(): Promise<void> {
    const id = this.connectedDeviceId;
    if (id) {
      try {
        await this._connect(id, true);
        if (this.isConnected) {
          this._cleanupReconnection();
          return;
        }
      } catch (e) {
        this._log(`Reconnection attempt failed: ${errorMessage(e)}`);
      }
    }
    this._reconnectAttempts += 1;
    if (this._isReconnecting) this._startReconnection();
  }

  private _cleanupReconnection(): void {
    this._isReconnecting = false;
    this._clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._reconnectAttempts = 0;
  }

  // ---- commands ----

  /** Sends getInfo; the frame answers with a "greet". */
  getDeviceInfo(): Promise<void> {
    return this._sendCommand(GET_INFO);
  }

  /**
   * Sends the Wi-Fi credentials. Completing means only that the frame took the write: a failure
   * arrives later as "connWiFi", success as a "greet" with "sip".
   */
  async connectToWiFi(ssid: string, password: string): Promise<void> {
    try {
      const text = commandText(connWifiCommand(ssid, password));
      this._log(`Preparing to send WiFi connection command: ${connWifiLogText(ssid)}`);
      this._log('Sending WiFi connection command');
      await this._writeMain(utf8.encode(text));
      this._log('WiFi connection wait completed');
    } catch (e) {
      this._log(`Error connecting to WiFi: ${errorMessage(e)}`);
      throw wrappedException('Failed to connect to WiFi: ', e);
    }
  }

  /** The wake pulse: 0x01, then 0x00 once the first write is acknowledged. */
  async wakeUpDevice(): Promise<void> {
    try {
      await this._writeWake([0x01]);
      await this._clock.delay(WAKE_PULSE_GAP_MS);
      await this._writeWake([0x00]);
    } catch (e) {
      this._log(`Error waking device: ${errorMessage(e)}`);
      throw new AppException('Failed to wake device', { cause: e });
    }
  }

  protected async _sendCommand(command: FrameCommand): Promise<void> {
    try {
      const text = commandText(command.command);
      this._log(`Sending ${command.name} command: ${text}`);
      await this._clock.delay(COMMAND_PAUSE_MS);
      await this._writeMain(utf8.encode(text));
    } catch (e) {
      this._log(`${command.errorLog}${errorMessage(e)}`);
      throw wrappedException(command.failure, e);
    }
  }

  private _requireConnectedDeviceId(): string {
    const id = this.connectedDeviceId;
    if (!id) throw new AppException('Device not connected');
    return id;
  }

  private _writeMain(bytes: Uint8Array): Promise<void> {
    return this._writeTo(this._write, 'Write characteristic not found', bytes);
  }

  private _writeWake(bytes: number[]): Promise<void> {
    return this._writeTo(this._wake, 'Wake characteristic not found', bytes);
  }

  private async _writeTo(
    target: CharacteristicRef | undefined,
    missing: string,
    bytes: readonly number[] | Uint8Array,
  ): Promise<void> {
    const id = this._requireConnectedDeviceId();
    if (!target) throw new AppException(missing);
    await this._adapter.writeCharacteristic(id, target.service, target.characteristic, bytes, false);
  }

  // ---- what the frame says ----

  private _handleNotification(value: number[]): void {
    const reading = readNotification(value, this._dataHelper.transferBusy, this._log);
    if (reading.kind === 'error') {
      this._bus.publish(new CustomEvent('ble_error', reading.error));
      return;
    }
    if (reading.kind !== 'message') return;
    try {
      this._dispatch(reading.message);
    } catch (e) {
      this._log(`Error handling notification: ${errorMessage(e)}`);
      this._log(`Raw notification value: [${value.join(', ')}]`);
      this._log(`Raw notification string: ${reading.text}`);
    }
  }

  private _dispatch(message: Record<string, unknown>): void {
    dispatchFrameMessage(message, {
      bus: this._bus,
      dataHelper: this._dataHelper,
      log: this._log,
      deviceId: this.connectedDeviceId,
      now: new Date(this._clock.now()),
      greetHasSerial: this.profile.greetHasSerial,
      requestDeviceInfo: () => {
        this.getDeviceInfo().catch(logError('getInfo after boot failed: '));
      },
      greeted: (record) => {
        this._lastGreeting = record;
      },
    });
  }
}

/** The collaborators of a link service in the app, over what a test gives. Each service has an adapter of its own. */
export function frameLinkDeps(given: Partial<FrameLinkDeps> = {}): FrameLinkDeps {
  return {
    adapter: given.adapter ?? createBleAdapter(),
    bus: given.bus ?? EventBusService.instance,
    dataHelper: given.dataHelper ?? DataHelper.instance,
    permissions: given.permissions ?? installedBlePermissions(),
    random: given.random ?? Math.random,
    clock: given.clock ?? appClock,
    log: given.log ?? logger.debug,
  };
}
