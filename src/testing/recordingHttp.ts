// The real HTTP adapter for tests that talk to the emulator over sockets, with a record of every
// request the code under test made and when (the clock of the test, fake or real).
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';

export class RecordingHttp implements HttpClient {
  readonly sent: (HttpRequest & { at: number })[] = [];
  private readonly _inner = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  send(request: HttpRequest) { this.sent.push({ ...request, at: Date.now() }); return this._inner.send(request); }
}
