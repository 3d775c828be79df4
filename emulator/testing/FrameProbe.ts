// A test's line to one emulated frame over the real wire: an `EmulatedBleCentral` on the in-process
// radio and a `PlatformBleAdapter`, connected, with the frame's GATT discovered and its
// notifications on. It writes raw bytes and keeps every notification's bytes as they came.
import { EmulatedBleCentral } from '../../src/platform/ble/EmulatedBleCentral';
import { PlatformBleAdapter } from '../../src/service/ble/PlatformBleAdapter';
import { normalizeBleUuid, type BleGattService } from '../../src/service/ble/bleTypes';
import type { EmulatorWorld } from '../EmulatorWorld';
import { WAKE_CHARACTERISTIC, WAKE_SERVICE } from '../frames/Frame';
import { FirstGenFrame, type GattProfile } from '../frames/FirstGenFrame';
import { V2Frame } from '../frames/V2Frame';

type Settle = <T>(p: Promise<T>) => Promise<T>;

export class FrameProbe {
  /** Every notification on the frame's notify characteristic, as bytes. */
  readonly notifications: number[][] = [];

  private constructor(
    readonly adapter: PlatformBleAdapter,
    readonly central: EmulatedBleCentral,
    readonly deviceId: string,
    readonly profile: GattProfile,
    readonly services: BleGattService[],
    private readonly _settle: Settle,
  ) {}

  /**
   * Connects to the frame with `frameId`. With fake timers, pass `settle` (`run` of emulatedTime) so
   * that emulated time passes while the probe waits.
   */
  static async open(world: EmulatorWorld, frameId: string, settle: Settle = (p) => p): Promise<FrameProbe> {
    const frame = world.frame(frameId);
    if (!(frame instanceof FirstGenFrame) && !(frame instanceof V2Frame)) throw new Error(`no frame "${frameId}"`);
    const profile = frame instanceof V2Frame ? frame.profile : frame.gattProfile;
    if (!profile) throw new Error(`frame "${frameId}" offers no profile to probe`);
    const central = new EmulatedBleCentral(world.radio.inProcessTransport());
    const adapter = new PlatformBleAdapter(central);
    await settle(adapter.connect(frame.deviceId, 15_000));
    const services = await settle(adapter.discoverGatt(frame.deviceId));
    const probe = new FrameProbe(adapter, central, frame.deviceId, profile, services, settle);
    adapter
      .onValueReceived(frame.deviceId, profile.mainService, profile.notifyCharacteristic)
      .listen((v) => probe.notifications.push(v));
    await settle(adapter.setNotify(frame.deviceId, profile.mainService, profile.notifyCharacteristic, true));
    return probe;
  }

  /** Writes bytes to the frame's command characteristic: with response, unless it only takes writes without. */
  write(bytes: readonly number[] | Uint8Array): Promise<void> {
    const { mainService, writeCharacteristic } = this.profile;
    const c = this.services
      .find((s) => s.uuid === normalizeBleUuid(mainService))
      ?.characteristics.find((x) => x.uuid === normalizeBleUuid(writeCharacteristic));
    const withoutResponse = c !== undefined && !c.canWrite;
    return this._settle(
      this.adapter.writeCharacteristic(this.deviceId, mainService, writeCharacteristic, bytes, withoutResponse),
    );
  }

  /** Writes a text as UTF-8 in one write. */
  send(text: string): Promise<void> {
    return this.write(new TextEncoder().encode(text));
  }

  /** The wake pulse: 0x01, then 0x00. */
  async wake(): Promise<void> {
    await this._settle(
      this.adapter.writeCharacteristic(this.deviceId, WAKE_SERVICE, WAKE_CHARACTERISTIC, [0x01], false),
    );
    await this._settle(
      this.adapter.writeCharacteristic(this.deviceId, WAKE_SERVICE, WAKE_CHARACTERISTIC, [0x00], false),
    );
  }

  /** Each notification decoded as strict UTF-8 and parsed as JSON (a first-generation frame sends one document per notification). */
  documents(): unknown[] {
    return this.notifications.map(
      (n) => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(n))) as unknown,
    );
  }

  /** The notifications joined into one text stream, cut at line feeds, each complete line parsed (a V2 frame's messages). */
  lines(): unknown[] {
    const text = new TextDecoder().decode(Uint8Array.from(this.notifications.flat()));
    return text
      .split('\n')
      .slice(0, -1)
      .map((l) => l.trim())
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as unknown);
  }

  clear(): void {
    this.notifications.length = 0;
  }

  async close(): Promise<void> {
    await this._settle(this.adapter.disconnect(this.deviceId));
    this.central.close();
  }
}
