// A frame of the customer edition: the first-generation protocol over service FFFE (commands FF03,
// notifications FF04) and the same wake service, company identifier 0x4D2C, its serial number in
// "greet", and "clearWiFi" to forget its network.
import type { FrameConfig } from '../scenario';
import { COMPANY_IDS } from './advertisement';
import { FirstGenFrame, type CommandHandler, type GattProfile } from './FirstGenFrame';
import { uuid, type FrameEnvironment } from './Frame';

export const CUSTOMER_PROFILE: GattProfile = {
  mainService: uuid('FFFE'),
  writeCharacteristic: uuid('FF03'),
  notifyCharacteristic: uuid('FF04'),
};

export class CustomerFrame extends FirstGenFrame {
  constructor(config: FrameConfig, env: FrameEnvironment) {
    super(config, env, COMPANY_IDS.customer);
  }

  protected override profile(): GattProfile {
    return CUSTOMER_PROFILE;
  }

  protected override commandHandlers(): Record<string, CommandHandler> {
    return {
      ...super.commandHandlers(),
      clearWiFi: () => {
        this.leaveWifi()
          .then(() => this.send({ msg: 'clearWiFi', status: 0 }))
          .catch((e: unknown) => this.log(`clearWiFi failed: ${String(e)}`));
      },
    };
  }

  /** "sn" comes after "name" (unless the fault leaves it out). */
  override greetData(): Record<string, unknown> {
    const data = super.greetData();
    return this.state.faults.greetWithoutSerial ? data : { ...data, sn: this.state.serial };
  }
}
