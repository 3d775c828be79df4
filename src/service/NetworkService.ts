import { platformService } from '../platform/registry';
import type { FileSystem } from '../platform/files/FileSystem';
import type { HttpBody, HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { BuildConfig } from '../utils/BuildConfig';
import { DataHelper } from '../utils/DataHelper';
import { clock } from '../utils/clock';
import { logger } from '../utils/logger';
import { AppException, HttpError, logError } from '../utils/errors';
import { isIpAddress } from '../utils/ipAddress';
import { DownloadManager } from './DownloadManager';
import {
  MultipartForm,
  buildRequestUrl,
  frameQuery,
  defaultRequestLimits,
  describeBody,
  describeData,
  limitsFor,
  resolveForm,
  transportToHttpError,
  type QueryParams,
  type RequestLimits,
} from './httpRequests';

/** The frame's LAN state as the status card shows it. */
export enum NetStatus {
  initial,
  connecting,
  success,
  failed,
}

/** Where `downloadFile` keeps its records: the app's download records. */
export type DownloadRecords = Pick<
  DownloadManager,
  'addDownload' | 'updateProgress' | 'completeDownload' | 'failDownload'
>;

/** What the client needs of the file system: reading uploads, writing downloads. */
export type NetworkFiles = Pick<FileSystem, 'directory' | 'mkdir' | 'readBytes' | 'readBlob' | 'writeBytes' | 'delete'>;

export interface NetworkServiceDeps {
  http?: HttpClient;
  /** The app-wide flag that a transfer to or from the frame runs; each transfer holds it. */
  transferState?: Pick<DataHelper, 'holdTransfer'>;
  downloads?: DownloadRecords;
  files?: NetworkFiles;
  /** The value of the "super" header of single-file uploads. */
  frameAccessValue?: string;
  limits?: RequestLimits;
  log?: (line: string) => void;
}

/** Progress of an upload: bytes sent and bytes in total. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Whether a frame's LAN address (as a BLE peer reported it) can be used: a bare IPv4 address or a
 * bracketed IPv6 literal, with an optional port, optionally after "http://" or "https://". A path,
 * query, fragment, user part or blank would let the peer steer requests elsewhere.
 */
export function isFrameAddress(text: string): boolean {
  // [\s\S]: a line break in the text reaches the address check and is refused there.
  return isIpAddress(/^(?:https?:\/\/)?([\s\S]*)$/.exec(text)![1]);
}

/** The kind of a download record by the name's extension. */
export function downloadTypeOf(name: string): DownloadType {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (['jpg', 'jpeg', 'png', 'gif'].includes(ext)) return DownloadType.image;
  if (ext === 'bin' || ext === 'hex') return DownloadType.firmware;
  return DownloadType.app;
}

const isAbsoluteUrl = (url: string) => /^https?:\/\//.test(url);

/**
 * The HTTP transport of a first-generation frame's own web server, and the app's file downloads.
 * It knows one frame at a time by `sip`, its LAN address. What a frame's reply means is read by the
 * frame's client, `FrameLanService`, which runs on this.
 */
export class NetworkService {
  private static _instance: NetworkService | undefined;
  static get instance(): NetworkService {
    return (this._instance ??= new NetworkService({}));
  }
  /** A separate client over the given collaborators, for tests. */
  static forTest(deps: NetworkServiceDeps): NetworkService {
    return new NetworkService(deps);
  }

  private _sip = '';

  private constructor(private readonly _deps: NetworkServiceDeps) {}

  private get _http(): HttpClient {
    return this._deps.http ?? platformService('http');
  }
  private get _limits(): RequestLimits {
    return this._deps.limits ?? defaultRequestLimits;
  }
  private get _transferState(): Pick<DataHelper, 'holdTransfer'> {
    return this._deps.transferState ?? DataHelper.instance;
  }
  private get _downloadManager(): DownloadRecords {
    return this._deps.downloads ?? DownloadManager.instance;
  }
  private get _files(): NetworkFiles {
    return this._deps.files ?? platformService('files');
  }
  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }

  /** The current frame's LAN address; empty while none is known. */
  get sip(): string {
    return this._sip;
  }
  set sip(value: string) {
    const text = value ?? '';
    if (text === '' || isFrameAddress(text)) {
      this._sip = text;
      return;
    }
    this._sip = '';
    this._log(`Refused frame address ${JSON.stringify(text)}: not an IP address with an optional port`);
  }

  /** GET; `queryParams` replaces the path's own query. */
  async get(path: string, opts: { queryParams?: QueryParams } = {}): Promise<unknown> {
    return (await this._request({ method: 'GET', url: this._buildUri(path, opts.queryParams) })).data;
  }

  post(path: string, data: Record<string, unknown>, opts: { query?: QueryParams } = {}): Promise<unknown> {
    return this._json('POST', path, data, opts.query);
  }

  put(path: string, data: Record<string, unknown>, opts: { query?: QueryParams } = {}): Promise<unknown> {
    return this._json('PUT', path, data, opts.query);
  }

  delete(path: string, data: Record<string, unknown>, opts: { query?: QueryParams } = {}): Promise<unknown> {
    return this._json('DELETE', path, data, opts.query);
  }

  /**
   * One file as the multipart part "file", with the frame's access header. Nothing is sent for an
   * absent file.
   */
  async uploadFile(
    path: string,
    file: string | null | undefined,
    opts: { query?: QueryParams; onProgress?: UploadProgress; receiveTimeoutMs?: number } = {},
  ): Promise<unknown> {
    if (file === null || file === undefined) return undefined;
    const url = this._buildUri(path, opts.query);
    const body = await resolveForm(this._files, new MultipartForm().file('file', file));
    return this._transfer({
      method: 'POST',
      url,
      body,
      headers: { super: this._deps.frameAccessValue ?? BuildConfig.frameAccessValue },
      onUploadProgress: opts.onProgress,
      // A request that waits longer for its reply than the client's rule (a frame that installs first) names its own.
      ...(opts.receiveTimeoutMs === undefined ? {} : { receiveTimeoutMs: opts.receiveTimeoutMs }),
    });
  }

  /** Several files in one multipart form, each part named "image", in list order. */
  async uploadFiles(
    path: string,
    files: readonly string[],
    opts: { query?: QueryParams; onProgress?: UploadProgress } = {},
  ): Promise<unknown> {
    if (files.length === 0) return undefined;
    const url = this._buildUri(path, opts.query);
    const form = new MultipartForm();
    for (const file of files) form.file('image', file);
    const body = await resolveForm(this._files, form);
    return this._transfer({ method: 'POST', url, body, onUploadProgress: opts.onProgress });
  }

  /**
   * Downloads a frame path or an http(s) URL into "<documents>/downloads" + "/" + name + suffix
   * (none for a URL, ".jpg" for a path ending in "jpg", ".bin" otherwise), keeping a download
   * record under url. Only a reply with status 200 is written; any other fails the record.
   */
  async downloadFile(url: string, name: string): Promise<string> {
    const absolute = isAbsoluteUrl(url);
    const source = absolute ? buildRequestUrl(url, '') : this._buildUri(url);
    if (name.split('/').includes('..')) throw new AppException(`Invalid download name: ${name}`);
    const dir = `${await this._files.directory('documents')}/downloads`;
    await this._files.mkdir(dir);
    const target = `${dir}/${name}${absolute ? '' : url.endsWith('jpg') ? '.jpg' : '.bin'}`;
    await this._downloadManager.addDownload(
      new DownloadItem({
        name,
        url,
        localPath: target,
        type: downloadTypeOf(name),
        createTime: new Date(clock.now()),
        progress: 0,
        status: DownloadStatus.pending,
      }),
    );
    const release = this._transferState.holdTransfer();
    try {
      let reply: HttpResponse;
      try {
        reply = await this._request(
          {
            method: 'GET',
            url: source,
            responseType: 'bytes',
            onDownloadProgress: (received, total) => {
              if (total <= 0) return;
              this._downloadManager
                .updateProgress(url, received / total)
                .catch(logError('[NetworkService] Recording the progress failed: '));
              this._log(`Download Progress: ${Math.round((received / total) * 100)}%`);
            },
          },
          'Download failed with status: ',
        );
      } catch (e) {
        await this._downloadManager.failDownload(url);
        throw e;
      }
      if (reply.status !== 200) {
        // A 2xx other than 200 (no content, a partial range) holds no whole file either.
        await this._downloadManager.failDownload(url);
        throw new HttpError(reply.status, reply.data, 'Download failed with status: ');
      }
      try {
        await this._files.writeBytes(target, reply.data as Uint8Array);
      } catch (e) {
        await this._downloadManager.failDownload(url);
        await this._files.delete(target).catch(() => undefined);
        throw e;
      }
      this._log(`File downloaded successfully to: ${target}`);
      await this._downloadManager.completeDownload(url, target);
      return target;
    } finally {
      release();
    }
  }

  /** The base address followed by path, as text; fails like every request while `sip` is empty. */
  buildOriginUri(path: string): string {
    return this._base() + path;
  }

  private _base(): string {
    if (this._sip === '') throw new AppException('BaseUri not set');
    return isAbsoluteUrl(this._sip) ? this._sip : `http://${this._sip}`;
  }

  private _buildUri(path: string, query?: QueryParams): string {
    // An empty value of a query map goes as the bare key.
    return buildRequestUrl(this._base(), path, query, (q) =>
      frameQuery(Object.entries(q).map(([k, v]) => [k, v === '' ? null : v] as const)),
    );
  }

  private async _json(
    method: HttpMethod,
    path: string,
    data: Record<string, unknown>,
    query?: QueryParams,
  ): Promise<unknown> {
    const url = this._buildUri(path, query);
    const body: HttpBody = { kind: 'json', value: data };
    return (await this._request({ method, url, body })).data;
  }

  // Each transfer holds the app-wide flag while it runs, beside whatever else holds it.
  private async _transfer(request: HttpRequest): Promise<unknown> {
    const release = this._transferState.holdTransfer();
    try {
      return (await this._request(request)).data;
    } finally {
      release();
    }
  }

  /** One exchange with its log lines; a status outside 200 to 299 or no reply throws an HttpError. */
  private async _request(request: HttpRequest, errorPrefix?: string): Promise<HttpResponse> {
    const started = clock.now();
    const { url, method } = request;
    this._log(`onRequest ${url}: ${describeBody(request.body)}`);
    let reply: HttpResponse;
    try {
      const limits = limitsFor(url, this._limits);
      reply = await this._http.send({
        ...request,
        ...limits,
        receiveTimeoutMs: request.receiveTimeoutMs ?? limits.receiveTimeoutMs,
      });
    } catch (e) {
      this._log(`Request failed ${method} ${url} in ${clock.now() - started}ms`);
      this._log('onError null');
      throw transportToHttpError(e, errorPrefix);
    }
    if (reply.status < 200 || reply.status > 299) {
      this._log(`Request failed ${method} ${url} in ${clock.now() - started}ms`);
      this._log(`onError ${describeData(reply.data)}`);
      throw new HttpError(reply.status, reply.data, errorPrefix);
    }
    this._log(`Request completed ${method} ${url} in ${clock.now() - started}ms`);
    this._log(`onResponse ${describeData(reply.data)}`);
    return reply;
  }
}
