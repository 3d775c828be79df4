// What the radio needs of a BLE peripheral (an emulated frame, or a scripted device in a test).
// UUIDs are lower-case 128-bit texts, as Android writes them.
import type { WireAdvertisement, WireCharacteristic } from '../../src/platform/ble/radioProtocol';

export interface PeripheralCharacteristic {
  uuid: string;
  properties: WireCharacteristic['properties'];
}

export interface PeripheralService {
  uuid: string;
  characteristics: PeripheralCharacteristic[];
}

/** What a peripheral puts in the air; the radio adds its identifier. */
export type PeripheralAdvertisement = Omit<WireAdvertisement, 'deviceId'>;

/** The peripheral's side of one link. */
export interface PeripheralLink {
  /** The ATT MTU agreed for the link; a notification carries at most mtu - 3 bytes. */
  readonly mtu: number;
  /** Sends a notification; it reaches the central only while it has notifications on. */
  notify(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void;
  /** Ends the link from the peripheral's side (a link loss for the central). */
  drop(): void;
  readonly isOpen: boolean;
}

export interface Peripheral {
  /** The identifier the phone sees: the MAC address. */
  readonly deviceId: string;
  /** The advertisement it sends now, or null while it does not advertise. */
  advertisement(): PeripheralAdvertisement | null;
  /** Mean time between two advertisements. */
  advertisingIntervalMs(): number;
  /** Whether a connect request now succeeds (a link in use by another central also refuses). */
  acceptsConnections(): boolean;
  readonly maxMtu: number;
  /** Told of every MTU a central asked for (at connect or later) and the MTU agreed. */
  mtuRequested?(asked: number, agreed: number, when: 'connect' | 'request'): void;
  services(): PeripheralService[];
  connected(link: PeripheralLink): void;
  disconnected(): void;
  notifyChanged(serviceUuid: string, characteristicUuid: string, enabled: boolean): void;
  /**
   * A write from the central. Resolves when the peripheral acknowledges it; a rejection refuses it
   * with the error's text. Writes without response are not acknowledged, so their outcome is ignored.
   */
  write(serviceUuid: string, characteristicUuid: string, value: Uint8Array, withResponse: boolean): Promise<void>;
}
