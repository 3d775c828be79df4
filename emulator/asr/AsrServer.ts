// The stand-in of the outside speech-recognition service: a WebSocket server on loopback at
// "/api/v2/asr" that speaks the vendor's binary framing byte for byte. It refuses a handshake
// without the development token, checks every client frame (a full request first, then audio
// frames, exactly one last frame, then a close without a code), records each session for the
// control API, measures the audio it got, and answers with a script released as audio arrives.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import { ASR_PATH, splitFrame, type FrameHeader } from '../../src/service/asr/asrProtocol';
import { closeServer, listen } from '../http';
import { measurePcm16, type PcmMeasure } from './pcmMeasure';
import { messageBytes } from '../socketMessage';

/** The development account the app's emulator builds carry (their build-setting defaults). */
export const ASR_DEV_APP_ID = '4827193056';
export const ASR_DEV_TOKEN = 'lumivale_dev_speech_token_2026ab';

/**
 * One scripted reply. `afterBytes`: sent once that much audio has arrived (0: with the first
 * audio frame); without it, when the last frame arrives. The reply is `json` framed as a full
 * response (type 9 unless `type` says otherwise, gzip when asked, `headerSize` in bytes, 4 by
 * default), `text` as a text message, or `hex`: bytes sent exactly as given. With `close` the
 * socket closes after it.
 */
export interface AsrScriptReply {
  afterBytes?: number;
  /**
   * Close the socket right after this reply, as the service does after an error message: `true`
   * with code 1000, or the code and reason given.
   */
  close?: boolean | { code: number; reason?: string };
  json?: unknown;
  type?: number;
  gzip?: boolean;
  headerSize?: number;
  text?: string;
  hex?: string;
}

export interface AsrSessionRecord {
  /** The full request's JSON as received, the token replaced by "***". */
  request: unknown;
  /** The header fields of every client frame, in order. */
  frames: FrameHeader[];
  /** When each of those frames arrived (ms since the epoch). */
  receivedAt: number[];
  audioBytes: number;
  lastFrames: number;
  /** The socket's close: `code` null when the client sent none; null while open. */
  close: { code: number | null; reason: string } | null;
  /** Every deviation from the protocol, in words; empty for a good session. */
  problems: string[];
  repliesSent: number;
  audio: PcmMeasure;
}

const REQUEST_SHAPE: [string, string[]][] = [
  ['app', ['appid', 'token', 'cluster']],
  ['user', ['uid']],
  ['audio', ['format', 'codec', 'rate', 'bits', 'channel']],
  ['request', ['reqid', 'sequence', 'nbest', 'workflow', 'show_utterances', 'result_type']],
];
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What is wrong with a full request's JSON text (member order and values), in words. */
export function requestProblems(text: string, appId: string, token: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return ['the full request is not JSON'];
  }
  const problems: string[] = [];
  if (JSON.stringify(value) !== text) problems.push('the full request is not compact JSON');
  const top = value as Record<string, Record<string, unknown>>;
  const keys = Object.keys(top ?? {});
  if (keys.join() !== REQUEST_SHAPE.map(([k]) => k).join()) problems.push(`members ${keys.join()}`);
  for (const [k, inner] of REQUEST_SHAPE) {
    const got = Object.keys(top?.[k] ?? {});
    if (got.join() !== inner.join()) problems.push(`"${k}" members ${got.join()}`);
  }
  const expect = (path: string, got: unknown, want: unknown) => {
    if (got !== want) problems.push(`${path} is ${JSON.stringify(got)}`);
  };
  expect('app.appid', top?.app?.appid, appId);
  if (top?.app?.token !== token) problems.push("app.token is not the account's token");
  expect('app.cluster', top?.app?.cluster, 'volcengine_input_common');
  if (typeof top?.user?.uid !== 'string' || top.user.uid === '') problems.push('user.uid is not a text');
  expect('audio.format', top?.audio?.format, 'raw');
  expect('audio.codec', top?.audio?.codec, 'raw');
  expect('audio.rate', top?.audio?.rate, 16000);
  expect('audio.bits', top?.audio?.bits, 16);
  expect('audio.channel', top?.audio?.channel, 1);
  if (typeof top?.request?.reqid !== 'string' || !UUID_V4.test(top.request.reqid))
    problems.push('request.reqid is no version-4 UUID');
  expect('request.sequence', top?.request?.sequence, 1);
  expect('request.nbest', top?.request?.nbest, 1);
  expect('request.workflow', top?.request?.workflow, 'audio_in,resample,partition,vad,fe,decode');
  expect('request.show_utterances', top?.request?.show_utterances, true);
  expect('request.result_type', top?.request?.result_type, 'single');
  return problems;
}

/** A reply frame: header (version 1, `headerSize` bytes), the payload size, the payload. */
export function replyFrame(r: AsrScriptReply): Uint8Array {
  if (r.hex !== undefined)
    return Uint8Array.from(r.hex.replace(/[^0-9a-f]/gi, '').match(/../g) ?? [], (h) => parseInt(h, 16));
  let payload: Uint8Array = new TextEncoder().encode(JSON.stringify(r.json ?? {}));
  if (r.gzip) payload = new Uint8Array(gzipSync(payload));
  const headerSize = r.headerSize ?? 4;
  const out = new Uint8Array(headerSize + 4 + payload.length);
  out[0] = 0x10 | (headerSize / 4);
  out[1] = (r.type ?? 9) << 4;
  out[2] = 0x10 | (r.gzip ? 1 : 0);
  new DataView(out.buffer).setUint32(headerSize, payload.length, false);
  out.set(payload, headerSize + 4);
  return out;
}

class Session {
  readonly record: Omit<AsrSessionRecord, 'audio'>;
  private readonly _audio: Buffer[] = [];
  private _pending: AsrScriptReply[];

  constructor(
    private readonly _ws: WebSocket,
    script: readonly AsrScriptReply[],
    private readonly _account: { appId: string; token: string },
  ) {
    this._pending = [...script];
    this.record = {
      request: null,
      frames: [],
      receivedAt: [],
      audioBytes: 0,
      lastFrames: 0,
      close: null,
      problems: [],
      repliesSent: 0,
    };
  }

  get audio(): PcmMeasure {
    return measurePcm16(new Uint8Array(Buffer.concat(this._audio)));
  }

  receive(data: Buffer, isBinary: boolean): void {
    const r = this.record;
    if (!isBinary) {
      r.problems.push('a text message from the client');
      return;
    }
    const bytes = new Uint8Array(data);
    const split = splitFrame(bytes);
    if (split === undefined) {
      r.problems.push(`an unreadable frame of ${bytes.length} bytes`);
      return;
    }
    const { header, payload } = split;
    r.frames.push(header);
    r.receivedAt.push(Date.now());
    if (bytes[0] !== 0x11 || bytes[3] !== 0)
      r.problems.push(
        `frame ${r.frames.length}: header starts ${[...bytes.subarray(0, 4)].map((b) => b.toString(16).padStart(2, '0')).join(' ')}`,
      );
    if (bytes.length !== 8 + header.payloadSize)
      r.problems.push(`frame ${r.frames.length}: ${bytes.length - 8 - header.payloadSize} bytes past the payload`);
    if (r.frames.length === 1) {
      if (header.type !== 1 || header.flags !== 0 || header.serialization !== 1 || header.compression !== 0) {
        r.problems.push('the first frame is not an uncompressed JSON full request');
        return;
      }
      const text = new TextDecoder().decode(payload);
      r.problems.push(...requestProblems(text, this._account.appId, this._account.token));
      try {
        const value = JSON.parse(text) as { app?: { token?: unknown } };
        if (value.app && 'token' in value.app) value.app.token = '***';
        r.request = value;
      } catch {
        r.request = null;
      }
      return;
    }
    if (
      header.type !== 2 ||
      header.serialization !== 0 ||
      header.compression !== 0 ||
      (header.flags !== 0 && header.flags !== 2)
    ) {
      r.problems.push(`frame ${r.frames.length}: type ${header.type} flags ${header.flags} is no audio frame`);
      return;
    }
    if (r.lastFrames > 0) r.problems.push(`frame ${r.frames.length}: audio after the last frame`);
    this._audio.push(Buffer.from(payload));
    r.audioBytes += payload.length;
    if (header.flags === 2) r.lastFrames++;
    this._release(header.flags === 2);
  }

  private _release(last: boolean): void {
    while (this._pending.length > 0) {
      const next = this._pending[0];
      const due = next.afterBytes === undefined ? last : last || this.record.audioBytes >= next.afterBytes;
      if (!due) break;
      this._pending.shift();
      this.record.repliesSent++;
      if (next.text !== undefined) this._ws.send(next.text);
      else this._ws.send(replyFrame(next));
      if (next.close) {
        const { code, reason = '' } = next.close === true ? { code: 1000 } : next.close;
        this._pending = [];
        this._ws.close(code, reason);
        return;
      }
    }
  }

  closed(code: number, reason: string): void {
    const r = this.record;
    r.close = { code: code === 1005 ? null : code, reason };
    if (r.close.code !== null) r.problems.push(`closed with code ${code}`);
    if (r.lastFrames !== 1) r.problems.push(`${r.lastFrames} last frames`);
  }
}

export class AsrServer {
  private readonly _server: Server;
  private readonly _wss = new WebSocketServer({ noServer: true });
  private _sessions: Session[] = [];
  private _script: AsrScriptReply[] = [];
  port = 0;

  constructor(private readonly _account = { appId: ASR_DEV_APP_ID, token: ASR_DEV_TOKEN }) {
    this._server = createServer((_req, res) => {
      res.writeHead(404).end();
    });
    this._server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? '/', 'http://asr').pathname;
      if (path !== ASR_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (req.headers.authorization !== `Bearer; ${this._account.token}`) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this._wss.handleUpgrade(req, socket, head, (ws) => this._serve(ws));
    });
  }

  async start(port: number, host = '127.0.0.1'): Promise<number> {
    this.port = await listen(this._server, port, host);
    return this.port;
  }

  async stop(): Promise<void> {
    for (const c of this._wss.clients) c.terminate();
    this._wss.close();
    await closeServer(this._server);
  }

  /** Forgets the sessions and the script. */
  reset(): void {
    this._sessions = [];
    this._script = [];
  }

  /** Ends every open session from the service's side (code 1011). */
  closeAll(): void {
    for (const c of this._wss.clients) c.close(1011, 'stand-in closed');
  }

  /** The replies of every session from now on. */
  setScript(replies: readonly AsrScriptReply[]): void {
    this._script = [...replies];
  }

  get sessions(): AsrSessionRecord[] {
    return this._sessions.map((s) => ({ ...s.record, audio: s.audio }));
  }

  private _serve(ws: WebSocket): void {
    const session = new Session(ws, this._script, this._account);
    this._sessions.push(session);
    ws.on('message', (data, isBinary) => {
      session.receive(messageBytes(data), isBinary);
    });
    ws.on('close', (code, reason) => session.closed(code, reason.toString('utf8')));
  }

  /** The control API under "/control/asr": GET the sessions, POST "/script", POST "/reset". */
  handleControl(method: string, path: string, body: unknown): { status: number; json: unknown } {
    if (method === 'GET' && (path === '' || path === '/'))
      return { status: 200, json: { port: this.port, script: this._script, sessions: this.sessions } };
    if (method === 'POST' && path === '/script') {
      const replies = (body as { replies?: unknown })?.replies;
      if (!Array.isArray(replies)) return { status: 400, json: { error: '"replies" must be a list' } };
      this.setScript(replies as AsrScriptReply[]);
      return { status: 200, json: { script: this._script } };
    }
    if (method === 'POST' && path === '/reset') {
      this.reset();
      return { status: 200, json: {} };
    }
    return { status: 404, json: { error: 'not found' } };
  }
}
