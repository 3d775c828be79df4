// What the Wi-Fi form's OK does once the form is valid: sends the credentials to the frame and
// waits for what the frame then reports of its join. The write only tells that the frame took the
// command; whether it joined comes later, as a "connWiFi" failure or as a greeting that carries
// an address on the network asked for. A frame that does not greet by itself after a join is
// asked for its greeting while the wait runs.
import type { EventBusService } from '../service/EventBusService';
import { clock as appClock, type Clock, type TimerHandle } from '../utils/clock';
import { greetAddress, knownText, textForm } from '../utils/deviceRecord';
import { logError } from '../utils/errors';
import type { Subscription } from '../utils/Stream';

/** How long the form waits for the frame to report its join (frames report their own time-out sooner). */
export const JOIN_WAIT_MS = 30_000;
/** How often the frame is asked for its greeting while the join runs. */
export const JOIN_ASK_MS = 5_000;

export type WifiJoinOutcome =
  /** The frame greeted with an address on that network. */
  | { kind: 'joined'; address: string }
  /** The frame reported a failed join, with its result code ("wifi_auth_failed", ...). */
  | { kind: 'failed'; result: string }
  /** The link to the frame dropped: what became of the join is not known. */
  | { kind: 'linkLost' }
  /** Nothing came within `JOIN_WAIT_MS`. */
  | { kind: 'noAnswer' };

export interface WifiJoinDeps {
  link: { connectToWiFi(ssid: string, password: string): Promise<void>; getDeviceInfo(): Promise<void> };
  bus: EventBusService;
  clock?: Clock;
}

/**
 * Sends the credentials; fails as the write fails. `sent` is told once the frame took them; then
 * this resolves with the frame's report of the join. The bus is heard from before the write, so
 * that a quick report is not missed.
 */
export async function joinWifiNetwork(
  deps: WifiJoinDeps,
  ssid: string,
  password: string,
  sent?: () => void,
): Promise<WifiJoinOutcome> {
  const clock = deps.clock ?? appClock;
  const subscriptions: Subscription[] = [];
  let ask: TimerHandle | undefined;
  let giveUp: TimerHandle | undefined;
  let settle!: (outcome: WifiJoinOutcome) => void;
  const outcome = new Promise<WifiJoinOutcome>((resolve) => {
    settle = resolve;
  });
  const end = () => {
    for (const s of subscriptions) s.cancel();
    clock.clearInterval(ask);
    clock.clearTimeout(giveUp);
  };
  subscriptions.push(
    deps.bus.subscribe('connWiFi', (message) => {
      const result = message.result;
      settle({ kind: 'failed', result: result === undefined || result === null ? '' : textForm(result) });
    }),
    deps.bus.subscribe('greet', (record) => {
      const address = greetAddress(record);
      // A greeting from before the switch may still name the old network.
      const on = knownText(record.ssid);
      if (address !== undefined && (on === undefined || on === '' || on === ssid)) settle({ kind: 'joined', address });
    }),
    deps.bus.subscribe('disconnected', () => settle({ kind: 'linkLost' })),
  );
  try {
    await deps.link.connectToWiFi(ssid, password);
  } catch (e) {
    end();
    throw e;
  }
  sent?.();
  ask = clock.setInterval(() => {
    deps.link.getDeviceInfo().catch(logError('Asking the frame after its join failed: '));
  }, JOIN_ASK_MS);
  giveUp = clock.setTimeout(() => settle({ kind: 'noAnswer' }), JOIN_WAIT_MS);
  const reported = await outcome;
  end();
  return reported;
}
