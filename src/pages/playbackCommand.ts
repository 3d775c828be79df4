import type { NetworkService } from '../service/NetworkService';

/**
 * A playback command ("/show", "/stop", "/showNext") as the album and playlist pages send it: no
 * loading dialog (a second tap sends a second request), then the success toast or the failure.
 * True when the frame took it.
 */
export async function sendPlaybackCommand(
  network: Pick<NetworkService, 'post'>, path: string, body: Record<string, unknown>,
  report: { success(): void; fail(e: unknown): void },
): Promise<boolean> {
  try {
    await network.post(path, body);
  } catch (e) {
    report.fail(e);
    return false;
  }
  report.success();
  return true;
}
