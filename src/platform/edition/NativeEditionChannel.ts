import { registerPlugin } from '@capacitor/core';
import type { EditionChannel } from './EditionChannel';

// The Android host registers a small plugin answering getFlavor from its build flavour.
interface FlavorPlugin {
  getFlavor(): Promise<{ value?: string | null }>;
}
const Flavor = registerPlugin<FlavorPlugin>('Flavor');

export class NativeEditionChannel implements EditionChannel {
  async getFlavor(): Promise<string | null | undefined> {
    return (await Flavor.getFlavor()).value;
  }
}
