/*
 * Releases the native splash through the Capacitor plugin, passing its failure on.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashControl } from './SplashControl';

export class CapacitorSplashControl implements SplashControl {
  async hide() {
    await SplashScreen.hide();
  }
}
