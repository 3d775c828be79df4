import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { HttpTransportError, decodeReplyText, type HttpClient, type HttpRequest, type HttpResponse, type MultipartPart } from './HttpClient';
import { RequestWatchdog, type WatchdogLimit } from './RequestWatchdog';

/**
 * Lets the adapter see the moment a request's connection stands, through axios's `transport`
 * option (Node only: see `nodeConnectionObserver`). Without it the watchdog goes by the progress
 * events, as in a browser.
 */
export type ConnectionObserver = (onConnected: () => void) => unknown;

/**
 * The HTTP seam on axios: XHR in a browser (which reports upload progress), its Node http adapter
 * in tests and the emulator. In the browser the frame's LAN server must answer CORS, and an http
 * frame address is blocked from an https page, which is why the Android app uses the native path.
 */
export class AxiosHttpClient implements HttpClient {
  private readonly _axios: AxiosInstance;

  constructor(private readonly _opts: { observeConnection?: ConnectionObserver } = {}) {
    this._axios = axios.create();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let expired: WatchdogLimit | undefined;
    const watchdog = new RequestWatchdog(request, request.body !== undefined, this._opts.observeConnection !== undefined,
      (limit) => { expired = limit; controller.abort(); });
    const headers: Record<string, string> = { ...request.headers };
    let data: unknown;
    if (request.body?.kind === 'json') {
      headers['content-type'] = 'application/json; charset=utf-8';
      data = JSON.stringify(request.body.value ?? null);
    } else if (request.body?.kind === 'multipart') {
      data = toFormData(request.body.parts);
    }
    watchdog.start();
    try {
      const reply = await this._axios.request({
        url: request.url,
        method: request.method,
        headers,
        data,
        signal: controller.signal,
        responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
        maxRedirects: 5,
        maxContentLength: -1,
        maxBodyLength: -1,
        proxy: false,
        transport: this._opts.observeConnection?.(() => watchdog.connected()),
        onUploadProgress: (e: AxiosProgressEvent) => {
          const total = e.total ?? -1;
          watchdog.uploadProgress(e.loaded, total);
          request.onUploadProgress?.(e.loaded, total);
        },
        onDownloadProgress: (e: AxiosProgressEvent) => {
          watchdog.received();
          request.onDownloadProgress?.(e.loaded, e.total ?? -1);
        },
      });
      const replyHeaders: Record<string, string> = {};
      for (const [k, v] of Object.entries(reply.headers ?? {})) {
        if (v !== undefined && v !== null) replyHeaders[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
      }
      const body = request.responseType === 'bytes'
        ? toBytes(reply.data)
        : decodeReplyText(replyHeaders['content-type'], typeof reply.data === 'string' ? reply.data : String(reply.data ?? ''));
      return { status: reply.status, headers: replyHeaders, data: body };
    } catch (e) {
      if (expired) throw new HttpTransportError('timeout', `The ${expired} time-out ran out for ${request.url}`);
      if (e instanceof AxiosError) throw new HttpTransportError('connection', `${e.code ?? 'ERR_NETWORK'}: ${e.message}`);
      throw e;
    } finally {
      watchdog.stop();
    }
  }
}

function toFormData(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType }), part.fileName);
  }
  return form;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}
