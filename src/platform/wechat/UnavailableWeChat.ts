import { StreamController } from '../../utils/Stream';
import type { WeChat } from './WeChat';

/**
 * The phone's adapter until the WeChat Open SDK plugin is part of the Android build: WeChat counts
 * as not installed, nothing is handed over and no answer ever comes.
 */
export class UnavailableWeChat implements WeChat {
  private readonly _responses = new StreamController<never>();
  readonly responses = this._responses.stream;
  async register(): Promise<void> {
    /* nothing to register with */
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<boolean> {
    return false;
  }
}
