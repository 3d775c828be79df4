import { registerPlugin } from '@capacitor/core';
import type { Launcher, OpenFileResult } from './Launcher';
import { errorMessage } from '../../utils/errors';

// The Android host registers a small "Launcher" plugin: openFile starts ACTION_VIEW on a
// FileProvider address of the file (granting read access), canOpenUrl asks the package manager
// whether an activity resolves the link, openUrl starts it outside the app.
interface LauncherPlugin {
  openFile(options: { path: string; contentType: string }): Promise<{ done: boolean; message?: string | null }>;
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
const Plugin = registerPlugin<LauncherPlugin>('Launcher');

export class NativeLauncher implements Launcher {
  async openFile(path: string, contentType: string): Promise<OpenFileResult> {
    try {
      const r = await Plugin.openFile({ path, contentType });
      return { opened: r.done, message: r.done ? '' : (r.message ?? 'The file could not be opened') };
    } catch (e) {
      return { opened: false, message: errorMessage(e) };
    }
  }
  async canLaunchUrl(url: string): Promise<boolean> {
    return (await Plugin.canOpenUrl({ url })).value;
  }
  async launchUrl(url: string): Promise<boolean> {
    return (await Plugin.openUrl({ url })).completed;
  }
}
