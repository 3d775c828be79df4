// The control API: tests and developers read the frames' state and change it (reset, faults, Wi-Fi,
// adapter) over HTTP. Documented in emulator/README.md.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CentralAdapterState } from '../../src/platform/ble/BleCentral';
import { readJsonBody, sendJson } from '../http';
import type { EmulatorWorld } from '../EmulatorWorld';
import type { Frame } from '../frames/Frame';
import { FirstGenFrame } from '../frames/FirstGenFrame';
import { setLogState } from '../frames/frameLogs';
import type { Scenario, Timings } from '../scenario';
import { phonePatchFrom, TagConfigError, virtualTagFrom } from '../nfc/virtualTagConfig';

/**
 * The values POST adapter accepts as "state", kept as a list because the type does not exist at
 * run time; the refusal message prints the same list.
 */
const ADAPTER_STATES: readonly CentralAdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];

/**
 * A request the caller can correct. handleControl has no test for this class: whatever is thrown
 * gets 400 unless it is a NotFound.
 */
class BadRequest extends Error {}

/**
 * Null and arrays also have typeof "object", so they are refused separately. An empty object
 * passes, and its fields stay unchecked here.
 */
function object(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('the body must be a JSON object');
  return body as Record<string, unknown>;
}

/** Answers a request under /control/; false when the path is not one of its own. */
export async function handleControl(world: EmulatorWorld, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // The request's url is only a path, so URL needs a base to parse it; the host is never used, and
  // pathname drops the query.
  const path = new URL(req.url ?? '/', 'http://emulator').pathname;
  // Returns before anything is written to the response, so the caller can still answer the request
  // itself.
  if (!path.startsWith('/control/')) return false;
  const method = req.method ?? 'GET';
  try {
    // "/control/frames/a/faults" arrives in route as ["frames", "a", "faults"].
    const reply = await route(world, method, path.slice('/control/'.length).split('/'), req);
    if (reply === undefined) sendJson(res, 404, { error: `no control endpoint ${method} ${path}` });
    else sendJson(res, 200, reply);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    sendJson(res, e instanceof NotFound ? 404 : 400, { error: message });
  }
  // True after an error reply too, because the response has already been sent.
  return true;
}

/**
 * The one error that gets 404 instead of 400; rewrapping it as a BadRequest would lose that
 * difference.
 */
class NotFound extends Error {}

/**
 * The pathname keeps its percent escapes, so "a%20b" has to be decoded to find frame "a b". A
 * malformed escape makes decodeURIComponent throw, which ends as a 400.
 */
function frameOf(world: EmulatorWorld, id: string): Frame {
  const frame = world.frame(decodeURIComponent(id));
  if (!frame) throw new NotFound(`no frame "${decodeURIComponent(id)}"`);
  return frame;
}

/**
 * Finds the endpoint and resolves to its JSON reply. Undefined means that no endpoint matches and
 * becomes a 404, so a handler must return something defined on success; failures are thrown.
 */
async function route(world: EmulatorWorld, method: string, parts: string[], req: IncomingMessage): Promise<unknown> {
  // Reads the body on demand, so endpoints without one never touch the stream. A branch calls it
  // once at most, since a request stream cannot be read twice.
  const body = async () => {
    try {
      return object(await readJsonBody(req));
    } catch (e) {
      throw new BadRequest(e instanceof Error ? e.message : String(e));
    }
  };
  // A trailing slash yields an empty string, which the `!id` tests treat like a missing id:
  // "/control/state/" works as "/control/state" does.
  const [head, id, sub, ...rest] = parts;
  if (rest.length > 0) return undefined;
  if (head === 'state' && !id && method === 'GET') return world.state();
  if (head === 'reset' && !id && method === 'POST') {
    const b = await body();
    // The casts check nothing at run time. Absent fields go on as undefined, and whatever
    // world.reset throws over a value is turned into a 400.
    const scenario = b.scenario as Scenario | string | undefined;
    const timings = b.timings as Partial<Timings> | undefined;
    try {
      await world.reset({ scenario, timings });
    } catch (e) {
      throw new BadRequest(e instanceof Error ? e.message : String(e));
    }
    return world.state();
  }
  if (head === 'adapter' && !id && method === 'POST') {
    const b = await body();
    const state = b.state as CentralAdapterState;
    // Runs before the radio is touched, so an unknown, differently cased or missing state changes
    // nothing.
    if (!ADAPTER_STATES.includes(state)) throw new BadRequest(`"state" must be one of ${ADAPTER_STATES.join(', ')}`);
    world.radio.setAdapterState(state, {
      supported: typeof b.supported === 'boolean' ? b.supported : undefined,
      turnOnAllowed: typeof b.turnOnAllowed === 'boolean' ? b.turnOnAllowed : undefined,
    });
    return world.state().adapter;
  }
  if (head === 'nfc') return nfcRoute(world, method, id, sub, body);
  if (head === 'probe' && !id) {
    if (method === 'GET') return world.state().probe;
    if (method !== 'POST') return undefined;
    const b = await body();
    try {
      world.probe.set(b);
    } catch (e) {
      throw new BadRequest(e instanceof Error ? e.message : String(e));
    }
    return world.state().probe;
  }
  if (head === 'frames' && !id && method === 'GET') return world.state().frames;
  if (head !== 'frames' || !id) return undefined;
  // The frame is looked up before method and sub-path, so an unknown id reports the missing frame
  // even when the endpoint does not exist either.
  const frame = frameOf(world, id);
  // Runs a change and takes the snapshot only once it has settled, so the reply shows the state
  // after the change.
  const failsAs400 = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (e) {
      throw new BadRequest(e instanceof Error ? e.message : String(e));
    }
    return frame.snapshot();
  };
  // Without a sub-path the key ends in a space, which is why the cases for the frame itself read
  // "GET " and "POST ".
  switch (`${method} ${sub ?? ''}`) {
    case 'GET ':
      return frame.snapshot();
    case 'POST ': {
      const b = await body();
      return failsAs400(() => frame.setState(b));
    }
    case 'POST faults': {
      const b = await body();
      return failsAs400(() => frame.setFaults(b));
    }
    case 'DELETE faults':
      return failsAs400(() => frame.clearFaults());
    case 'POST wifi': {
      const b = await body();
      if (typeof b.ssid !== 'string') throw new BadRequest('"ssid" must be a text');
      // The outcome is sent with 200 whatever it says; only a thrown error becomes a 400. A
      // password that is not a text counts as empty.
      const outcome = await frame.joinWifi(b.ssid, typeof b.password === 'string' ? b.password : '', true);
      return { outcome, frame: frame.snapshot() };
    }
    case 'DELETE wifi':
      return failsAs400(() => frame.leaveWifi());
    case 'POST logs': {
      const b = await body();
      if (!(frame instanceof FirstGenFrame)) throw new BadRequest(`frame "${frame.id}" keeps no logs`);
      // setLogState is synchronous; the resolved promise only fits the signature, and a throw is
      // still caught because work() is called inside the try.
      return failsAs400(() => {
        setLogState(frame.logs, b);
        return Promise.resolve();
      });
    }
    case 'POST uploadFaults': {
      const b = await body();
      if (!(frame instanceof FirstGenFrame)) throw new BadRequest(`frame "${frame.id}" takes no batch uploads`);
      const faults = frame.pictures.uploadFaults;
      // An omitted field keeps its current setting.
      if (b.failMultiPart !== undefined) {
        if (typeof b.failMultiPart !== 'boolean') throw new BadRequest('"failMultiPart" must be true or false');
        faults.failMultiPart = b.failMultiPart;
      }
      if (b.failFiles !== undefined) {
        if (!Array.isArray(b.failFiles) || !b.failFiles.every((f) => typeof f === 'string'))
          throw new BadRequest('"failFiles" must be a list of file names');
        // Replaces the earlier list instead of adding to it, so an empty list clears it.
        faults.failFiles = [...b.failFiles];
      }
      return frame.snapshot();
    }
    default:
      return undefined;
  }
}

/** The phone's NFC and the virtual tag: /control/nfc, /control/nfc/tag, /control/nfc/session-error. */
async function nfcRoute(
  world: EmulatorWorld,
  method: string,
  id: string | undefined,
  sub: string | undefined,
  body: () => Promise<Record<string, unknown>>,
): Promise<unknown> {
  if (sub !== undefined) return undefined;
  const nfc = world.nfc;
  // Wraps only the parsing of a body. It runs while the argument is evaluated, so a refused body
  // never reaches setPhone or placeTag.
  const config = <T>(make: () => T): T => {
    try {
      return make();
    } catch (e) {
      throw new BadRequest(e instanceof TagConfigError ? e.message : String(e));
    }
  };
  switch (`${method} ${id ?? ''}`) {
    case 'GET ':
      return nfc.snapshot();
    case 'POST ': {
      const b = await body();
      nfc.setPhone(config(() => phonePatchFrom(b)));
      return nfc.snapshot();
    }
    case 'POST tag': {
      const b = await body();
      nfc.placeTag(config(() => virtualTagFrom(b)));
      return nfc.snapshot();
    }
    case 'DELETE tag':
      nfc.removeTag();
      return nfc.snapshot();
    case 'POST session-error': {
      const b = await body();
      // A falsy result means there was no session to fail, which is reported as a 400.
      if (!nfc.failSession(typeof b.reason === 'string' ? b.reason : 'Session invalidated'))
        throw new BadRequest('no NFC session is open');
      return nfc.snapshot();
    }
    default:
      return undefined;
  }
}
