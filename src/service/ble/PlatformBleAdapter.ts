// `BleAdapter` on the platform's BLE central library (`BleCentral`): the Capacitor plugin on a phone,
// the emulator's radio in a browser build and in tests. Which one is decided once, at start.
import { StreamController, type Stream, type Subscription } from '../../utils/Stream';
import { emptyStream } from '../../utils/ValueStreamController';
import { StateError } from '../../utils/errors';
import { logger } from '../../utils/logger';
import { platformService } from '../../platform/registry';
import type {
  BleCentral,
  CentralAdapterState,
  CentralCharacteristic,
  CentralDevice,
  CentralLinkState,
  CentralScanResult,
} from '../../platform/ble/BleCentral';
import type { BleAdapter, BleScanOptions } from './BleAdapter';
import {
  BleAdapterState,
  BleConnectionState,
  bleCharacteristicKey,
  normalizeBleUuid,
  type BleGattService,
  type BleScanResult,
} from './bleTypes';

/** Every write's wait for the device's acknowledgement is bounded by the platform. */
const WRITE_RESPONSE_TIMEOUT_MS = 15_000;
/** One notification then carries up to 252 bytes of value. */
const REQUESTED_MTU = 255;

/**
 * Serves one connected device at a time. connect sets it, and the methods that take a device id
 * compare that id with it first: writes and discovery throw for another id, while the stream
 * getters give an empty stream and disconnect does nothing. Characteristics are reached by UUID
 * pair, so discoverGatt has to run before setNotify, onValueReceived or writeCharacteristic can
 * find one.
 */
export class PlatformBleAdapter implements BleAdapter {
  private readonly _scanResultsController = new StreamController<BleScanResult[]>();
  private _scanSubscription: Subscription | undefined;
  private _initialized = false;
  /**
   * Devices seen in scans, by remote id, so that connect can reuse the object the scan delivered.
   * Entries stay when a scan ends.
   */
  private readonly _knownDevices = new Map<string, CentralDevice>();
  /**
   * The platform's characteristic objects from the last discovery. The key is built from the two
   * UUIDs and holds no device id, so discoverGatt and disconnect empty the map.
   */
  private readonly _characteristics = new Map<string, CentralCharacteristic>();
  /**
   * Set once the platform's connect has succeeded and cleared by disconnect. It stays set when the
   * link drops by itself, so connectionStateOf still gives a stream for that device.
   */
  private _connectedDevice: CentralDevice | undefined;

  /** `central` defaults to the platform's, looked up at first use. */
  constructor(private readonly _centralOverride?: BleCentral) {}

  private get _central(): BleCentral {
    return this._centralOverride ?? platformService('bleCentral');
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Set before the first await, so a second call made meanwhile returns at once and the log
    // listener is not added twice.
    this._initialized = true;
    await this._central.setLogLevel('none');
    this._central.logs.listen(logger.debug);
  }

  isSupported(): Promise<boolean> {
    return this._central.isSupported();
  }

  async getAdapterState(): Promise<BleAdapterState> {
    return mapAdapterState(await this._central.adapterState());
  }

  get adapterStateStream(): Stream<BleAdapterState> {
    const source = this._central.adapterStateStream;
    // Keeps no state of its own: each listener gets its own subscription to the central's stream,
    // with the mapping applied on the way.
    return { listen: (listener) => source.listen((s) => listener(mapAdapterState(s))) };
  }

  turnOn(): Promise<void> {
    return this._central.turnOn();
  }

  get scanResultsStream(): Stream<BleScanResult[]> {
    return this._scanResultsController;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // Without this, the earlier subscription would go on feeding the same controller and each
    // batch would be published twice.
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    const central = this._central;
    // Listening begins before the scan is asked for, so results that arrive while startScan is
    // still pending are not lost.
    const subscription = central.scanResults.listen((batch) => {
      try {
        // Stored before the batch is published, so a listener that connects at once finds the
        // scanned device.
        for (const r of batch) this._knownDevices.set(r.device.remoteId, r.device);
        this._scanResultsController.add(batch.map(toBleScanResult));
      } catch (e) {
        logger.debug(`Error scanning: ${String(e)}`);
      }
    });
    this._scanSubscription = subscription;
    try {
      await central.startScan({
        timeoutMs: options.timeoutMs,
        continuousUpdates: options.continuousUpdates,
        continuousDivisor: options.continuousDivisor,
        manufacturerIds: options.manufacturerIds,
        serviceUuids: options.serviceUuids,
        lowLatency: true,
      });
    } catch (e) {
      subscription.cancel();
      // A second startScan may have put its own subscription here during the await; clearing the
      // field unconditionally would lose track of that newer one.
      if (this._scanSubscription === subscription) this._scanSubscription = undefined;
      throw e;
    }
    // Only now: starting a scan ends a running one, which cancels what was registered for it.
    central.cancelWhenScanComplete(subscription);
  }

  async stopScan(): Promise<void> {
    try {
      await this._central.stopScan();
    } catch {
      // The platform's failure to stop is of no use to the caller: the subscription still ends.
    }
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    // An id that no scan of this adapter has reported, such as one kept from an earlier run, still
    // gets a device object from the central.
    const device = this._knownDevices.get(deviceId) ?? this._central.deviceFromId(deviceId);
    await this._central.connect(device, { timeoutMs, mtu: REQUESTED_MTU });
    this._connectedDevice = device;
  }

  async disconnect(deviceId: string): Promise<void> {
    // An id other than the connected one is ignored, so a late disconnect for a former device
    // cannot end the current link.
    const device = this._current(deviceId);
    if (!device) return;
    try {
      await this._central.disconnect(device);
    } finally {
      // Even when the platform fails to disconnect, the link is no longer this adapter's to use.
      this._connectedDevice = undefined;
      this._characteristics.clear();
    }
  }

  connectionStateOf(deviceId: string): Stream<BleConnectionState> {
    const device = this._current(deviceId);
    if (!device) return emptyStream();
    const source = this._central.connectionState(device);
    return { listen: (listener) => source.listen((s) => listener(mapLinkState(s))) };
  }

  async discoverGatt(deviceId: string): Promise<BleGattService[]> {
    const device = this._requireCurrent(deviceId);
    const services = await this._central.discoverServices(device);
    // Cleared only after discovery has succeeded, so a failed lookup leaves the earlier entries in
    // place. Without the clearing, a characteristic missing from the new list could still be found
    // under its old key.
    this._characteristics.clear();
    return services.map((s) => ({
      uuid: normalizeBleUuid(s.uuid),
      characteristics: s.characteristics.map((c) => {
        // The caller receives only UUIDs and capability flags; the platform object stays here and
        // later calls look it up again by the UUID pair.
        this._characteristics.set(bleCharacteristicKey(s.uuid, c.uuid), c);
        return {
          uuid: normalizeBleUuid(c.uuid),
          canWrite: c.properties.write,
          canWriteWithoutResponse: c.properties.writeWithoutResponse,
          canNotify: c.properties.notify,
          canIndicate: c.properties.indicate,
        };
      }),
    }));
  }

  async setNotify(deviceId: string, serviceUuid: string, characteristicUuid: string, enable: boolean): Promise<void> {
    this._requireCurrent(deviceId);
    await this._central.setNotifyValue(this._characteristic(serviceUuid, characteristicUuid), enable);
  }

  onValueReceived(deviceId: string, serviceUuid: string, characteristicUuid: string): Stream<number[]> {
    // Not being connected gives a silent stream, but on a connected device a characteristic that
    // was not discovered throws here, before any stream is returned.
    if (!this._current(deviceId)) return emptyStream();
    return this._central.onValueReceived(this._characteristic(serviceUuid, characteristicUuid));
  }

  async writeCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: readonly number[] | Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    // Checked before the lookup, so a missing connection is reported as such and not as a missing
    // characteristic.
    this._requireCurrent(deviceId);
    const characteristic = this._characteristic(serviceUuid, characteristicUuid);
    // Array.from turns either accepted input type into a plain number array and leaves the
    // caller's buffer untouched.
    await this._central.write(characteristic, Array.from(bytes), {
      withoutResponse,
      timeoutMs: WRITE_RESPONSE_TIMEOUT_MS,
    });
  }

  private _current(deviceId: string): CentralDevice | undefined {
    const device = this._connectedDevice;
    return device && device.remoteId === deviceId ? device : undefined;
  }

  private _requireCurrent(deviceId: string): CentralDevice {
    const device = this._current(deviceId);
    if (!device) throw new StateError(`Device not connected: ${deviceId}`);
    return device;
  }

  private _characteristic(serviceUuid: string, characteristicUuid: string): CentralCharacteristic {
    const key = bleCharacteristicKey(serviceUuid, characteristicUuid);
    const c = this._characteristics.get(key);
    if (!c) throw new StateError(`Characteristic not discovered: ${key}`);
    return c;
  }
}

export function createBleAdapter(): BleAdapter {
  return new PlatformBleAdapter();
}

/**
 * A refused permission counts as unsupported here, the same as missing hardware. States not named
 * in the switch, such as one in transition, become unknown.
 */
export function mapAdapterState(state: CentralAdapterState): BleAdapterState {
  switch (state) {
    case 'on':
      return BleAdapterState.poweredOn;
    case 'off':
      return BleAdapterState.poweredOff;
    case 'unavailable':
    case 'unauthorized':
      return BleAdapterState.unsupported;
    default:
      return BleAdapterState.unknown;
  }
}

/**
 * Only "disconnected" counts as down; every other link state is reported as connected.
 */
export function mapLinkState(state: CentralLinkState): BleConnectionState {
  return state === 'disconnected' ? BleConnectionState.disconnected : BleConnectionState.connected;
}

function toBleScanResult(r: CentralScanResult): BleScanResult {
  const serviceData = new Map<string, number[]>();
  // Keys are normalized so that look-ups need one spelling only. Should two keys normalize to the
  // same UUID, the later one wins.
  for (const [uuid, bytes] of r.serviceData) serviceData.set(normalizeBleUuid(uuid), bytes);
  return {
    id: r.device.remoteId,
    name: r.platformName,
    rssi: r.rssi,
    advertisementData: {
      advName: r.advName,
      manufacturerData: new Map(r.manufacturerData),
      serviceData,
      serviceUuids: r.serviceUuids.map(normalizeBleUuid),
    },
  };
}
