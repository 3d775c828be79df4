// The LAN HTTP server of a V2 frame, every call under "/api/". Later endpoints (albums, schedule,
// uploads, firmware) are added here as further routes.
import { LanServer, type LanFaultState } from './LanServer';
import type { V2Frame } from './V2Frame';

export class V2LanServer extends LanServer {
  constructor(protected readonly frame: V2Frame, faults: () => LanFaultState) {
    super(`${frame.id} LAN`, faults);
    this.route('GET', '/api/status', () => ({ json: frame.status() }));
  }
}
