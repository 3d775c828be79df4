// How a request's body goes to the browser's own HTTP objects (XHR, and axios running on XHR): the
// form, the exact bytes and the headers that say what they are.
import type { HttpBody, MultipartPart } from './HttpClient';

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

export function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name) delete headers[k];
}

export function toFormData(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    // A Blob goes into the form as it is (a Blob of another type only wraps it, without a copy).
    else if ('blob' in part)
      form.append(
        part.name,
        part.blob.type === part.contentType ? part.blob : new Blob([part.blob], { type: part.contentType }),
        part.fileName,
      );
    else
      form.append(
        part.name,
        new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType }),
        part.fileName,
      );
  }
  return form;
}

/** The exact bytes as an ArrayBuffer of their own length (a view's whole underlying buffer would be sent otherwise). */
export function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes.buffer as ArrayBuffer;
  return bytes.slice().buffer;
}

/**
 * The body as a browser sends it, the headers set to match: JSON as UTF-8 text, a form with the
 * type (and boundary) the browser gives it, bytes with the caller's type or else as an octet stream.
 */
export function browserBody(
  body: HttpBody | undefined,
  headers: Record<string, string>,
): XMLHttpRequestBodyInit | undefined {
  if (body?.kind === 'json') {
    deleteHeader(headers, 'content-type');
    headers['content-type'] = 'application/json; charset=utf-8';
    return JSON.stringify(body.value ?? null);
  }
  if (body?.kind === 'multipart') {
    // The form's own type carries its boundary; a type given by the caller would hide it.
    deleteHeader(headers, 'content-type');
    return toFormData(body.parts);
  }
  if (body?.kind === 'bytes') {
    if (body.contentType) {
      deleteHeader(headers, 'content-type');
      headers['content-type'] = body.contentType;
    } else if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/octet-stream';
    return exactBuffer(body.bytes);
  }
  return undefined;
}
