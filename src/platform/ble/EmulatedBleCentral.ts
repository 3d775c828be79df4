// The BLE central on the emulator's radio: what `npm start` and the tests drive instead of a phone's
// Bluetooth. It speaks the radio protocol over a `RadioTransport` (a WebSocket to the emulator, or
// the radio in the same process) and gives the same scan batches, link states and acknowledged
// writes as the plugin-based central.
import type { Stream } from '../../utils/Stream';
import { ValueStreamController } from '../../utils/ValueStreamController';
import { clock, logError } from '../../utils/clock';
import type {
  BleCentral, CentralAdapterState, CentralCharacteristic, CentralConnectOptions, CentralDevice,
  CentralScanOptions, CentralScanResult, CentralService,
} from './BleCentral';
import { CentralBase } from './CentralBase';
import type { RadioRequest, RadioResults, RadioToCentral, RadioTransport, WireAdvertisement } from './radioProtocol';

interface Pending { resolve(result: unknown): void; reject(error: Error): void }

export class EmulatedBleCentral extends CentralBase implements BleCentral {
  private _nextRequestId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _adapter = new ValueStreamController<CentralAdapterState>('unknown');
  private _supported = false;
  private _lineUp: Promise<void> | undefined;
  private _heard: ((r: CentralScanResult) => void) | undefined;

  constructor(private readonly _transport: RadioTransport) {
    super();
    _transport.onMessage((m) => this._onMessage(m));
    _transport.onClose(() => this._onLineDown());
  }

  protected async _startRadioScan(options: CentralScanOptions, heard: (r: CentralScanResult) => void): Promise<void> {
    this._heard = heard;
    await this._request({ op: 'startScan', filters: { manufacturerIds: [...options.manufacturerIds], serviceUuids: [...options.serviceUuids] } });
  }

  protected async _stopRadioScan(): Promise<void> {
    this._heard = undefined;
    if (this._lineUp) await this._request({ op: 'stopScan' });
  }

  async isSupported(): Promise<boolean> {
    try { await this._ensureLine(); } catch { return false; }
    return this._supported;
  }

  async adapterState(): Promise<CentralAdapterState> {
    try { await this._ensureLine(); } catch { return 'unavailable'; }
    return (await this._request({ op: 'adapterState' })).state;
  }

  get adapterStateStream(): Stream<CentralAdapterState> {
    return {
      listen: (listener) => {
        this._ensureLine().catch(() => { /* the state stays as it is; `adapterState` reports the failure */ });
        return this._adapter.listen(listener);
      },
    };
  }

  async turnOn(): Promise<void> { await this._request({ op: 'turnOn' }); }

  async connect(device: CentralDevice, options: CentralConnectOptions): Promise<void> {
    const deviceId = device.remoteId;
    await this._request({ op: 'connect', deviceId, mtu: options.mtu }, options.timeoutMs, () => {
      this._request({ op: 'cancelConnect', deviceId }).catch(logError('Cancelling a timed-out connect failed: '));
      return new Error('Connection timeout');
    });
    this._devices.setLinkState(deviceId, 'connected');
  }

  async disconnect(device: CentralDevice): Promise<void> {
    await this._request({ op: 'disconnect', deviceId: device.remoteId });
    this._devices.setLinkState(device.remoteId, 'disconnected');
  }

  async discoverServices(device: CentralDevice): Promise<CentralService[]> {
    const { services } = await this._request({ op: 'discoverServices', deviceId: device.remoteId });
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ remoteId: device.remoteId, serviceUuid: s.uuid, uuid: c.uuid, properties: { ...c.properties } })),
    }));
  }

  async setNotifyValue(c: CentralCharacteristic, enable: boolean): Promise<void> {
    await this._request({ op: 'setNotify', deviceId: c.remoteId, service: c.serviceUuid, characteristic: c.uuid, enable });
  }

  async write(c: CentralCharacteristic, value: readonly number[], options: { withoutResponse: boolean; timeoutMs: number }): Promise<void> {
    await this._request(
      { op: 'write', deviceId: c.remoteId, service: c.serviceUuid, characteristic: c.uuid, value: [...value], withoutResponse: options.withoutResponse },
      options.timeoutMs, () => new Error('Write timeout'));
  }

  /** Drops the line to the radio (links and the scan end as if the radio had gone). */
  close(): void { this._transport.close(); }

  private _ensureLine(): Promise<void> {
    if (!this._lineUp) {
      const up = (async () => {
        await this._transport.open();
        const hello = await this._send({ op: 'hello' }) as RadioResults['hello'];
        this._supported = hello.supported;
        this._adapter.set(hello.adapterState);
      })();
      this._lineUp = up;
      up.catch(() => { if (this._lineUp === up) this._lineUp = undefined; });
    }
    return this._lineUp;
  }

  private async _request<R extends RadioRequest>(request: R, timeoutMs?: number, onTimeout?: () => Error): Promise<RadioResults[R['op']]> {
    await this._ensureLine();
    return await this._send(request, timeoutMs, onTimeout) as RadioResults[R['op']];
  }

  private _send(request: RadioRequest, timeoutMs?: number, onTimeout?: () => Error): Promise<unknown> {
    const id = this._nextRequestId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = timeoutMs === undefined ? undefined : clock.setTimeout(() => {
        if (!this._pending.delete(id)) return;
        reject(onTimeout ? onTimeout() : new Error('Timed out'));
      }, timeoutMs);
      const settle = () => { clock.clearTimeout(timer); this._pending.delete(id); };
      this._pending.set(id, {
        resolve: (r) => { settle(); resolve(r); },
        reject: (e) => { settle(); reject(e); },
      });
      try {
        this._transport.send({ type: 'request', id, ...request });
      } catch (e) {
        settle();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private _onMessage(m: RadioToCentral): void {
    switch (m.type) {
      case 'response': {
        const pending = this._pending.get(m.id);
        if (!pending) return;
        if (m.ok) pending.resolve(m.result); else pending.reject(new Error(m.error));
        return;
      }
      case 'advertisement': this._heard?.(fromWire(m.advertisement)); return;
      case 'adapterState':
        this._adapter.set(m.state);
        if (m.state !== 'on') this._devices.disconnectAll();
        return;
      case 'linkState': this._devices.setLinkState(m.deviceId, m.state); return;
      case 'notification': this._devices.values(m.deviceId, m.service, m.characteristic).add(m.value); return;
      case 'log': this._log(m.line); return;
    }
  }

  private _onLineDown(): void {
    this._lineUp = undefined;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(new Error('The emulated radio went away'));
    this._devices.disconnectAll();
    this.stopScan().catch(() => { /* the radio is gone: there is nothing left to stop */ });
  }
}

function fromWire(ad: WireAdvertisement): CentralScanResult {
  return {
    device: { remoteId: ad.deviceId },
    platformName: ad.platformName,
    advName: ad.advName,
    rssi: ad.rssi,
    manufacturerData: new Map(ad.manufacturerData),
    serviceData: new Map(ad.serviceData),
    serviceUuids: [...ad.serviceUuids],
  };
}
