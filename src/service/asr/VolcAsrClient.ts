// One recognition session over one socket: the full request at connect, audio frames as they are
// captured, exactly one last frame, and the results the replies carry. A new client is made for
// every push-to-talk session and never reused.
import type { HeaderSocket, HeaderSockets } from '../../platform/socket/HeaderSocket';
import { StreamController, type Stream } from '../../utils/Stream';
import { logger } from '../../utils/logger';
import {
  ASR_LOG_PREFIX,
  MessageType,
  buildAudioPacket,
  buildFullRequestPacket,
  fullRequestJson,
  isLoggedItem,
  readBinaryReply,
  redactSecrets,
  resultFromJson,
  resultFromText,
  serviceErrorText,
  uuidV4,
  type AsrResult,
} from './asrProtocol';
import type { VolcAsrConfig } from './VolcAsrConfig';

export interface VolcAsrClientDeps {
  sockets: HeaderSockets;
  /** One diagnostic line (already prefixed); by default the app's logger, at debug. */
  log?: (line: string) => void;
  /** Fills request ids' random bytes; by default the platform's secure source. */
  randomFill?: (bytes: Uint8Array) => void;
}

/** A diagnostic line of the speech session, with its prefix. */
export function asrLog(line: string, sink: (line: string) => void = logger.debug): void {
  sink(ASR_LOG_PREFIX + line);
}

export class VolcAsrClient {
  readonly sampleRate = 16000;
  readonly channels = 1;
  private _socket: HeaderSocket | undefined;
  private readonly _results = new StreamController<AsrResult>(false);
  private readonly _errors = new StreamController<string>(false);
  private _serviceError: string | undefined;
  private _sequence = 0;
  private _closed = false;
  private _closing = false;
  private _lastSent = false;
  private _listening = true;
  private _sentPackets = 0;
  private _sentBytes = 0;

  constructor(
    readonly config: VolcAsrConfig,
    readonly uid: string,
    private readonly _deps: VolcAsrClientDeps,
  ) {}

  get results(): Stream<AsrResult> {
    return this._results.stream;
  }
  /**
   * The text of each error message (type 15) the service sends: the session has failed on its
   * side, and it closes the socket after it. Secrets are taken out of the text.
   */
  get errors(): Stream<string> {
    return this._errors.stream;
  }
  /** The first error message's text, for a listener that came late; undefined while none came. */
  get serviceError(): string | undefined {
    return this._serviceError;
  }
  get isOpen(): boolean {
    return this._socket !== undefined;
  }
  get sequence(): number {
    return this._sequence;
  }
  get sentPackets(): number {
    return this._sentPackets;
  }
  get sentBytes(): number {
    return this._sentBytes;
  }
  get closed(): boolean {
    return this._closed;
  }

  /** The account's secrets, which no log line and no text shown to the user may carry. */
  private get _secrets(): string[] {
    return [this.config.token, this.config.appId];
  }

  private _log(line: string): void {
    asrLog(redactSecrets(line, this._secrets), this._deps.log);
  }

  /**
   * Opens the socket with the "Authorization" header, listens, and hands the full request over;
   * it does not wait for a reply. Fails with the socket's error when it cannot be opened. A client
   * closed while it was connecting closes the socket it got and sends nothing.
   */
  async connect(): Promise<void> {
    // Neither the header nor the request (both carry the token) is ever logged.
    this._log(`connect endpoint=${this.config.endpoint} cluster=${this.config.cluster}`);
    const socket = await this._deps.sockets.open(
      this.config.endpoint,
      { Authorization: `Bearer; ${this.config.token}` },
      {
        onMessage: (data) => {
          if (!this._listening) return;
          if (typeof data === 'string') this.handleText(data);
          else this.handleBinary(data);
        },
        onError: (e) => {
          if (!this._listening) return;
          this._listening = false;
          this._log(`socket error: ${e.message}`);
          this._close();
        },
        onClosed: (code, reason) => {
          if (!this._listening) return;
          this._listening = false;
          this._log(`socket closed code=${code ?? 'none'} reason=${reason}`);
          this._close();
        },
      },
    );
    if (this._closing || this._closed) {
      this._log('closed while connecting: the new socket is closed again');
      await socket.close();
      return;
    }
    this._socket = socket;
    this._sequence = 1;
    const payload = new TextEncoder().encode(
      fullRequestJson({
        appId: this.config.appId,
        token: this.config.token,
        cluster: this.config.cluster,
        uid: this.uid,
        reqid: uuidV4(this._deps.randomFill),
        sampleRate: this.sampleRate,
        channels: this.channels,
      }),
    );
    socket.send(buildFullRequestPacket(payload));
    this._log(`full request sent (${payload.length} bytes)`);
  }

  /** An audio frame that is not the last; nothing without a socket or after the last frame. */
  // eslint-disable-next-line @typescript-eslint/require-await -- async so that a send the socket refuses rejects, which callers catch
  async sendAudio(chunk: Uint8Array): Promise<void> {
    const socket = this._socket;
    if (socket === undefined || this._lastSent) return;
    this._sequence++;
    this._sentPackets++;
    this._sentBytes += chunk.length;
    if (isLoggedItem(this._sentPackets)) {
      this._log(
        `audio packet #${this._sentPackets} seq=${this._sequence} bytes=${chunk.length} total=${this._sentBytes}`,
      );
    }
    socket.send(buildAudioPacket(false, chunk));
  }

  /**
   * The last audio frame with this chunk (empty: the bare end mark). Only the first call of a
   * session sends anything, so a session ends its audio with exactly one last frame.
   */
  // eslint-disable-next-line @typescript-eslint/require-await -- async so that a send the socket refuses rejects, which callers catch
  async sendLastAudio(chunk: Uint8Array): Promise<boolean> {
    const socket = this._socket;
    if (socket === undefined || this._lastSent) return false;
    this._lastSent = true;
    this._sequence++;
    this._log(`last packet seq=${this._sequence} bytes=${chunk.length}`);
    socket.send(buildAudioPacket(true, chunk));
    return true;
  }

  /** The empty last frame. */
  async finish(): Promise<void> {
    await this.sendLastAudio(new Uint8Array(0));
  }

  /** Closes the socket without a close code, waits for it, and ends the results. */
  async close(): Promise<void> {
    const socket = this._socket;
    this._closing = true;
    if (socket !== undefined) {
      this._log(`close after ${this._sentPackets} packets, ${this._sentBytes} bytes`);
      this._listening = false;
      await socket.close();
    }
    this._close();
  }

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this._socket = undefined;
    this._results.close();
    this._errors.close();
  }

  handleBinary(bytes: Uint8Array): void {
    const reply = readBinaryReply(bytes, { log: (l) => this._log(l), secrets: this._secrets });
    if (reply === undefined) return;
    if (reply.type === MessageType.error) {
      // The service gave up on the session: say why rather than leave the user talking to nobody.
      const text = redactSecrets(serviceErrorText(reply.value), this._secrets);
      this._serviceError ??= text;
      this._errors.add(text);
      return;
    }
    this.emitFromJson(reply.value);
  }

  handleText(text: string): void {
    const result = resultFromText(text, (l) => this._log(l));
    if (result !== undefined) this._results.add(result);
  }

  emitFromJson(value: unknown): void {
    const result = resultFromJson(value, (l) => this._log(l));
    if (result !== undefined) this._results.add(result);
  }
}
