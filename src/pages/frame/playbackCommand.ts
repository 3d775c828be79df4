import type { TipsHelper } from '../../utils/TipsHelper';

/**
 * A playback command (show, stop, next picture) as the album and playlist pages send it: the
 * loading dialog while the frame takes it (a slow frame shows that the tap was taken), then the
 * success toast or the failure. True when the frame took it.
 */
export async function sendPlaybackCommand(
  send: () => Promise<void>,
  report: { tips: Pick<TipsHelper, 'whileLoading'>; success(): void; fail(e: unknown): void },
): Promise<boolean> {
  try {
    await report.tips.whileLoading(send);
  } catch (e) {
    report.fail(e);
    return false;
  }
  report.success();
  return true;
}
