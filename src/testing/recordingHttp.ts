// The real HTTP adapter for tests that talk to the emulator over sockets, with a record of every
// request the code under test made and when (the clock of the test, fake or real).
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import { FrameLanService, type FrameLanTransport } from '../service/FrameLanService';
import type { NetworkService } from '../service/NetworkService';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';

export class RecordingHttp implements HttpClient {
  readonly sent: (HttpRequest & { at: number })[] = [];
  private readonly _inner = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  send(request: HttpRequest) {
    this.sent.push({ ...request, at: Date.now() });
    return this._inner.send(request);
  }
}

/** One request a page made through its network seam: method, path with its query, body. */
export interface SentRequest {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * The frame's client over a transport that notes each request in `sent` before it goes (uploads
 * as "UPLOAD" with their files as the body).
 */
export function recordingNetwork(n: NetworkService, sent: SentRequest[]): FrameLanService {
  const transport: FrameLanTransport = {
    get sip() {
      return n.sip;
    },
    set sip(value: string) {
      n.sip = value;
    },
    get: (path, opts) => {
      sent.push({ method: 'GET', path });
      return n.get(path, opts);
    },
    post: (path, body, opts) => {
      sent.push({ method: 'POST', path, body });
      return n.post(path, body, opts);
    },
    put: (path, body, opts) => {
      sent.push({ method: 'PUT', path, body });
      return n.put(path, body, opts);
    },
    delete: (path, body, opts) => {
      sent.push({ method: 'DELETE', path, body });
      return n.delete(path, body, opts);
    },
    uploadFile: (path, file, opts) => {
      sent.push({ method: 'UPLOAD', path, body: file });
      return n.uploadFile(path, file, opts);
    },
    uploadFiles: (path, files, opts) => {
      sent.push({ method: 'UPLOAD', path, body: files });
      return n.uploadFiles(path, files, opts);
    },
  };
  return FrameLanService.forTest({ transport, log: () => {} });
}
