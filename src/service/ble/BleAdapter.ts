// The one way the link services reach BLE: a device is named by its identifier text and a
// characteristic by (service UUID, characteristic UUID). Every UUID it hands out is canonical.
//
// This is what the links are written against, in the app's terms (canonical UUIDs, the app's
// adapter and link states, scans with their filters and time-out). `PlatformBleAdapter` is its one
// implementation, over whichever `platform/ble/BleCentral` the build picked: a new radio is a new
// central, never a change here or in the links.
import type { Stream } from '../../utils/Stream';
import type { BleAdapterState, BleConnectionState, BleGattService, BleScanResult } from './bleTypes';

export interface BleScanOptions {
  /** Every caller passes 60 s. */
  readonly timeoutMs: number;
  readonly continuousUpdates: boolean;
  readonly continuousDivisor: number;
  /** Manufacturer company identifiers and service UUIDs; a device matching any one is reported. */
  readonly manufacturerIds: readonly number[];
  readonly serviceUuids: readonly string[];
}

export interface BleAdapter {
  /** On the first call only: silences the library's own logging and forwards its log lines to the console. */
  initialize(): Promise<void>;
  isSupported(): Promise<boolean>;
  getAdapterState(): Promise<BleAdapterState>;
  /** The adapter state: the current one first, then each change. */
  readonly adapterStateStream: Stream<BleAdapterState>;
  /** Asks the platform to switch Bluetooth on; its failures are passed on. */
  turnOn(): Promise<void>;

  /** The batches of every scan of this adapter: one stream for the adapter's life. */
  readonly scanResultsStream: Stream<BleScanResult[]>;
  startScan(options: BleScanOptions): Promise<void>;
  /** Stops the platform scan (ignoring its failure) and this adapter's subscription to it. */
  stopScan(): Promise<void>;

  /** Connects (no scan needed first) and asks for an MTU of 255; failures are passed on unchanged. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  /** Disconnects the current device when `deviceId` names it; otherwise does nothing. */
  disconnect(deviceId: string): Promise<void>;
  /** The current device's link state (current value first); for any other identifier a silent stream. */
  connectionStateOf(deviceId: string): Stream<BleConnectionState>;
  /** Discovers the current device's services and refills the characteristic cache. */
  discoverGatt(deviceId: string): Promise<BleGattService[]>;
  setNotify(deviceId: string, serviceUuid: string, characteristicUuid: string, enable: boolean): Promise<void>;
  /** The notifications of a cached characteristic of the current device; for another device a silent stream. */
  onValueReceived(deviceId: string, serviceUuid: string, characteristicUuid: string): Stream<number[]>;
  /** With `withoutResponse` false the write completes when the device has acknowledged it. */
  writeCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: readonly number[] | Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;
}
