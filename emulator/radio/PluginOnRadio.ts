// The part of @capacitor-community/bluetooth-le's `BleClient` that the app's plugin-based central
// uses, played on the emulated radio, for tests that mock the plugin at its boundary. It keeps the
// plugin's own habits: one callback per advertisement (repeats only with `allowDuplicates`),
// manufacturer and service data as objects of DataViews keyed by text, a disconnect callback given
// to `connect`, a connect time-out of its own, and notifications through a callback.
import type {
  BleService,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
} from '@capacitor-community/bluetooth-le';
import { RadioClient } from '../../src/platform/ble/RadioClient';
import type { WireAdvertisement } from '../../src/platform/ble/radioProtocol';
import type { Radio } from './Radio';

const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const bytesOf = (v: DataView) => Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));

export function pluginBleClientOn(radio: Radio) {
  const client = new RadioClient(radio.inProcessTransport());
  let scan: { callback: (r: ScanResult) => void; allowDuplicates: boolean; seen: Set<string> } | undefined;
  let enabledCallback: ((enabled: boolean) => void) | undefined;
  const onDisconnect = new Map<string, (deviceId: string) => void>();
  const onNotification = new Map<string, (value: DataView) => void>();
  const key = (deviceId: string, service: string, characteristic: string) =>
    `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;

  client.onEvent((e) => {
    switch (e.type) {
      case 'advertisement': {
        if (!scan) return;
        const id = e.advertisement.deviceId;
        if (scan.seen.has(id) && !scan.allowDuplicates) return;
        scan.seen.add(id);
        scan.callback(toScanResult(e.advertisement));
        return;
      }
      case 'linkState':
        if (e.state === 'disconnected') onDisconnect.get(e.deviceId)?.(e.deviceId);
        return;
      case 'notification':
        onNotification.get(key(e.deviceId, e.service, e.characteristic))?.(view(e.value));
        return;
      case 'adapterState':
        enabledCallback?.(e.state === 'on');
        return;
      default:
    }
  });

  return {
    async initialize(): Promise<void> {
      if (!(await client.line()).supported) throw new Error('BLE unsupported');
    },
    async isEnabled(): Promise<boolean> {
      return (await client.request({ op: 'adapterState' })).state === 'on';
    },
    async requestEnable(): Promise<void> {
      await client.request({ op: 'turnOn' });
    },
    async startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void> {
      enabledCallback = callback;
    },
    async requestLEScan(options: RequestBleDeviceOptions, callback: (r: ScanResult) => void): Promise<void> {
      scan = undefined;
      await client.request({ op: 'stopScan' });
      scan = { callback, allowDuplicates: options.allowDuplicates ?? false, seen: new Set() };
      await client.request({
        op: 'startScan',
        filters: {
          manufacturerIds: (options.manufacturerData ?? []).map((m) => m.companyIdentifier),
          serviceUuids: options.services ?? [],
        },
      });
    },
    async stopLEScan(): Promise<void> {
      scan = undefined;
      await client.request({ op: 'stopScan' });
    },
    async connect(
      deviceId: string,
      disconnected?: (deviceId: string) => void,
      options?: TimeoutOptions,
    ): Promise<void> {
      if (disconnected) onDisconnect.set(deviceId, disconnected);
      await client.request({ op: 'connect', deviceId, mtu: 512 }, options?.timeout ?? 10_000, () => {
        client.request({ op: 'cancelConnect', deviceId }).catch(() => {
          /* the link never came */
        });
        return new Error('Connection timeout');
      });
    },
    async disconnect(deviceId: string): Promise<void> {
      await client.request({ op: 'disconnect', deviceId });
    },
    async getDevices(deviceIds: string[]): Promise<{ deviceId: string; name?: string }[]> {
      return deviceIds.map((deviceId) => ({
        deviceId,
        name: radio.peripheral(deviceId)?.advertisement()?.platformName || undefined,
      }));
    },
    async getMtu(deviceId: string): Promise<number> {
      return (await client.request({ op: 'mtu', deviceId })).mtu;
    },
    async getServices(deviceId: string): Promise<BleService[]> {
      const { services } = await client.request({ op: 'discoverServices', deviceId });
      return services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid,
          descriptors: [],
          properties: { broadcast: false, authenticatedSignedWrites: false, ...c.properties },
        })),
      }));
    },
    async startNotifications(
      deviceId: string,
      service: string,
      characteristic: string,
      callback: (v: DataView) => void,
    ): Promise<void> {
      onNotification.set(key(deviceId, service, characteristic), callback);
      await client.request({ op: 'setNotify', deviceId, service, characteristic, enable: true });
    },
    async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
      onNotification.delete(key(deviceId, service, characteristic));
      await client.request({ op: 'setNotify', deviceId, service, characteristic, enable: false });
    },
    async write(
      deviceId: string,
      service: string,
      characteristic: string,
      value: DataView,
      options?: TimeoutOptions,
    ): Promise<void> {
      await client.request(
        { op: 'write', deviceId, service, characteristic, value: bytesOf(value), withoutResponse: false },
        options?.timeout ?? 5000,
        () => new Error('Write timeout.'),
      );
    },
    async writeWithoutResponse(
      deviceId: string,
      service: string,
      characteristic: string,
      value: DataView,
    ): Promise<void> {
      await client.request({
        op: 'write',
        deviceId,
        service,
        characteristic,
        value: bytesOf(value),
        withoutResponse: true,
      });
    },
  };
}

function toScanResult(ad: WireAdvertisement): ScanResult {
  const manufacturerData: Record<string, DataView> = {};
  for (const [id, bytes] of ad.manufacturerData) manufacturerData[String(id)] = view(bytes);
  const serviceData: Record<string, DataView> = {};
  for (const [uuid, bytes] of ad.serviceData) serviceData[uuid] = view(bytes);
  return {
    device: { deviceId: ad.deviceId, name: ad.platformName || undefined },
    localName: ad.advName || undefined,
    rssi: ad.rssi,
    manufacturerData,
    serviceData,
    uuids: ad.serviceUuids,
  };
}
