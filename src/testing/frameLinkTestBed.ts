// What the link services' tests share: an emulated central on the in-process radio that records,
// at the platform boundary, every write and connect request with its (fake) time, a bus whose
// events are collected, the app-wide state and a log. The frames on the other side are the
// emulator's, so the bytes and the link behaviour are theirs.
import { EmulatedBleCentral } from '../platform/ble/EmulatedBleCentral';
import type { BleCentral } from '../platform/ble/BleCentral';
import { DataHelper } from '../utils/DataHelper';
import { CustomEvent, EventBusService } from '../service/EventBusService';
import type { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { normalizeBleUuid } from '../service/ble/bleTypes';
import { PlatformBleAdapter } from '../service/ble/PlatformBleAdapter';
import type { BlePermissionGate } from '../service/ble/bleReadiness';
import { clock } from '../utils/clock';
import { displayError } from '../utils/errors';
import { run } from '../../emulator/testing/emulatedTime';
import type { FrameLinkDeps } from '../service/ble/FrameLinkService';

export interface RecordedWrite {
  /** When the write was handed to the platform (ms of the fake clock). */
  readonly at: number;
  readonly service: string;
  readonly characteristic: string;
  readonly bytes: number[];
}

export interface LinkTestBed {
  readonly central: BleCentral;
  readonly deps: FrameLinkDeps;
  readonly dataHelper: DataHelper;
  /** Every bus event, in publish order. */
  readonly events: CustomEvent[];
  readonly writes: RecordedWrite[];
  /** When each connect request was made. */
  readonly connects: number[];
  readonly logs: string[];
  /** The events of the given types, as [type, payload]. */
  eventsOf(...types: string[]): [string, unknown][];
  /** The writes to one characteristic (a 16-bit short form is enough). */
  writesTo(characteristic: string): RecordedWrite[];
}

/** A recent Android with every permission granted. */
const grantedPermissions: BlePermissionGate = {
  androidSdkLevel: async () => 34,
  check: async () => 'granted',
  request: async (permissions) => Object.fromEntries(permissions.map((p) => [p, 'granted'])),
};

export function linkTestBed(
  world: EmulatorWorld,
  options: { permissions?: BlePermissionGate; random?: () => number } = {},
): LinkTestBed {
  const central = new EmulatedBleCentral(world.radio.inProcessTransport());
  const writes: RecordedWrite[] = [];
  const connects: number[] = [];
  const write = central.write.bind(central);
  central.write = (c, value, writeOptions) => {
    writes.push({
      at: Date.now(),
      service: normalizeBleUuid(c.serviceUuid),
      characteristic: normalizeBleUuid(c.uuid),
      bytes: [...value],
    });
    return write(c, value, writeOptions);
  };
  const connect = central.connect.bind(central);
  central.connect = (device, connectOptions) => {
    connects.push(Date.now());
    return connect(device, connectOptions);
  };

  const bus = EventBusService.forTest();
  const events: CustomEvent[] = [];
  bus.on().listen((e) => events.push(e));
  const logs: string[] = [];
  const dataHelper = DataHelper.forTest();
  const deps: FrameLinkDeps = {
    adapter: new PlatformBleAdapter(central),
    bus,
    dataHelper,
    permissions: options.permissions ?? grantedPermissions,
    random: options.random ?? Math.random,
    clock,
    log: (line) => logs.push(line),
  };
  return {
    central,
    deps,
    dataHelper,
    events,
    writes,
    connects,
    logs,
    eventsOf: (...types) => events.filter((e) => types.includes(e.type)).map((e) => [e.type, e.data]),
    writesTo: (characteristic) => writes.filter((w) => w.characteristic === normalizeBleUuid(characteristic)),
  };
}

/** The display text of the failure of `p`, letting emulated time pass; fails when `p` succeeds. */
export async function failureText(p: Promise<unknown>): Promise<string> {
  try {
    await run(p, 60_000);
  } catch (e) {
    return displayError(e);
  }
  throw new Error('expected a failure');
}
