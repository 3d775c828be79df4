import { StreamController, type Stream } from '../utils/Stream';

/** One bus event: a short name and its payload (a map, a text or a flag). */
export class CustomEvent {
  constructor(readonly type: string, readonly data: unknown) {}

  toString(): string { return `CustomEvent(type: "${this.type}",data: ${textForm(this.data)})`; }
}

function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${String(k)}: ${textForm(x)}`).join(', ')}}`;
  if (typeof v === 'object') return `{${Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
  return String(v);
}

/**
 * The in-process bus. Delivery is asynchronous, after the publisher's current step, in publish
 * order; nothing is replayed to later listeners, and a failing listener does not stop the others.
 */
export class EventBusService {
  private static _instance: EventBusService | undefined;
  static get instance(): EventBusService { return (EventBusService._instance ??= new EventBusService()); }
  static forTest(): EventBusService { return new EventBusService(); }

  readonly bus = new StreamController<unknown>(true, (e) => console.error('Bus listener failed:', e));

  private constructor() {}

  /** The stream of the bus's events of one record type (every event when no type is given). */
  on<T = CustomEvent>(type: abstract new (...args: never[]) => T = CustomEvent as unknown as abstract new (...args: never[]) => T): Stream<T> {
    return {
      listen: (listener) => this.bus.listen((e) => { if (e instanceof type) listener(e as T); }),
    };
  }

  publish(event: CustomEvent): void { this.bus.add(event); }
}
