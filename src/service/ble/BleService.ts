// The app's link to one first-generation frame at a time (service FFF0, wake service F000). The
// home page initialises it at start; the discovery page scans and connects through it, the Wi-Fi
// cards ask for the frame's scan and send credentials, and the frame's answers reach every page as
// bus events ("connected", "disconnected", "greet", "scanWiFi", "connWiFi", "ble_error").
import type { BleCentral } from '../../platform/ble/BleCentral';
import { platformService } from '../../platform/registry';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import type { Stream } from '../../utils/Stream';
import { DeviceStorageService } from '../DeviceStorageService';
import { FrameLinkService, frameLinkDeps, type FrameLinkDeps } from './FrameLinkService';
import { PlatformBleAdapter } from './PlatformBleAdapter';
import { bleAdapterStateText, type BleAdapterState } from './bleTypes';
import { FIRST_GEN_PROFILE, FRAME_COMPANY_IDS, SCAN_WIFI } from './firstGenProtocol';

export interface BleServiceDeps extends FrameLinkDeps {
  storage: DeviceStorageService;
  /** The edition code, read when a continuous scan starts. */
  flavor: () => string | undefined;
  /** The platform library's own flag that some scan runs. */
  isScanning: () => Stream<boolean>;
}

export interface BleServiceTestDeps extends Partial<BleServiceDeps> {
  /** A central to build the adapter on (unless `adapter` is given) and to read the scanning flag from. */
  central?: BleCentral;
}

/** Editions whose signal test lists only the maker's main company identifier. */
const SINGLE_COMPANY_EDITIONS: ReadonlySet<string> = new Set(['ardel', 'quenta']);

export class BleService extends FrameLinkService {
  private static _instance: BleService | undefined;
  static get instance(): BleService {
    return (BleService._instance ??= new BleService({}));
  }

  /** A service of its own over the given collaborators (an emulated central, a bus, a state...). */
  static forTest(deps: BleServiceTestDeps = {}): BleService {
    return new BleService(deps);
  }

  private readonly _storage: DeviceStorageService;
  private readonly _flavor: () => string | undefined;
  private readonly _isScanning: () => Stream<boolean>;
  private _initialized = false;

  private constructor(deps: BleServiceTestDeps) {
    const { central } = deps;
    const adapter = deps.adapter ?? (central ? new PlatformBleAdapter(central) : undefined);
    super(FIRST_GEN_PROFILE, frameLinkDeps({ ...deps, adapter }));
    this._storage = deps.storage ?? DeviceStorageService.instance;
    this._flavor = deps.flavor ?? (() => FlavorUtils.instance.appFlavor);
    this._isScanning = deps.isScanning ?? (() => (central ?? platformService('bleCentral')).isScanning);
  }

  /** Once at start: readies the adapter and logs every adapter state for the life of the app. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    await this._adapter.initialize();
    this._adapter.adapterStateStream.listen((state) => this._log(`Bluetooth State: ${bleAdapterStateText(state)}`));
  }

  /**
   * The BLE signal test's scan: frames on service FFF0 only, and in the ardel and quenta editions
   * only those of company 0x1ADF.
   */
  startContinuousScan(): Promise<void> {
    const ids = SINGLE_COMPANY_EDITIONS.has(this._flavor() ?? '') ? [FRAME_COMPANY_IDS[0]] : FRAME_COMPANY_IDS;
    return this._scan(ids, [this.mainServiceUuid]);
  }

  /** Asks the frame for its own Wi-Fi scan; the networks arrive as "scanWiFi" events. */
  scanWifiList(): Promise<void> {
    return this._sendCommand(SCAN_WIFI);
  }

  /** Whether a device record is stored for this identifier. */
  async isDevicePaired(id: string): Promise<boolean> {
    const record = await this._storage.getDevice(id);
    return record !== undefined && Object.keys(record).length > 0;
  }

  get adapterStateStream(): Stream<BleAdapterState> {
    return this._adapter.adapterStateStream;
  }

  get isScanningStream(): Stream<boolean> {
    return this._isScanning();
  }
}
