// The BLE link to a second-generation ("V2") frame. It connects to one frame by its identifier, picks
// the first of the two GATT profiles the frame offers complete, sends commands as one-line JSON
// objects and cuts the frame's notifications into lines, publishing each JSON object it receives.
// It reads no field of the frame's messages (the V2 page does), uses no event bus and never
// reconnects on its own: after a link loss the page connects again.
import { StreamController, type Stream, type Subscription } from '../../utils/Stream';
import { clock as appClock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { AppException, displayError } from '../../utils/errors';
import type { BleAdapter } from './BleAdapter';
import { createBleAdapter } from './PlatformBleAdapter';
import { ensureBleReady, installedBlePermissions, type BlePermissionGate } from './bleReadiness';
import {
  BleConnectionState,
  bleConnectionStateText,
  normalizeBleUuid,
  type BleGattCharacteristic,
  type BleGattService,
} from './bleTypes';

/** A V2 profile: the service with its write and notify characteristics. */
interface BleServiceProfile {
  readonly serviceUuid: string;
  readonly writeUuid: string;
  readonly notifyUuid: string;
}

/** The profile a frame is driven through. */
export interface ResolvedV2Profile extends BleServiceProfile {
  /** The write characteristic takes writes without response only, so writes go out that way. */
  readonly writeWithoutResponse: boolean;
}

/** Tried in this order: a frame that offers both complete is driven through FFF0. */
const PROFILES: readonly BleServiceProfile[] = [
  {
    serviceUuid: '0000FFF0-0000-1000-8000-00805F9B34FB',
    writeUuid: '0000FFF2-0000-1000-8000-00805F9B34FB',
    notifyUuid: '0000FFF1-0000-1000-8000-00805F9B34FB',
  },
  // The Nordic UART service.
  {
    serviceUuid: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
    writeUuid: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
    notifyUuid: '6E400003-B5A3-F393-E0A9-E50E24DCCA9E',
  },
];

const WAKE_SERVICE_UUID = '0000F000-0000-1000-8000-00805F9B34FB';
const WAKE_CHARACTERISTIC_UUID = '0000F001-0000-1000-8000-00805F9B34FB';

const CONNECT_TIMEOUT_MS = 15_000;
/** Between turning notifications off and on again, so the frame sees a fresh subscription. */
const NOTIFY_REARM_MS = 150;
const WAKE_PULSE_GAP_MS = 1;
const OVERVIEW_SPACING_MS = 120;
const LOG_TEXT_LIMIT = 240;
/** The longest line taken from the frame (its messages are a few hundred characters). */
const RX_LINE_LIMIT = 64 * 1024;

interface WakeCharacteristic {
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly writeWithoutResponse: boolean;
}

type Clock = Pick<typeof appClock, 'delay'>;

export interface BleServiceV2Collaborators {
  readonly adapter: BleAdapter;
  readonly clock: Clock;
  /** Receives every log line, prefix included. */
  readonly log: (line: string) => void;
  /** The runtime permissions; the app's permission seam when not given. */
  readonly permissions?: BlePermissionGate;
}

/** A characteristic that can be written only without response is written that way. */
function writesWithoutResponse(c: BleGattCharacteristic): boolean {
  return !c.canWrite && c.canWriteWithoutResponse;
}

/**
 * The first profile of the table that the frame offers complete: its service, a writable write
 * characteristic (with or without response) and a notify characteristic that notifies or indicates.
 */
export function resolveV2Profile(services: readonly BleGattService[]): ResolvedV2Profile {
  const byUuid = new Map<string, Map<string, BleGattCharacteristic>>();
  for (const s of services) {
    byUuid.set(normalizeBleUuid(s.uuid), new Map(s.characteristics.map((c) => [normalizeBleUuid(c.uuid), c])));
  }
  for (const profile of PROFILES) {
    const characteristics = byUuid.get(profile.serviceUuid);
    const write = characteristics?.get(profile.writeUuid);
    const notify = characteristics?.get(profile.notifyUuid);
    if (!write || !(write.canWrite || write.canWriteWithoutResponse)) continue;
    if (!notify || !(notify.canNotify || notify.canIndicate)) continue;
    return { ...profile, writeWithoutResponse: writesWithoutResponse(write) };
  }
  throw new AppException('No supported BLE V2 service found on device');
}

export class BleServiceV2 {
  private static _instance: BleServiceV2 | undefined;

  /** The process-wide link, created on first use with its own adapter. */
  static get instance(): BleServiceV2 {
    return (BleServiceV2._instance ??= new BleServiceV2({
      adapter: createBleAdapter(),
      clock: appClock,
      log: logger.debug,
    }));
  }

  /** A link of its own for a test, on the adapter, clock and log it is given. */
  static forTest(collaborators: BleServiceV2Collaborators): BleServiceV2 {
    return new BleServiceV2(collaborators);
  }

  private readonly _adapter: BleAdapter;
  private readonly _clock: Clock;
  private readonly _logSink: (line: string) => void;
  private readonly _permissions: BlePermissionGate;

  private _initialized = false;
  private _isConnected = false;
  private _deviceId: string | undefined;
  private _profile: ResolvedV2Profile | undefined;
  private _wake: WakeCharacteristic | undefined;
  /** The received text after the last line feed. */
  /** The pieces of the line being received; joined once its line feed arrives. */
  private _rxPieces: string[] = [];
  private _rxLength = 0;
  /** A line grew past the limit: the rest of it, up to its line feed, is dropped. */
  private _rxDropping = false;
  /** Keeps the bytes of a character cut between two notifications until the rest arrives. */
  private _rxDecoder = new TextDecoder();
  private _notifySubscription: Subscription | undefined;
  private _connectionSubscription: Subscription | undefined;
  // Never closed: the link lives as long as the app.
  private readonly _messageController = new StreamController<Record<string, unknown>>();
  private readonly _connectionController = new StreamController<boolean>();

  private constructor(c: BleServiceV2Collaborators) {
    this._adapter = c.adapter;
    this._clock = c.clock;
    this._logSink = c.log;
    this._permissions = c.permissions ?? installedBlePermissions();
  }

  /** Every JSON object the frame sends, in order of arrival; a listener sees only what comes after it. */
  get messageStream(): Stream<Record<string, unknown>> {
    return this._messageController;
  }

  /**
   * The link's level: true when the adapter reports it up and when a connect has finished, false
   * when it reports anything else and at every `disconnect`. The same value may come twice.
   */
  get connectionStateStream(): Stream<boolean> {
    return this._connectionController;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** The frame in use: set once the adapter has connected, kept after a link loss, cleared by `disconnect`. */
  get deviceId(): string | undefined {
    return this._deviceId;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._adapter.initialize();
    this._initialized = true;
  }

  /** BLE present, the permissions granted (asked for when not), Bluetooth on (asked for when off). */
  async checkState(): Promise<void> {
    await this.initialize();
    await ensureBleReady(this._adapter, this._permissions, {
      locationRequired: 'Location permission is required for BLE access',
    });
  }

  /**
   * Connects to the frame and readies it: profile, wake characteristic, notifications, wake pulse.
   * A failure leaves the link released (emitting false) and is passed on.
   */
  async connectToDeviceById(id: string): Promise<void> {
    this._log(`Connect start: device=${this._shortDeviceId(id)}`);
    await this.checkState();
    if (id === '') throw new AppException('Device id is empty');
    // Only a link that is up and fully resolved is kept; after a link loss the sequence runs again.
    if (this._isConnected && this._deviceId === id && this._profile) {
      this._log(`Connect skipped: already connected to ${this._shortDeviceId(id)}`);
      return;
    }
    if (this._deviceId && this._deviceId !== id) {
      this._log(`Connect switches device: ${this._shortDeviceId(this._deviceId)} -> ${this._shortDeviceId(id)}`);
      await this.disconnect();
    }
    try {
      // A partial line of an earlier link must not be glued to the first message of this one.
      this._resetReceiver();
      await this._adapter.connect(id, CONNECT_TIMEOUT_MS);
      this._log(`Connect adapter connected: device=${this._shortDeviceId(id)}`);
      this._deviceId = id;
      this._watchConnection(id);
      const services = await this._adapter.discoverGatt(id);
      this._log(`Discover GATT done: serviceCount=${services.length}`);
      const profile = resolveV2Profile(services);
      this._profile = profile;
      this._wake = this._resolveWakeCharacteristic(services);
      await this._bindNotify(id, profile);
      await this._wakeUpDevice();
      this._isConnected = true;
      this._connectionController.add(true);
      this._log(`Connect success: device=${this._shortDeviceId(id)}`);
    } catch (e) {
      this._log(`Connect failed: device=${this._shortDeviceId(id)}, error=${displayError(e)}`);
      await this.disconnect();
      throw e;
    }
  }

  /** Releases the link and forgets the frame; emits false even when nothing was connected. Never fails. */
  async disconnect(): Promise<void> {
    const id = this._deviceId;
    this._log(`Disconnect start: device=${this._shortDeviceId(id)}`);
    this._notifySubscription?.cancel();
    this._notifySubscription = undefined;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = undefined;
    if (id) {
      const profile = this._profile;
      if (profile) {
        try {
          await this._adapter.setNotify(id, profile.serviceUuid, profile.notifyUuid, false);
        } catch {
          // The link may be gone already; the disconnect below releases it either way.
        }
      }
      try {
        await this._adapter.disconnect(id);
      } catch {
        // Nothing more to release on our side.
      }
    }
    this._isConnected = false;
    this._deviceId = undefined;
    this._resetReceiver();
    this._clearResolvedCharacteristics();
    this._connectionController.add(false);
    this._log(`Disconnect complete: device=${this._shortDeviceId(id)}`);
  }

  /** Writes {"cmd":"<cmd>"} and a line feed; completes when the frame has taken the write. */
  async sendCommand(cmd: string): Promise<void> {
    if (cmd === '') throw new AppException('Command is empty');
    const line = `${JSON.stringify({ cmd })}\n`;
    this._log(`TX command: ${this._truncate(line.trim())}`);
    await this._write(new TextEncoder().encode(line));
  }

  /** "device", "status", "getBtConfig", "getSleepStatus", each 120 ms after the previous write was taken. */
  async requestOverview(): Promise<void> {
    this._log('TX overview sequence start');
    await this.requestDeviceIdentity();
    await this._clock.delay(OVERVIEW_SPACING_MS);
    await this.requestStatus();
    await this._clock.delay(OVERVIEW_SPACING_MS);
    await this.requestBtConfig();
    await this._clock.delay(OVERVIEW_SPACING_MS);
    await this.requestSleepStatus();
    this._log('TX overview sequence complete');
  }

  requestDeviceIdentity(): Promise<void> {
    return this.sendCommand('device');
  }
  requestStatus(): Promise<void> {
    return this.sendCommand('status');
  }
  requestBtConfig(): Promise<void> {
    return this.sendCommand('getBtConfig');
  }
  requestSleepStatus(): Promise<void> {
    return this.sendCommand('getSleepStatus');
  }
  requestGreet(): Promise<void> {
    return this.sendCommand('greet');
  }
  reboot(): Promise<void> {
    return this.sendCommand('reboot');
  }
  deepSleep(): Promise<void> {
    return this.sendCommand('deepSleep');
  }

  // ---- the connect sequence ----

  private _watchConnection(id: string): void {
    this._connectionSubscription?.cancel();
    this._connectionSubscription = this._adapter.connectionStateOf(id).listen((state) => {
      if (state === BleConnectionState.connected) {
        this._isConnected = true;
        this._connectionController.add(true);
        this._log(`Connection state update: connected ${this._shortDeviceId(id)}`);
        return;
      }
      this._isConnected = false;
      this._clearResolvedCharacteristics();
      this._resetReceiver();
      this._connectionController.add(false);
      this._log(`Connection state update: ${bleConnectionStateText(state)} ${this._shortDeviceId(id)}`);
    });
  }

  /** The wake characteristic in the first wake service that holds it, if any. */
  private _resolveWakeCharacteristic(services: readonly BleGattService[]): WakeCharacteristic | undefined {
    for (const s of services) {
      if (normalizeBleUuid(s.uuid) !== WAKE_SERVICE_UUID) continue;
      const c = s.characteristics.find((x) => normalizeBleUuid(x.uuid) === WAKE_CHARACTERISTIC_UUID);
      if (!c) continue;
      this._log(
        `Wake characteristic resolved: service=${WAKE_SERVICE_UUID}, characteristic=${WAKE_CHARACTERISTIC_UUID}`,
      );
      return {
        serviceUuid: WAKE_SERVICE_UUID,
        characteristicUuid: WAKE_CHARACTERISTIC_UUID,
        writeWithoutResponse: writesWithoutResponse(c),
      };
    }
    return undefined;
  }

  private async _bindNotify(id: string, profile: ResolvedV2Profile): Promise<void> {
    const { serviceUuid, notifyUuid } = profile;
    this._log(`Bind notify: device=${this._shortDeviceId(id)}, service=${serviceUuid}, characteristic=${notifyUuid}`);
    this._notifySubscription?.cancel();
    this._notifySubscription = undefined;
    try {
      await this._adapter.setNotify(id, serviceUuid, notifyUuid, false);
    } catch {
      // Off before on only clears a subscription the frame may still hold; there may be none.
    }
    await this._clock.delay(NOTIFY_REARM_MS);
    await this._adapter.setNotify(id, serviceUuid, notifyUuid, true);
    this._notifySubscription = this._adapter.onValueReceived(id, serviceUuid, notifyUuid).listen((bytes) => {
      try {
        this._handleNotification(bytes);
      } catch (e) {
        this._log(`Notification error: ${displayError(e)}`);
      }
    });
    this._log(`Bind notify success: device=${this._shortDeviceId(id)}`);
  }

  /** 0x01, then 0x00 a millisecond later, on the wake characteristic; a failure is only logged. */
  private async _wakeUpDevice(): Promise<void> {
    const id = this._deviceId;
    const wake = this._wake;
    if (!id || !wake) {
      this._log('Wake skipped: characteristic not found');
      return;
    }
    const device = this._shortDeviceId(id);
    try {
      this._log(
        `Wake pulse start: device=${device}, service=${wake.serviceUuid}, characteristic=${wake.characteristicUuid}`,
      );
      await this._adapter.writeCharacteristic(
        id,
        wake.serviceUuid,
        wake.characteristicUuid,
        [0x01],
        wake.writeWithoutResponse,
      );
      await this._clock.delay(WAKE_PULSE_GAP_MS);
      await this._adapter.writeCharacteristic(
        id,
        wake.serviceUuid,
        wake.characteristicUuid,
        [0x00],
        wake.writeWithoutResponse,
      );
      this._log(`Wake pulse success: device=${device}`);
    } catch (e) {
      this._log(`Wake pulse failed: device=${device}, error=${displayError(e)}`);
    }
  }

  // ---- sending and receiving ----

  private async _write(bytes: Uint8Array): Promise<void> {
    const id = this._deviceId;
    if (!this._isConnected || !id) throw new AppException('Device not connected');
    const profile = this._profile;
    if (!profile) throw new AppException('Write characteristic not found');
    this._log(
      `TX write: device=${this._shortDeviceId(id)}, service=${profile.serviceUuid}, characteristic=${profile.writeUuid}, bytes=${bytes.length}`,
    );
    await this._adapter.writeCharacteristic(
      id,
      profile.serviceUuid,
      profile.writeUuid,
      bytes,
      profile.writeWithoutResponse,
    );
  }

  /**
   * One notification: a piece of the frame's text stream. The decoder runs across notifications, so
   * a character whose bytes are cut between two arrives whole; every line feed ends one message.
   * Only the new text is searched for line feeds (a peer that never sends one would otherwise make
   * each notification rescan all it sent), and a line longer than `RX_LINE_LIMIT` is dropped.
   */
  private _handleNotification(bytes: readonly number[]): void {
    const text = this._rxDecoder.decode(Uint8Array.from(bytes), { stream: true });
    if (text === '') return;
    this._log(`RX chunk: bytes=${bytes.length}, raw=${this._truncate(text.replace(/\n/g, '\\n'))}`);
    let start = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
      const rest = text.slice(start, end);
      start = end + 1;
      if (this._rxDropping || !this._keep(rest)) {
        this._endLine();
        continue;
      }
      const line = this._rxPieces.join('').trim();
      this._endLine();
      if (line !== '') this._handleLine(line);
    }
    if (start < text.length && !this._rxDropping) this._keep(text.slice(start));
  }

  /** Adds a piece to the line being received; false (and the line dropped) once it is too long. */
  private _keep(piece: string): boolean {
    if (this._rxLength + piece.length > RX_LINE_LIMIT) {
      this._log(`RX line dropped: longer than ${RX_LINE_LIMIT} characters without a line feed`);
      this._rxPieces = [];
      this._rxLength = 0;
      this._rxDropping = true;
      return false;
    }
    this._rxPieces.push(piece);
    this._rxLength += piece.length;
    return true;
  }

  private _endLine(): void {
    this._rxPieces = [];
    this._rxLength = 0;
    this._rxDropping = false;
  }

  private _handleLine(line: string): void {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (e) {
      this._log(`RX parse error: ${displayError(e)}, raw=${this._truncate(line)}`);
      return;
    }
    // Arrays, numbers and texts are no messages of the frame's: dropped without a word.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    this._log(`RX message: ${this._truncate(JSON.stringify(value))}`);
    this._messageController.add(value as Record<string, unknown>);
  }

  private _resetReceiver(): void {
    this._endLine();
    this._rxDecoder = new TextDecoder();
  }

  private _clearResolvedCharacteristics(): void {
    this._profile = undefined;
    this._wake = undefined;
  }

  // ---- logging ----

  private _log(line: string): void {
    this._logSink(`[BleServiceV2] ${line}`);
  }

  /** "AA:BB:CC:DD:EE:FF" as "AA:B...E:FF"; up to 8 characters whole. */
  private _shortDeviceId(id: string | undefined): string {
    const text = (id ?? '').trim();
    return text.length <= 8 ? text : `${text.slice(0, 4)}...${text.slice(-4)}`;
  }

  private _truncate(text: string): string {
    return text.length <= LOG_TEXT_LIMIT ? text : `${text.slice(0, LOG_TEXT_LIMIT)}...`;
  }
}
