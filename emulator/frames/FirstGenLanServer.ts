// The LAN HTTP server of a first-generation frame. Endpoints read and change the frame's state;
// later endpoints (albums, uploads, settings) are added here as further routes.
import { firmwareAtLeast } from './advertisement';
import type { FirstGenFrame } from './FirstGenFrame';
import { LanServer, type LanFaultState } from './LanServer';

export class FirstGenLanServer extends LanServer {
  constructor(protected readonly frame: FirstGenFrame, faults: () => LanFaultState) {
    super(`${frame.id} LAN`, faults);
    this.route('GET', '/whistle', () => this._whistle());
    // The body is a text holding one JSON object, as the frame's firmware writes it.
    this.route('GET', '/deviceInfo', (req) => ({
      text: JSON.stringify(frame.deviceInfo(req.query.get('thumb') === '1')), contentType: 'text/plain; charset=utf-8',
    }));
  }

  /** The heartbeat. Firmware before 1.7.0 has no such endpoint and answers 404, which still shows it is alive. */
  private _whistle() {
    if (!firmwareAtLeast(this.frame.state.firmware, '1.7.0')) return { status: 404, json: { error: 'not_found' } };
    return { json: { status: 'ok' } };
  }
}
