import { platformService } from '../platform/registry';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import type { HttpBody, HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { AppException, HttpError } from '../utils/errors';
import { logger } from '../utils/logger';
import { checkNotRefused } from './cloudEnvelope';
import {
  MultipartForm,
  buildRequestUrl,
  defaultRequestLimits,
  describeBody,
  describeData,
  limitsFor,
  resolveForm,
  transportToHttpError,
  type QueryParams,
  type RequestLimits,
  type UploadFileSource,
} from './httpRequests';

/** The paths of the cloud endpoints that the pages reach through the methods below. */
export const CloudPaths = {
  upload: '/mqtt/upload',
  pushImage: '/mqtt/push_image',
  queryTask: '/mqtt/query_task',
  feedback: '/solv/feedback',
  log: '/solv/log',
  batch: '/solv/batch',
} as const;

/** A push order of the remote-task page: a picture address for the frame with that serial. */
export interface PushImageOrder {
  sn: string;
  imageUrl: string;
  albumName: string;
}

/** The preset run's factory record of one frame. */
export interface BatchReport {
  sn: string;
  ver: string;
  bt: string;
}

/** The running edition as the cloud client needs it. */
export interface CloudEdition {
  /** The edition code; absent while none has been detected. */
  appFlavor: string | null | undefined;
  /** The edition's API base address. */
  apiBaseUrl: string;
}

export interface RemoteServiceDeps {
  http?: HttpClient;
  /** Read once, when the client is made. */
  edition?: CloudEdition;
  files?: UploadFileSource;
  limits?: RequestLimits;
  log?: (line: string) => void;
}

/**
 * The HTTP client of the maker's cloud API. Every request carries the edition code in
 * "X-APP-FLAVOR". Replies come back as the server sent them: callers read the envelope
 * {"code", "message", "data"} themselves.
 */
export class RemoteService {
  private static _instance: RemoteService | undefined;
  static get instance(): RemoteService {
    return (this._instance ??= new RemoteService({}));
  }
  /** A separate client over the given collaborators, for tests. */
  static forTest(deps: RemoteServiceDeps): RemoteService {
    return new RemoteService(deps);
  }

  private readonly _baseUri: string;
  private readonly _flavorHeader: string;

  private constructor(private readonly _deps: RemoteServiceDeps) {
    const edition = _deps.edition ?? defaultEdition();
    this._baseUri = edition.apiBaseUrl ?? '';
    this._flavorHeader = edition.appFlavor || 'unknown';
  }

  private get _http(): HttpClient {
    return this._deps.http ?? platformService('http');
  }
  private get _files(): UploadFileSource {
    return this._deps.files ?? platformService('files');
  }
  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }

  /** GET; a query map replaces the path's own query (an empty value is sent as the bare key). */
  async get(path: string, query?: QueryParams): Promise<unknown> {
    return this._request({ method: 'GET', url: this._buildUri(path, query) });
  }

  /** POST of a map as JSON, or of a multipart form. */
  async post(path: string, data: Record<string, unknown> | MultipartForm): Promise<unknown> {
    const url = this._buildUri(path);
    const body: HttpBody =
      data instanceof MultipartForm ? await resolveForm(this._files, data) : { kind: 'json', value: data };
    return this._request({ method: 'POST', url, body });
  }

  /**
   * One file to "/mqtt/upload" as the part "file", named fileName or after the last segment of
   * its path. Nothing is sent for an absent file.
   */
  async uploadFile(file: string | null | undefined, fileName?: string | null): Promise<unknown> {
    if (file === null || file === undefined) return undefined;
    return this.post(CloudPaths.upload, new MultipartForm().file('file', file, fileName ?? undefined));
  }

  /** The push order of a remote task; the reply as it came, for the remote-task page's envelope rule. */
  pushImage(order: PushImageOrder): Promise<unknown> {
    return this.post(CloudPaths.pushImage, { ...order });
  }

  /** The recent remote tasks of a serial; the reply as it came, in whichever shape the cloud lists them. */
  queryTasks(sn: string): Promise<unknown> {
    return this.get(CloudPaths.queryTask, { sn });
  }

  /** A feedback report; the reply as it came, for the feedback page's reading. */
  sendFeedback(form: MultipartForm): Promise<unknown> {
    return this.post(CloudPaths.feedback, form);
  }

  /**
   * A frame's log file to the cloud. The cloud answers nothing the app uses, but a reply whose
   * envelope refuses the upload ("code" other than 0 or "0") fails with its message: the log did
   * not arrive.
   */
  async uploadLog(form: MultipartForm): Promise<void> {
    checkNotRefused(await this.post(CloudPaths.log, form), 'numberOrZeroText');
  }

  /** The preset run's report of a frame; a refusal in the envelope fails with its message, as for a log. */
  async reportBatch(report: BatchReport): Promise<void> {
    checkNotRefused(await this.post(CloudPaths.batch, { ...report }), 'numberOrZeroText');
  }

  private _buildUri(path: string, query?: QueryParams): string {
    if (this._baseUri === '') throw new AppException('BaseUri not set');
    const base = /^https?:\/\//.test(this._baseUri) ? this._baseUri : `http://${this._baseUri}`;
    return buildRequestUrl(base, path, query);
  }

  private async _request(request: HttpRequest): Promise<unknown> {
    this._log(`onRequest ${request.url}: ${describeBody(request.body)}`);
    let reply: HttpResponse;
    try {
      reply = await this._http.send({
        ...request,
        headers: { 'X-APP-FLAVOR': this._flavorHeader },
        ...limitsFor(request.url, this._deps.limits ?? defaultRequestLimits),
      });
    } catch (e) {
      this._log('onError null');
      throw transportToHttpError(e);
    }
    if (reply.status < 200 || reply.status > 299) {
      this._log(`onError ${describeData(reply.data)}`);
      throw new HttpError(reply.status, reply.data);
    }
    this._log(`onResponse ${describeData(reply.data)}`);
    return reply.data;
  }
}

// The edition is fixed at start-up, before any page can make a request.
function defaultEdition(): CloudEdition {
  const flavor = FlavorUtils.instance;
  return { appFlavor: flavor.appFlavor, apiBaseUrl: flavor.currentConfig.apiBaseUrl };
}
