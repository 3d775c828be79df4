// The rules of an upgrade run that need no frame: the firmware file's name from its address and
// the one-slot greet wait with its sender check.
import { firmwareFileName } from '../../service/OtaUpdateService';
import { clock, type Clock, type TimerHandle } from '../../utils/clock';
import { deviceRecordOf, greetAddress, textForm, type DeviceRecord } from '../../utils/deviceRecord';
import { TimeoutException } from '../../utils/errors';

/**
 * The firmware file's name: the percent-decoded last segment of the address's path ("" for a path
 * ending in "/"), or "ota_firmware.bin" when the path has no segment, then "\", "/" and ":" as "_"
 * and ".bin" ensured, so no name can be "." or ".." or reach outside the directory.
 */
export function firmwareFileNameFromUrl(url: URL): string {
  const path = url.pathname;
  if (path === '' || path === '/') return 'ota_firmware.bin';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  return firmwareFileName(decoded);
}

/** The wait was dropped: a newer wait took the slot, or the run was closed. */
export class GreetWaitDropped extends Error {
  constructor() {
    super('Greet wait dropped');
    this.name = 'GreetWaitDropped';
  }
}

export interface GreetWaitTexts {
  bluetoothTimeout: string;
  networkTimeout: string;
}

interface Pending {
  readonly frameId: string;
  readonly requireSip: boolean;
  readonly resolve: (greet: DeviceRecord) => void;
  readonly reject: (e: unknown) => void;
  readonly timer: TimerHandle;
}

/**
 * The one-slot greet wait of a run. A wait is armed before the command that makes the frame greet,
 * so a fast answer is not missed. Greets arrive from every link on one bus without a sender, so a
 * greet counts only when its "id" is the frame being worked on, or when it carries none; only such
 * a greet's "sip" is taken as the frame's address. A blank or unspecified "sip" ("0.0.0.0", "::"),
 * which a frame on no network may send, is no address: it neither ends a wait for one nor is used.
 */
export class GreetWait {
  private _pending: Pending | undefined;
  private _frameId: string | undefined;

  constructor(
    private readonly _texts: () => GreetWaitTexts,
    private readonly _onAddress: (sip: string) => void,
    private readonly _clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = clock,
  ) {}

  /** The frame whose greets count; none between frames. */
  set frameId(id: string | undefined) {
    this._frameId = id;
  }
  get frameId(): string | undefined {
    return this._frameId;
  }
  get isArmed(): boolean {
    return this._pending !== undefined;
  }

  /**
   * Arms a wait now and returns its outcome: the greet, a `TimeoutException`, or `GreetWaitDropped`.
   * A caller that fails before awaiting it leaves no unhandled rejection behind.
   */
  arm(timeoutMs: number, requireSip: boolean): Promise<DeviceRecord> {
    this.clear();
    const frameId = this._frameId ?? '';
    const outcome = new Promise<DeviceRecord>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        const texts = this._texts();
        this._settle(pending, () =>
          reject(new TimeoutException(requireSip ? texts.networkTimeout : texts.bluetoothTimeout)),
        );
      }, timeoutMs);
      const pending: Pending = { frameId, requireSip, resolve, reject, timer };
      this._pending = pending;
    });
    outcome.catch(() => undefined);
    return outcome;
  }

  /** Drops the armed wait, if any, without a greet. */
  clear(): void {
    const pending = this._pending;
    if (pending) this._settle(pending, () => pending.reject(new GreetWaitDropped()));
  }

  /** One "greet" of the bus. */
  handleGreet(data: unknown): void {
    const greet = greetRecordOf(data);
    const id = greet.id === undefined || greet.id === null ? '' : textForm(greet.id);
    const expected = this._pending?.frameId ?? this._frameId ?? '';
    if (id !== '' && id !== expected) return;
    const sip = greetAddress(greet) ?? '';
    if (sip !== '') this._onAddress(sip);
    const pending = this._pending;
    if (pending && (!pending.requireSip || sip !== '')) this._settle(pending, () => pending.resolve(greet));
  }

  private _settle(pending: Pending, finish: () => void): void {
    this._clock.clearTimeout(pending.timer);
    if (this._pending === pending) this._pending = undefined;
    finish();
  }
}

function greetRecordOf(data: unknown): DeviceRecord {
  const map =
    data instanceof Map ? Object.fromEntries([...data.entries()].map(([k, v]) => [String(k), v as unknown])) : data;
  return deviceRecordOf(map) ?? {};
}
