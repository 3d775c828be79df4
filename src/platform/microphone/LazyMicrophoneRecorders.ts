import { lazyAdapter, loadOnFirstUse } from '../loadOnFirstUse';
import type { MicrophoneRecorder, MicrophoneRecorders } from './MicrophoneRecorder';

/**
 * Recorders whose code (the capture and its audio worklet) is fetched when a recorder is first
 * used, not when the page that may record is built.
 */
export function lazyMicrophoneRecorders(load: () => Promise<MicrophoneRecorders>): MicrophoneRecorders {
  const recorders = loadOnFirstUse(load);
  return {
    create: (): MicrophoneRecorder =>
      lazyAdapter(async () => (await recorders()).create(), ['hasPermission', 'startStream', 'stop', 'dispose']),
  };
}
