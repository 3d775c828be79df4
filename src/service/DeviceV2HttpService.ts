// The client of a V2 frame's LAN interface under "/api/". One instance per V2 device page; the
// page gives it the address the frame reported over BLE. Failures reach the caller as
// `AppException`s carrying one text: the frame's error code, the reply's body, or the transport's
// message.
import { platformService } from '../platform/registry';
import { HttpTransportError, type HttpBody, type HttpClient, type HttpMethod } from '../platform/http/HttpClient';
import {
  DownloadAddressError,
  DownloadStatusError,
  DownloadWebPageError,
  guardedDownload,
} from '../platform/http/guardedDownload';
import { AppException, errorMessage } from '../utils/errors';
import { logger } from '../utils/logger';
import { valueText } from '../utils/valueText';
import { MultipartForm, decodedBody, lastSegment, resolveForm, type UploadFileSource } from './httpRequests';
import { isFrameAddress } from './NetworkService';

/** A picture to upload: a file on the phone, sent from its path, or bytes in memory. */
export type UploadSource =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

/** Bytes sent so far and in total. */
export type SendProgress = (sent: number, total: number) => void;

export interface UploadImageOptions {
  albumId?: string;
  fileName?: string;
  showNow?: boolean;
  thumbnail?: UploadSource;
  thumbnailFileName?: string;
  onSendProgress?: SendProgress;
}

export interface DeviceV2HttpServiceDeps {
  http?: HttpClient;
  /** The client of firmware downloads from any address; the platform's when not given. */
  downloadHttp?: HttpClient;
  files?: UploadFileSource;
  log?: (line: string) => void;
  /** Largest firmware image taken from a download. */
  firmwareMaxBytes?: number;
  /** Waits of a firmware download: for the connection, and without a byte. */
  firmwareConnectTimeoutMs?: number;
  firmwareStallTimeoutMs?: number;
}

export type ReplyObject = Record<string, unknown>;

export const NOT_CONFIGURED = 'Device HTTP base URI is not configured';
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 15_000;
const FIRMWARE_RECEIVE_TIMEOUT_MS = 300_000;
/** Larger than any picture a frame's panel shows. */
const IMAGE_MAX_BYTES = 32 * 1024 * 1024;
export const FIRMWARE_MAX_BYTES = 16 * 1024 * 1024;
const SUMMARY_LIMIT = 320;
const LOG_PREFIX = '[DeviceV2HttpService] ';

/** A log value cut to 320 characters followed by "..." when longer. */
export function summarizeForLog(value: unknown): string {
  let text: string;
  if (value === null || value === undefined) text = 'null';
  else if (value instanceof Uint8Array) text = `${value.length} bytes`;
  else if (typeof value === 'string') text = value;
  else text = JSON.stringify(value);
  return text.length > SUMMARY_LIMIT ? `${text.slice(0, SUMMARY_LIMIT)}...` : text;
}

/**
 * The base URL of a frame address as a BLE peer reported it, or null when it is not one: an IPv4
 * literal or an IPv6 literal (bare or in brackets; bare ones are put in brackets), an optional
 * port, optionally after "http://" or "https://". Host names, paths, queries, fragments, user
 * parts and inner blanks are refused, so a peer cannot steer the page's requests elsewhere. IPv6
 * zone ids are refused too: a URL cannot carry them.
 */
export function frameBaseUri(address: string): string | null {
  // [\s\S]: a line break inside the text must reach the check below and be refused, not stop the match.
  const m = /^(https?:\/\/)?([\s\S]*)$/i.exec(address)!;
  const scheme = (m[1] ?? 'http://').toLowerCase();
  let host = m[2];
  // A bare IPv6 address has two colons or more and no brackets; it cannot carry a port.
  if (!host.startsWith('[') && (host.match(/:/g)?.length ?? 0) >= 2) host = `[${host}]`;
  const candidate = `${scheme}${host}`;
  return isFrameAddress(candidate) ? candidate : null;
}

/**
 * Whether an address lies on the origin of a base: both as the URL standard writes them, so a
 * default port (":80"), an upper-case or long-hand IPv6 address, an IPv4-mapped one or a port with
 * a leading zero is the same origin as the frame's own picture addresses.
 */
export function isOnOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** The text of a failed exchange: the frame's error code, else the body, else the transport's message. */
export function describeHttpFailure(body: unknown, transportMessage: string | undefined): string {
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && !(body instanceof Uint8Array)) {
    const error = (body as Record<string, unknown>).error;
    if (error !== null && error !== undefined) return typeof error === 'string' ? error : JSON.stringify(error);
  }
  if (body instanceof Uint8Array && body.length > 0) return new TextDecoder().decode(body);
  if (typeof body === 'string' && body !== '') return body;
  if (body !== null && body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array))
    return JSON.stringify(body);
  return transportMessage && transportMessage !== '' ? transportMessage : 'HTTP request failed';
}

export class DeviceV2HttpService {
  private _baseUri = '';

  constructor(private readonly _deps: DeviceV2HttpServiceDeps = {}) {}

  private get _http(): HttpClient {
    return this._deps.http ?? platformService('http');
  }
  private get _files(): UploadFileSource {
    return this._deps.files ?? platformService('files');
  }
  private _log(text: string): void {
    (this._deps.log ?? logger.debug)(LOG_PREFIX + text);
  }

  get isReady(): boolean {
    return this._baseUri !== '';
  }

  /** The base in use ("" while none); for logs and tests. */
  get baseUri(): string {
    return this._baseUri;
  }

  /** Sets the frame's address; a blank one clears it, one that is not an IP address leaves the client not ready. */
  setBaseUri(address: string): void {
    const text = (address ?? '').trim();
    if (text === '') {
      this._baseUri = '';
      this._log('Base URI cleared');
      return;
    }
    const base = frameBaseUri(text);
    if (base === null) {
      this._baseUri = '';
      this._log(`Base URI refused: ${JSON.stringify(text)} is not an IP address with an optional port`);
      return;
    }
    this._baseUri = base;
    this._log(`Base URI set: ${base}`);
  }

  getStatus(): Promise<ReplyObject> {
    return this._json('GET', '/api/status');
  }
  getSchedule(): Promise<ReplyObject> {
    return this._json('GET', '/api/schedule');
  }
  getSchedulePreview(): Promise<ReplyObject> {
    return this._json('POST', '/api/schedule/preview', { hours: 24 });
  }
  getAlbums(): Promise<ReplyObject> {
    return this._json('GET', '/api/albums');
  }
  getAlbum(albumId: string): Promise<ReplyObject> {
    return this._json('GET', '/api/albums', undefined, { id: albumId });
  }
  showImage(path: string): Promise<ReplyObject> {
    return this._json('POST', '/api/showImage', { path });
  }

  /** The address of a picture on the frame (its thumbnail with `thumbnail`); sends nothing. */
  buildImageUrl(path: string, thumbnail = false): string {
    return this._url('/api/getImage', thumbnail ? { path, type: 'thumb' } : { path });
  }

  /**
   * The bytes behind an address from `buildImageUrl`. Views fetch frame pictures here rather than
   * pointing an <img> at the frame's plain-HTTP address (mixed content inside the app's WebView);
   * only addresses on this frame are fetched.
   */
  async fetchImageBytes(url: string): Promise<Uint8Array> {
    if (!this.isReady) throw new AppException(NOT_CONFIGURED);
    if (!isOnOrigin(url, this._baseUri)) throw new AppException(`Not an address of this device: ${url}`);
    let reply;
    try {
      reply = await this._http.send({
        method: 'GET',
        url,
        responseType: 'bytes',
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        maxResponseBytes: IMAGE_MAX_BYTES,
      });
    } catch (e) {
      throw new AppException(describeHttpFailure(null, errorMessage(e)), { cause: e });
    }
    if (reply.status < 200 || reply.status > 299)
      throw new AppException(`Request failed with status code ${reply.status}`);
    return reply.data as Uint8Array;
  }

  /** A picture (and its thumbnail) as the multipart parts "image" and "thumbnail". */
  async uploadImage(source: UploadSource, opts: UploadImageOptions = {}): Promise<ReplyObject> {
    if (!this.isReady) throw new AppException(NOT_CONFIGURED);
    checkSource(source);
    if (opts.thumbnail !== undefined) checkSource(opts.thumbnail);
    const sourceName = source.kind === 'file' ? lastSegment(source.path).trim() : '';
    const fileName = opts.fileName?.trim() || sourceName || 'upload.jpg';
    const albumId = opts.albumId?.trim() || 'default';
    const showNow = opts.showNow ?? false;
    const form = new MultipartForm();
    addSource(form, 'image', source, fileName);
    if (opts.thumbnail !== undefined)
      addSource(form, 'thumbnail', opts.thumbnail, opts.thumbnailFileName?.trim() || `thumb_${fileName}`);
    const url = this._url('/api/uploadImage', { filename: fileName, album_id: albumId, show_now: String(showNow) });
    const payload = `image=${fileName}, thumbnail=${opts.thumbnail !== undefined}, showNow=${showNow}`;
    return this._send('POST', url, payload, {
      body: await resolveForm(this._files, form),
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: opts.onSendProgress,
    });
  }

  /** The image as the whole body of POST "/api/update"; the frame may take minutes to answer. */
  async updateFirmware(bytes: Uint8Array, onSendProgress?: SendProgress): Promise<ReplyObject> {
    const url = this._url('/api/update');
    return this._send('POST', url, `firmwareBytes=${bytes.length}`, {
      body: { kind: 'bytes', bytes, contentType: 'application/octet-stream' },
      headers: { 'Content-Type': 'application/octet-stream' },
      receiveTimeoutMs: FIRMWARE_RECEIVE_TIMEOUT_MS,
      onUploadProgress: onSendProgress,
    });
  }

  /**
   * A firmware image from an address the user typed: http or https only, a bounded wait for the
   * connection and between bytes, a 2xx reply only and a cap on its size, so an endless download
   * cannot hold the upgrade and an error page never reaches the frame.
   */
  async downloadFirmwareBytes(url: string): Promise<Uint8Array> {
    const target = (url ?? '').trim();
    if (target === '') throw new AppException('固件下载地址为空');
    this._log(`HTTP GET(binary) -> ${target}`);
    try {
      const bytes = await guardedDownload(this._deps.downloadHttp ?? this._http, target, {
        connectTimeoutMs: this._deps.firmwareConnectTimeoutMs,
        stallTimeoutMs: this._deps.firmwareStallTimeoutMs,
        maxBytes: this._deps.firmwareMaxBytes ?? FIRMWARE_MAX_BYTES,
      });
      this._log(`HTTP GET(binary) <- ${target}, bytes=${bytes.length}`);
      return bytes;
    } catch (e) {
      const description =
        e instanceof HttpTransportError && e.kind === 'tooLarge'
          ? '固件文件过大'
          : e instanceof DownloadWebPageError
            ? '下载的是网页，不是固件文件'
            : e instanceof DownloadStatusError
              ? describeHttpFailure(e.body, `Request failed with status code ${e.status}`)
              : e instanceof DownloadAddressError || e instanceof HttpTransportError
                ? e.message
                : describeHttpFailure(null, errorMessage(e));
      this._log(`HTTP GET(binary) xx ${target}, error=${description}`);
      throw new AppException(description, { cause: e });
    }
  }

  // ---- requests ----

  private async _json(
    method: HttpMethod,
    path: string,
    body?: Record<string, unknown>,
    query?: Record<string, string>,
  ): Promise<ReplyObject> {
    const url = this._url(path, query);
    return this._send(method, url, body === undefined ? undefined : summarizeForLog(body), {
      body: body === undefined ? undefined : { kind: 'json', value: body },
    });
  }

  private async _send(
    method: HttpMethod,
    url: string,
    payload: string | undefined,
    opts: {
      body?: HttpBody;
      headers?: Record<string, string>;
      receiveTimeoutMs?: number;
      onUploadProgress?: SendProgress;
    },
  ): Promise<ReplyObject> {
    this._log(`HTTP ${method} -> ${url}${payload === undefined ? '' : `, payload=${summarizeForLog(payload)}`}`);
    let reply;
    try {
      reply = await this._http.send({
        method,
        url,
        headers: { 'Content-Type': 'application/json', ...opts.headers },
        body: opts.body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: opts.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
        onUploadProgress: opts.onUploadProgress,
      });
    } catch (e) {
      const description = describeHttpFailure(null, errorMessage(e));
      this._log(`HTTP ${method} xx ${url}, error=${description}`);
      throw new AppException(description, { cause: e });
    }
    // Frames serve their JSON as text/plain or text/html too: a body that parses as JSON is JSON.
    const data = decodedBody(reply.data);
    if (reply.status < 200 || reply.status > 299) {
      const description = describeHttpFailure(data, `Request failed with status code ${reply.status}`);
      this._log(`HTTP ${method} xx ${url}, error=${description}`);
      throw new AppException(description);
    }
    this._log(`HTTP ${method} <- ${url}, response=${summarizeForLog(reply.data)}`);
    if (data === null || typeof data !== 'object' || Array.isArray(data) || data instanceof Uint8Array) {
      throw new AppException(
        `Unexpected HTTP response: ${typeof data === 'string' ? data : JSON.stringify(data ?? null)}`,
      );
    }
    return data as ReplyObject;
  }

  /** Base and path joined as text, then parsed; a query replaces the URL's own, a space written "+". */
  private _url(path: string, query?: Record<string, string>): string {
    if (!this.isReady) throw new AppException(NOT_CONFIGURED);
    const url = new URL(this._baseUri + path);
    if (query) url.search = new URLSearchParams(Object.entries(query)).toString();
    return url.href;
  }
}

function checkSource(source: unknown): void {
  const kind = (source as { kind?: unknown } | null)?.kind;
  if (kind === 'file' || kind === 'bytes') return;
  throw new AppException(
    `Unsupported upload file type: ${source === null ? 'null' : typeof source === 'object' ? valueText(kind, 'object') : typeof source}`,
  );
}

function addSource(form: MultipartForm, name: string, source: UploadSource, fileName: string): void {
  if (source.kind === 'file') form.file(name, source.path, fileName);
  else form.bytes(name, fileName, source.bytes);
}
