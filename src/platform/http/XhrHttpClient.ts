import {
  HttpTransportError,
  decodeReplyText,
  replyTooLarge,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './HttpClient';
import { RequestWatchdog } from './RequestWatchdog';
import { browserBody, hasHeader } from './requestBodies';

/**
 * The HTTP seam of the browser build on the browser's own XMLHttpRequest, which reports upload
 * progress. A library on top of it (axios) held every exchange up by some 2 ms of its own work
 * before the request went out and after its reply had come, a fifth of a picture's upload to a
 * frame on the LAN. What goes on the wire is what axios sent: the same headers, and the upload
 * listener on every request, so that a peer sees the same pre-flights. In the browser the frame's
 * LAN server must answer CORS, and an http frame address is blocked from an https page, which is
 * why the Android app uses the native path.
 */
export class XhrHttpClient implements HttpClient {
  constructor(private readonly _xhr: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this._xhr();
      const cap = request.maxResponseBytes;
      let ended = false;
      const end = (result: () => HttpResponse, failure?: HttpTransportError) => {
        if (ended) return;
        ended = true;
        watchdog.stop();
        if (failure) {
          xhr.abort();
          reject(failure);
          return;
        }
        try {
          resolve(result());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      const fail = (failure: HttpTransportError) =>
        end(() => {
          throw failure;
        }, failure);
      const watchdog = new RequestWatchdog(request, request.body !== undefined, false, (limit) =>
        fail(new HttpTransportError('timeout', `The ${limit} time-out ran out for ${request.url}`)),
      );
      const headers: Record<string, string> = { ...request.headers };
      const body = browserBody(request.body, headers);
      if (!hasHeader(headers, 'accept')) headers.Accept = 'application/json, text/plain, */*';
      xhr.open(request.method, request.url);
      xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.addEventListener('progress', (e) => {
        const total = e.lengthComputable ? e.total : -1;
        watchdog.uploadProgress(e.loaded, total);
        request.onUploadProgress?.(e.loaded, total);
      });
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) watchdog.received();
      });
      xhr.addEventListener('progress', (e) => {
        watchdog.received();
        const total = e.lengthComputable ? e.total : -1;
        if (cap !== undefined && (e.loaded > cap || total > cap)) {
          fail(replyTooLarge(request.url, cap));
          return;
        }
        request.onDownloadProgress?.(e.loaded, total);
      });
      xhr.addEventListener('error', () =>
        fail(new HttpTransportError('connection', `ERR_NETWORK: Network Error for ${request.url}`)),
      );
      xhr.addEventListener('load', () => end(() => replyOf(xhr, request, cap)));
      watchdog.start();
      xhr.send(body ?? null);
    });
  }
}

/** The reply as the seam hands it back: header names in lower case, the body decoded as asked. */
function replyOf(xhr: XMLHttpRequest, request: HttpRequest, cap: number | undefined): HttpResponse {
  const headers: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  if (request.responseType === 'bytes') {
    const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
    if (cap !== undefined && bytes.byteLength > cap) throw replyTooLarge(request.url, cap);
    return { status: xhr.status, headers, data: bytes };
  }
  const text = xhr.responseText;
  if (cap !== undefined && text.length > cap) throw replyTooLarge(request.url, cap);
  return { status: xhr.status, headers, data: decodeReplyText(headers['content-type'], text) };
}
