import { StreamController, type Stream, type Subscription } from '../utils/Stream';
import { logger } from '../utils/logger';
import { valueText } from '../utils/valueText';
import type { BusEventName, BusEvents } from './BusEvents';

export type { BusEventName, BusEvents } from './BusEvents';

/** One bus event: its name and the payload that name carries (see `BusEvents`). */
export class CustomEvent<K extends BusEventName = BusEventName> {
  constructor(
    readonly type: K,
    readonly data: NoInfer<BusEvents[K]>,
  ) {}

  toString(): string {
    return `CustomEvent(type: "${this.type}",data: ${textForm(this.data)})`;
  }
}

/** Any one event of the bus; checking its `type` narrows its `data`. */
export type BusEvent = { [K in BusEventName]: CustomEvent<K> }[BusEventName];

function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${String(k)}: ${textForm(x)}`).join(', ')}}`;
  if (typeof v === 'object')
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  return valueText(v);
}

/**
 * The in-process bus. Delivery is asynchronous, after the publisher's current step, in publish
 * order; nothing is replayed to later listeners, and a failing listener does not stop the others.
 */
export class EventBusService {
  private static _instance: EventBusService | undefined;
  static get instance(): EventBusService {
    return (EventBusService._instance ??= new EventBusService());
  }
  static forTest(): EventBusService {
    return new EventBusService();
  }

  private readonly _bus = new StreamController<BusEvent>(true, (e) => logger.error('Bus listener failed:', e));

  private constructor() {}

  /** Every event of the bus (`on(CustomEvent)` reads the same: the bus carries nothing else). */
  on(type: typeof CustomEvent = CustomEvent): Stream<BusEvent> {
    return {
      listen: (listener) =>
        this._bus.listen((e) => {
          if (e instanceof type) listener(e);
        }),
    };
  }

  /** The payloads of one event name. */
  subscribe<K extends BusEventName>(type: K, listener: (data: BusEvents[K]) => void): Subscription {
    return this._bus.listen((e) => {
      if (e.type === type) listener(e.data as BusEvents[K]);
    });
  }

  publish<K extends BusEventName>(event: CustomEvent<K>): void {
    this._bus.add(event as unknown as BusEvent);
  }
}
