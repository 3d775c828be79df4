// What the platform's BLE central library offers the app: the narrow surface that
// `PlatformBleAdapter` is written against. One implementation drives the Capacitor plugin (a phone,
// or Web Bluetooth in a browser), the other the emulator's radio.
//
// This is where a radio plugs in, in the platform's own terms (its device handles, its state names,
// UUIDs as it writes them). The link services never see it: they use `service/ble/BleAdapter`,
// whose one implementation translates, so that translation is written and tested once for every
// radio (the adapter's contract suite runs over both centrals).
//
// The library is process-wide: there is one scan at a time for the whole app, and a scan started
// through any user ends a running one.
import type { Stream, Subscription } from '../../utils/Stream';

/** The adapter states the platform reports. */
export type CentralAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** The link states the platform reports for one device. */
export type CentralLinkState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** The platform's handle of a device. */
export interface CentralDevice {
  readonly remoteId: string;
}

/** One device heard in a scan, with its latest advertisement. UUIDs are as the platform writes them. */
export interface CentralScanResult {
  readonly device: CentralDevice;
  /** The name the platform knows for the device ("" when none). */
  readonly platformName: string;
  /** The local name of the latest advertisement ("" when none). */
  readonly advName: string;
  readonly rssi: number;
  /** Company identifier to payload, in the order the platform delivered them. */
  readonly manufacturerData: Map<number, number[]>;
  readonly serviceData: Map<string, number[]>;
  readonly serviceUuids: string[];
}

export interface CentralCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** The platform's handle of a characteristic of a connected device. */
export interface CentralCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: CentralCharacteristicProperties;
}

export interface CentralService {
  readonly uuid: string;
  readonly characteristics: CentralCharacteristic[];
}

export interface CentralScanOptions {
  /** The platform ends the scan by itself after this long. */
  readonly timeoutMs: number;
  /** Report every advertisement of a device, not only its first. */
  readonly continuousUpdates: boolean;
  /** With continuous updates: take one advertisement in this many of each device. */
  readonly continuousDivisor: number;
  /** Manufacturer filters (company identifier only) and service filters: a device matching any one is reported. */
  readonly manufacturerIds: readonly number[];
  readonly serviceUuids: readonly string[];
  /** Android's low-latency scan mode. */
  readonly lowLatency: boolean;
}

export interface CentralConnectOptions {
  readonly timeoutMs: number;
  /** The ATT MTU to ask for once the link is up. */
  readonly mtu: number;
}

export interface BleCentral {
  /** The library's own printing of its log lines: "none" silences it. */
  setLogLevel(level: 'none' | 'verbose'): Promise<void>;
  /** Every line the library logs, whatever its log level. */
  readonly logs: Stream<string>;

  isSupported(): Promise<boolean>;
  adapterState(): Promise<CentralAdapterState>;
  /** The adapter state: the current one first, then each change. */
  readonly adapterStateStream: Stream<CentralAdapterState>;
  /** Asks the platform to switch Bluetooth on. */
  turnOn(): Promise<void>;

  /**
   * Scan batches. At the start of a scan an empty batch, then on every advertisement taken the
   * complete list of the devices heard since the scan began, in first-heard order, each with its
   * latest advertisement. A listener that joins while a scan runs first receives its latest batch.
   */
  readonly scanResults: Stream<CentralScanResult[]>;
  /** Whether any scan runs: the current value first, then each change. */
  readonly isScanning: Stream<boolean>;
  readonly isScanningNow: boolean;
  /** Starts a scan, ending a running one first. */
  startScan(options: CentralScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Cancels the subscription when the running scan ends (time-out, stop, or a new scan). */
  cancelWhenScanComplete(subscription: Subscription): void;

  /** A handle for an identifier that no scan needs to have reported. */
  deviceFromId(remoteId: string): CentralDevice;
  /** The name the platform knows the device by, apart from what it advertises ("" when none). */
  platformName(device: CentralDevice): string;
  /** Connects and asks for the MTU; fails when the time-out passes first. */
  connect(device: CentralDevice, options: CentralConnectOptions): Promise<void>;
  disconnect(device: CentralDevice): Promise<void>;
  /** The device's link state: the current one first, then each change. */
  connectionState(device: CentralDevice): Stream<CentralLinkState>;
  discoverServices(device: CentralDevice): Promise<CentralService[]>;
  setNotifyValue(characteristic: CentralCharacteristic, enable: boolean): Promise<void>;
  /** The values notified on the characteristic, one byte list per notification. */
  onValueReceived(characteristic: CentralCharacteristic): Stream<number[]>;
  /** Cancels the subscription when the device's link goes down (at once when it is not up). */
  cancelWhenDisconnected(device: CentralDevice, subscription: Subscription): void;
  /** Asks the connected device for another ATT MTU; answers the MTU agreed. */
  requestMtu(device: CentralDevice, mtu: number): Promise<number>;
  /** The ATT MTU of the device's link now. */
  mtu(device: CentralDevice): Promise<number>;
  /** With response, the write completes when the device has acknowledged it (bounded by `timeoutMs`). */
  write(
    characteristic: CentralCharacteristic,
    value: readonly number[],
    options: { withoutResponse: boolean; timeoutMs: number },
  ): Promise<void>;
}
