// What the two centrals share: the scan (batches, time-out, one at a time), the per-device link
// states and notification streams, and the log stream. A central adds how its radio scans, connects
// and moves bytes.
import { StreamController, type Stream, type Subscription } from '../../utils/Stream';
import { logger } from '../../utils/logger';
import type {
  CentralCharacteristic,
  CentralDevice,
  CentralLinkState,
  CentralScanOptions,
  CentralScanResult,
} from './BleCentral';
import { CentralScanner } from './CentralScanner';
import { CentralDeviceStates } from './CentralDeviceStates';

export abstract class CentralBase {
  protected readonly _devices = new CentralDeviceStates();
  private readonly _logs = new StreamController<string>();
  private _logLevel: 'none' | 'verbose' = 'verbose';
  private readonly _platformNames = new Map<string, string>();
  private readonly _scanner = new CentralScanner({
    start: (options, heard) =>
      this._startRadioScan(options, (r) => {
        this._learnPlatformName(r.device.remoteId, r.platformName);
        heard(r);
      }),
    stop: () => this._stopRadioScan(),
  });

  /** Starts the radio listening; every advertisement heard goes to `heard`. */
  protected abstract _startRadioScan(options: CentralScanOptions, heard: (r: CentralScanResult) => void): Promise<void>;
  protected abstract _stopRadioScan(): Promise<void>;

  /** "none" stops the central printing its lines itself; the `logs` stream carries them either way. */
  async setLogLevel(level: 'none' | 'verbose'): Promise<void> {
    this._logLevel = level;
  }
  get logs(): Stream<string> {
    return this._logs;
  }
  protected _log(line: string): void {
    if (this._logLevel !== 'none') logger.debug(line);
    this._logs.add(line);
  }

  get scanResults(): Stream<CentralScanResult[]> {
    return this._scanner.scanResults;
  }
  get isScanning(): Stream<boolean> {
    return this._scanner.isScanning;
  }
  get isScanningNow(): boolean {
    return this._scanner.isScanningNow;
  }
  startScan(options: CentralScanOptions): Promise<void> {
    return this._scanner.start(options);
  }
  stopScan(): Promise<void> {
    return this._scanner.stop();
  }
  cancelWhenScanComplete(subscription: Subscription): void {
    this._scanner.cancelWhenScanComplete(subscription);
  }

  deviceFromId(remoteId: string): CentralDevice {
    return { remoteId };
  }
  protected _learnPlatformName(remoteId: string, name: string): void {
    if (name !== '') this._platformNames.set(remoteId, name);
  }
  /** The platform learns a device's name when it hears or connects it; one never met has none. */
  platformName(device: CentralDevice): string {
    return this._platformNames.get(device.remoteId) ?? '';
  }
  cancelWhenDisconnected(device: CentralDevice, subscription: Subscription): void {
    const link = this._devices.linkState(device.remoteId);
    if (link.value !== 'connected') {
      subscription.cancel();
      return;
    }
    const watch = link.listen((state) => {
      if (state !== 'disconnected') return;
      watch.cancel();
      subscription.cancel();
    });
  }
  connectionState(device: CentralDevice): Stream<CentralLinkState> {
    return this._devices.linkState(device.remoteId);
  }
  onValueReceived(c: CentralCharacteristic): Stream<number[]> {
    return this._devices.valueStream(c);
  }
}
