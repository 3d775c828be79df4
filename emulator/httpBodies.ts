// Reading request bodies on the emulator's servers: raw bytes, JSON and multipart forms.

export { readBody } from './http';

/** One part of a received multipart form: a text field, or a file with its name and type. */
export type ReceivedPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; size: number; bytes: Buffer };

/** The parts of a multipart/form-data body, in order; null when the body is not one. */
export async function parseMultipart(contentType: string | undefined, body: Buffer): Promise<ReceivedPart[] | null> {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return null;
  }
  const parts: ReceivedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ name, value });
      continue;
    }
    const bytes = Buffer.from(await value.arrayBuffer());
    parts.push({ name, fileName: value.name, contentType: value.type, size: bytes.length, bytes });
  }
  return parts;
}

/** A JSON body as an object; null when it is empty or not JSON. */
export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) return null;
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return null;
  }
}
