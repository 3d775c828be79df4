// A Node stand-in for the phone's native HTTP plugin, so the native client's requests meet the
// emulated frames over a real socket. It writes what Android's HttpURLConnection under the plugin
// writes: one buffered body with its Content-Length (never chunked), a form as multipart with a
// boundary of its own in the content type, a "file" body decoded from the base64 the bridge
// carried; and it answers as the plugin does: base64 text for a binary reply, a JSON reply already
// parsed, any other reply as text.
import { request as httpRequest } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';

interface NativeFormPart {
  type: 'string' | 'base64File';
  key: string;
  value: string;
  fileName?: string;
  contentType?: string;
}

/** Every request the stand-in wrote, as it went on the wire. */
export interface NativeWireRecord {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer;
}

export function nativeHttpStandIn(): {
  request(options: HttpOptions): Promise<HttpResponse>;
  written: NativeWireRecord[];
} {
  const written: NativeWireRecord[] = [];
  let boundaries = 0;
  const request = (options: HttpOptions): Promise<HttpResponse> => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers ?? {})) headers[k.toLowerCase()] = v;
    let body: Buffer = Buffer.alloc(0);
    if (options.dataType === 'formData') {
      const boundary = `----native${Date.now()}${++boundaries}`;
      headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
      body = multipartBody(boundary, options.data as NativeFormPart[]);
    } else if (options.dataType === 'file') {
      body = Buffer.from(base64ToBytes(options.data as string));
    } else if (options.data !== undefined && options.method !== 'GET') {
      body = Buffer.from(typeof options.data === 'string' ? options.data : JSON.stringify(options.data));
    }
    if (body.length > 0 || !['GET', 'HEAD'].includes(options.method ?? 'GET'))
      headers['content-length'] = String(body.length);
    const url = new URL(options.url);
    written.push({ method: options.method ?? 'GET', url: options.url, headers, body });
    return new Promise<HttpResponse>((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: options.method ?? 'GET',
          headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const raw = Buffer.concat(chunks);
            const replyHeaders: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers))
              if (v !== undefined) replyHeaders[k] = Array.isArray(v) ? v.join(', ') : v;
            resolve({
              status: res.statusCode ?? 0,
              headers: replyHeaders,
              url: options.url,
              data: replyData(options, replyHeaders['content-type'], raw, res.statusCode ?? 0),
            });
          });
          res.on('error', reject);
        },
      );
      req.setTimeout(options.readTimeout ?? 60_000, () => {
        req.destroy(new Error('Read timed out'));
      });
      req.on('error', (e) => {
        reject(new Error(`Failed to connect to /${url.hostname}:${url.port}: ${e.message}`));
      });
      req.end(body);
    });
  };
  return { request, written };
}

function multipartBody(boundary: string, parts: readonly NativeFormPart[]): Buffer {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    if (part.type === 'string') {
      pieces.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.key}"\r\n\r\n${part.value}\r\n`),
      );
    } else {
      pieces.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.key}"; filename="${part.fileName ?? ''}"\r\n` +
            `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`,
        ),
      );
      pieces.push(Buffer.from(base64ToBytes(part.value)), Buffer.from('\r\n'));
    }
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(pieces);
}

function replyData(options: HttpOptions, contentType: string | undefined, raw: Buffer, status: number): unknown {
  if (options.responseType === 'arraybuffer' && status >= 200 && status < 300) return bytesToBase64(raw);
  const text = raw.toString('utf8');
  if (contentType?.includes('application/json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}
