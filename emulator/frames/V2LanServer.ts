// The LAN HTTP server of a V2 frame, every call under "/api/". Each endpoint can be given a fault of
// its own (`V2EndpointFault`) beside the server-wide LAN faults. Later endpoints (albums, schedule,
// uploads) are added here as further routes.
import { parseJsonBody, parseMultipart } from '../httpBodies';
import { imageFormat } from '../imageSize';
import { LanServer, type LanFaultState, type LanReply, type LanRequest, type LanRoute } from './LanServer';
import type { V2Frame } from './V2Frame';

/**
 * How one endpoint misbehaves: "failFirst" answers its next call with 500 {"status":"error",
 * "error":<error or "busy">} and then works; "error500" does so on every call; "errorText" answers
 * 500 with a text body, "noBody" 500 with none; "list" answers 200 with a JSON list; "reply200"
 * answers 200 {"status":"error"} with "error" when one is given; "slow" answers after `delayMs`
 * (default 4 s); "gone" closes the connection without a reply.
 */
export interface V2EndpointFault {
  /**
   * Adding a mode takes three edits: this union, the list of modes below and a case in `_faulty`.
   */
  mode: 'failFirst' | 'error500' | 'errorText' | 'noBody' | 'list' | 'reply200' | 'slow' | 'gone';
  /**
   * Read only by "failFirst", "error500", "errorText" and "reply200". When it is left out,
   * "errorText" sends "Internal Server Error" and "reply200" omits the key.
   */
  error?: string;
  delayMs?: number;
}

/**
 * The element type rejects a misspelt mode but does not notice one that is left out, so this list
 * has to be kept level with the union by hand.
 */
export const V2_ENDPOINT_FAULT_MODES: readonly V2EndpointFault['mode'][] = [
  'failFirst',
  'error500',
  'errorText',
  'noBody',
  'list',
  'reply200',
  'slow',
  'gone',
];

/**
 * Answers the "/api/" calls by handing them to the frame, which holds the state, while this class
 * reads requests and picks status codes. The constructor wraps each handler in `_faulty` under its
 * own path, so that path must match the mounted one or the endpoint's fault is not found.
 */
export class V2LanServer extends LanServer {
  constructor(
    protected readonly frame: V2Frame,
    faults: () => LanFaultState,
  ) {
    super(`${frame.id} LAN`, faults);
    this.route(
      'GET',
      '/api/status',
      this._faulty('/api/status', () => ({ json: frame.status() })),
    );
    // The whole body is in memory before `takeFirmware` runs; a missing content type reaches it as
    // "".
    this.route(
      'POST',
      '/api/update',
      this._faulty('/api/update', async (req) => ({
        json: frame.takeFirmware(await this._readPaced(req), String(req.headers['content-type'] ?? '')),
      })),
    );
    this.route(
      'POST',
      '/api/uploadImage',
      this._faulty('/api/uploadImage', async (req) => {
        const parts = await parseMultipart(req.headers['content-type'], await req.body());
        if (!parts) return { status: 400, json: { status: 'error', error: 'invalid_multipart' } };
        // Recorded before the image is looked for, so an upload refused with "missing_image" still
        // shows up, while an unreadable multipart body does not. File parts are noted by size,
        // without their bytes.
        frame.recordUpload({
          query: Object.fromEntries(req.query),
          parts: parts.map((p) =>
            'value' in p ? { name: p.name, value: p.value } : { name: p.name, fileName: p.fileName, size: p.size },
          ),
        });
        // Only the first part of that name counts: if it is a plain text field, the result is null
        // even when a file of the same name follows.
        const file = (name: string) => {
          const part = parts.find((p) => p.name === name);
          return part && 'bytes' in part ? part.bytes : null;
        };
        const image = file('image');
        if (!image) return { status: 400, json: { status: 'error', error: 'missing_image' } };
        // An empty "album_id" becomes "default" as a missing one does, and only the exact text
        // "true" sets `showNow`.
        const reply = frame.storePicture({
          fileName: req.query.get('filename') ?? '',
          albumId: req.query.get('album_id') || 'default',
          showNow: req.query.get('show_now') === 'true',
          image,
          thumbnail: file('thumbnail'),
        });
        return reply.status === 'ok'
          ? { json: reply }
          : { status: reply.error === 'no_space' ? 507 : 400, json: reply };
      }),
    );
    this.route(
      'GET',
      '/api/albums',
      this._faulty('/api/albums', (req) => {
        // Only a missing "id" gives the overview; "?id=" is looked up as an album with an empty
        // name.
        const id = req.query.get('id');
        if (id === null) return { json: frame.albumOverview() };
        const detail = frame.albumDetail(id);
        return detail ? { json: detail } : { status: 404, json: { status: 'error', error: 'not_found' } };
      }),
    );
    this.route(
      'GET',
      '/api/getImage',
      this._faulty('/api/getImage', (req) => {
        const bytes = frame.imageBytes(req.query.get('path') ?? '', req.query.get('type') === 'thumb');
        if (!bytes) return { status: 404, json: { status: 'error', error: 'not_found' } };
        // The type comes from the bytes, not the file name; whatever is not JPEG goes out as PNG.
        return { bytes, contentType: imageFormat(bytes) === 'jpeg' ? 'image/jpeg' : 'image/png' };
      }),
    );
    this.route(
      'POST',
      '/api/showImage',
      this._faulty('/api/showImage', async (req) => {
        // The cast checks nothing, hence the test below: a path that is absent or no string is
        // passed on as "".
        const body = parseJsonBody(await req.body()) as { path?: unknown } | null;
        return { json: frame.showImage(typeof body?.path === 'string' ? body.path : '') };
      }),
    );
    this.route(
      'GET',
      '/api/schedule',
      this._faulty('/api/schedule', () => ({ json: frame.schedule() })),
    );
    this.route(
      'POST',
      '/api/schedule/preview',
      this._faulty('/api/schedule/preview', async (req) => {
        await req.body();
        return { json: frame.schedulePreview() };
      }),
    );
  }

  /** The body, read no faster than the frame's flash takes it when a pace is set. */
  private async _readPaced(req: LanRequest): Promise<Buffer> {
    // A pace of 0 counts as none, which also keeps it out of the division below.
    const perSecond = this.frame.behaviour.updateBytesPerSec;
    if (!perSecond) return req.body();
    const chunks: Buffer[] = [];
    for await (const chunk of req.raw) {
      const piece = chunk as Buffer;
      chunks.push(piece);
      req.raw.pause();
      // Waits as long as the piece would take to write: 50,000 bytes at 100,000 per second hold
      // the next read for 500 ms.
      await new Promise((r) => setTimeout(r, (piece.length / perSecond) * 1000));
      req.raw.resume();
    }
    return Buffer.concat(chunks);
  }

  /**
   * Looks the fault up on each request, so a change applies from the next call without mounting
   * the routes again. Apart from "slow", a fault never reaches the handler, so the frame's state
   * stays as it was.
   */
  private _faulty(path: string, handler: LanRoute): LanRoute {
    return async (req) => {
      const fault = this.frame.behaviour.endpoints[path];
      if (!fault) return handler(req);
      const errorReply = (): LanReply => ({ status: 500, json: { status: 'error', error: fault.error ?? 'busy' } });
      switch (fault.mode) {
        case 'failFirst':
          // Removed before the body is awaited, so a second call arriving meanwhile is already
          // served normally.
          delete this.frame.behaviour.endpoints[path];
          await req.body();
          return errorReply();
        case 'error500':
          await req.body();
          return errorReply();
        case 'errorText':
          await req.body();
          return { status: 500, text: fault.error ?? 'Internal Server Error' };
        case 'noBody':
          await req.body();
          return { status: 500, text: '' };
        case 'list':
          await req.body();
          return { json: [{ status: 'ok' }] };
        case 'reply200':
          await req.body();
          return { json: fault.error === undefined ? { status: 'error' } : { status: 'error', error: fault.error } };
        case 'slow':
          // The handler runs after the wait and reports the frame as it is then. A `delayMs` of 0
          // is kept, not replaced by the default.
          await new Promise((r) => setTimeout(r, fault.delayMs ?? 4000));
          return handler(req);
        case 'gone':
          return { drop: true };
      }
    };
  }
}
