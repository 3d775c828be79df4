// The real HTTP adapter for tests that talk to the emulator over sockets, with a record of every
// request the code under test made and when (the clock of the test, fake or real).
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import type { NetworkService } from '../service/NetworkService';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';

export class RecordingHttp implements HttpClient {
  readonly sent: (HttpRequest & { at: number })[] = [];
  private readonly _inner = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  send(request: HttpRequest) { this.sent.push({ ...request, at: Date.now() }); return this._inner.send(request); }
}

/** One request a page made through its network seam: method, path with its query, body. */
export interface SentRequest { method: string; path: string; body?: unknown }

/** The frame LAN client's methods, each noting its request in `sent` before it goes. */
export function recordingNetwork(n: NetworkService, sent: SentRequest[]) {
  return {
    getJson: (path: string) => { sent.push({ method: 'GET', path }); return n.getJson(path); },
    post: (path: string, body: Record<string, unknown>) => { sent.push({ method: 'POST', path, body }); return n.post(path, body); },
    put: (path: string, body: Record<string, unknown>) => { sent.push({ method: 'PUT', path, body }); return n.put(path, body); },
    delete: (path: string, body: Record<string, unknown>) => { sent.push({ method: 'DELETE', path, body }); return n.delete(path, body); },
    uploadFiles: (path: string, files: readonly string[], opts?: Parameters<NetworkService['uploadFiles']>[2]) => {
      sent.push({ method: 'UPLOAD', path, body: files });
      return n.uploadFiles(path, files, opts);
    },
  };
}
