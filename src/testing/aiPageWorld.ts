// The world the AI pages' tests start each case from: the emulator's default scenario, a fresh
// stand-in cloud and speech service, the app's services addressed to a stored first-generation
// frame on Wi-Fi, and that frame as the current device (firmware new enough for thumbnails).
import type { RunningEmulator } from '../../emulator/Emulator';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { appServices, type AppServices } from './appServices';

export async function aiPageWorld(emulator: RunningEmulator): Promise<{ app: AppServices; frame: FirstGenFrame }> {
  await emulator.world.reset({ scenario: 'default' });
  emulator.cloud.reset();
  emulator.asr.reset();
  const frame = emulator.world.frameOf('fg-lowbatt', FirstGenFrame);
  const app = appServices();
  app.network.sip = frame.lanAddress!;
  app.dataHelper.currentDevice = { sn: 'SN-7', name: 'Hall', width: '800', height: '480' };
  app.dataHelper.firmwareVersion = '1.8.90';
  return { app, frame };
}
