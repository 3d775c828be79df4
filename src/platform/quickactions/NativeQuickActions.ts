import { registerPlugin } from '@capacitor/core';
import type { QuickActionItem, QuickActions } from './QuickActions';

// The Android host registers a small "QuickActions" plugin over the launcher's ShortcutManager; it
// keeps the shortcut that launched the app until a listener asks for it.
interface QuickActionsPlugin {
  setShortcutItems(options: { items: QuickActionItem[] }): Promise<void>;
  getLaunchAction(): Promise<{ type?: string | null }>;
  addListener(event: 'shortcut', listener: (e: { type: string }) => void): Promise<{ remove(): Promise<void> }>;
}
const Plugin = registerPlugin<QuickActionsPlugin>('QuickActions');

export class NativeQuickActions implements QuickActions {
  initialize(handler: (type: string) => void): void {
    void Plugin.addListener('shortcut', (e) => handler(e.type)).catch(() => undefined);
    void Plugin.getLaunchAction()
      .then((r) => {
        if (r.type) handler(r.type);
      })
      .catch(() => undefined);
  }
  async setShortcutItems(items: QuickActionItem[]): Promise<void> {
    await Plugin.setShortcutItems({ items });
  }
}
