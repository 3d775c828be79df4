import type { SplashControl } from './SplashControl';

/** A browser has no native splash; the page shows nothing until the UI starts, as a held splash would. */
export class NoSplashControl implements SplashControl {
  async hide() {}
}
