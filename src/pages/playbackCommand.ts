/**
 * A playback command (show, stop, next picture) as the album and playlist pages send it: no
 * loading dialog (a second tap sends a second request), then the success toast or the failure.
 * True when the frame took it.
 */
export async function sendPlaybackCommand(send: () => Promise<void>, report: { success(): void; fail(e: unknown): void }): Promise<boolean> {
  try {
    await send();
  } catch (e) {
    report.fail(e);
    return false;
  }
  report.success();
  return true;
}
