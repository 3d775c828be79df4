import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

/**
 * An HTTP client whose code is fetched with the first request instead of at start (the browser
 * build's client carries a whole HTTP library the first screen does not need). A failed fetch is
 * tried again by the next request.
 */
export class LazyHttpClient implements HttpClient {
  private _client: Promise<HttpClient> | undefined;

  constructor(private readonly _load: () => Promise<HttpClient>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this._client ??= this._load().catch((e: unknown) => { this._client = undefined; throw e; });
    return (await this._client).send(request);
  }
}
