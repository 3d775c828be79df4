import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import {
  HttpTransportError,
  decodeReplyText,
  replyTooLarge as tooLarge,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
} from './HttpClient';
import { RequestWatchdog, type WatchdogLimit } from './RequestWatchdog';
import { deleteHeader, exactBuffer, hasHeader, toFormData } from './requestBodies';

/**
 * Lets the adapter see the moment a request's connection stands and the moment its body has gone
 * out, through axios's `transport` option (Node only: see `nodeConnectionObserver`). Without it the
 * watchdog goes by the progress events, as in a browser.
 */
export type ConnectionObserver = (onConnected: () => void, onBodySent: () => void) => unknown;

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
    let expired: WatchdogLimit | 'tooLarge' | undefined;
    const cap = request.maxResponseBytes;
    const watchdog = new RequestWatchdog(
      request,
      request.body !== undefined,
      this._opts.observeConnection !== undefined,
      (limit) => {
        expired = limit;
        controller.abort();
      },
    );
    const headers: Record<string, string> = { ...request.headers };
    let data: unknown;
    if (request.body?.kind === 'json') {
      headers['content-type'] = 'application/json; charset=utf-8';
      data = JSON.stringify(request.body.value ?? null);
    } else if (request.body?.kind === 'multipart') {
      // The form's own type carries its boundary; a type given by the caller would hide it.
      deleteHeader(headers, 'content-type');
      if (typeof Buffer === 'undefined') data = toFormData(request.body.parts);
      else {
        const form = await formBuffer(request.body.parts);
        headers['content-type'] = form.contentType;
        data = form.body;
      }
    } else if (request.body?.kind === 'bytes') {
      if (request.body.contentType) {
        deleteHeader(headers, 'content-type');
        headers['content-type'] = request.body.contentType;
      } else if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/octet-stream';
      data = rawBody(request.body.bytes);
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
        // Node's adapter stops reading past it; in a browser the progress check below aborts.
        maxContentLength: cap ?? -1,
        maxBodyLength: -1,
        proxy: false,
        transport: this._opts.observeConnection?.(
          () => watchdog.connected(),
          () => watchdog.bodySent(),
        ),
        // Listening sends the body through a progress stream in Node's adapter (milliseconds per
        // MiB), so it is asked for only when a caller wants progress or the watchdog has nothing
        // else to tell a body still going out from a peer that has gone quiet.
        onUploadProgress:
          request.onUploadProgress || !this._opts.observeConnection
            ? (e: AxiosProgressEvent) => {
                const total = e.total ?? -1;
                watchdog.uploadProgress(e.loaded, total);
                request.onUploadProgress?.(e.loaded, total);
              }
            : undefined,
        onDownloadProgress: (e: AxiosProgressEvent) => {
          watchdog.received();
          if (cap !== undefined && (e.loaded > cap || (e.total ?? 0) > cap)) {
            expired = 'tooLarge';
            controller.abort();
            return;
          }
          request.onDownloadProgress?.(e.loaded, e.total ?? -1);
        },
      });
      const replyHeaders: Record<string, string> = {};
      for (const [k, v] of Object.entries(reply.headers ?? {})) {
        if (v !== undefined && v !== null) replyHeaders[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
      }
      if (cap !== undefined && byteLength(reply.data) > cap) throw tooLarge(request.url, cap);
      const body =
        request.responseType === 'bytes'
          ? toBytes(reply.data)
          : decodeReplyText(
              replyHeaders['content-type'],
              typeof reply.data === 'string' ? reply.data : String(reply.data ?? ''),
            );
      return { status: reply.status, headers: replyHeaders, data: body };
    } catch (e) {
      if (e instanceof HttpTransportError) throw e;
      if (
        expired === 'tooLarge' ||
        (cap !== undefined && e instanceof AxiosError && /maxContentLength/.test(e.message))
      )
        throw tooLarge(request.url, cap ?? 0);
      if (expired) throw new HttpTransportError('timeout', `The ${expired} time-out ran out for ${request.url}`);
      if (e instanceof AxiosError)
        throw new HttpTransportError('connection', `${e.code ?? 'ERR_NETWORK'}: ${e.message}`);
      throw e;
    } finally {
      watchdog.stop();
    }
  }
}

function byteLength(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

/**
 * The bytes in the form axios sends without copying them again: a Buffer over the same memory in
 * Node, the exact ArrayBuffer in a browser (axios would send a view's whole underlying buffer).
 */
function rawBody(bytes: Uint8Array): unknown {
  if (typeof Buffer !== 'undefined') return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return exactBuffer(bytes);
}

/**
 * In Node, the form as one buffer of known length, which goes to the socket in one write; axios
 * would stream a FormData part by part through a generator, several milliseconds per MiB of a
 * firmware image. Names are written as browsers write them: a quote or line break escaped.
 */
async function formBuffer(parts: readonly MultipartPart[]): Promise<{ contentType: string; body: Buffer }> {
  const boundary = `----form-${Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(18))).toString('hex')}`;
  const quoted = (name: string) => name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
  const pieces: Uint8Array[] = [];
  for (const part of parts) {
    const disposition = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if ('value' in part) {
      pieces.push(Buffer.from(`${disposition}\r\n\r\n${part.value.replace(/\r\n|\r|\n/g, '\r\n')}\r\n`));
      continue;
    }
    pieces.push(
      Buffer.from(
        `${disposition}; filename="${quoted(part.fileName)}"\r\nContent-Type: ${part.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`,
      ),
    );
    pieces.push('blob' in part ? new Uint8Array(await part.blob.arrayBuffer()) : part.bytes, Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(pieces) };
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}
