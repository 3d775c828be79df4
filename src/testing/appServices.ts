// The app's own services as a test puts them together against the emulated frames: the frame LAN
// client over the real HTTP adapter, the BLE link over an emulated central on the world's radio,
// the stores over in-memory boxes, files and preferences, and a bus and app-wide state of their
// own. Only the platform is replaced; the services are the app's.
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import type { HttpClient } from '../platform/http/HttpClient';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { MemoryBoxDatabase } from '../platform/boxes/MemoryBoxDatabase';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { CustomEvent, EventBusService } from '../service/EventBusService';
import { FrameLanService } from '../service/FrameLanService';
import { NetworkService } from '../service/NetworkService';
import { BleService } from '../service/ble/BleService';
import { linkTestBed, type LinkTestBed } from './frameLinkTestBed';
import type { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { DataHelper } from '../utils/DataHelper';
import { defaultFrameAccessValue } from '../../emulator/frames/firstGenLanRoutes';
import type { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { pass, run } from '../../emulator/testing/emulatedTime';

export interface AppServices {
  files: MemoryFileSystem;
  boxes: MemoryBoxDatabase;
  preferences: MemoryPreferenceStore;
  dataHelper: DataHelper;
  bus: EventBusService;
  /** The frame's transport: address, time-outs, transfers. */
  network: NetworkService;
  /** The frame's client over `network`, as the pages reach the frame. */
  lan: FrameLanService;
  storage: DeviceStorageService;
  /** Every event published on the bus, in order. */
  events: CustomEvent[];
  /** The events of one type, in order. */
  eventsOf(type: string): unknown[];
}

export interface AppServicesWithLink extends AppServices {
  ble: BleService;
  /** The link's recordings at the platform boundary: writes and connects with their times. */
  bed: LinkTestBed;
}

/** `http` replaces the frame client's HTTP adapter (the Node one by default). */
export function appServices(opts?: { log?: (line: string) => void; http?: HttpClient }): AppServices;
export function appServices(opts: {
  log?: (line: string) => void;
  http?: HttpClient;
  world: EmulatorWorld;
}): AppServicesWithLink;
export function appServices(
  opts: { log?: (line: string) => void; http?: HttpClient; world?: EmulatorWorld } = {},
): AppServices | AppServicesWithLink {
  const files = new MemoryFileSystem('/app');
  const boxes = new MemoryBoxDatabase();
  const preferences = new MemoryPreferenceStore();
  const bed = opts.world ? linkTestBed(opts.world) : undefined;
  const dataHelper = bed?.dataHelper ?? DataHelper.forTest();
  const bus = bed?.deps.bus ?? EventBusService.forTest();
  const network = NetworkService.forTest({
    http: opts.http ?? new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
    files,
    transferState: dataHelper,
    frameAccessValue: defaultFrameAccessValue,
    log:
      opts.log ??
      (() => {
        /* quiet */
      }),
  });
  const lan = FrameLanService.forTest({
    transport: network,
    log:
      opts.log ??
      (() => {
        /* quiet */
      }),
  });
  const storage = DeviceStorageService.forTest({ preferences, boxes, files, dataHelper });
  const events: CustomEvent[] = [];
  bus.on(CustomEvent).listen((e) => events.push(e));
  const services: AppServices = {
    files,
    boxes,
    preferences,
    dataHelper,
    bus,
    network,
    lan,
    storage,
    events,
    eventsOf: (type) => events.filter((e) => e.type === type).map((e) => e.data),
  };
  if (!bed) return services;
  return {
    ...services,
    bed,
    ble: BleService.forTest({ ...bed.deps, central: bed.central, storage, flavor: () => 'dev' }),
  };
}

/**
 * The link to this frame drops and the frame is back in range before the link has it again: the
 * link still names the frame but reports no connection.
 */
export async function dropLinkKeepingItsName(app: AppServicesWithLink, frame: FirstGenFrame): Promise<void> {
  await run(app.ble.connectToDeviceById(frame.deviceId));
  await frame.setState({ inRange: false });
  await pass(100);
  await frame.setState({ inRange: true });
}

/** Lets the bus deliver what was published in the current step. */
export const busTurn = () =>
  new Promise<void>((resolve) => {
    setImmediate(resolve);
  });
