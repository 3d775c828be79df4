// Faults are switches on a frame's state, set through the control API, so a test says what it
// injects. Actions ("dropLink", "reboot") happen at once; the other switches stay until changed,
// cleared or the emulator is reset; "notify" spoils the next `notifyCount` messages and then clears.

/** How the next messages are spoiled: cut in two notifications, cut inside a character, bytes that are no UTF-8, wrapped in a JSON array, or no JSON at all. */
export type NotifyFault = 'cutInTwo' | 'cutInCharacter' | 'invalidUtf8' | 'jsonArray' | 'notJson';
/**
 * "refuseStatus" / "refuseResult" / "refuseBusy": every POST, PUT and DELETE is refused inside a
 * 200 reply, {"status":"error","msg":...}, {"result":"fail","error":...} or
 * {"status":"busy","msg":...}, as some frames refuse.
 */
export type LanFault = 'ok' | 'slow' | 'error500' | 'gone' | 'refuseStatus' | 'refuseResult' | 'refuseBusy';
/** The content type the LAN server gives its JSON replies: JSON, or plain text or HTML as some frames do. */
export type LanJsonAs = 'json' | 'text' | 'html';
/** "refuse": the write fails at once; "never": it is never acknowledged (the central times out). */
export type WriteAck = 'ok' | 'refuse' | 'never';
/**
 * First generation: what "/restore" answers (the reset happens only for "ok"): {"status":"ok"},
 * {"status":"fail","msg":"busy"}, {"status":"fail"}, {}, the text "ok", or HTTP 500 with body "x".
 */
export type RestoreReply = 'ok' | 'failBusy' | 'fail' | 'empty' | 'textOk' | 'error500';
/** How a first-generation greet says "on no network" in "sip": no key, "", null, "0.0.0.0" or "::". */
export type OffNetworkSip = 'absent' | 'empty' | 'null' | 'zero' | 'zeroV6';
/** How a first-generation greet says "joining nothing" in "connecting": "", 0, false or no key. */
export type IdleConnecting = 'empty' | 'zero' | 'false' | 'absent';
/** Which paging values a first-generation frame's listings ignore. */
export type ListingIgnores = 'none' | 'offset' | 'limit' | 'both';

export interface FrameFaults {
  writeAck: WriteAck;
  /** Delay of every write acknowledgement. */
  writeAckDelayMs: number;
  /** The link drops right after the next acknowledged write. */
  dropLinkAfterNextWrite: boolean;
  notify: NotifyFault | null;
  notifyCount: number;
  /** The frame never answers getInfo (first generation) or greet (V2), nor greets after a wake pulse. */
  neverGreet: boolean;
  /** A first-generation frame's greetings come this much later (after getInfo or a wake pulse). */
  greetDelayMs: number;
  /**
   * First generation: the greeting that answers getInfo comes this much later still (the wake
   * pulse's does not), so it can land in the wait that follows; it says what the frame knows then.
   */
  lateGreetMs: number;
  lan: LanFault;
  /** Delay of the "slow" LAN server; null: the scenario's default. */
  lanDelayMs: number | null;
  /** First generation: "/restore" is refused with {"status": "busy", "msg": "Storage busy"}. */
  refuseRestore: boolean;
  restoreReply: RestoreReply;
  /** First generation: "/update" answers only this long after the image has arrived (0: at once). */
  updateReplyDelayMs: number;
  // Readings a real frame may take where the protocol leaves a point open; the defaults are the
  // emulator's usual reading.
  offNetworkSip: OffNetworkSip;
  lanJsonAs: LanJsonAs;
  idleConnecting: IdleConnecting;
  /**
   * First generation: each write must be one whole command ending in "\r\n" (the default); false
   * takes commands split over several writes and ended by a bare "\n", as lenient firmware does.
   */
  strictCommands: boolean;
  /**
   * First generation: an upload must come as multipart/form-data with a Content-Length (411
   * otherwise: no chunked body) and with only the file parts the endpoint names ("file", "image").
   */
  strictRequests: boolean;
  /** The LAN server decodes only "%XX" in a query: a "+" stays a "+" (not a space). */
  strictQuery: boolean;
  /**
   * First generation: what the listings of an album ("/gallery") and of a playlist ("/playlist")
   * make of their paging, as some firmware does: "offset" ignored (every page from the first item),
   * "limit" ignored (every page to the last item), or both.
   */
  listingIgnores: ListingIgnores;
  /** First generation: after a successful connWiFi the frame greets by itself (false: only when asked). */
  greetAfterJoin: boolean;
  /** First generation: numbers of the greet and of "/deviceInfo" as texts, the battery with a fraction ("88.5"). */
  numbersAsText: boolean;
  /** First generation: the frame joins its network but its greets never carry "sip" (as if its address were lost). */
  noSipAfterJoin: boolean;
  /** Customer edition: the greet leaves out "sn", as older firmware does. */
  greetWithoutSerial: boolean;
  /** The next restart is the last: the frame never advertises, links or serves again until the emulator is reset. */
  neverComeBack: boolean;
}

export function noFaults(): FrameFaults {
  return {
    writeAck: 'ok',
    writeAckDelayMs: 0,
    dropLinkAfterNextWrite: false,
    notify: null,
    notifyCount: 0,
    neverGreet: false,
    greetDelayMs: 0,
    lateGreetMs: 0,
    lan: 'ok',
    lanDelayMs: null,
    refuseRestore: false,
    updateReplyDelayMs: 0,
    restoreReply: 'ok',
    offNetworkSip: 'absent',
    lanJsonAs: 'json',
    idleConnecting: 'empty',
    numbersAsText: false,
    greetAfterJoin: true,
    strictQuery: false,
    strictCommands: true,
    strictRequests: false,
    listingIgnores: 'none',
    noSipAfterJoin: false,
    neverComeBack: false,
    greetWithoutSerial: false,
  };
}

/** "greet": a first-generation frame greets now over its link, unasked (for a test of who a greet is from). */
export interface FaultActions {
  dropLinkNow: boolean;
  reboot: boolean;
  greetNow: boolean;
}

const NOTIFY_FAULTS: readonly NotifyFault[] = ['cutInTwo', 'cutInCharacter', 'invalidUtf8', 'jsonArray', 'notJson'];
const LAN_FAULTS: readonly LanFault[] = [
  'ok',
  'slow',
  'error500',
  'gone',
  'refuseStatus',
  'refuseResult',
  'refuseBusy',
];
const LAN_JSON_AS: readonly LanJsonAs[] = ['json', 'text', 'html'];
const WRITE_ACKS: readonly WriteAck[] = ['ok', 'refuse', 'never'];
const RESTORE_REPLIES: readonly RestoreReply[] = ['ok', 'failBusy', 'fail', 'empty', 'textOk', 'error500'];
const OFF_NETWORK_SIPS: readonly OffNetworkSip[] = ['absent', 'empty', 'null', 'zero', 'zeroV6'];
const IDLE_CONNECTINGS: readonly IdleConnecting[] = ['empty', 'zero', 'false', 'absent'];
const LISTING_IGNORES: readonly ListingIgnores[] = ['none', 'offset', 'limit', 'both'];

/**
 * Applies a control request's switches to `faults` (changed in place) and returns the actions it
 * asks for. Unknown keys and values fail with a text for the 400 reply, before anything changes.
 */
export function applyFaultRequest(faults: FrameFaults, body: unknown): FaultActions {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('the faults must be a JSON object');
  const next = { ...faults };
  const actions: FaultActions = { dropLinkNow: false, reboot: false, greetNow: false };
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    switch (key) {
      case 'dropLink':
        if (value === 'now') actions.dropLinkNow = true;
        else if (value === 'afterNextWrite') next.dropLinkAfterNextWrite = true;
        else if (value === false || value === null) next.dropLinkAfterNextWrite = false;
        else throw new Error('"dropLink" must be "now" or "afterNextWrite"');
        break;
      case 'reboot':
        actions.reboot = value === true;
        break;
      case 'greet':
        if (value !== 'now') throw new Error('"greet" must be "now"');
        actions.greetNow = true;
        break;
      case 'noSipAfterJoin':
        next.noSipAfterJoin = flag(key, value);
        break;
      case 'neverComeBack':
        next.neverComeBack = flag(key, value);
        break;
      case 'greetWithoutSerial':
        next.greetWithoutSerial = flag(key, value);
        break;
      case 'writeAck':
        next.writeAck = oneOf(key, value, WRITE_ACKS);
        break;
      case 'writeAckDelayMs':
        next.writeAckDelayMs = milliseconds(key, value);
        break;
      case 'notify':
        next.notify = value === null ? null : oneOf(key, value, NOTIFY_FAULTS);
        next.notifyCount = value === null ? 0 : Math.max(next.notifyCount, 1);
        break;
      case 'notifyCount':
        next.notifyCount = Math.max(0, Math.floor(milliseconds(key, value)));
        break;
      case 'neverGreet':
        next.neverGreet = flag(key, value);
        break;
      case 'greetDelayMs':
        next.greetDelayMs = milliseconds(key, value);
        break;
      case 'lateGreetMs':
        next.lateGreetMs = milliseconds(key, value);
        break;
      case 'lan':
        next.lan = oneOf(key, value, LAN_FAULTS);
        break;
      case 'lanDelayMs':
        next.lanDelayMs = value === null ? null : milliseconds(key, value);
        break;
      case 'refuseRestore':
        next.refuseRestore = flag(key, value);
        break;
      case 'restoreReply':
        next.restoreReply = oneOf(key, value, RESTORE_REPLIES);
        break;
      case 'updateReplyDelayMs':
        next.updateReplyDelayMs = milliseconds(key, value);
        break;
      case 'offNetworkSip':
        next.offNetworkSip = oneOf(key, value, OFF_NETWORK_SIPS);
        break;
      case 'lanJsonAs':
        next.lanJsonAs = oneOf(key, value, LAN_JSON_AS);
        break;
      case 'idleConnecting':
        next.idleConnecting = oneOf(key, value, IDLE_CONNECTINGS);
        break;
      case 'numbersAsText':
        next.numbersAsText = flag(key, value);
        break;
      case 'greetAfterJoin':
        next.greetAfterJoin = flag(key, value);
        break;
      case 'strictQuery':
        next.strictQuery = flag(key, value);
        break;
      case 'listingIgnores':
        next.listingIgnores = oneOf(key, value, LISTING_IGNORES);
        break;
      case 'strictCommands':
        next.strictCommands = flag(key, value);
        break;
      case 'strictRequests':
        next.strictRequests = flag(key, value);
        break;
      default:
        throw new Error(`unknown fault "${key}"`);
    }
  }
  if (next.notify === null) next.notifyCount = 0;
  Object.assign(faults, next);
  return actions;
}

function oneOf<T extends string>(key: string, value: unknown, allowed: readonly T[]): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`"${key}" must be one of ${allowed.join(', ')}`);
}

function milliseconds(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  throw new Error(`"${key}" must be a number of 0 or more`);
}

function flag(key: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new Error(`"${key}" must be true or false`);
}

const utf8 = new TextEncoder();

/** Takes one message off the "notify" fault, if one is set: its spoiling mode, or null. */
export function takeNotifyFault(faults: FrameFaults): NotifyFault | null {
  if (!faults.notify || faults.notifyCount <= 0) return null;
  const mode = faults.notify;
  faults.notifyCount -= 1;
  if (faults.notifyCount === 0) faults.notify = null;
  return mode;
}

/** A message text spoiled as `mode` says, as the byte pieces that go out one notification each. */
export function spoilMessage(text: string, mode: NotifyFault): Uint8Array[] {
  const bytes = utf8.encode(text);
  switch (mode) {
    case 'cutInTwo': {
      const cut = characterBoundaryNear(bytes, Math.floor(bytes.length / 2));
      return [bytes.slice(0, cut), bytes.slice(cut)];
    }
    case 'cutInCharacter': {
      // Inside the first multi-byte character, so both halves fail to decode; at the middle when there is none.
      const lead = bytes.findIndex((b) => b >= 0xc0);
      const cut = lead >= 0 ? lead + 1 : Math.floor(bytes.length / 2);
      return [bytes.slice(0, cut), bytes.slice(cut)];
    }
    case 'invalidUtf8':
      return [Uint8Array.from([bytes[0] ?? 0x7b, 0xff, 0xfe, ...bytes.slice(1)])];
    case 'jsonArray':
      return [utf8.encode(`[${text}]`)];
    case 'notJson':
      return [utf8.encode(text.replace(/^\s*\{/, ''))];
  }
}

function characterBoundaryNear(bytes: Uint8Array, index: number): number {
  let i = Math.max(1, Math.min(index, bytes.length - 1));
  while (i < bytes.length && ((bytes[i] ?? 0) & 0xc0) === 0x80) i++;
  return i;
}
