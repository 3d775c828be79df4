// The app's own services as a test puts them together against the emulated frames: the frame LAN
// client over the real HTTP adapter, the stores over in-memory boxes, files and preferences, and a
// bus and app-wide state of their own. Only the platform is replaced; the services are the app's.
import { AxiosHttpClient } from '../../src/platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../src/platform/http/nodeConnectionObserver';
import { MemoryFileSystem } from '../../src/platform/files/MemoryFileSystem';
import { MemoryBoxDatabase } from '../../src/platform/boxes/MemoryBoxDatabase';
import { MemoryPreferenceStore } from '../../src/platform/preferences/MemoryPreferenceStore';
import { DeviceStorageService } from '../../src/service/DeviceStorageService';
import { CustomEvent, EventBusService } from '../../src/service/EventBusService';
import { NetworkService } from '../../src/service/NetworkService';
import { DataHelper } from '../../src/utils/DataHelper';
import { defaultFrameAccessValue } from '../frames/firstGenLanRoutes';

export interface AppServices {
  files: MemoryFileSystem;
  boxes: MemoryBoxDatabase;
  preferences: MemoryPreferenceStore;
  dataHelper: DataHelper;
  bus: EventBusService;
  network: NetworkService;
  storage: DeviceStorageService;
  /** Every event published on the bus, in order. */
  events: CustomEvent[];
  /** The events of one type, in order. */
  eventsOf(type: string): unknown[];
}

export function appServices(opts: { log?: (line: string) => void } = {}): AppServices {
  const files = new MemoryFileSystem('/app');
  const boxes = new MemoryBoxDatabase();
  const preferences = new MemoryPreferenceStore();
  const dataHelper = DataHelper.forTest();
  const bus = EventBusService.forTest();
  const network = NetworkService.forTest({
    http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }), files, transferState: dataHelper,
    frameAccessValue: defaultFrameAccessValue, log: opts.log ?? (() => { /* quiet */ }),
  });
  const storage = DeviceStorageService.forTest({ preferences, boxes, files, dataHelper });
  const events: CustomEvent[] = [];
  bus.on(CustomEvent).listen((e) => events.push(e));
  return { files, boxes, preferences, dataHelper, bus, network, storage, events, eventsOf: (type) => events.filter((e) => e.type === type).map((e) => e.data) };
}

/** Lets the bus deliver what was published in the current step. */
export const busTurn = () => new Promise<void>((resolve) => { setImmediate(resolve); });
