// The microphone in a browser and in the Android WebView: getUserMedia with the voice processing
// asked for, an AudioContext (at 16 kHz where it can run so) and an audio worklet that turns the
// float samples into 16-bit little-endian chunks of 100 ms, resampling when the context runs at
// another rate. The recorder asks for the permission itself: "NotAllowedError" is a refusal, any
// other failure a failed question.
import { StreamController } from '../../utils/Stream';
import type { MicrophoneRecorder, MicrophoneRecorders, PcmStream, PcmStreamOptions } from './MicrophoneRecorder';
import workletUrl from './pcm16Worklet.ts?worker&url';

const PCM16_PROCESSOR = 'pcm16-chunker';
/** 100 ms at the speech rate. */
const CHUNK_MS = 100;

/** A chunk as the worklet hands it over, with when it did (ms since the epoch). */
interface HandedChunk {
  pcm: ArrayBuffer;
  handedAt: number;
}

/** When a chunk was handed over, and how long the main thread took to take it and send it on. */
export interface ChunkTiming {
  handedAt: number;
  mainMs: number;
}

/**
 * Builds against the emulator keep the timings of the latest chunks on the window
 * ("__asrChunkTimings"), where the streaming benchmark reads them.
 */
export function keepChunkTimings(t: ChunkTiming): void {
  const w = globalThis as unknown as { __asrChunkTimings?: ChunkTiming[] };
  const list = (w.__asrChunkTimings ??= []);
  list.push(t);
  if (list.length > 1000) list.shift();
}

function isRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

export class WebAudioRecorder implements MicrophoneRecorder {
  private _media: MediaStream | undefined;
  private _context: AudioContext | undefined;
  private _node: AudioWorkletNode | undefined;
  private _chunks: StreamController<Uint8Array> | undefined;
  private _errors: StreamController<Error> | undefined;

  /**
   * `atOwnRate`: the context always runs at the platform's rate, as where 16 kHz is not possible
   * (builds against the emulator can ask for it, so that tests reach the worklet's resampling).
   */
  constructor(
    private readonly _onTiming?: (timing: ChunkTiming) => void,
    private readonly _atOwnRate = false,
  ) {}

  async hasPermission(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (media?.getUserMedia === undefined) throw new Error('This platform offers no microphone');
    try {
      const state = await navigator.permissions?.query({ name: 'microphone' });
      if (state?.state === 'granted') return true;
      if (state?.state === 'denied') return false;
    } catch {
      /* the question is not supported here: ask for the microphone itself */
    }
    try {
      const probe = await media.getUserMedia({ audio: true });
      for (const t of probe.getTracks()) t.stop();
      return true;
    } catch (e) {
      if (isRefusal(e)) return false;
      throw e;
    }
  }

  async startStream(options: PcmStreamOptions): Promise<PcmStream> {
    await this.stop();
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: options.channels,
        echoCancellation: options.echoCancel,
        noiseSuppression: options.noiseSuppress,
        autoGainControl: options.autoGain,
      },
    });
    let graph: { context: AudioContext; source: MediaStreamAudioSourceNode };
    try {
      graph = this._contextFor(media, this._atOwnRate ? undefined : options.sampleRate);
    } catch (e) {
      for (const t of media.getTracks()) t.stop();
      throw e;
    }
    const { context, source } = graph;
    const chunks = new StreamController<Uint8Array>(false);
    const errors = new StreamController<Error>(false);
    try {
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, PCM16_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { outputRate: options.sampleRate, chunkSamples: (options.sampleRate * CHUNK_MS) / 1000 },
      });
      node.port.onmessage = (e: MessageEvent<HandedChunk>) => {
        const from = performance.now();
        chunks.add(new Uint8Array(e.data.pcm));
        this._onTiming?.({ handedAt: e.data.handedAt, mainMs: performance.now() - from });
      };
      node.onprocessorerror = () => {
        errors.add(new Error('The audio worklet failed'));
      };
      // A silent way to the output keeps the graph pulling samples through the worklet.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node);
      node.connect(mute);
      mute.connect(context.destination);
      for (const t of media.getAudioTracks())
        t.onended = () => {
          errors.add(new Error('The microphone stopped'));
        };
      if (context.state === 'suspended') await context.resume();
      this._node = node;
    } catch (e) {
      for (const t of media.getTracks()) t.stop();
      await context.close().catch(() => undefined);
      throw e;
    }
    this._media = media;
    this._context = context;
    this._chunks = chunks;
    this._errors = errors;
    return {
      listen: (onChunk, onError) => {
        const a = chunks.listen(onChunk);
        const b = onError === undefined ? undefined : errors.listen(onError);
        return {
          cancel: () => {
            a.cancel();
            b?.cancel();
          },
        };
      },
    };
  }

  /**
   * A context at the speech rate with the microphone as its source; where the platform cannot run
   * one at that rate, or cannot feed it a track of another rate, a context at its own rate (the
   * worklet then resamples).
   */
  private _contextFor(
    media: MediaStream,
    sampleRate: number | undefined,
  ): { context: AudioContext; source: MediaStreamAudioSourceNode } {
    let context: AudioContext | undefined;
    try {
      context = new AudioContext(sampleRate === undefined ? {} : { sampleRate });
      return { context, source: context.createMediaStreamSource(media) };
    } catch {
      context?.close().catch(() => undefined);
      const own = new AudioContext();
      return { context: own, source: own.createMediaStreamSource(media) };
    }
  }

  async stop(): Promise<void> {
    const { _media: media, _context: context, _node: node } = this;
    this._media = undefined;
    this._context = undefined;
    this._node = undefined;
    this._chunks?.close();
    this._errors?.close();
    this._chunks = undefined;
    this._errors = undefined;
    node?.port.postMessage('stop');
    node?.disconnect();
    for (const t of media?.getTracks() ?? []) t.stop();
    await context?.close().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.stop();
  }
}

export class WebAudioRecorders implements MicrophoneRecorders {
  constructor(
    private readonly _onTiming?: (timing: ChunkTiming) => void,
    private readonly _atOwnRate = false,
  ) {}
  create(): MicrophoneRecorder {
    return new WebAudioRecorder(this._onTiming, this._atOwnRate);
  }
}
