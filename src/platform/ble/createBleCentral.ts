// Which BLE central the app drives is fixed when it is built: the emulator's radio for `npm start`
// and the tests, the plugin on a real phone.
import { BuildConfig } from '../../utils/BuildConfig';
import { isPhoneBuild } from '../../utils/phoneBuild';
import type { BleCentral } from './BleCentral';
import { CapacitorBleCentral } from './CapacitorBleCentral';
import { EmulatedBleCentral } from './EmulatedBleCentral';
import { WebSocketRadioTransport, radioUrlOf } from './WebSocketRadioTransport';

export function createBleCentral(config: Pick<typeof BuildConfig, 'bleCentral' | 'emulatorUrl'> = BuildConfig): BleCentral {
  switch (config.bleCentral) {
    case 'plugin': return new CapacitorBleCentral();
    case 'emulated':
      if (isPhoneBuild) throw new Error('A phone build drives the BLE plugin only (VITE_BLE_CENTRAL=plugin)');
      return new EmulatedBleCentral(new WebSocketRadioTransport(radioUrlOf(config.emulatorUrl)));
    default: throw new Error(`Unknown BLE central "${config.bleCentral}" (VITE_BLE_CENTRAL): expected "emulated" or "plugin"`);
  }
}
