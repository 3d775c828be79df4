// The typed client of a first-generation frame's LAN interface: one method per endpoint the app
// calls, each giving what its page reads of the reply or failing with the text that page shows.
// `NetworkService` stays the transport underneath (the frame's address, the time-outs, transfers
// and the access header); one reader here decides what every reply means, so no page keeps its own
// idea of it. Frames differ in how they answer: JSON may come as text or HTML, and a frame may
// refuse inside a 200 reply ("status" or "result" "busy", "error", "fail", with "msg" or "error").
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { platformService } from '../platform/registry';
import type { HttpClient } from '../platform/http/HttpClient';
import { textForm } from '../utils/deviceRecord';
import { FrameReplyError, HttpError, errorMessage } from '../utils/errors';
import type { FirstGenSettingsBody } from '../utils/firstGenSettings';
import { logger } from '../utils/logger';
import { valueText } from '../utils/valueText';
import { describeData } from './httpRequests';
import { NetworkService, type UploadProgress } from './NetworkService';

/** What the client needs of the transport. */
export type FrameLanTransport = Pick<
  NetworkService,
  'sip' | 'get' | 'post' | 'put' | 'delete' | 'uploadFile' | 'uploadFiles'
>;

/** How long a frame may take to answer "/update": it installs the image before it answers. */
export const FRAME_INSTALL_WAIT_MS = 300_000;

/** The port a frame's firmware serves the connection test's "/api/slideshow" on. */
export const FRAME_PROBE_PORT = 8088;
/** The connection test's probe: its own waits, shorter than the stage's watchdog. */
export const PROBE_CONNECT_TIMEOUT_MS = 4_000;
export const PROBE_RECEIVE_TIMEOUT_MS = 6_000;

/** The words by which a reply's "status" or "result" says that the frame refused. */
const REFUSAL_WORDS = new Set(['busy', 'error', 'fail']);

/**
 * What a request's caller takes from the reply:
 * - "unread": nothing; the request's success is all (a JSON object may still say it refused);
 * - "json": the JSON value, parsed from text when the frame served it as text; an empty body is none;
 * - "object": a JSON object, and nothing else;
 * - "content": a file's content: the JSON list or object where the frame sent one, else its text.
 *   It is data, never a verdict.
 */
export type ReplyReading = 'unread' | 'json' | 'object' | 'content';

export interface ReplyRule {
  reading: ReplyReading;
  /** A refusal of this request besides the refusal words (the caller's rule, e.g. of "/restore"). */
  refuses?: (reply: Record<string, unknown>) => boolean;
  /** The refusal's text where the frame gives no reason. */
  refusedText?: string;
}

export interface FrameReplyTexts {
  refused: string;
  unreadable: string;
}

/** A body as JSON where it is JSON (the transport decoded it, or it came as text that parses), else as it came. */
interface Decoded {
  value: unknown;
  json: boolean;
  empty: boolean;
}

function decoded(body: unknown): Decoded {
  if (typeof body !== 'string')
    return { value: body, json: !(body instanceof Uint8Array), empty: body === undefined || body === null };
  if (body.trim() === '') return { value: undefined, json: false, empty: true };
  try {
    return { value: JSON.parse(body) as unknown, json: true, empty: false };
  } catch {
    return { value: body, json: false, empty: false };
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
const says = (v: unknown) => typeof v === 'string' && REFUSAL_WORDS.has(v.trim().toLowerCase());
const present = (v: unknown) => v !== undefined && v !== null;

/** The reason a reply gives: its "msg", else its "error", when one holds text. */
function reasonOf(reply: Record<string, unknown>): string | undefined {
  const reason = [reply.msg, reply.error].find((v) => present(v) && textForm(v).trim() !== '');
  return reason === undefined ? undefined : textForm(reason).trim();
}

/**
 * The one reader of the frame's replies: what a 2xx reply's body means under the caller's rule.
 * A refusal, or a body not in the shape asked for, fails with a `FrameReplyError` whose message is
 * the frame's reason or a text of the catalogue.
 */
export function readFrameReply(body: unknown, rule: ReplyRule, texts: FrameReplyTexts): unknown {
  const { value, json, empty } = decoded(body);
  if (rule.reading === 'content') return empty ? '' : isObject(value) || Array.isArray(value) ? value : body;
  if (isObject(value) && (says(value.status) || says(value.result) || (rule.refuses?.(value) ?? false))) {
    const reason = reasonOf(value);
    throw new FrameReplyError(reason ?? rule.refusedText ?? texts.refused, body, true, reason);
  }
  switch (rule.reading) {
    case 'unread':
      return undefined;
    case 'json':
      if (empty) return undefined;
      if (!json) throw new FrameReplyError(texts.unreadable, body, false);
      return value;
    case 'object':
      if (!isObject(value)) throw new FrameReplyError(texts.unreadable, body, false);
      return value;
  }
}

/**
 * How "/restore" is read: a "status" other than "ok" is a refusal. With `onlyOk` (the control page)
 * only "status" "ok" counts as done, and a reply that is no JSON object cannot be read; without it
 * (the upgrade runs) any other reply, an object without "status" or a plain text, counts as done.
 */
export function restoreRule(opts: { onlyOk: boolean; refusedText?: string }): ReplyRule {
  return opts.onlyOk
    ? { reading: 'object', refuses: (r) => r.status !== 'ok', refusedText: opts.refusedText }
    : { reading: 'unread', refuses: (r) => present(r.status) && r.status !== 'ok', refusedText: opts.refusedText };
}

/**
 * A "/show" command, keys in the frame's order, in one of its forms: one picture {play_type 0,
 * gallery, image}; a slideshow from a picture or of an album {play_type 1, gallery, image?,
 * duration}; a new interval {gallery, duration}; a playlist {image, play_type 2, playlist}.
 */
export interface ShowCommand {
  play_type?: number;
  gallery?: string;
  image?: string;
  duration?: number;
  playlist?: string;
}

/** The frame's image rendering, as "/setDither" takes it. */
export interface DitherSettings {
  dither: number;
  gamma: number;
  saturation: number;
}

/** What the connection test's probe got: the status and the body as text. */
export interface ProbeReply {
  status: number;
  text: string;
}

export interface FrameLanServiceDeps {
  transport?: FrameLanTransport;
  /** The HTTP seam of the connection test's probe, which goes to an address of its own. */
  http?: HttpClient;
  l10n?: () => AppLocalizations;
  log?: (line: string) => void;
}

export class FrameLanService {
  private static _instance: FrameLanService | undefined;
  static get instance(): FrameLanService {
    return (this._instance ??= new FrameLanService({}));
  }
  /** A client over the given collaborators, for tests. */
  static forTest(deps: FrameLanServiceDeps): FrameLanService {
    return new FrameLanService(deps);
  }

  private constructor(private readonly _deps: FrameLanServiceDeps) {}

  private get _transport(): FrameLanTransport {
    return this._deps.transport ?? NetworkService.instance;
  }

  /** The current frame's LAN address (the transport's); empty while none is known. */
  get sip(): string {
    return this._transport.sip;
  }
  set sip(value: string) {
    this._transport.sip = value;
  }

  private _texts(): FrameReplyTexts {
    const l10n = (this._deps.l10n ?? currentAppLocalizations)();
    return {
      refused: l10n.frameRefused,
      unreadable: l10n.frameReplyUnreadable,
    };
  }

  private async _read(what: string, reply: Promise<unknown>, rule: ReplyRule): Promise<unknown> {
    const body = await reply;
    try {
      return readFrameReply(body, rule, this._texts());
    } catch (e) {
      (this._deps.log ?? logger.info)(`${what}: ${errorMessage(e)}: ${describeData(body).slice(0, 200)}`);
      throw e;
    }
  }

  private async _command(
    what: string,
    reply: Promise<unknown>,
    rule: ReplyRule = { reading: 'unread' },
  ): Promise<void> {
    await this._read(what, reply, rule);
  }

  // ---- the status card ----

  /** GET "/whistle", the heartbeat: any answer shows the frame alive, a 404 too (firmware before 1.7.0 has no such path). */
  async whistle(): Promise<void> {
    try {
      await this._transport.get('/whistle');
    } catch (e) {
      if (e instanceof HttpError && e.status === 404) return;
      throw e;
    }
  }

  /** GET "/deviceInfo" with thumbnails: one JSON object (the firmware writes it as text). */
  async deviceInfo(): Promise<Record<string, unknown>> {
    return (await this._read('/deviceInfo', this._transport.get('/deviceInfo', { queryParams: { thumb: '1' } }), {
      reading: 'object',
    })) as Record<string, unknown>;
  }

  // ---- the control page ----

  /** GET "/gallery/list": the album listing as JSON (a list of {"name"}), or undefined for an empty reply. */
  galleryList(): Promise<unknown> {
    return this._read('/gallery/list', this._transport.get('/gallery/list'), { reading: 'json' });
  }

  /** GET "/playlist/list": the playlist listing as JSON. */
  playlistList(): Promise<unknown> {
    return this._read('/playlist/list', this._transport.get('/playlist/list'), { reading: 'json' });
  }

  /** PUT "/gallery?name=<album>" with {}: a new album. */
  createGallery(name: string): Promise<void> {
    return this._command('PUT /gallery', this._transport.put('/gallery', {}, { query: { name } }));
  }

  /** POST "/sleep": the frame goes to sleep. */
  sleep(): Promise<void> {
    return this._command('/sleep', this._transport.post('/sleep', {}));
  }

  /** POST "/settings" with the settings dialog's ten values. */
  settings(body: FirstGenSettingsBody): Promise<void> {
    return this._command('/settings', this._transport.post('/settings', { ...body }));
  }

  /** POST "/setDither": how the frame renders pictures. */
  setDither(body: DitherSettings): Promise<void> {
    return this._command('/setDither', this._transport.post('/setDither', { ...body }));
  }

  /** POST "/clearScreen": a blank panel. */
  clearScreen(): Promise<void> {
    return this._command('/clearScreen', this._transport.post('/clearScreen', {}));
  }

  /** POST "/restore", the factory reset, its reply read by `restoreRule`; a refusal fails with the frame's "msg". */
  restore(opts: { onlyOk: boolean; refusedText?: string }): Promise<void> {
    return this._command('/restore', this._transport.post('/restore', {}), restoreRule(opts));
  }

  /**
   * POST "/update" with the firmware as the part "file" (with the access header). The frame installs
   * the image before it answers, so the reply may take minutes.
   */
  update(file: string, opts: { receiveTimeoutMs?: number; onProgress?: UploadProgress } = {}): Promise<void> {
    return this._command(
      '/update',
      this._transport.uploadFile('/update', file, {
        receiveTimeoutMs: opts.receiveTimeoutMs ?? FRAME_INSTALL_WAIT_MS,
        onProgress: opts.onProgress,
      }),
    );
  }

  /** POST "/upload?<query>" with one picture as the part "file" (with the access header); `query` as built with `frameQuery`. */
  upload(file: string, query: string, opts: { onProgress?: UploadProgress } = {}): Promise<void> {
    return this._command(
      '/upload',
      this._transport.uploadFile(`/upload?${query}`, file, { onProgress: opts.onProgress }),
    );
  }

  // ---- albums and playlists (each `query` as the page built it with `frameQuery`) ----

  /** GET "/gallery?<query>": one page of an album's listing as JSON. */
  galleryPage(query: string): Promise<unknown> {
    return this._read('GET /gallery', this._transport.get(`/gallery?${query}`), { reading: 'json' });
  }

  /** POST "/image/delete?<query>" with {}. */
  deleteImage(query: string): Promise<void> {
    return this._command('/image/delete', this._transport.post(`/image/delete?${query}`, {}));
  }

  /** DELETE "/gallery?<query>" with {}: the album goes. */
  deleteGallery(query: string): Promise<void> {
    return this._command('DELETE /gallery', this._transport.delete(`/gallery?${query}`, {}));
  }

  /** POST "/image/uploadMulti?<query>" with the pictures as parts "image", in order (no access header). */
  uploadMulti(query: string, files: readonly string[], opts: { onProgress?: UploadProgress } = {}): Promise<void> {
    return this._command('/image/uploadMulti', this._transport.uploadFiles(`/image/uploadMulti?${query}`, files, opts));
  }

  /** POST "/show" in one of its forms. */
  show(command: ShowCommand): Promise<void> {
    return this._command('/show', this._transport.post('/show', { ...command }));
  }

  /** POST "/stop": the slideshow or playlist stops. */
  stop(): Promise<void> {
    return this._command('/stop', this._transport.post('/stop', {}));
  }

  /** POST "/showNext": the next picture. */
  showNext(): Promise<void> {
    return this._command('/showNext', this._transport.post('/showNext', {}));
  }

  /** GET "/playlist?<query>": a playlist record as JSON. */
  playlist(query: string): Promise<unknown> {
    return this._read('GET /playlist', this._transport.get(`/playlist?${query}`), { reading: 'json' });
  }

  /** PUT "/playlist" with the record. */
  savePlaylist(record: Record<string, unknown>): Promise<void> {
    return this._command('PUT /playlist', this._transport.put('/playlist', record));
  }

  /** DELETE "/playlist?<query>" with {}. */
  deletePlaylist(query: string): Promise<void> {
    return this._command('DELETE /playlist', this._transport.delete(`/playlist?${query}`, {}));
  }

  // ---- the log page ----

  /** GET "/log/config": the log settings as JSON; an empty reply is none. */
  logConfig(): Promise<unknown> {
    return this._read('/log/config', this._transport.get('/log/config'), { reading: 'json' });
  }

  /** GET "/log/list": the log files as JSON. */
  logList(): Promise<unknown> {
    return this._read('/log/list', this._transport.get('/log/list'), { reading: 'json' });
  }

  /** GET "/log/<name>", the name one encoded path segment: the file's content. */
  logFile(name: string): Promise<unknown> {
    // One URI component: "/", "?" and "#" in a name must not change the request.
    return this._read('/log/<name>', this._transport.get(`/log/${encodeURIComponent(name)}`), { reading: 'content' });
  }

  // ---- the connection test ----

  /** The probe's address on a frame's IPv4 address. */
  static slideshowUrl(ip: string, port = FRAME_PROBE_PORT): string {
    return `http://${ip}:${port}/api/slideshow`;
  }

  /**
   * GET "/api/slideshow" on the frame at `ip` (the test profile's address, not the client's), with
   * the probe's own waits: a 2xx or 401 reply is an answer, its body as text; any other status fails.
   */
  async slideshowProbe(ip: string, port = FRAME_PROBE_PORT): Promise<ProbeReply> {
    const http = this._deps.http ?? platformService('http');
    const res = await http.send({
      method: 'GET',
      url: FrameLanService.slideshowUrl(ip, port),
      connectTimeoutMs: PROBE_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: PROBE_RECEIVE_TIMEOUT_MS,
      responseType: 'bytes',
    });
    if (!((res.status >= 200 && res.status < 300) || res.status === 401))
      throw new Error(`Request failed with status code ${res.status}`);
    return {
      status: res.status,
      text: res.data instanceof Uint8Array ? new TextDecoder().decode(res.data) : valueText(res.data),
    };
  }
}
