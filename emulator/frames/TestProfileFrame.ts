// A frame on the factory test profile: service FFFF with the command characteristic FF01 and the
// notify characteristic FF02, and the wake service F000/F001. Commands are two bytes: 01 00 starts
// its network (any notification answers it), 03 00 asks for the network state (03 01 while it
// joins, then 03 00 a b c d with its address; or a 06 result, as the behaviour says). It also
// speaks the first-generation JSON messages when told to send them.
import type { FrameConfig } from '../scenario';
import type { PeripheralAdvertisement, PeripheralService } from '../radio/Peripheral';
import { Frame, profileServices, uuid, WAKE_CHARACTERISTIC, type FrameEnvironment, type GattProfile } from './Frame';
import type { LanServer } from './LanServer';

export const TEST_PROFILE: GattProfile = {
  mainService: uuid('FFFF'),
  writeCharacteristic: uuid('FF01'),
  notifyCharacteristic: uuid('FF02'),
};

/** One notification the frame sends, this long after the command it answers. */
export interface ScriptedReply {
  bytes: number[];
  afterMs: number;
}

export interface TestProfileBehaviour {
  /** The answer to 01 00: a JSON document, raw bytes, or none. */
  firstReply: { json: unknown } | { bytes: number[] } | null;
  /** From 01 00 to its answer. */
  firstReplyMs: number;
  /**
   * The answers to 03 00. Null: 03 01 at once, then 03 00 with the address `joinMs` after the
   * network was started (by 01 00, else by this command); once joined, 03 00 with the address at once.
   */
  networkReplies: ScriptedReply[] | null;
  /** How long joining the network takes. */
  joinMs: number;
  /** The address it reports; by default the probe server's. */
  ip: string | null;
}

export const defaultTestProfileBehaviour = (): TestProfileBehaviour => ({
  firstReply: { json: { status: 1 } },
  firstReplyMs: 150,
  networkReplies: null,
  joinMs: 400,
  ip: null,
});

/** "c0 a8 01 05", "C0A80105" or [192, 168, 1, 5]: bytes as the control API takes them. */
export function bytesFrom(value: unknown, key: string): number[] {
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return value as number[];
  if (typeof value === 'string') {
    const hex = value.replace(/[\s:]/g, '');
    if (/^([0-9a-fA-F]{2})*$/.test(hex)) return (hex.match(/../g) ?? []).map((h) => Number.parseInt(h, 16));
  }
  throw new Error(`"${key}" must be bytes: hex text or a list of numbers from 0 to 255`);
}

export class TestProfileFrame extends Frame {
  behaviour: TestProfileBehaviour;
  private _joinStartedAt: number | undefined;
  private _joinedAnnounced = false;

  constructor(config: FrameConfig, env: FrameEnvironment) {
    super(config, env, 0);
    this.behaviour = { ...defaultTestProfileBehaviour(), ...config.testProfile };
  }

  services(): PeripheralService[] {
    return profileServices(TEST_PROFILE, this.config.missingGatt);
  }
  protected defaultAdvertisedServices(): string[] {
    return [TEST_PROFILE.mainService];
  }

  /** No manufacturer block: the factory firmware advertises its name and service only. */
  override advertisement(): PeripheralAdvertisement | null {
    const ad = super.advertisement();
    return ad && { ...ad, manufacturerData: [] };
  }

  /** Its answers come over BLE; the probe server answers for it on the network. */
  protected createLanServer(): LanServer {
    throw new Error('a test-profile frame has no LAN server of its own');
  }

  get address(): number[] {
    return (this.behaviour.ip ?? this.env.probeHost).split('.').map((p) => Number.parseInt(p, 10) & 0xff);
  }

  /** Sends these bytes as one notification now (they reach the phone while its notifications are on). */
  notifyBytes(bytes: readonly number[]): void {
    this.sendPieces(TEST_PROFILE.mainService, TEST_PROFILE.notifyCharacteristic, [Uint8Array.from(bytes)], 0);
  }

  notifyJson(message: unknown): void {
    this.notifyBytes([...new TextEncoder().encode(JSON.stringify(message))]);
  }

  /** The control API's switches: `testProfile` with any of the behaviour's keys, `notify` with `json` or `bytes`. */
  override async setState(body: Record<string, unknown>): Promise<void> {
    const { testProfile, notify, ...rest } = body;
    if (testProfile !== undefined) this._setBehaviour(testProfile);
    if (notify !== undefined) {
      const n = notify as Record<string, unknown> | null;
      if (!n || typeof n !== 'object') throw new Error('"notify" must be {"json": ...} or {"bytes": ...}');
      if ('json' in n) this.notifyJson(n.json);
      else this.notifyBytes(bytesFrom(n.bytes, 'notify.bytes'));
    }
    await super.setState(rest);
  }

  private _setBehaviour(value: unknown): void {
    if (!value || typeof value !== 'object') throw new Error('"testProfile" must be an object');
    const b = value as Record<string, unknown>;
    const next = { ...this.behaviour };
    for (const [key, v] of Object.entries(b)) {
      switch (key) {
        case 'firstReply':
          if (v === null) next.firstReply = null;
          else if (v && typeof v === 'object' && 'json' in v) next.firstReply = { json: v.json };
          else
            next.firstReply = {
              bytes: bytesFrom(
                v && typeof v === 'object' && 'bytes' in v ? v.bytes : undefined,
                'testProfile.firstReply.bytes',
              ),
            };
          break;
        case 'networkReplies':
          if (v === null) {
            next.networkReplies = null;
            break;
          }
          if (!Array.isArray(v)) throw new Error('"networkReplies" must be a list of {"bytes", "afterMs"} or null');
          next.networkReplies = v.map((r: { bytes?: unknown; afterMs?: unknown }, i) => ({
            bytes: bytesFrom(r?.bytes, `networkReplies[${i}].bytes`),
            afterMs: typeof r?.afterMs === 'number' ? r.afterMs : 0,
          }));
          break;
        case 'firstReplyMs':
        case 'joinMs':
          if (typeof v !== 'number' || v < 0) throw new Error(`"${key}" must be a number of milliseconds`);
          next[key] = v;
          break;
        case 'ip':
          if (v !== null && !(typeof v === 'string' && /^\d{1,3}(\.\d{1,3}){3}$/.test(v)))
            throw new Error('"ip" must be a dotted IPv4 address or null');
          next.ip = v;
          break;
        default:
          throw new Error(`"testProfile.${key}" cannot be set`);
      }
    }
    this.behaviour = next;
  }

  protected onWrite(_serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    if (characteristicUuid === WAKE_CHARACTERISTIC) {
      this.onWakeWrite(value);
      return;
    }
    if (characteristicUuid !== TEST_PROFILE.writeCharacteristic) return;
    const bytes = Array.from(value);
    this.recordCommand(bytes.map((b) => b.toString(16).padStart(2, '0')).join(' '));
    if (bytes[0] === 0x01 && bytes[1] === 0x00) this._activate();
    else if (bytes[0] === 0x03 && bytes[1] === 0x00) this._networkStatus();
  }

  protected override onLinkLost(): void {
    /* a half-done join goes on: the frame keeps its network */
  }

  private _activate(): void {
    this._startJoin();
    const reply = this.behaviour.firstReply;
    if (!reply) return;
    const bytes = 'json' in reply ? [...new TextEncoder().encode(JSON.stringify(reply.json))] : reply.bytes;
    this.later(this.behaviour.firstReplyMs, () => this.notifyBytes(bytes));
  }

  private _startJoin(): void {
    if (this._joinStartedAt !== undefined) return;
    this._joinStartedAt = Date.now();
    this.state.wifi.connecting = 'factory network';
    this.later(this.behaviour.joinMs, () => {
      this.state.wifi = { joined: true, ssid: 'factory network', connecting: '' };
    });
  }

  private _networkStatus(): void {
    const scripted = this.behaviour.networkReplies;
    if (scripted) {
      for (const r of scripted) this.later(r.afterMs, () => this.notifyBytes(r.bytes));
      return;
    }
    const joined = [0x03, 0x00, ...this.address];
    if (this.state.wifi.joined) {
      this.later(this.timings.replyMs, () => this.notifyBytes(joined));
      return;
    }
    this._startJoin();
    this.later(this.timings.replyMs, () => this.notifyBytes([0x03, 0x01]));
    if (this._joinedAnnounced) return;
    this._joinedAnnounced = true;
    const left = Math.max(0, this._joinStartedAt! + this.behaviour.joinMs - Date.now());
    this.later(left + this.timings.replyMs, () => this.notifyBytes(joined));
  }

  protected override extraState(): Record<string, unknown> {
    return { testProfile: this.behaviour };
  }
}
