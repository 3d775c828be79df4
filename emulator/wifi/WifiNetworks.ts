// The Wi-Fi networks around the emulated frames, and what a join with given credentials gives.
import type { WifiNetworkConfig } from '../scenario';

/** The outcome of a join; the failures are the texts a first-generation frame reports. */
export type JoinOutcome = 'joined' | 'wifi_no_ap' | 'wifi_auth_failed' | 'wifi_timeout';

export class WifiNetworks {
  constructor(private readonly _networks: readonly WifiNetworkConfig[]) {}

  get list(): readonly WifiNetworkConfig[] {
    return this._networks;
  }

  find(ssid: string): WifiNetworkConfig | undefined {
    return this._networks.find((n) => n.ssid === ssid);
  }

  outcomeOf(ssid: string, password: string): JoinOutcome {
    const network = this.find(ssid);
    if (!network) return 'wifi_no_ap';
    if (network.reachable === false) return 'wifi_timeout';
    return network.password === password ? 'joined' : 'wifi_auth_failed';
  }
}
