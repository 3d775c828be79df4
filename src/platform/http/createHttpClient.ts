import type { HttpClient } from './HttpClient';
import { AxiosHttpClient } from './AxiosHttpClient';
import { CapacitorHttpClient } from './CapacitorHttpClient';

/**
 * The adapter of the HTTP seam for where the app runs: the native one inside the Android app
 * (plain-http frame addresses and no CORS), axios over XHR in a browser.
 */
export function createHttpClient(nativePlatform: boolean): HttpClient {
  return nativePlatform ? new CapacitorHttpClient() : new AxiosHttpClient();
}
