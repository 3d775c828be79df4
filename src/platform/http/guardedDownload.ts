// A download into memory from an address that came from outside (typed by the user, sent by a peer):
// only the schemes allowed, a bounded wait for the connection, a bounded stall between bytes, a
// 2xx reply only and a cap on the size, so an endless or oversized reply or an error page can
// never pass for the file.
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
  constructor(readonly url: string, message: string) { super(message); this.name = 'DownloadAddressError'; }
}

/** The server answered outside 2xx; `body` is its reply decoded as the seam decodes text replies. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number, readonly body: unknown) {
    super(`Download failed with status ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/**
 * GET of `url` as bytes under the guards of `options`. Failures: `DownloadAddressError` before
 * anything is sent, `DownloadStatusError` for a reply outside 2xx, and the seam's
 * `HttpTransportError` for no connection, a time-out ("timeout") or a body above the cap ("tooLarge").
 */
export async function guardedDownload(http: HttpClient, url: string, options: GuardedDownloadOptions = {}): Promise<Uint8Array> {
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
    throw new DownloadStatusError(reply.status, bytes.length === 0 ? null : decodeReplyText(reply.headers['content-type'], new TextDecoder().decode(bytes)));
  }
  return bytes;
}
