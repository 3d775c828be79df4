// The BLE central on the emulator's radio: what `npm start` and the tests drive instead of a phone's
// Bluetooth. It speaks the radio protocol over a `RadioTransport` (a WebSocket to the emulator, or
// the radio in the same process) and gives the same scan batches, link states and acknowledged
// writes as the plugin-based central.
import type { Stream } from '../../utils/Stream';
import { ValueStreamController } from '../../utils/ValueStreamController';
import { logError } from '../../utils/errors';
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
import { RadioClient, type RadioEvent } from './RadioClient';
import type { RadioTransport, WireAdvertisement } from './radioProtocol';

/**
 * Link states, device names and notified values are handed on to what `CentralBase` provides,
 * while this class itself keeps only the adapter state and the callback of the running scan.
 * Answers to requests and unasked radio events both end up in that same state.
 */
export class EmulatedBleCentral extends CentralBase implements BleCentral {
  private readonly _radio: RadioClient;
  private readonly _adapter = new ValueStreamController<CentralAdapterState>('unknown');
  private _heard: ((r: CentralScanResult) => void) | undefined;

  /**
   * Constructing opens nothing: the transport is opened by the first request, or by the first look
   * at the adapter.
   */
  constructor(transport: RadioTransport) {
    super();
    this._radio = new RadioClient(transport);
    this._radio.onEvent((e) => this._onEvent(e));
    // Once the line is down no `linkState` event can arrive, so the links are ended here.
    // `RadioClient` forgets its line before it calls this, so `isUp` is false and stopping the
    // scan sends nothing.
    this._radio.onLineDown(() => {
      this._devices.disconnectAll();
      this.stopScan().catch(() => {
        /* the radio is gone: there is nothing left to stop */
      });
    });
  }

  protected async _startRadioScan(options: CentralScanOptions, heard: (r: CentralScanResult) => void): Promise<void> {
    // Set before the request goes out, because advertisements may arrive ahead of the answer to
    // `startScan` and would be dropped without a callback.
    this._heard = heard;
    await this._radio.request({
      op: 'startScan',
      filters: { manufacturerIds: [...options.manufacturerIds], serviceUuids: [...options.serviceUuids] },
    });
  }

  protected async _stopRadioScan(): Promise<void> {
    // Cleared first, so that advertisements still arriving while `stopScan` is under way are
    // ignored.
    this._heard = undefined;
    // A request opens a line that is down, so without this check ending a scan after a lost line
    // would connect to the radio again.
    if (this._radio.isUp) await this._radio.request({ op: 'stopScan' });
  }

  /** Without a reachable radio the phone counts as having no BLE. */
  async isSupported(): Promise<boolean> {
    try {
      return (await this._line()).supported;
    } catch {
      return false;
    }
  }

  async adapterState(): Promise<CentralAdapterState> {
    try {
      await this._line();
    } catch {
      // Only a failed opening or greeting gives 'unavailable', and it is not put on the stream. A
      // failure of the request below rejects instead.
      return 'unavailable';
    }
    // The greeting is answered once per line and may be old by now, so the present state is asked
    // for separately.
    const { state } = await this._radio.request({ op: 'adapterState' });
    this._adapter.set(state);
    return state;
  }

  get adapterStateStream(): Stream<CentralAdapterState> {
    return {
      listen: (listener) => {
        // Not awaited, since `listen` must return its subscription at once; the greeting's state
        // reaches the listener through `_adapter`.
        this._line().catch(() => {
          /* the state stays as it is; `adapterState` reports the failure */
        });
        return this._adapter.listen(listener);
      },
    };
  }

  async turnOn(): Promise<void> {
    await this._radio.request({ op: 'turnOn' });
  }

  async connect(device: CentralDevice, options: CentralConnectOptions): Promise<void> {
    const deviceId = device.remoteId;
    // The time-out starts when the request is sent, so time spent opening the line does not count
    // towards it.
    const { platformName } = await this._radio.request(
      { op: 'connect', deviceId, mtu: options.mtu },
      options.timeoutMs,
      () => {
        // The radio may still be connecting after the caller has given up, so it is told to stop.
        // Nobody waits for this request: its failure is only logged, and the caller gets the
        // time-out error either way. A late answer to the connect finds no pending entry and is
        // ignored.
        this._radio
          .request({ op: 'cancelConnect', deviceId })
          .catch(logError('Cancelling a timed-out connect failed: '));
        return new Error('Connection timeout');
      },
    );
    // The name is passed on before the link becomes 'connected', so code that reacts to the new
    // state runs after it.
    this._learnPlatformName(deviceId, platformName);
    this._devices.setLinkState(deviceId, 'connected');
  }

  async disconnect(device: CentralDevice): Promise<void> {
    await this._radio.request({ op: 'disconnect', deviceId: device.remoteId });
    // Reached only when the radio has answered; a failed request leaves the link state as it was.
    this._devices.setLinkState(device.remoteId, 'disconnected');
  }

  async discoverServices(device: CentralDevice): Promise<CentralService[]> {
    const { services } = await this._radio.request({ op: 'discoverServices', deviceId: device.remoteId });
    // Each characteristic carries its device id and service UUID, so `setNotifyValue` and `write`
    // can address it without a lookup.
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        remoteId: device.remoteId,
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: { ...c.properties },
      })),
    }));
  }

  async setNotifyValue(c: CentralCharacteristic, enable: boolean): Promise<void> {
    await this._radio.request({
      op: 'setNotify',
      deviceId: c.remoteId,
      service: c.serviceUuid,
      characteristic: c.uuid,
      enable,
    });
  }

  async write(
    c: CentralCharacteristic,
    value: readonly number[],
    options: { withoutResponse: boolean; timeoutMs: number },
  ): Promise<void> {
    // Waits for the radio's answer even with `withoutResponse`. Unlike a connect, a timed-out
    // write is not cancelled, so it may still take effect after the rejection.
    await this._radio.request(
      {
        op: 'write',
        deviceId: c.remoteId,
        service: c.serviceUuid,
        characteristic: c.uuid,
        value: [...value],
        withoutResponse: options.withoutResponse,
      },
      options.timeoutMs,
      () => new Error('Write timeout'),
    );
  }

  async requestMtu(device: CentralDevice, mtu: number): Promise<number> {
    return (await this._radio.request({ op: 'requestMtu', deviceId: device.remoteId, mtu })).mtu;
  }

  async mtu(device: CentralDevice): Promise<number> {
    return (await this._radio.request({ op: 'mtu', deviceId: device.remoteId })).mtu;
  }

  /** Drops the line to the radio (links and the scan end as if the radio had gone). */
  close(): void {
    // The clean-up is not done here: it follows when the transport reports the close, through the
    // line-down listener set in the constructor.
    this._radio.close();
  }

  private async _line() {
    const hello = await this._radio.line();
    this._adapter.set(hello.adapterState);
    return hello;
  }

  private _onEvent(e: RadioEvent): void {
    switch (e.type) {
      case 'advertisement':
        this._heard?.(fromWire(e.advertisement));
        return;
      case 'adapterState':
        this._adapter.set(e.state);
        // Every state but 'on' ends the links and the scan. The line itself is still up here, so
        // `stopScan` does go to the radio and can really fail, hence the log.
        if (e.state !== 'on') {
          this._devices.disconnectAll();
          this.stopScan().catch(logError('Ending the scan after the adapter went off failed: '));
        }
        return;
      case 'linkState':
        // Covers links that change without a request from this side, such as a device dropping
        // out.
        this._devices.setLinkState(e.deviceId, e.state);
        return;
      case 'notification':
        this._devices.values(e.deviceId, e.service, e.characteristic).add(e.value);
        return;
      case 'log':
        this._log(e.line);
        return;
    }
  }
}

/**
 * The pair lists become maps, which keep the advertised order, but a repeated key keeps only its
 * last payload: [[1, [2]], [1, [3]]] becomes 1 → [3].
 */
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
