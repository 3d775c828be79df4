// The phone's own adapters of what only some pages use, fetched with their first use: in the
// Android shell, and in a phone build opened in a browser, which has no line to the emulator.
import type { HeaderSockets } from './socket/HeaderSocket';
import type { MicrophoneRecorders } from './microphone/MicrophoneRecorder';
import type { NfcReader } from './nfc/NfcReader';
import { lazyAdapter } from './loadOnFirstUse';
import { lazyMicrophoneRecorders } from './microphone/LazyMicrophoneRecorders';

export function lazyNfcReader(): NfcReader {
  return lazyAdapter(
    async () => new (await import('./nfc/CapacitorNfcReader')).CapacitorNfcReader(),
    ['checkAvailability', 'startSession', 'stopSession'],
  );
}

/** The WebView's getUserMedia on the phone as in a browser. */
export function lazyMicrophone(): MicrophoneRecorders {
  return lazyMicrophoneRecorders(async () => new (await import('./microphone/WebAudioRecorder')).WebAudioRecorders());
}

/** The speech socket with its "Authorization" header, which only the shell's own plugin can add. */
export function lazyHeaderSockets(): HeaderSockets {
  return lazyAdapter(
    async () => new (await import('./socket/CapacitorHeaderSockets')).CapacitorHeaderSockets(),
    ['open'],
  );
}
