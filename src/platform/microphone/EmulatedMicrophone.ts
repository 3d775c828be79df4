// A microphone for machines without one: it plays 16-bit PCM (a generated sound file) as the
// recorder's chunks, one every chunk period on the clock seam, looping, and can be told to refuse
// the permission, fail the question, or fail to start. Tests also hand it single chunks.
import { clock, type TimerHandle } from '../../utils/clock';
import { StreamController } from '../../utils/Stream';
import type { MicrophoneRecorder, PcmStream, PcmStreamOptions } from './MicrophoneRecorder';

export interface EmulatedMicrophoneOptions {
  /** The sound, 16-bit little-endian at the asked rate and channels; none: only `emit` gives chunks. */
  pcm?: Uint8Array;
  chunkBytes?: number;
  permission?: 'granted' | 'refused' | Error;
  startFailure?: Error;
  /** How long starting takes (ms on the clock). */
  startDelayMs?: number;
}

export class EmulatedMicrophone implements MicrophoneRecorder {
  private _chunks: StreamController<Uint8Array> | undefined;
  private _timer: TimerHandle | undefined;
  private _offset = 0;
  /** Starts asked for, started, and recordings stopped. */
  startsAsked = 0;
  starts = 0;
  stops = 0;
  disposed = false;
  /** The options of the last start. */
  lastOptions: PcmStreamOptions | undefined;

  constructor(readonly options: EmulatedMicrophoneOptions = {}) {}

  get running(): boolean {
    return this._chunks !== undefined;
  }

  async hasPermission(): Promise<boolean> {
    const p = this.options.permission ?? 'granted';
    if (p instanceof Error) throw p;
    return p === 'granted';
  }

  async startStream(options: PcmStreamOptions): Promise<PcmStream> {
    this.lastOptions = options;
    this.startsAsked++;
    if (this.options.startDelayMs) await clock.delay(this.options.startDelayMs);
    if (this.options.startFailure) throw this.options.startFailure;
    await this.stop();
    this.starts++;
    const chunks = new StreamController<Uint8Array>(false);
    this._chunks = chunks;
    const { pcm } = this.options;
    const bytes = this.options.chunkBytes ?? 3200;
    if (pcm !== undefined && pcm.length > 0) {
      const periodMs = (bytes / 2 / options.channels / options.sampleRate) * 1000;
      this._timer = clock.setInterval(() => {
        const out = new Uint8Array(bytes);
        for (let i = 0; i < bytes; i++) out[i] = pcm[(this._offset + i) % pcm.length]!;
        this._offset = (this._offset + bytes) % pcm.length;
        chunks.add(out);
      }, periodMs);
    }
    return { listen: (onChunk) => chunks.listen(onChunk) };
  }

  /** One chunk now, as if the microphone had just captured it. */
  emit(chunk: Uint8Array): void {
    this._chunks?.add(chunk);
  }

  async stop(): Promise<void> {
    clock.clearInterval(this._timer);
    this._timer = undefined;
    if (this._chunks !== undefined) {
      this.stops++;
      this._chunks.close();
    }
    this._chunks = undefined;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stop();
  }
}
