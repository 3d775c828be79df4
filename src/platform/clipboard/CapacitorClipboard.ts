// The phone's clipboard through @capacitor/clipboard.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './Clipboard';

export class CapacitorClipboard implements Clipboard {
  /**
   * A plugin failure rejects this promise, so the caller has to handle it.
   */
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
