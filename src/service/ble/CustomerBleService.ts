// The link to the zolt customer edition's frames: the first-generation protocol over their own
// profile (service FFFE, write FF03, notify FF04, the same wake service) with their own company
// identifier. Its own singleton and adapter, independent of the first-generation link; the preset
// tool prepares one frame after another through it and also clears each frame's Wi-Fi.
//
// Where the customer edition's link is described it is called `BleService`, like the
// first-generation link, each in a source file of its own. Here the two classes live side by side
// and a page may use both (the preset tool does), so this one has a name of its own; `BleService`
// is the first-generation link.
import { FrameLinkService, frameLinkDeps, type FrameLinkDeps } from './FrameLinkService';
import { CLEAR_WIFI, CUSTOMER_PROFILE } from './firstGenProtocol';

export class CustomerBleService extends FrameLinkService {
  private static _instance: CustomerBleService | undefined;
  static get instance(): CustomerBleService {
    return (CustomerBleService._instance ??= new CustomerBleService({}));
  }

  static forTest(deps: Partial<FrameLinkDeps> = {}): CustomerBleService {
    return new CustomerBleService(deps);
  }

  // Its adapter is never initialised: the first-generation link has done that for the library.
  private constructor(deps: Partial<FrameLinkDeps>) {
    super(CUSTOMER_PROFILE, frameLinkDeps(deps));
  }

  /** Always the frame in `connectedDeviceId`. */
  override disconnect(): Promise<void> {
    return super.disconnect();
  }

  /** Asks the frame to forget its Wi-Fi network. */
  clearWifi(): Promise<void> {
    return this._sendCommand(CLEAR_WIFI);
  }
}
