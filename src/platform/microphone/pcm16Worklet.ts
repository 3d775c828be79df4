// The audio worklet of the microphone recorder: runs on the audio rendering thread, takes the
// capture's float samples (the channels mixed to one), and posts 16-bit little-endian PCM chunks
// at the speech rate to the recorder, each with the moment it was handed over.
import { Pcm16Chunker } from './pcmResampler';

// The worklet scope's globals (not in the DOM library).
declare const sampleRate: number;
declare function registerProcessor(name: string, ctor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}

export const PCM16_PROCESSOR = 'pcm16-chunker';

interface ChunkerOptions {
  outputRate: number;
  chunkSamples: number;
}

class Pcm16ChunkerProcessor extends AudioWorkletProcessor {
  private readonly _chunker: Pcm16Chunker;
  private _running = true;

  constructor(options: { processorOptions: ChunkerOptions }) {
    super(options);
    const { outputRate, chunkSamples } = options.processorOptions;
    this._chunker = new Pcm16Chunker(sampleRate, outputRate, chunkSamples);
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'stop') this._running = false;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (!this._running) return false;
    if (channels === undefined || channels.length === 0) return true;
    let mono = channels[0];
    if (channels.length > 1) {
      mono = new Float32Array(mono.length);
      for (const ch of channels) for (let i = 0; i < mono.length; i++) mono[i] = mono[i] + ch[i] / channels.length;
    }
    for (const chunk of this._chunker.push(mono)) {
      this.port.postMessage({ pcm: chunk.buffer, handedAt: Date.now() }, [chunk.buffer]);
    }
    return true;
  }
}

registerProcessor(PCM16_PROCESSOR, Pcm16ChunkerProcessor);
