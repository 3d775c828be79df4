import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import {
  HttpTransportError,
  decodeReplyText,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
} from './HttpClient';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { errorMessage } from '../../utils/errors';

/**
 * The HTTP seam on Capacitor's native HTTP (Android's HttpURLConnection). The app's pages come from
 * an https origin inside the WebView, so the frame's plain-http LAN server is mixed content there,
 * and the frame sends no CORS headers: only a request made natively reaches it.
 *
 * The native plugin maps both time-outs directly (connect, and read: the longest wait for more
 * data) but reports no progress while a transfer runs; progress is reported once, at the end.
 */
export class CapacitorHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
      // The URL is already encoded; the plugin must not encode its query again.
      shouldEncodeUrlParams: false,
    };
    if (request.connectTimeoutMs !== undefined) options.connectTimeout = request.connectTimeoutMs;
    if (request.receiveTimeoutMs !== undefined) options.readTimeout = request.receiveTimeoutMs;
    let bodySize = 0;
    if (request.body?.kind === 'json') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      options.data = request.body.value ?? null;
      bodySize = JSON.stringify(options.data).length;
    } else if (request.body?.kind === 'multipart') {
      headers['Content-Type'] = 'multipart/form-data';
      options.dataType = 'formData';
      options.data = await Promise.all(request.body.parts.map(toNativePart));
      bodySize = request.body.parts.reduce(
        (n, p) => n + ('value' in p ? p.value.length : 'blob' in p ? p.blob.size : p.bytes.length),
        0,
      );
    } else if (request.body?.kind === 'bytes') {
      // The bridge carries text only: the native side decodes a "file" body from base64 and sends its bytes.
      if (request.body.contentType) headers['Content-Type'] = request.body.contentType;
      else if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
        headers['Content-Type'] = 'application/octet-stream';
      options.dataType = 'file';
      options.data = bytesToBase64(request.body.bytes);
      bodySize = request.body.bytes.length;
    }
    let reply: Awaited<ReturnType<typeof CapacitorHttp.request>>;
    try {
      reply = await CapacitorHttp.request(options);
    } catch (e) {
      const text = errorMessage(e);
      throw new HttpTransportError(/timed? ?out/i.test(text) ? 'timeout' : 'connection', text);
    }
    if (request.body !== undefined) request.onUploadProgress?.(bodySize, bodySize);
    const replyHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.headers ?? {})) replyHeaders[k.toLowerCase()] = String(v);
    let data: unknown = reply.data;
    if (request.responseType === 'bytes') {
      data =
        typeof data === 'string' && reply.status >= 200 && reply.status < 300
          ? base64ToBytes(data)
          : new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data ?? null));
      request.onDownloadProgress?.((data as Uint8Array).length, (data as Uint8Array).length);
      // The native call hands over the whole body at once, so the cap is checked after it.
      const cap = request.maxResponseBytes;
      if (cap !== undefined && (data as Uint8Array).length > cap) {
        throw new HttpTransportError('tooLarge', `The reply of ${request.url} is larger than ${cap} bytes`);
      }
    } else if (typeof data === 'string') {
      data = decodeReplyText(replyHeaders['content-type'], data);
    }
    return { status: reply.status, headers: replyHeaders, data };
  }
}

// The bridge carries text only: file parts go as base64.
async function toNativePart(part: MultipartPart): Promise<Record<string, string>> {
  if ('value' in part) return { type: 'string', key: part.name, value: part.value };
  const bytes = 'blob' in part ? new Uint8Array(await part.blob.arrayBuffer()) : part.bytes;
  return {
    type: 'base64File',
    key: part.name,
    value: bytesToBase64(bytes),
    fileName: part.fileName,
    contentType: part.contentType,
  };
}
