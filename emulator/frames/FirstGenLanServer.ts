// The LAN HTTP server of a first-generation frame. Endpoints read and change the frame's state;
// later endpoints (album contents, settings) are added here as further routes.
import { firmwareAtLeast } from './advertisement';
import type { FirstGenFrame } from './FirstGenFrame';
import { LanServer, strictSearch, type LanFaultState, type LanReply, type LanRequest } from './LanServer';
import {
  firstGenAlbumContentRoutes,
  firstGenAlbumRoutes,
  firstGenUploadRoutes,
  frameAccessValueFromEnv,
  servePicture,
} from './firstGenLanRoutes';
import { firstGenSettingsRoutes } from './firstGenSettingsRoutes';
import { firstGenPlaylistRoutes } from './firstGenPlaylists';
import type { RestoreReply } from './faults';
import { readRouteRequest, type RouteReply, type RouteRequest, type Routes } from '../routeServer';
import { serveLog } from './frameLogs';

/** A reply of the route-table style as the LAN server writes it. */
/** The replies "/restore" can be set to give; only "ok" resets the frame. */
const restoreReplies: Record<RestoreReply, RouteReply | null> = {
  ok: null,
  failBusy: { json: { status: 'fail', msg: 'busy' } },
  fail: { json: { status: 'fail' } },
  empty: { json: {} },
  textOk: { text: 'ok' },
  error500: { status: 500, text: 'x' },
};

function lanReplyOf(reply: RouteReply, req: LanRequest): LanReply {
  if ('drop' in reply) {
    req.raw.socket.destroy();
    return { status: 500 };
  }
  if ('json' in reply) return { status: reply.status, json: reply.json };
  if ('text' in reply) return { status: reply.status, text: reply.text };
  // The frame's routes do not redirect.
  if ('redirect' in reply) return { status: 500 };
  return { status: reply.status, bytes: Buffer.from(reply.bytes), contentType: reply.contentType };
}

export class FirstGenLanServer extends LanServer {
  constructor(
    protected readonly frame: FirstGenFrame,
    faults: () => LanFaultState,
  ) {
    super(`${frame.id} LAN`, faults);
    this.route('GET', '/whistle', () => this._whistle());
    // The body is a text holding one JSON object, as the frame's firmware writes it.
    this.route('GET', '/deviceInfo', (req) => ({
      text: JSON.stringify(frame.deviceInfo(req.query.get('thumb') === '1')),
      contentType: 'text/plain; charset=utf-8',
    }));
    this.route('POST', '/sleep', () => {
      frame.sleepSoon();
      return { json: { result: 'success' } };
    });
    const accessValue = frameAccessValueFromEnv();
    // The picture state is replaced by a factory reset: each request reads the current one.
    const paging = () => {
      const ignores = frame.state.faults.listingIgnores;
      return {
        ignoreOffset: ignores === 'offset' || ignores === 'both',
        ignoreLimit: ignores === 'limit' || ignores === 'both',
      };
    };
    const player = {
      settings: frame.settings,
      get pictures() {
        return frame.pictures;
      },
      thumbnails: () => firmwareAtLeast(frame.state.firmware, '1.8.88'),
      paging,
    };
    const content = (): Routes => ({
      ...firstGenAlbumRoutes(frame.pictures),
      ...firstGenAlbumContentRoutes(player),
      ...firstGenPlaylistRoutes(() => frame.pictures.playlists, paging),
      ...firstGenUploadRoutes(frame.pictures, accessValue),
    });
    for (const key of Object.keys(content())) {
      const [method, path] = key.split(' ') as [string, string];
      this.route(method, path, async (req) => {
        const routed = await routeRequestOf(req, frame.state.faults.strictQuery);
        const refusal = frame.state.faults.strictRequests ? strictUploadRefusal(key, req, routed) : undefined;
        if (refusal) return refusal;
        const reply = lanReplyOf(await content()[key](routed), req);
        // What the frame shows is what its last upload with show_now put on screen.
        if (frame.pictures.showing) frame.shownImage = frame.pictures.showing;
        return reply;
      });
    }
    const settings = firstGenSettingsRoutes({
      settings: frame.settings,
      setName: (name) => {
        frame.state.name = name;
      },
      clearScreen: () => frame.clearScreen(),
      restoreRefusal: () => (frame.state.faults.refuseRestore ? 'Storage busy' : null),
      restoreReplyOverride: () => restoreReplies[frame.state.faults.restoreReply],
      factoryReset: () => frame.factoryReset(),
      accessValue,
      updateReplyDelayMs: () => frame.state.faults.updateReplyDelayMs,
      installFirmware: (received) => frame.installFirmware(received),
      later: (ms, fn) => frame.waitLater(ms, fn),
    });
    for (const [key, handler] of Object.entries(settings)) {
      const [method, path] = key.split(' ') as [string, string];
      this.route(method, path, async (req) =>
        lanReplyOf(await handler(await routeRequestOf(req, frame.state.faults.strictQuery)), req),
      );
    }
    this.fallback((req) => (req.method === 'GET' ? serveLog(frame.logs, req.path) : undefined));
    this.fallback(async (req) => {
      if (req.method !== 'GET' || !req.path.startsWith('/gallerys/')) return undefined;
      const reply = servePicture(frame.pictures, await routeRequestOf(req, frame.state.faults.strictQuery), {
        thumbnails: firmwareAtLeast(frame.state.firmware, '1.8.88'),
      });
      return reply ? lanReplyOf(reply, req) : undefined;
    });
  }

  /** The heartbeat. Firmware before 1.7.0 has no such endpoint and answers 404, which still shows it is alive. */
  private _whistle() {
    if (!firmwareAtLeast(this.frame.state.firmware, '1.7.0')) return { status: 404, json: { error: 'not_found' } };
    return { json: { status: 'ok' } };
  }
}

/** The request as the routes read it; in strict query mode a "+" in the query is a plus sign, not a space. */
async function routeRequestOf(req: LanRequest, strictQuery: boolean): Promise<RouteRequest> {
  const routed = await readRouteRequest(req.raw);
  if (strictQuery) routed.url.search = strictSearch(routed.url.search);
  return routed;
}

/** The file part each upload endpoint takes. */
const UPLOAD_FIELDS: Readonly<Record<string, string>> = { 'POST /upload': 'file', 'POST /image/uploadMulti': 'image' };

/**
 * What a strict frame answers an upload that is not in the shape it requires: no Content-Length
 * (a chunked body) is 411, another content type than multipart/form-data 415, a file part under
 * another name 400; undefined for a request in shape and for other endpoints.
 */
function strictUploadRefusal(key: string, req: LanRequest, routed: RouteRequest): LanReply | undefined {
  const field = UPLOAD_FIELDS[key];
  if (field === undefined) return undefined;
  if (req.headers['content-length'] === undefined || req.headers['transfer-encoding'] !== undefined)
    return { status: 411, text: 'Length Required' };
  if (!/^multipart\/form-data;\s*boundary=/i.test(req.headers['content-type'] ?? ''))
    return { status: 415, text: 'Unsupported Media Type' };
  const files = (routed.parts ?? []).filter((p) => 'bytes' in p);
  if (files.length === 0 || files.some((p) => p.name !== field))
    return { status: 400, text: `Files must come as "${field}"` };
  return undefined;
}
