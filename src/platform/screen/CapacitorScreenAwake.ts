/*
 * Forwards both calls to the keep-awake plugin and returns its promises, so failures reach the
 * caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenAwake } from './ScreenAwake';

export class CapacitorScreenAwake implements ScreenAwake {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }
  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
