// The microphone as the push-to-talk input uses it: asking for it, then a stream of raw 16-bit
// little-endian PCM chunks at the asked rate, one channel, until stopped. The recorder asks for
// the permission itself (the app's runtime-permission service does not cover the microphone).
import type { Subscription } from '../../utils/Stream';

export interface PcmStreamOptions {
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** The speech service's audio: 16 kHz mono, with the platform's voice processing on. */
export const SPEECH_STREAM_OPTIONS: PcmStreamOptions = {
  sampleRate: 16000,
  channels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
};

/** Chunks of a running recording; a stream error does not end it. */
export interface PcmStream {
  listen(onChunk: (chunk: Uint8Array) => void, onError?: (error: Error) => void): Subscription;
}

export interface MicrophoneRecorder {
  /**
   * Whether the microphone may be used, asking the user when it is not yet granted. False when
   * refused; fails when the question itself fails.
   */
  hasPermission(): Promise<boolean>;
  /** Starts recording; fails when the recording cannot start. */
  startStream(options: PcmStreamOptions): Promise<PcmStream>;
  /** Stops a running recording (nothing when none runs). */
  stop(): Promise<void>;
  /** Stops and lets go of everything the recorder holds. */
  dispose(): Promise<void>;
}

/** Makes a page's recorder: one for the page's whole life. */
export interface MicrophoneRecorders {
  create(): MicrophoneRecorder;
}
