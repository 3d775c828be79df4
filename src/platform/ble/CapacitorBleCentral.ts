// The BLE central on @capacitor-community/bluetooth-le: Android's Bluetooth on a phone, Web Bluetooth
// in a browser. The plugin reports one advertisement per callback, keeps no device list, has no scan
// time-out and no link-state stream; this class adds them so that it behaves as `BleCentral` says.
import { BleClient, ScanMode, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import type { Stream } from '../../utils/Stream';
import { ValueStreamController } from '../../utils/ValueStreamController';
import type {
  BleCentral,
  CentralAdapterState,
  CentralCharacteristic,
  CentralConnectOptions,
  CentralDevice,
  CentralScanOptions,
  CentralScanResult,
  CentralService,
} from './BleCentral';
import { CentralBase } from './CentralBase';

export class CapacitorBleCentral extends CentralBase implements BleCentral {
  private _initializing: Promise<boolean> | undefined;
  private readonly _adapter = new ValueStreamController<CentralAdapterState>('unknown');
  private _watchingAdapter = false;

  protected async _startRadioScan(options: CentralScanOptions, heard: (r: CentralScanResult) => void): Promise<void> {
    await this._requireInitialized();
    await BleClient.requestLEScan(
      {
        services: [...options.serviceUuids],
        // The company identifier alone: Android insists on a data prefix, an empty one matches any data.
        manufacturerData: options.manufacturerIds.map((companyIdentifier) =>
          Capacitor.getPlatform() === 'web'
            ? { companyIdentifier }
            : { companyIdentifier, dataPrefix: new Uint8Array(0) },
        ),
        allowDuplicates: options.continuousUpdates,
        scanMode: options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
      },
      (result) => heard(fromPlugin(result)),
    );
  }

  protected async _stopRadioScan(): Promise<void> {
    if (await this._initialize()) await BleClient.stopLEScan();
  }

  isSupported(): Promise<boolean> {
    return this._initialize();
  }

  async adapterState(): Promise<CentralAdapterState> {
    if (!(await this._initialize())) return 'unavailable';
    const state: CentralAdapterState = (await BleClient.isEnabled()) ? 'on' : 'off';
    this._adapter.set(state);
    return state;
  }

  get adapterStateStream(): Stream<CentralAdapterState> {
    return {
      listen: (listener) => {
        this._watchAdapter().catch((e: unknown) => this._log(`Watching the adapter failed: ${String(e)}`));
        return this._adapter.listen(listener);
      },
    };
  }

  async turnOn(): Promise<void> {
    await this._requireInitialized();
    await BleClient.requestEnable();
  }

  async connect(device: CentralDevice, options: CentralConnectOptions): Promise<void> {
    await this._requireInitialized();
    const id = device.remoteId;
    // The plugin negotiates the MTU itself while connecting (512 on Android, then capped by the
    // device), which covers what `options.mtu` asks for; it offers no call to ask for another.
    await BleClient.connect(id, () => this._devices.setLinkState(id, 'disconnected'), { timeout: options.timeoutMs });
    // A device connected by its identifier alone: the phone still knows the name it goes by.
    try {
      const [known] = await BleClient.getDevices([id]);
      this._learnPlatformName(id, known?.name ?? '');
    } catch (e) {
      this._log(`Reading the name of ${id} failed: ${String(e)}`);
    }
    this._devices.setLinkState(id, 'connected');
  }

  async disconnect(device: CentralDevice): Promise<void> {
    await this._requireInitialized();
    await BleClient.disconnect(device.remoteId);
    this._devices.setLinkState(device.remoteId, 'disconnected');
  }

  async discoverServices(device: CentralDevice): Promise<CentralService[]> {
    await this._requireInitialized();
    const services: BleService[] = await BleClient.getServices(device.remoteId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        remoteId: device.remoteId,
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  async setNotifyValue(c: CentralCharacteristic, enable: boolean): Promise<void> {
    await this._requireInitialized();
    if (!enable) {
      await BleClient.stopNotifications(c.remoteId, c.serviceUuid, c.uuid);
      return;
    }
    const values = this._devices.values(c.remoteId, c.serviceUuid, c.uuid);
    await BleClient.startNotifications(c.remoteId, c.serviceUuid, c.uuid, (value) => values.add(bytesOf(value)));
  }

  async write(
    c: CentralCharacteristic,
    value: readonly number[],
    options: { withoutResponse: boolean; timeoutMs: number },
  ): Promise<void> {
    await this._requireInitialized();
    const data = new DataView(Uint8Array.from(value).buffer);
    if (options.withoutResponse)
      await BleClient.writeWithoutResponse(c.remoteId, c.serviceUuid, c.uuid, data, { timeout: options.timeoutMs });
    else await BleClient.write(c.remoteId, c.serviceUuid, c.uuid, data, { timeout: options.timeoutMs });
  }

  /**
   * The plugin offers no call to ask for an MTU after the connect: it has already negotiated the
   * largest the device takes while connecting, so the request answers the MTU the link has.
   */
  requestMtu(device: CentralDevice): Promise<number> {
    return this.mtu(device);
  }

  async mtu(device: CentralDevice): Promise<number> {
    await this._requireInitialized();
    return BleClient.getMtu(device.remoteId);
  }

  /** The plugin needs one `initialize` before anything else; a failure means the phone has no usable BLE. */
  private _initialize(): Promise<boolean> {
    // From Android 12 on the app scans without deriving a location: the plugin then asks for the
    // scan and connect permissions only, as the manifest declares them (location below 12 alone).
    this._initializing ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => true,
      (e: unknown) => {
        this._log(`Bluetooth LE is not available: ${String(e)}`);
        this._adapter.set('unavailable');
        return false;
      },
    );
    return this._initializing;
  }

  private async _requireInitialized(): Promise<void> {
    if (!(await this._initialize())) throw new Error('Bluetooth LE is not available on this device');
  }

  private async _watchAdapter(): Promise<void> {
    if (this._watchingAdapter) return;
    this._watchingAdapter = true;
    if (!(await this._initialize())) return;
    await this.adapterState();
    await BleClient.startEnabledNotifications((enabled) => {
      this._adapter.set(enabled ? 'on' : 'off');
      if (enabled) return;
      this._devices.disconnectAll();
      this.stopScan().catch((e: unknown) => this._log(`Ending the scan after Bluetooth went off failed: ${String(e)}`));
    });
  }
}

function bytesOf(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function fromPlugin(r: ScanResult): CentralScanResult {
  // The plugin hands manufacturer data over as an object keyed by the company identifier's text, so
  // its order is the object's key order.
  const manufacturerData = new Map<number, number[]>();
  for (const [key, view] of Object.entries(r.manufacturerData ?? {})) manufacturerData.set(Number(key), bytesOf(view));
  const serviceData = new Map<string, number[]>();
  for (const [uuid, view] of Object.entries(r.serviceData ?? {})) serviceData.set(uuid, bytesOf(view));
  return {
    device: { remoteId: r.device.deviceId },
    platformName: r.device.name ?? '',
    advName: r.localName ?? '',
    rssi: r.rssi ?? -127,
    manufacturerData,
    serviceData,
    serviceUuids: [...(r.uuids ?? [])],
  };
}
