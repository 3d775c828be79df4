// What the frame LAN client and the cloud client share: building request URLs, the time-out rule,
// multipart forms read from local files, the error form, and how request data appears in the log.
import { HttpTransportError, type HttpBody, type MultipartPart } from '../platform/http/HttpClient';
import { AppException, HttpError } from '../utils/errors';
import { contentTypeForFileName } from '../utils/mimeType';

export type QueryParams = Readonly<Record<string, string | null | undefined>>;

/** Connect and receive limits of a request. */
export interface RequestLimits {
  connectMs: number;
  receiveMs: number;
}
export const defaultRequestLimits: RequestLimits = { connectMs: 10_000, receiveMs: 15_000 };

/**
 * The URL of a request: base and path joined as text, then parsed, which percent-encodes (UTF-8)
 * what may not stand in a URL as it is. A query map replaces the path's own query, each pair
 * form-encoded; an empty value is written as the bare key. A path that would lead the request
 * off the base's host (for example "@other.host/") is refused.
 */
export function buildRequestUrl(
  base: string,
  path: string,
  query?: QueryParams,
  encode: (query: QueryParams) => string = encodeQuery,
): string {
  let url: URL;
  try {
    url = new URL(base + path);
  } catch {
    throw new AppException(`Invalid request address: ${base}${path}`);
  }
  if (url.origin !== new URL(base).origin) throw new AppException(`Invalid request path: ${path}`);
  if (query) {
    url.search = encode(query);
    url.hash = '';
  }
  return url.href;
}

export function encodeQuery(query: QueryParams): string {
  return Object.entries(query)
    .map(([key, value]) => {
      const pair = new URLSearchParams([[key, value ?? '']]).toString();
      return value === null || value === undefined || value === '' ? pair.slice(0, -1) : pair;
    })
    .join('&');
}

/**
 * A frame query, pairs in the given order: every key and value percent-encoded (UTF-8), a space
 * as "%20" (a frame may decode only "%XX" and keep a "+" as it is), "&", "#", "+" and "=" inside a
 * value as "%26", "%23", "%2B", "%3D"; a pair without a value as the bare key.
 */
export function frameQuery(pairs: Iterable<readonly [string, string | null | undefined]>): string {
  return [...pairs]
    .map(([k, v]) =>
      v === null || v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
    )
    .join('&');
}

/** The application package download runs without time-outs; every other request has both. */
export function limitsFor(
  url: string,
  limits: RequestLimits,
): { connectTimeoutMs?: number; receiveTimeoutMs?: number } {
  if (url.endsWith('apk')) return {};
  return { connectTimeoutMs: limits.connectMs, receiveTimeoutMs: limits.receiveMs };
}

/** The last "/"-separated segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Reads the files of uploads; as the Blob kept, where the file system keeps Blobs (no copy on the way to the form). */
export interface UploadFileSource {
  readBytes(path: string): Promise<Uint8Array>;
  readBlob?(path: string): Promise<Blob>;
}

/** One entry of a multipart form: a text field, a local file by its path, or bytes in hand. */
export type FormEntry =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly path: string; readonly fileName?: string }
  | { readonly name: string; readonly fileName: string; readonly bytes: Uint8Array; readonly contentType?: string };

/** A multipart form whose file parts are read when the request is made, in the order added. */
export class MultipartForm {
  private readonly _entries: FormEntry[] = [];
  get entries(): readonly FormEntry[] {
    return this._entries;
  }

  field(name: string, value: string): this {
    this._entries.push({ name, value });
    return this;
  }
  /** A local file; its part's file name is fileName or the path's last segment. */
  file(name: string, path: string, fileName?: string): this {
    this._entries.push({ name, path, fileName });
    return this;
  }
  bytes(name: string, fileName: string, bytes: Uint8Array, contentType?: string): this {
    this._entries.push({ name, fileName, bytes, contentType });
    return this;
  }
}

/** The parts of a form, files read in order; a file that cannot be read fails with its own error. */
export async function resolveForm(files: UploadFileSource, form: MultipartForm): Promise<HttpBody> {
  const parts: MultipartPart[] = [];
  for (const entry of form.entries) {
    if ('value' in entry) {
      parts.push(entry);
      continue;
    }
    const fileName = entry.fileName ?? ('path' in entry ? lastSegment(entry.path) : '');
    const contentType = ('contentType' in entry && entry.contentType) || contentTypeForFileName(fileName);
    if ('path' in entry && files.readBlob)
      parts.push({ name: entry.name, fileName, contentType, blob: await files.readBlob(entry.path) });
    else
      parts.push({
        name: entry.name,
        fileName,
        contentType,
        bytes: 'path' in entry ? await files.readBytes(entry.path) : entry.bytes,
      });
  }
  return { kind: 'multipart', parts };
}

/** A missing reply becomes the HTTP error with status and body "null"; other errors pass through. */
export function transportToHttpError(e: unknown, prefix?: string): unknown {
  return e instanceof HttpTransportError ? new HttpError(null, null, prefix) : e;
}

/** How reply data reads in the debug log. */
export function describeData(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return `<${data.length} bytes>`;
  return JSON.stringify(data);
}

/**
 * How a request body reads in the debug log: the JSON, or for a form only how many parts it has.
 * Forms carry secrets (the AI access code) beside what users typed, so none of their content is
 * written.
 */
export function describeBody(body: HttpBody | undefined): string {
  if (body === undefined) return 'null';
  if (body.kind === 'json') return describeData(body.value);
  if (body.kind === 'bytes') return describeData(body.bytes);
  return `FormData(${body.parts.length} ${body.parts.length === 1 ? 'part' : 'parts'})`;
}

/** A body given as text parsed when it is JSON (peers serve JSON as text/plain or text/html too); any other body as it came. */
export function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
