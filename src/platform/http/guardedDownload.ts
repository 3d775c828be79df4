// A download into memory from an address that came from outside (typed by the user, sent by a peer):
// only the schemes allowed, a bounded wait for the connection, a bounded stall between bytes, a
// 2xx reply only, no web page, and a cap on the size, so an endless or oversized reply or an error
// page can never pass for the file.
import { decodeReplyText, type HttpClient } from './HttpClient';

export interface GuardedDownloadOptions {
  /** Lower-case schemes without ":"; default http and https. */
  readonly allowedSchemes?: readonly string[];
  /** Longest wait for the connection; default 10 s. */
  readonly connectTimeoutMs?: number;
  /** Longest time without a byte of the reply (also until it begins); default 60 s. */
  readonly stallTimeoutMs?: number;
  /** Largest body taken; absent: no cap. */
  readonly maxBytes?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Bytes received so far, and in total (-1 when the server gave no length). */
  readonly onProgress?: (received: number, total: number) => void;
}

export const defaultDownloadConnectTimeoutMs = 10_000;
export const defaultDownloadStallTimeoutMs = 60_000;

/** The address is not one the download may fetch (unparsable, or a scheme not allowed). */
export class DownloadAddressError extends Error {
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadAddressError';
  }
}

/** The server answered outside 2xx; `body` is its reply decoded as the seam decodes text replies. */
export class DownloadStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Download failed with status ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** A 2xx reply that is a web page (HTML or JSON), as a proxy or CDN sends in place of the file. */
export class DownloadWebPageError extends Error {
  constructor(readonly kind: string) {
    super(`The reply is a web page (${kind}), not the file`);
    this.name = 'DownloadWebPageError';
  }
}

const pageTypes = ['text/html', 'application/json'];
const blank = new Set([0x09, 0x0a, 0x0d, 0x20]);

/**
 * What kind of web page the bytes are ("text/html", "application/json", or the opening "<" or "{"
 * for one served under another type), or undefined for anything else. A file that is a page
 * (an error page of a proxy) is no download of a file: no firmware image or package begins so.
 */
export function webPageKind(contentType: string | undefined, bytes: Uint8Array): string | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (pageTypes.includes(type)) return type;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length && blank.has(bytes[i])) i++;
  const first = bytes[i];
  return first === 0x3c ? '<' : first === 0x7b ? '{' : undefined;
}

/**
 * GET of `url` as bytes under the guards of `options`. Failures: `DownloadAddressError` before
 * anything is sent, `DownloadStatusError` for a reply outside 2xx, `DownloadWebPageError` for a
 * 2xx web page, and the seam's `HttpTransportError` for no connection, a time-out ("timeout") or a
 * body above the cap ("tooLarge").
 */
export async function guardedDownload(
  http: HttpClient,
  url: string,
  options: GuardedDownloadOptions = {},
): Promise<Uint8Array> {
  const schemes = options.allowedSchemes ?? ['http', 'https'];
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadAddressError(url, `Not a download address: ${url}`);
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (!schemes.includes(scheme)) throw new DownloadAddressError(url, `Download address scheme not allowed: ${scheme}`);
  const reply = await http.send({
    method: 'GET',
    url: parsed.href,
    headers: options.headers,
    responseType: 'bytes',
    connectTimeoutMs: options.connectTimeoutMs ?? defaultDownloadConnectTimeoutMs,
    receiveTimeoutMs: options.stallTimeoutMs ?? defaultDownloadStallTimeoutMs,
    maxResponseBytes: options.maxBytes,
    onDownloadProgress: options.onProgress,
  });
  const bytes = reply.data instanceof Uint8Array ? reply.data : new Uint8Array(0);
  if (reply.status < 200 || reply.status > 299) {
    throw new DownloadStatusError(
      reply.status,
      bytes.length === 0 ? null : decodeReplyText(reply.headers['content-type'], new TextDecoder().decode(bytes)),
    );
  }
  const page = webPageKind(reply.headers['content-type'], bytes);
  if (page !== undefined) throw new DownloadWebPageError(page);
  return bytes;
}
