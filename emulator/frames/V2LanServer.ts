// The LAN HTTP server of a V2 frame, every call under "/api/". Each endpoint can be given a fault of
// its own (`V2EndpointFault`) beside the server-wide LAN faults. Later endpoints (albums, schedule,
// uploads) are added here as further routes.
import { parseMultipart } from '../httpBodies';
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
  mode: 'failFirst' | 'error500' | 'errorText' | 'noBody' | 'list' | 'reply200' | 'slow' | 'gone';
  error?: string;
  delayMs?: number;
}

export const V2_ENDPOINT_FAULT_MODES: readonly V2EndpointFault['mode'][] = ['failFirst', 'error500', 'errorText', 'noBody', 'list', 'reply200', 'slow', 'gone'];

export class V2LanServer extends LanServer {
  constructor(protected readonly frame: V2Frame, faults: () => LanFaultState) {
    super(`${frame.id} LAN`, faults);
    this.route('GET', '/api/status', this._faulty('/api/status', () => ({ json: frame.status() })));
    this.route('POST', '/api/update', this._faulty('/api/update', async (req) => ({
      json: frame.takeFirmware(await this._readPaced(req), String(req.headers['content-type'] ?? '')),
    })));
    this.route('POST', '/api/uploadImage', this._faulty('/api/uploadImage', async (req) => {
      const parts = await parseMultipart(req.headers['content-type'], await req.body());
      if (!parts) return { status: 400, json: { status: 'error', error: 'invalid_multipart' } };
      frame.recordUpload({
        query: Object.fromEntries(req.query),
        parts: parts.map((p) => ('value' in p ? { name: p.name, value: p.value } : { name: p.name, fileName: p.fileName, size: p.size })),
      });
      return { json: { status: 'ok' } };
    }));
  }

  /** The body, read no faster than the frame's flash takes it when a pace is set. */
  private async _readPaced(req: LanRequest): Promise<Buffer> {
    const perSecond = this.frame.behaviour.updateBytesPerSec;
    if (!perSecond) return req.body();
    const chunks: Buffer[] = [];
    for await (const chunk of req.raw) {
      const piece = chunk as Buffer;
      chunks.push(piece);
      req.raw.pause();
      await new Promise((r) => setTimeout(r, (piece.length / perSecond) * 1000));
      req.raw.resume();
    }
    return Buffer.concat(chunks);
  }

  private _faulty(path: string, handler: LanRoute): LanRoute {
    return async (req) => {
      const fault = this.frame.behaviour.endpoints[path];
      if (!fault) return handler(req);
      const errorReply = (): LanReply => ({ status: 500, json: { status: 'error', error: fault.error ?? 'busy' } });
      switch (fault.mode) {
        case 'failFirst':
          delete this.frame.behaviour.endpoints[path];
          await req.body();
          return errorReply();
        case 'error500': await req.body(); return errorReply();
        case 'errorText': await req.body(); return { status: 500, text: fault.error ?? 'Internal Server Error' };
        case 'noBody': await req.body(); return { status: 500, text: '' };
        case 'list': await req.body(); return { json: [{ status: 'ok' }] };
        case 'reply200': await req.body(); return { json: fault.error === undefined ? { status: 'error' } : { status: 'error', error: fault.error } };
        case 'slow': await new Promise((r) => setTimeout(r, fault.delayMs ?? 4000)); return handler(req);
        case 'gone': return { drop: true };
      }
    };
  }
}
