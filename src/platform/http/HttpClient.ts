// The HTTP seam: what the app's two HTTP clients (frame LAN and cloud) ask of the platform. An
// adapter sends one request and hands back whatever status the server answered; it fails only
// when no reply came at all (no connection, a time-out, an abort).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One part of a multipart form: a text field, a file's bytes, or a file as the Blob the browser keeps it in. */
export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly contentType: string; readonly bytes: Uint8Array }
  | { readonly name: string; readonly fileName: string; readonly contentType: string; readonly blob: Blob };

export type HttpBody =
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'multipart'; readonly parts: readonly MultipartPart[] }
  /** The bytes as the whole body, sent from the buffer given (no copy per progress report). */
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly contentType?: string };

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The whole URL, already built and encoded. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /** Longest wait for the connection to stand; absent: no limit. */
  readonly connectTimeoutMs?: number;
  /**
   * Longest wait for reply data once the request has gone out: for the reply to begin, and then
   * between two pieces of it. Absent: no limit. Sending the body has no limit of its own.
   */
  readonly receiveTimeoutMs?: number;
  /**
   * Largest reply body taken; a longer one (by its announced length or by what has arrived) is cut
   * off and the request fails with a "tooLarge" transport error. Absent: no limit.
   */
  readonly maxResponseBytes?: number;
  /** "auto": JSON when the reply says so, else text (the default); "bytes": the raw body. */
  readonly responseType?: 'auto' | 'bytes';
  /** Bytes of the body sent so far, and in total (-1 when unknown). */
  readonly onUploadProgress?: (sent: number, total: number) => void;
  /** Bytes of the reply received so far, and in total (-1 when the server gave no length). */
  readonly onDownloadProgress?: (received: number, total: number) => void;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** With "auto": the decoded JSON value or the text; with "bytes": a Uint8Array. */
  readonly data: unknown;
}

/** No reply came: the connection failed or was cut, a time-out ran out, or the reply was too large. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'connection' | 'timeout' | 'tooLarge',
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** The transport error of a reply longer than the request's cap. */
export function replyTooLarge(url: string, cap: number): HttpTransportError {
  return new HttpTransportError('tooLarge', `The reply of ${url} is larger than ${cap} bytes`);
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Makes ready what the first request would otherwise wait for (a client whose code loads on
   * demand fetches it): for a page that knows its requests are about to start. Absent where there
   * is nothing to make ready.
   */
  prepare?(): Promise<void>;
}

/** Whether a content type names JSON ("application/json", "application/problem+json", ...). */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

/**
 * The reply body as the app's clients return it: the decoded JSON value when the reply's content
 * type is JSON (null for an empty body; the text when it does not parse), otherwise the text.
 */
export function decodeReplyText(contentType: string | undefined, text: string): unknown {
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
