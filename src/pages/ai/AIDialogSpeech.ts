// Push-to-talk dictation of the AI dialog: while the microphone button is held, the microphone's
// PCM streams to the speech service and the recognised text is written into the prompt field.
// Releasing ends the stream; sending stays the Send button's job. Each press is a session with a
// token of its own, so a release during the setup, or a press during the previous stop, cannot
// leave a socket open or a recorder running.
import type { MicrophoneRecorder, PcmStream } from '../../platform/microphone/MicrophoneRecorder';
import { SPEECH_STREAM_OPTIONS } from '../../platform/microphone/MicrophoneRecorder';
import type { HeaderSockets } from '../../platform/socket/HeaderSocket';
import { analyzePcm16le, isLoggedItem, uuidV4, type AsrResult } from '../../service/asr/asrProtocol';
import { asrLog, VolcAsrClient } from '../../service/asr/VolcAsrClient';
import { isAsrConfigComplete, type VolcAsrConfig } from '../../service/asr/VolcAsrConfig';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import type { DeviceRecord } from '../../utils/DataHelper';
import { clock } from '../../utils/clock';
import { actionFailureText, failureDescription, logError } from '../../utils/errors';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';

export const MIC_REFUSED = '麦克风权限被拒绝';
export const ASR_CONFIG_INCOMPLETE = 'ASR 配置不完整';
/** How long after release the tail of the speech is still captured. */
export const TAIL_MS = 500;
/** How long the stop waits for a chunk to carry the last frame before sending an empty one. */
export const LAST_CHUNK_WAIT_MS = 350;
/** How long the service has for its last replies before the socket closes. */
export const CLOSE_DELAY_MS = 200;
const SEPARATOR = '；';

/** Joins recognised text to what the field holds: a blank between ASCII words, Chinese directly. */
export function mergeAsrText(base: string, addition: string): string {
  if (base === '') return addition;
  if (addition === '') return base;
  if (/\s$/.test(base) || /^\s/.test(addition)) return base + addition;
  const startsWord = /^[A-Za-z0-9]/.test(addition);
  if (startsWord && /[A-Za-z0-9]$/.test(base)) return `${base} ${addition}`;
  if (startsWord && /[.!?;:,]$/.test(base)) return `${base} ${addition}`;
  return base + addition;
}

/** The field at the start of a dictation: trailing blanks gone and "；" after any text already there. */
export function prepareFieldForSpeech(text: string): string {
  const trimmed = text.replace(/\s+$/, '');
  if (trimmed === '' || trimmed.endsWith(SEPARATOR)) return text;
  return trimmed + SEPARATOR;
}

/** The request's user id: the frame's serial number, else a random id. */
export function speechUid(device: DeviceRecord | undefined, random?: (b: Uint8Array) => void): string {
  const sn = device !== null && typeof device === 'object' && !Array.isArray(device) ? device.sn : undefined;
  return sn !== undefined && sn !== null ? String(sn) : uuidV4(random);
}

/** What the dictation needs of the page. */
export interface SpeechHost {
  shown(): boolean;
  input(): string;
  /** Replaces the field's text, the caret collapsed at its end. */
  setInputText(text: string): void;
  setRecording(isRecording: boolean): void;
}

export interface SpeechDeps {
  recorder: MicrophoneRecorder;
  sockets: HeaderSockets;
  config: VolcAsrConfig;
  currentDevice: () => DeviceRecord | undefined;
  tips: Pick<TipsHelper, 'showError'>;
  /** The catalogue the page shows, for the sentence a failed dictation shows. */
  l10n?: () => AppLocalizations;
  log?: (line: string) => void;
  randomFill?: (bytes: Uint8Array) => void;
}

/** One press of the button. */
class Press {
  released = false;
  /** The setup has finished: from here a release runs the stop sequence. */
  started = false;
  /** The service sent an error message: the session ends once, with one toast. */
  failed = false;
}

export class AIDialogSpeech {
  private _isRecording = false;
  private _asrClient: VolcAsrClient | undefined;
  private _asrSubscription: Subscription | undefined;
  private _errorSubscription: Subscription | undefined;
  private _audioSubscription: Subscription | undefined;
  private _asrBaseText = '';
  private _asrPendingText = '';
  private _asrHadFinal = false;
  private _audioChunkCount = 0;
  private _audioTotalBytes = 0;
  private _recordStartedAt = 0;
  private _stopRequested = false;
  private _lastFrameSent = false;
  private _lastChunkSent: { promise: Promise<void>; release: () => void; released: boolean } | undefined;
  private _press: Press | undefined;
  private _stopping: Promise<void> | undefined;
  private _disposed = false;

  constructor(
    private readonly _host: SpeechHost,
    private readonly _deps: SpeechDeps,
  ) {}

  get isRecording(): boolean {
    return this._isRecording;
  }
  /** The speech buffers, for tests and the page's send. */
  get buffers(): { base: string; pending: string; hadFinal: boolean } {
    return { base: this._asrBaseText, pending: this._asrPendingText, hadFinal: this._asrHadFinal };
  }

  private _log(line: string): void {
    asrLog(line, this._deps.log);
  }

  /** Sending a prompt empties the speech buffers. */
  clearBuffers(): void {
    this._asrBaseText = '';
    this._asrPendingText = '';
    this._asrHadFinal = false;
  }

  /** The button is pressed. A press during the previous stop starts once that stop is done. */
  async onVoiceLongPressStart(): Promise<void> {
    if (this._disposed) return;
    // One press at a time: a second finger on the button while one holds it changes nothing.
    if (this._press !== undefined && !this._press.released) return;
    const press = new Press();
    this._press = press;
    if (this._stopping !== undefined) {
      await this._stopping;
      if (press.released || this._press !== press) return;
    }
    await this.startSpeechRecognition(press);
  }

  /** The button is let go (or the pointer left it, or the press was cancelled). */
  async onVoiceLongPressEnd(): Promise<void> {
    const press = this._press;
    if (press === undefined || press.released) return;
    press.released = true;
    if (press.started) {
      await this.stopSpeechRecognitionAndSend();
      return;
    }
    // Still setting up: the setup sees the mark after its next step and closes what it opened.
    if (this._isRecording) this._setRecording(false);
  }

  private _setRecording(on: boolean): void {
    this._isRecording = on;
    if (this._host.shown()) this._host.setRecording(on);
  }

  private _failure(e: unknown): string {
    return actionFailureText((this._deps.l10n ?? currentAppLocalizations)().speechRecognitionFailed, e);
  }

  private _abandoned(press: Press): boolean {
    return press.released || this._disposed || this._press !== press;
  }

  async startSpeechRecognition(press: Press = new Press()): Promise<void> {
    if (this._isRecording) return;
    this._press = press;
    try {
      await this._setUp(press);
    } finally {
      // A setup that ended without a session leaves nothing for a release to stop.
      if (!press.started) press.released = true;
    }
  }

  private async _setUp(press: Press): Promise<void> {
    const { recorder, tips } = this._deps;
    this._log('start');
    try {
      if (!(await recorder.hasPermission())) {
        tips.showError(MIC_REFUSED);
        return;
      }
    } catch (e) {
      tips.showError(this._failure(e));
      return;
    }
    if (this._abandoned(press)) {
      this._log('released before the session started');
      return;
    }
    if (!isAsrConfigComplete(this._deps.config)) {
      tips.showError(ASR_CONFIG_INCOMPLETE);
      return;
    }
    const uid = speechUid(this._deps.currentDevice(), this._deps.randomFill);

    const prepared = prepareFieldForSpeech(this._host.input());
    this._asrBaseText = prepared;
    this._asrPendingText = '';
    this._asrHadFinal = false;
    this._host.setInputText(prepared);
    this._audioChunkCount = 0;
    this._audioTotalBytes = 0;
    this._recordStartedAt = clock.now();
    this._stopRequested = false;
    this._lastFrameSent = false;
    this._lastChunkSent = undefined;
    this._setRecording(true);

    const client = new VolcAsrClient(this._deps.config, uid, {
      sockets: this._deps.sockets,
      log: this._deps.log,
      randomFill: this._deps.randomFill,
    });
    this._asrClient = client;
    try {
      await client.connect();
    } catch (e) {
      if (this._asrClient === client) this._asrClient = undefined;
      this._log(`connect failed: ${failureDescription(e)}`);
      if (this._abandoned(press)) return;
      this._setRecording(false);
      tips.showError(this._failure(e));
      return;
    }
    if (this._abandoned(press)) {
      await this._closeAbandoned(client);
      return;
    }
    this._cancelClientListeners();
    this._asrSubscription = client.results.listen((r) => this._onResult(press, r));
    this._errorSubscription = client.errors.listen((text) => {
      this._onServiceError(press, text).catch(logError('[AI_ASR] ending after a service error: '));
    });
    // An error that came before the listener did ends the session all the same.
    if (client.serviceError !== undefined) await this._onServiceError(press, client.serviceError);
    if (this._abandoned(press)) {
      await this._closeAbandoned(client);
      return;
    }

    let stream: PcmStream;
    try {
      stream = await recorder.startStream(SPEECH_STREAM_OPTIONS);
    } catch (e) {
      // Nothing is recorded: say so, and end the session rather than show "正在说话" over silence.
      this._log(`recorder failed to start: ${failureDescription(e)}`);
      this._cancelClientListeners();
      if (this._asrClient === client) this._asrClient = undefined;
      await client.close().catch(logError('[AI_ASR] closing after a failed recorder start: '));
      if (this._abandoned(press)) return;
      this._setRecording(false);
      tips.showError(this._failure(e));
      return;
    }
    if (this._abandoned(press)) {
      await recorder.stop().catch(logError('[AI_ASR] stopping an abandoned recorder: '));
      await this._closeAbandoned(client);
      return;
    }
    this._audioSubscription?.cancel();
    this._audioSubscription = stream.listen(
      (chunk) => this._onChunk(chunk),
      (e) => this._log(`recorder stream error: ${e.message}`),
    );
    press.started = true;
    this._log('recording');
  }

  private async _closeAbandoned(client: VolcAsrClient): Promise<void> {
    this._log('released during the setup: closing what it opened');
    this._cancelClientListeners();
    if (this._asrClient === client) this._asrClient = undefined;
    await client.close().catch(logError('[AI_ASR] closing an abandoned session: '));
  }

  /** Lets go of the session client's results and errors. */
  private _cancelClientListeners(): void {
    this._asrSubscription?.cancel();
    this._asrSubscription = undefined;
    this._errorSubscription?.cancel();
    this._errorSubscription = undefined;
  }

  private _onChunk(chunk: Uint8Array): void {
    this._audioChunkCount++;
    this._audioTotalBytes += chunk.length;
    if (isLoggedItem(this._audioChunkCount)) {
      const { peak, rms } = analyzePcm16le(chunk);
      this._log(
        `chunk #${this._audioChunkCount} bytes=${chunk.length} total=${this._audioTotalBytes} ` +
          `ms=${clock.now() - this._recordStartedAt} peak=${peak} rms=${rms}`,
      );
    }
    const client = this._asrClient;
    if (client === undefined || this._lastFrameSent) return;
    if (this._stopRequested) {
      // The first chunk after the stop mark ends the audio; anything later is dropped.
      this._lastFrameSent = true;
      client.sendLastAudio(chunk).catch(logError('[AI_ASR] the last packet failed: '));
      const signal = this._lastChunkSent;
      if (signal !== undefined && !signal.released) {
        signal.released = true;
        signal.release();
      }
      return;
    }
    client.sendAudio(chunk).catch(logError('[AI_ASR] an audio packet failed: '));
  }

  /**
   * The service sent an error message and closes: the dictation ends as a release would end it
   * (what was recognised stays in the field), and the user sees why.
   */
  private async _onServiceError(press: Press, text: string): Promise<void> {
    if (this._press !== press || this._disposed || press.failed) return;
    press.failed = true;
    this._log('the service sent an error: ending the dictation');
    if (this._host.shown()) this._deps.tips.showError(text);
    await this.onVoiceLongPressEnd();
  }

  private _onResult(press: Press, r: AsrResult): void {
    if (!this._isRecording || this._press !== press) return;
    if (r.isFinal) {
      const t = r.text.trim();
      if (t !== '') {
        this._asrBaseText = mergeAsrText(this._asrBaseText, t);
        this._asrHadFinal = true;
      }
      this._asrPendingText = '';
      this._host.setInputText(this._asrBaseText);
    } else {
      this._asrPendingText = r.text;
      this._host.setInputText(mergeAsrText(this._asrBaseText, r.text));
    }
  }

  async stopSpeechRecognitionAndSend(): Promise<void> {
    if (!this._isRecording) return;
    const stopping = this._stop();
    this._stopping = stopping;
    try {
      await stopping;
    } finally {
      if (this._stopping === stopping) this._stopping = undefined;
    }
  }

  private async _stop(): Promise<void> {
    this._setRecording(false);
    this._log('stop: capturing the tail');
    await clock.delay(TAIL_MS);
    this._stopRequested = true;
    if (this._lastChunkSent === undefined) {
      let release!: () => void;
      const promise = new Promise<void>((resolve) => {
        release = resolve;
      });
      this._lastChunkSent = { promise, release, released: false };
    }
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const inTime = await Promise.race([
      this._lastChunkSent.promise.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = clock.setTimeout(() => resolve(false), LAST_CHUNK_WAIT_MS);
      }),
    ]);
    clock.clearTimeout(timer);
    if (!inTime && !this._lastFrameSent) {
      this._log(`no chunk within ${LAST_CHUNK_WAIT_MS} ms: sending the empty last packet`);
      this._lastFrameSent = true;
      await this._asrClient?.finish().catch(() => undefined);
    }
    this._audioSubscription?.cancel();
    this._audioSubscription = undefined;
    await this._deps.recorder.stop().catch(() => undefined);
    const client = this._asrClient;
    this._asrClient = undefined;
    if (client !== undefined) {
      await clock.delay(CLOSE_DELAY_MS);
      await client.close().catch(logError('[AI_ASR] closing the socket failed: '));
    }
    this._cancelClientListeners();
    const t = this._asrPendingText.trim();
    if (t !== '' && !this._asrHadFinal) {
      this._asrBaseText = mergeAsrText(this._asrBaseText, t);
      this._asrPendingText = '';
      if (this._host.shown()) this._host.setInputText(this._asrBaseText);
    }
    this._log('stopped');
  }

  /** The page is shown again after a dispose. */
  resume(): void {
    this._disposed = false;
  }

  /** The page is gone: the session ends with it. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._isRecording = false;
    this._audioSubscription?.cancel();
    this._audioSubscription = undefined;
    this._cancelClientListeners();
    this._asrClient?.close().catch(logError('[AI_ASR] closing at dispose failed: '));
    this._asrClient = undefined;
    this._deps.recorder.dispose().catch(logError('[AI_ASR] releasing the recorder failed: '));
  }
}
