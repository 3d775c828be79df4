// The stand-in of the maker's cloud API: the envelope {"code", "message", "data"}, the endpoints of
// cloudEndpoints.ts, files it hands out under "/files/", fault switches, and a record of every
// request it received (headers, query, JSON and form fields) for tests to read.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { close, listen, routeServer, type RouteReply, type RouteRequest } from '../routeServer';
import { cloudEndpoints, refuse } from './cloudEndpoints';
import { handleFirmwareFile } from '../firmwareFiles';
import { defaultAiSettings, type AiCloudSettings, type AiTask } from './aiEndpoints';
import { QuotaStore } from './QuotaStore';
import {
  defaultRemoteTaskSettings,
  newRemoteTaskData,
  type PushTarget,
  type RemoteTaskData,
  type RemoteTaskSettings,
} from './remoteTaskEndpoints';
import {
  defaultPaySettings,
  newPayData,
  payMerchant,
  type PaidOrder,
  type PayCloudSettings,
  type PayData,
  type PayMerchant,
} from './payEndpoints';

export interface CloudFaults {
  /** Refuse every request with this envelope code (and errorMessage); null: no refusal. */
  errorCode: number | null;
  errorMessage: string;
  /** The field the refusal's message goes in; "none": the refusal carries no message. */
  errorMessageKey: 'message' | 'msg' | 'none';
  /** Answer HTTP 500. */
  http500: boolean;
  /** Wait this many milliseconds before answering. */
  slowMs: number;
  /** Close the connection without a reply, as a service that is gone. */
  gone: boolean;
  /** The paths the faults apply to; empty: every path. */
  paths: readonly string[];
}

export type EnvelopeVariant = 'standard' | 'textCode' | 'paddedTextCode';

export interface CloudSettings extends AiCloudSettings, RemoteTaskSettings, PayCloudSettings {
  /** What "/solv/app" answers in "data". */
  appRelease: { version: string; apk_url?: string; android_url?: string };
  /**
   * Milliseconds between the pieces of an application package under "/files/", so that a client
   * sees its download progress; 0 sends it at once.
   */
  packagePaceMs: number;
  /** AI quota of a serial number not seen before. */
  defaultQuota: number;
  /**
   * The bare reply of "/solv/ota" (no envelope), as it is: {"name", "url", "need_update"}, or
   * values of other types for a test of a bad reply.
   */
  otaReply: unknown;
  /**
   * How the envelope is written: "standard" ({"code": 0, "message"}) or "textCode" ("code" as its
   * text, "0", and the text under "msg"), as other services of the maker write it;
   * "paddedTextCode" writes the text with a blank before it (" 0"), which no rule takes as "0".
   */
  envelopeVariant: EnvelopeVariant;
}

/** One request as the cloud received it. */
export interface ReceivedCloudRequest {
  method: string;
  path: string;
  /** The query text as sent, without "?". */
  rawQuery: string;
  query: [string, string][];
  headers: Record<string, string>;
  json: unknown;
  fields: [string, string][];
  files: { name: string; fileName: string; contentType: string; size: number }[];
  /** Per file part, in order: its bytes read as UTF-8 when they are that and at most 1 MiB (a log), else null. */
  fileTexts: (string | null)[];
  /** The names of all parts of a multipart body, text fields and files, in the order sent. */
  partNames: string[];
}

export interface CloudData {
  settings: CloudSettings;
  /** The AI quota of every serial number; the AI requests and the order requests share it. */
  quota: QuotaStore;
  tasks: Map<string, AiTask>;
  /** AI tasks submitted since the reset. */
  aiTasksSubmitted: number;
  /** The shop: paid orders per serial number and the prepays handed out. */
  pay: PayData;
  /** What "/files/..." serves: bytes (sent in paced pieces with paceMs), or a redirect elsewhere. */
  files: Map<string, { bytes: Uint8Array; contentType: string; paceMs?: number } | { redirect: string }>;
  nextId: number;
  /** Uploads, push orders and remote tasks. */
  remote: RemoteTaskData;
  /** Hands a pushed picture to the frame with that serial. */
  pushTarget: PushTarget;
  /** Set when a reset replaced this data: a push still under way delivers nothing. */
  disposed: boolean;
}

const noFaults = (): CloudFaults => ({
  errorCode: null,
  errorMessage: 'Refused by the emulated cloud',
  errorMessageKey: 'message',
  http500: false,
  slowMs: 0,
  gone: false,
  paths: [],
});
/**
 * The host of the maker's application packages, as the app's build setting VITE_PACKAGE_HOST has
 * it by default. A browser here reaches no https host: the app's builds against the emulator fetch
 * this host's addresses from the stand-in's "/files/" instead (VITE_PACKAGE_MIRROR).
 */
export const makerPackageHost = 'download.solvane.example';

/** A release newer than the app's own version, with a package on the maker's https host. */
const defaultRelease = () => ({ version: '1.4.2', android_url: `https://${makerPackageHost}/files/Solvane_1.4.2.apk` });
/** No firmware to offer: flows that are not about firmware see no dialog. */
const noFirmware = () => ({ name: '', url: '', need_update: false });
const defaultSettings = (): CloudSettings => ({
  appRelease: defaultRelease(),
  packagePaceMs: 0,
  defaultQuota: 10,
  otaReply: noFirmware(),
  envelopeVariant: 'standard',
  ...defaultAiSettings(),
  ...defaultRemoteTaskSettings(),
  ...defaultPaySettings(),
});
const newData = (pushTarget: PushTarget): CloudData => {
  const settings = defaultSettings();
  return {
    settings,
    quota: new QuotaStore(settings.defaultQuota),
    tasks: new Map(),
    aiTasksSubmitted: 0,
    pay: newPayData(),
    files: new Map(),
    nextId: 0,
    remote: newRemoteTaskData(),
    pushTarget,
    disposed: false,
  };
};

const TEXT_PART_LIMIT = 1024 * 1024;

function textOfPart(bytes: Uint8Array): string | null {
  if (bytes.length > TEXT_PART_LIMIT) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** An envelope reply with "code" as its text (after a blank when `padded`) and "message" under "msg"; other replies as they are. */
function withTextCode(reply: RouteReply, padded: boolean): RouteReply {
  if (!('json' in reply)) return reply;
  const json = reply.json;
  if (json === null || typeof json !== 'object' || Array.isArray(json) || !('code' in json)) return reply;
  const { code, message, ...rest } = json as Record<string, unknown>;
  const variant: Record<string, unknown> = { code: `${padded ? ' ' : ''}${String(code)}`, ...rest };
  if (message !== undefined) variant.msg = message;
  return { ...reply, json: variant };
}

export class CloudServer {
  private _faults = noFaults();
  private _pushTarget: PushTarget | undefined;
  private _data = newData((sn, picture) => this._pushTarget?.(sn, picture) ?? false);
  private _received: ReceivedCloudRequest[] = [];
  // Firmware images under "/firmware/" are answered as they stream (or stall), before the request is read.
  private readonly _server: Server = routeServer(
    (req) => this._handle(req),
    (req, res) => this._firmwareFile(req, res),
  );

  /** Starts listening; returns the port (an ephemeral one for port 0). */
  start(port: number, host = '127.0.0.1'): Promise<number> {
    return listen(this._server, port, host);
  }
  stop(): Promise<void> {
    return close(this._server);
  }

  get received(): readonly ReceivedCloudRequest[] {
    return this._received;
  }

  /** Where pushed pictures go: the emulated frames, found by serial. */
  setPushTarget(target: PushTarget | undefined): void {
    this._pushTarget = target;
  }

  /** The shop's merchant side, as the emulated WeChat app reaches it; it follows resets. */
  readonly merchant: PayMerchant = payMerchant(() => this._data);

  /** The uploads, push orders and remote tasks since the reset. */
  get remote(): RemoteTaskData {
    return this._data.remote;
  }

  state() {
    const { orders, prepays } = this._data.pay;
    return {
      faults: this._faults,
      settings: this._data.settings,
      quota: this._data.quota,
      remote: this._data.remote,
      orders,
      prepays: [...prepays.values()],
      received: this._received,
    };
  }

  reset(): void {
    this._faults = noFaults();
    this._data.disposed = true;
    this._data = newData(this._data.pushTarget);
    this._received = [];
  }

  setFaults(faults: Partial<CloudFaults>): CloudFaults {
    this._faults = { ...this._faults, ...faults };
    return this._faults;
  }

  setSettings(settings: Partial<CloudSettings>): CloudSettings {
    this._data.settings = { ...this._data.settings, ...settings };
    this._data.quota.initial = this._data.settings.defaultQuota;
    return this._data.settings;
  }

  /**
   * The cloud's part of the emulator's control API, below "/control/cloud": GET "" (faults,
   * settings, quota, received requests), GET "/received", GET "/remote" (uploads, push orders, remote tasks), POST "/faults", POST "/settings",
   * POST "/quota" ({"sn", "quota"}: one serial number's quota), POST "/orders" ({"sn", "list"}: one
   * serial number's orders), POST "/reset", DELETE "/received".
   */
  handleControl(req: RouteRequest, subPath: string): RouteReply | undefined {
    const body = (req.json ?? {}) as Record<string, unknown>;
    switch (`${req.method} ${subPath}`) {
      case 'GET ':
        return { json: this.state() };
      case 'GET /received':
        return { json: this._received };
      case 'GET /remote':
        return { json: this._data.remote };
      case 'DELETE /received':
        this._received = [];
        return { json: { ok: true } };
      case 'POST /faults':
        return { json: this.setFaults(body) };
      case 'POST /settings':
        return { json: this.setSettings(body) };
      case 'POST /quota': {
        if (typeof body.sn !== 'string' || typeof body.quota !== 'number')
          return { status: 400, json: { error: 'sn (text) and quota (number) expected' } };
        this._data.quota.set(body.sn, body.quota);
        return { json: this._data.quota };
      }
      case 'POST /orders': {
        if (typeof body.sn !== 'string' || !Array.isArray(body.list))
          return { status: 400, json: { error: 'sn (text) and list (orders) expected' } };
        this._data.pay.orders[body.sn] = body.list as PaidOrder[];
        return { json: this._data.pay.orders };
      }
      case 'POST /reset':
        this.reset();
        return { json: { ok: true } };
      default:
        return undefined;
    }
  }

  private async _handle(req: RouteRequest): Promise<RouteReply | undefined> {
    const reply = await this._answer(req);
    const variant = this._data.settings.envelopeVariant;
    return variant !== 'standard' && reply ? withTextCode(reply, variant === 'paddedTextCode') : reply;
  }

  private async _answer(req: RouteRequest): Promise<RouteReply | undefined> {
    const path = req.url.pathname;
    this._received.push({
      method: req.method,
      path,
      rawQuery: req.url.search.replace(/^\?/, ''),
      query: [...req.url.searchParams.entries()],
      headers: req.headers,
      json: req.json,
      fields: (req.parts ?? []).flatMap((p) => ('value' in p ? [[p.name, p.value] as [string, string]] : [])),
      files: (req.parts ?? []).flatMap((p) =>
        'bytes' in p ? [{ name: p.name, fileName: p.fileName, contentType: p.contentType, size: p.size }] : [],
      ),
      fileTexts: (req.parts ?? []).flatMap((p) => ('bytes' in p ? [textOfPart(p.bytes)] : [])),
      partNames: (req.parts ?? []).map((p) => p.name),
    });
    const f = this._faults;
    if (f.paths.length === 0 || f.paths.includes(path)) {
      if (f.slowMs > 0) await new Promise((r) => setTimeout(r, f.slowMs));
      if (f.gone) return { drop: true };
      if (f.http500) return { status: 500, json: { code: 500, message: 'Internal Server Error', data: null } };
      if (f.errorCode !== null) {
        if (f.errorMessageKey === 'msg') return { json: { code: f.errorCode, msg: f.errorMessage, data: null } };
        return refuse(f.errorCode, f.errorMessageKey === 'none' ? undefined : f.errorMessage);
      }
    }
    if (req.method === 'GET' && path.startsWith('/files/')) {
      const kept = this._data.files.get(path);
      if (kept && 'redirect' in kept) return { status: 302, redirect: kept.redirect };
      if (kept) return { bytes: kept.bytes, contentType: kept.contentType, paceMs: kept.paceMs };
      const pkg = this._packageFile(path);
      return pkg ? { ...pkg, paceMs: this._data.settings.packagePaceMs } : { status: 404, text: 'Not found' };
    }
    const endpoint = cloudEndpoints[`${req.method} ${path}`];
    return endpoint
      ? endpoint(req, this._data)
      : { status: 404, json: { code: 404, message: 'Not found', data: null } };
  }

  /** A firmware image of "/firmware/", kept among the received requests like any other. */
  private _firmwareFile(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://cloud');
    if (req.method !== 'GET' || !url.pathname.startsWith('/firmware/')) return false;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    this._received.push({
      method: 'GET',
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      query: [...url.searchParams.entries()],
      headers,
      json: null,
      fields: [],
      files: [],
      fileTexts: [],
      partNames: [],
    });
    return handleFirmwareFile(req, res);
  }

  /** The application packages the release's "android_url" may point at: "/files/<name>.apk". */
  private _packageFile(path: string): { bytes: Uint8Array; contentType: string } | undefined {
    if (!/^\/files\/[^/]+\.apk$/.test(path)) return undefined;
    const bytes = new Uint8Array(64 * 1024);
    bytes.set([0x50, 0x4b, 0x03, 0x04]);
    return { bytes, contentType: 'application/vnd.android.package-archive' };
  }
}
