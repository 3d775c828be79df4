import { loadOnFirstUse } from '../loadOnFirstUse';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

/**
 * An HTTP client whose code is fetched with the first request instead of at start (the browser
 * build's client carries a whole HTTP library the first screen does not need). A failed fetch is
 * tried again by the next request.
 */
export class LazyHttpClient implements HttpClient {
  private readonly _client: () => Promise<HttpClient>;

  constructor(load: () => Promise<HttpClient>) {
    this._client = loadOnFirstUse(load);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    return (await this._client()).send(request);
  }

  async prepare(): Promise<void> {
    await this._client();
  }
}
