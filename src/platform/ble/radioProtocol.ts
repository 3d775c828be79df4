// The wire between the emulated central (in the app) and the emulator's radio: JSON messages over a
// WebSocket, or the same objects handed over in-process in tests. Bytes travel as lists of numbers;
// UUIDs as the radio writes them (lower-case 128-bit, as Android reports them).
import type { CentralAdapterState, CentralLinkState } from './BleCentral';

/** The path of the radio's WebSocket on the emulator's control port. */
export const RADIO_PATH = '/radio';

export interface WireScanFilters {
  manufacturerIds: number[];
  serviceUuids: string[];
}

export interface WireAdvertisement {
  deviceId: string;
  platformName: string;
  advName: string;
  rssi: number;
  /** [company identifier, payload] pairs in advertised order. */
  manufacturerData: [number, number[]][];
  serviceData: [string, number[]][];
  serviceUuids: string[];
}

export interface WireCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
}

export interface WireService {
  uuid: string;
  characteristics: WireCharacteristic[];
}

/** Requests of the central; each gets one response with the same `id`. */
export type RadioRequest =
  | { op: 'hello' }
  | { op: 'adapterState' }
  | { op: 'turnOn' }
  | { op: 'startScan'; filters: WireScanFilters }
  | { op: 'stopScan' }
  | { op: 'connect'; deviceId: string; mtu: number }
  | { op: 'cancelConnect'; deviceId: string }
  | { op: 'disconnect'; deviceId: string }
  | { op: 'discoverServices'; deviceId: string }
  | { op: 'setNotify'; deviceId: string; service: string; characteristic: string; enable: boolean }
  | {
      op: 'write';
      deviceId: string;
      service: string;
      characteristic: string;
      value: number[];
      withoutResponse: boolean;
    }
  | { op: 'requestMtu'; deviceId: string; mtu: number }
  | { op: 'mtu'; deviceId: string };

export interface RadioResults {
  hello: { supported: boolean; adapterState: CentralAdapterState };
  adapterState: { state: CentralAdapterState };
  turnOn: Record<string, never>;
  startScan: Record<string, never>;
  stopScan: Record<string, never>;
  /** The name the phone's platform knows the device by comes with the link. */
  connect: { mtu: number; platformName: string };
  cancelConnect: Record<string, never>;
  disconnect: Record<string, never>;
  discoverServices: { services: WireService[] };
  setNotify: Record<string, never>;
  write: Record<string, never>;
  requestMtu: { mtu: number };
  mtu: { mtu: number };
}

export type CentralToRadio = { type: 'request'; id: number } & RadioRequest;

export type RadioToCentral =
  | { type: 'response'; id: number; ok: true; result: unknown }
  | { type: 'response'; id: number; ok: false; error: string }
  | { type: 'advertisement'; advertisement: WireAdvertisement }
  | { type: 'adapterState'; state: CentralAdapterState }
  | { type: 'linkState'; deviceId: string; state: CentralLinkState }
  | { type: 'notification'; deviceId: string; service: string; characteristic: string; value: number[] }
  | { type: 'log'; line: string };

/** One central's line to the radio. */
export interface RadioTransport {
  /** Opens the line if it is not open; fails when the radio cannot be reached. */
  open(): Promise<void>;
  send(message: CentralToRadio): void;
  onMessage(listener: (message: RadioToCentral) => void): void;
  /** Called when an open line goes down (the radio went away); the next `open` tries again. */
  onClose(listener: () => void): void;
  close(): void;
}
