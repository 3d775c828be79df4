// A picture fetched from the web as bytes, outside the app's two API clients (the AI results live
// on the maker's picture hosts). Redirects are followed here rather than left to the adapter: the
// browser's XHR and the native client follow them by themselves, but Node's does not when it
// watches the connection, and every hop must stay on http or https.
import type { HttpClient, HttpResponse } from '../platform/http/HttpClient';
import { AppException, HttpError } from '../utils/errors';
import { transportToHttpError } from './httpRequests';

export const MAX_REDIRECTS = 5;

/** Only pictures on the web are fetched or shown; any other scheme could read local files. */
export function isWebPictureUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The body at `url` as bytes, following redirects; a status outside 200 to 299 (after the last
 * redirect) or no reply fails with the HTTP error. A URL that is no http or https address, or a
 * redirect to one, fails as "Download failed".
 */
export async function downloadPictureBytes(
  http: HttpClient,
  url: string,
  opts: { receiveTimeoutMs: number },
): Promise<Uint8Array> {
  let target = url;
  for (let hop = 0; ; hop++) {
    if (!isWebPictureUrl(target)) throw new AppException('Download failed');
    let reply: HttpResponse;
    try {
      reply = await http.send({
        method: 'GET',
        url: target,
        responseType: 'bytes',
        receiveTimeoutMs: opts.receiveTimeoutMs,
      });
    } catch (e) {
      throw transportToHttpError(e);
    }
    const location = reply.headers.location;
    if ([301, 302, 303, 307, 308].includes(reply.status) && location && hop < MAX_REDIRECTS) {
      target = new URL(location, target).href;
      continue;
    }
    if (reply.status < 200 || reply.status > 299) throw new HttpError(reply.status, reply.data);
    const data = reply.data;
    if (data instanceof Uint8Array) return data;
    // A body that arrives as a list of numbers is taken as its bytes.
    return Array.isArray(data) ? Uint8Array.from(data as number[]) : new Uint8Array(0);
  }
}
