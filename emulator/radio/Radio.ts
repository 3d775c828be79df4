// The emulated air and the phone's Bluetooth controller: peripherals advertise, centrals (sessions)
// scan with filters, connect, discover, subscribe, write and receive notifications. One radio serves
// every central of the emulator: the browser app over a WebSocket, tests in the same process.
import { normalizeBleUuid } from '../../src/service/ble/bleTypes';
import type { CentralAdapterState } from '../../src/platform/ble/BleCentral';
import type {
  CentralToRadio,
  RadioToCentral,
  RadioTransport,
  WireAdvertisement,
  WireScanFilters,
} from '../../src/platform/ble/radioProtocol';
import { Random } from '../random';
import type { Peripheral, PeripheralAdvertisement, PeripheralCharacteristic, PeripheralLink } from './Peripheral';

/** ATT allows attribute values up to this many bytes (longer writes are refused). */
const MAX_ATTRIBUTE_LENGTH = 512;
/** Without an MTU request the link keeps the BLE default. */
const DEFAULT_MTU = 23;

export interface RadioOptions {
  /** From a connect request to the link being up. */
  connectMs?: number;
  seed?: number;
  log?: (line: string) => void;
}

interface Connection {
  session: RadioSession;
  peripheral: Peripheral;
  mtu: number;
  notifying: Set<string>;
  link: PeripheralLink & { close(): void };
}

interface PendingConnect {
  deviceId: string;
  mtu: number;
  requestId: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const keyOf = (service: string, characteristic: string) =>
  `${normalizeBleUuid(service)}|${normalizeBleUuid(characteristic)}`;

export class Radio {
  private _peripherals: Peripheral[] = [];
  private readonly _sessions = new Set<RadioSession>();
  private readonly _connections = new Map<string, Connection>();
  private _adapterState: CentralAdapterState = 'on';
  private _supported = true;
  private _turnOnAllowed = true;
  readonly random: Random;
  /** From a connect request to the link being up. */
  connectMs: number;

  constructor(private readonly _options: RadioOptions = {}) {
    this.random = new Random(_options.seed ?? 7100);
    this.connectMs = _options.connectMs ?? 60;
  }

  get peripherals(): readonly Peripheral[] {
    return this._peripherals;
  }
  get adapterState(): CentralAdapterState {
    return this._adapterState;
  }

  log(line: string): void {
    this._options.log?.(`[radio] ${line}`);
  }

  /** Replaces the peripherals in the air; links to the ones that leave are lost. */
  setPeripherals(peripherals: Peripheral[]): void {
    for (const [id, c] of [...this._connections]) if (!peripherals.includes(c.peripheral)) this._drop(id);
    this._peripherals = [...peripherals];
    for (const s of this._sessions) s.restartAdvertising();
  }

  /** Back to a powered, supported adapter that may be switched on. */
  resetAdapter(): void {
    this._supported = true;
    this._turnOnAllowed = true;
    this.setAdapterState('on');
  }

  /**
   * The phone's Bluetooth adapter. Anything but "on" loses every link and ends every scan; with
   * `supported` false the phone has no BLE; with `turnOnAllowed` false the user refuses to switch it on.
   */
  setAdapterState(state: CentralAdapterState, options: { supported?: boolean; turnOnAllowed?: boolean } = {}): void {
    if (options.supported !== undefined) this._supported = options.supported;
    if (options.turnOnAllowed !== undefined) this._turnOnAllowed = options.turnOnAllowed;
    if (state === this._adapterState) return;
    this._adapterState = state;
    if (state !== 'on') {
      for (const id of [...this._connections.keys()]) this._drop(id);
      for (const s of this._sessions) s.endScan();
    }
    for (const s of this._sessions) s.send({ type: 'adapterState', state });
  }

  /** A new central's line to the radio: `send` carries what the radio says to it. */
  openSession(send: (message: RadioToCentral) => void): RadioSession {
    const session = new RadioSession(this, send);
    this._sessions.add(session);
    return session;
  }

  /** A transport for an `EmulatedBleCentral` in this process: the same messages, without a socket. */
  inProcessTransport(): RadioTransport {
    let session: RadioSession | undefined;
    const messageListeners: ((m: RadioToCentral) => void)[] = [];
    const closeListeners: (() => void)[] = [];
    // Each message is copied as JSON and delivered later, as a socket would.
    const deliver = (m: RadioToCentral) => {
      const copy = JSON.parse(JSON.stringify(m)) as RadioToCentral;
      queueMicrotask(() => {
        for (const l of messageListeners) l(copy);
      });
    };
    return {
      open: async () => {
        session ??= this.openSession(deliver);
      },
      send: (m: CentralToRadio) => {
        if (!session) throw new Error('The emulated radio is not connected');
        const copy = JSON.parse(JSON.stringify(m)) as CentralToRadio;
        const target = session;
        queueMicrotask(() => target.receive(copy));
      },
      onMessage: (l) => {
        messageListeners.push(l);
      },
      onClose: (l) => {
        closeListeners.push(l);
      },
      close: () => {
        const s = session;
        session = undefined;
        if (!s) return;
        s.close();
        queueMicrotask(() => {
          for (const l of closeListeners) l();
        });
      },
    };
  }

  /** Ends the link of a peripheral, as if it had gone out of range; true when there was one. */
  dropLink(deviceId: string): boolean {
    return this._drop(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this._connections.has(deviceId);
  }

  // ---- what sessions ask of the air ----

  /** @internal */
  sessionClosed(session: RadioSession): void {
    this._sessions.delete(session);
    for (const [id, c] of [...this._connections]) if (c.session === session) this._drop(id);
  }

  /** @internal */
  hello(): { supported: boolean; adapterState: CentralAdapterState } {
    return { supported: this._supported, adapterState: this._adapterState };
  }

  /** @internal */
  async turnOn(): Promise<void> {
    if (!this._supported) throw new Error('Bluetooth is not available on this device');
    if (this._adapterState === 'on') return;
    if (!this._turnOnAllowed) throw new Error('The user declined to turn Bluetooth on');
    this.setAdapterState('turningOn');
    await new Promise((r) => setTimeout(r, 100));
    this.setAdapterState('on');
  }

  /** @internal */
  requireOn(): void {
    if (this._adapterState !== 'on') throw new Error(`Bluetooth adapter is not on (${this._adapterState})`);
  }

  /** @internal */
  peripheral(deviceId: string): Peripheral | undefined {
    return this._peripherals.find((p) => p.deviceId === deviceId);
  }

  /** @internal The advertisement `session` hears from `p` now, or null. */
  advertisementFor(p: Peripheral, filters: WireScanFilters): WireAdvertisement | null {
    if (this._connections.has(p.deviceId)) return null;
    const ad = p.advertisement();
    if (!ad || !matches(ad, filters)) return null;
    return { deviceId: p.deviceId, ...ad };
  }

  /** @internal Connects when the peripheral is in the air and free; false when not (yet). */
  tryConnect(session: RadioSession, deviceId: string, mtu: number): number | undefined {
    const p = this.peripheral(deviceId);
    if (!p || this._connections.has(deviceId) || !p.acceptsConnections() || !p.advertisement()) return undefined;
    const agreed = agreedMtu(mtu, p);
    p.mtuRequested?.(mtu, agreed, 'connect');
    let open = true;
    const connection: Connection = {
      session,
      peripheral: p,
      mtu: agreed,
      notifying: new Set(),
      link: {
        get mtu() {
          return connection.mtu;
        },
        get isOpen() {
          return open;
        },
        close: () => {
          open = false;
        },
        notify: (service, characteristic, value) => {
          if (open) this._notify(connection, service, characteristic, value);
        },
        drop: () => {
          if (open) this._drop(deviceId);
        },
      },
    };
    this._connections.set(deviceId, connection);
    session.send({ type: 'linkState', deviceId, state: 'connected' });
    this.log(`${deviceId} connected (MTU ${agreed})`);
    return agreed;
  }

  /** @internal The MTU of `session`'s link to the device, when it has one. */
  linkMtu(session: RadioSession, deviceId: string): number | undefined {
    const c = this._connections.get(deviceId);
    return c && c.session === session ? c.mtu : undefined;
  }

  /** @internal A later MTU exchange on a link: the smaller of the two sides' sizes. */
  requestMtu(c: Connection, mtu: number): number {
    const agreed = agreedMtu(mtu, c.peripheral);
    c.peripheral.mtuRequested?.(mtu, agreed, 'request');
    c.mtu = agreed;
    this.log(`${c.peripheral.deviceId} MTU ${agreed} (asked ${mtu})`);
    return agreed;
  }

  /** @internal Tells the peripheral about its new link (after the central heard the connect succeed). */
  announceConnected(deviceId: string): void {
    const c = this._connections.get(deviceId);
    if (c) c.peripheral.connected(c.link);
  }

  /** @internal */
  connectionOf(session: RadioSession, deviceId: string): Connection {
    const c = this._connections.get(deviceId);
    if (!c || c.session !== session) throw new Error(`Device not connected: ${deviceId}`);
    return c;
  }

  /** @internal */
  characteristicOf(c: Connection, service: string, characteristic: string): PeripheralCharacteristic {
    const s = c.peripheral.services().find((x) => normalizeBleUuid(x.uuid) === normalizeBleUuid(service));
    const ch = s?.characteristics.find((x) => normalizeBleUuid(x.uuid) === normalizeBleUuid(characteristic));
    if (!ch) throw new Error(`No characteristic ${characteristic} in service ${service}`);
    return ch;
  }

  /** @internal */
  setNotify(c: Connection, service: string, characteristic: string, enable: boolean): void {
    const ch = this.characteristicOf(c, service, characteristic);
    if (!ch.properties.notify && !ch.properties.indicate)
      throw new Error(`The characteristic ${characteristic} does not notify`);
    const key = keyOf(service, characteristic);
    if (enable) c.notifying.add(key);
    else c.notifying.delete(key);
    c.peripheral.notifyChanged(
      normalizeBleUuid(service).toLowerCase(),
      normalizeBleUuid(characteristic).toLowerCase(),
      enable,
    );
  }

  /** @internal */
  async write(
    c: Connection,
    service: string,
    characteristic: string,
    value: number[],
    withoutResponse: boolean,
  ): Promise<void> {
    const ch = this.characteristicOf(c, service, characteristic);
    if (withoutResponse ? !ch.properties.writeWithoutResponse : !ch.properties.write) {
      throw new Error(
        `GATT error 3: the characteristic ${characteristic} is not writable ${withoutResponse ? 'without' : 'with'} response`,
      );
    }
    if (value.length > MAX_ATTRIBUTE_LENGTH)
      throw new Error(`GATT error 13: value of ${value.length} bytes is too long`);
    const s = normalizeBleUuid(service).toLowerCase();
    const k = normalizeBleUuid(characteristic).toLowerCase();
    const bytes = Uint8Array.from(value);
    if (withoutResponse) {
      c.peripheral.write(s, k, bytes, false).catch(() => {
        /* nothing acknowledges a write without response */
      });
      return;
    }
    await c.peripheral.write(s, k, bytes, true);
    if (!c.link.isOpen) throw new Error('GATT error 133: the link was lost before the write was acknowledged');
  }

  /** @internal */
  disconnectBySession(session: RadioSession, deviceId: string): void {
    const c = this._connections.get(deviceId);
    if (c && c.session === session) this._drop(deviceId);
  }

  private _notify(c: Connection, service: string, characteristic: string, value: Uint8Array): void {
    const key = keyOf(service, characteristic);
    if (!c.notifying.has(key)) {
      this.log(
        `${c.peripheral.deviceId}: notification on ${characteristic} dropped, the central has notifications off`,
      );
      return;
    }
    let bytes = Array.from(value);
    if (bytes.length > c.mtu - 3) {
      this.log(`${c.peripheral.deviceId}: notification of ${bytes.length} bytes cut to ${c.mtu - 3} by the MTU`);
      bytes = bytes.slice(0, c.mtu - 3);
    }
    c.session.send({
      type: 'notification',
      deviceId: c.peripheral.deviceId,
      service: normalizeBleUuid(service).toLowerCase(),
      characteristic: normalizeBleUuid(characteristic).toLowerCase(),
      value: bytes,
    });
  }

  private _drop(deviceId: string): boolean {
    const c = this._connections.get(deviceId);
    if (!c) return false;
    this._connections.delete(deviceId);
    c.link.close();
    c.session.send({ type: 'linkState', deviceId, state: 'disconnected' });
    this.log(`${deviceId} disconnected`);
    c.peripheral.disconnected();
    return true;
  }
}

function agreedMtu(asked: number, p: Peripheral): number {
  return Math.max(DEFAULT_MTU, Math.min(asked || DEFAULT_MTU, p.maxMtu));
}

/** Manufacturer identifiers or service UUIDs, any one matching; no filter matches all. */
function matches(ad: PeripheralAdvertisement, filters: WireScanFilters): boolean {
  if (filters.manufacturerIds.length === 0 && filters.serviceUuids.length === 0) return true;
  if (ad.manufacturerData.some(([id]) => filters.manufacturerIds.includes(id))) return true;
  const advertised = new Set(ad.serviceUuids.map(normalizeBleUuid));
  return filters.serviceUuids.some((u) => advertised.has(normalizeBleUuid(u)));
}

/** One central's conversation with the radio. */
export class RadioSession {
  private _scanFilters: WireScanFilters | undefined;
  private readonly _advertisingTimers = new Map<Peripheral, ReturnType<typeof setTimeout>>();
  private readonly _pendingConnects = new Map<string, PendingConnect>();
  private _closed = false;

  constructor(
    private readonly _radio: Radio,
    private readonly _send: (m: RadioToCentral) => void,
  ) {}

  send(message: RadioToCentral): void {
    if (!this._closed) this._send(message);
  }

  receive(message: CentralToRadio): void {
    if (this._closed) return;
    this._handle(message).catch((e: unknown) => {
      this.send({ type: 'response', id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
    });
  }

  close(): void {
    if (this._closed) return;
    this.endScan();
    for (const p of this._pendingConnects.values()) clearTimeout(p.timer);
    this._pendingConnects.clear();
    this._closed = true;
    this._radio.sessionClosed(this);
  }

  endScan(): void {
    this._scanFilters = undefined;
    for (const t of this._advertisingTimers.values()) clearTimeout(t);
    this._advertisingTimers.clear();
  }

  restartAdvertising(): void {
    if (!this._scanFilters) return;
    const filters = this._scanFilters;
    this.endScan();
    this._startScan(filters);
  }

  private _ok(id: number, result: unknown = {}): void {
    this.send({ type: 'response', id, ok: true, result });
  }

  private async _handle(m: CentralToRadio): Promise<void> {
    const radio = this._radio;
    switch (m.op) {
      case 'hello':
        this._ok(m.id, radio.hello());
        return;
      case 'adapterState':
        this._ok(m.id, { state: radio.adapterState });
        return;
      case 'turnOn':
        await radio.turnOn();
        this._ok(m.id);
        return;
      case 'startScan':
        radio.requireOn();
        this.endScan();
        this._startScan(m.filters);
        this._ok(m.id);
        return;
      case 'stopScan':
        this.endScan();
        this._ok(m.id);
        return;
      case 'connect':
        radio.requireOn();
        this._connect(m.id, m.deviceId, m.mtu);
        return;
      case 'cancelConnect':
      case 'disconnect':
        this._cancelConnect(m.deviceId, 'cancelled');
        radio.disconnectBySession(this, m.deviceId);
        this._ok(m.id);
        return;
      case 'discoverServices': {
        const c = radio.connectionOf(this, m.deviceId);
        const services = c.peripheral.services().map((s) => ({
          uuid: s.uuid,
          characteristics: s.characteristics.map((ch) => ({ uuid: ch.uuid, properties: { ...ch.properties } })),
        }));
        this._ok(m.id, { services });
        return;
      }
      case 'setNotify':
        radio.setNotify(radio.connectionOf(this, m.deviceId), m.service, m.characteristic, m.enable);
        this._ok(m.id);
        return;
      case 'requestMtu':
        this._ok(m.id, { mtu: radio.requestMtu(radio.connectionOf(this, m.deviceId), m.mtu) });
        return;
      case 'mtu':
        this._ok(m.id, { mtu: radio.connectionOf(this, m.deviceId).mtu });
        return;
      case 'write':
        await radio.write(
          radio.connectionOf(this, m.deviceId),
          m.service,
          m.characteristic,
          m.value,
          m.withoutResponse,
        );
        this._ok(m.id);
        return;
    }
  }

  private _startScan(filters: WireScanFilters): void {
    this._scanFilters = filters;
    for (const p of this._radio.peripherals) this._scheduleAdvertisement(p, this._radio.random.int(10, 60));
  }

  private _scheduleAdvertisement(p: Peripheral, delayMs: number): void {
    const timer = setTimeout(() => {
      const filters = this._scanFilters;
      if (!filters || !this._radio.peripherals.includes(p)) return;
      const ad = this._radio.advertisementFor(p, filters);
      if (ad) this.send({ type: 'advertisement', advertisement: ad });
      const interval = p.advertisingIntervalMs();
      this._scheduleAdvertisement(p, Math.round(interval * (0.75 + 0.5 * this._radio.random.next())));
    }, delayMs);
    this._advertisingTimers.set(p, timer);
  }

  /** A connect waits until the peripheral can be reached; the central gives up by cancelling. */
  private _connect(requestId: number, deviceId: string, mtu: number): void {
    const existing = this._radio.linkMtu(this, deviceId);
    const platformName = this._radio.peripheral(deviceId)?.advertisement()?.platformName ?? '';
    if (existing !== undefined) {
      this._ok(requestId, { mtu: existing, platformName });
      return;
    }
    this._cancelConnect(deviceId, 'superseded by a new connect');
    const pending: PendingConnect = { deviceId, mtu, requestId, timer: undefined };
    this._pendingConnects.set(deviceId, pending);
    const attempt = () => {
      if (this._pendingConnects.get(deviceId) !== pending) return;
      const agreed = this._radio.tryConnect(this, deviceId, mtu);
      if (agreed === undefined) {
        pending.timer = setTimeout(attempt, 200);
        return;
      }
      this._pendingConnects.delete(deviceId);
      this._ok(requestId, { mtu: agreed, platformName });
      this._radio.announceConnected(deviceId);
    };
    pending.timer = setTimeout(attempt, this._radio.connectMs);
  }

  private _cancelConnect(deviceId: string, reason: string): void {
    const pending = this._pendingConnects.get(deviceId);
    if (!pending) return;
    clearTimeout(pending.timer);
    this._pendingConnects.delete(deviceId);
    this.send({ type: 'response', id: pending.requestId, ok: false, error: `Connect ${reason}` });
  }
}
