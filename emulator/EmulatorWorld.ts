// Everything the emulator emulates, without any server: the radio, the frames of a scenario and the
// Wi-Fi around them. The emulator process serves it over HTTP and a WebSocket; tests use it in-process.
import { Radio } from './radio/Radio';
import { defaultTimings, loadScenario, parseScenario, type Scenario, type Timings } from './scenario';
import { WifiNetworks } from './wifi/WifiNetworks';
import type { Frame, FrameEnvironment } from './frames/Frame';
import { FirstGenFrame } from './frames/FirstGenFrame';
import { CustomerFrame } from './frames/CustomerFrame';
import { V2Frame } from './frames/V2Frame';
import { NfcField } from './nfc/NfcField';
import { WeChatApp } from './wechat/WeChatApp';
import { TestProfileFrame } from './frames/TestProfileFrame';
import { ProbeState } from './probe/ProbeServer';

export interface WorldOptions {
  /** A scenario, or the name of one in emulator/scenarios; "default" when absent. */
  scenario?: Scenario | string;
  /** Timings over those of the scenario (tests shorten them). */
  timings?: Partial<Timings>;
  log?: (line: string) => void;
  /** The loopback address of the connection-test probe server, which test-profile frames report (127.0.0.1). */
  probeHost?: string;
}

export class EmulatorWorld {
  readonly radio: Radio;
  /** The phone's NFC and the tag held to it. */
  readonly nfc = new NfcField();
  /** The phone's WeChat app. */
  readonly weChat = new WeChatApp();
  /** The switches and requests of the connection-test probe server. */
  readonly probe = new ProbeState();
  private _frames: Frame[] = [];
  private _wifi = new WifiNetworks([]);
  private _timings: Timings = defaultTimings;
  private readonly _log: (line: string) => void;

  private constructor(private _options: WorldOptions) {
    this._log =
      _options.log ??
      (() => {
        /* quiet unless asked */
      });
    this.radio = new Radio({ log: this._log });
  }

  static async create(options: WorldOptions = {}): Promise<EmulatorWorld> {
    const world = new EmulatorWorld(options);
    await world.reset();
    return world;
  }

  get frames(): readonly Frame[] {
    return this._frames;
  }
  get probeHost(): string {
    return this._options.probeHost ?? '127.0.0.1';
  }
  get wifi(): WifiNetworks {
    return this._wifi;
  }
  get timings(): Timings {
    return this._timings;
  }

  frame(id: string): Frame | undefined {
    return this._frames.find((f) => f.id === id);
  }

  /** The frame with this id, typed; fails when there is none or it is of another kind. */
  frameOf<T extends Frame>(id: string, kind: abstract new (...args: never[]) => T): T {
    const f = this.frame(id);
    if (!(f instanceof kind)) throw new Error(`no frame "${id}" of that kind`);
    return f;
  }

  /**
   * Back to the start (or to another scenario): new frames, links dropped, adapter on. A scenario or
   * timings given here last until the next reset only, so that one test's world never leaks into
   * the next test that reset without naming one.
   */
  async reset(options: Pick<WorldOptions, 'scenario' | 'timings'> = {}): Promise<void> {
    const chosen = {
      ...this._options,
      ...(options.scenario !== undefined ? { scenario: options.scenario } : {}),
      ...(options.timings !== undefined ? { timings: options.timings } : {}),
    };
    const given = chosen.scenario ?? 'default';
    // A scenario that does not load leaves everything as it was.
    const scenario = typeof given === 'string' ? loadScenario(given) : parseScenario(given);
    await Promise.all(this._frames.map((f) => f.dispose()));
    this._timings = { ...defaultTimings, ...scenario.timings, ...chosen.timings };
    this._wifi = new WifiNetworks(scenario.wifiNetworks);
    const env: FrameEnvironment = {
      wifi: this._wifi,
      timings: this._timings,
      log: this._log,
      probeHost: this.probeHost,
    };
    this._frames = scenario.frames.map((config) => {
      switch (config.kind) {
        case 'firstGen':
          return new FirstGenFrame(config, env);
        case 'customer':
          return new CustomerFrame(config, env);
        case 'v2':
          return new V2Frame(config, env);
        case 'testProfile':
          return new TestProfileFrame(config, env);
      }
    });
    this.nfc.reset();
    this.weChat.reset();
    this.probe.reset();
    this.radio.connectMs = this._timings.connectMs;
    this.radio.resetAdapter();
    this.radio.setPeripherals(this._frames);
    await Promise.all(this._frames.map((f) => f.start()));
  }

  /** What GET /control/state returns. */
  state(): Record<string, unknown> {
    return {
      adapter: { state: this.radio.adapterState },
      wifiNetworks: this._wifi.list.map((n) => ({
        ssid: n.ssid,
        rssi: n.rssi,
        open: n.password === '',
        reachable: n.reachable !== false,
      })),
      frames: this._frames.map((f) => f.snapshot()),
      nfc: this.nfc.snapshot(),
      probe: { host: this.probeHost, ...this.probe.snapshot() },
    };
  }

  async stop(): Promise<void> {
    this.nfc.reset();
    this.radio.setPeripherals([]);
    await Promise.all(this._frames.map((f) => f.dispose()));
    this._frames = [];
  }
}
