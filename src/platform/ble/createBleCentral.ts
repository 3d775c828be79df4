// Which BLE central the app drives is fixed when it is built: the emulator's radio for `npm start`
// and the tests, the plugin on a real phone. Each comes with its own module, so that a build
// fetches only its own.
import { BuildConfig } from '../../utils/BuildConfig';
import { isPhoneBuild } from '../../utils/phoneBuild';
import type { BleCentral } from './BleCentral';

export async function createBleCentral(
  config: Pick<typeof BuildConfig, 'bleCentral' | 'emulatorUrl'> = BuildConfig,
): Promise<BleCentral> {
  switch (config.bleCentral) {
    case 'plugin':
      return new (await import('./CapacitorBleCentral')).CapacitorBleCentral();
    case 'emulated': {
      if (isPhoneBuild) throw new Error('A phone build drives the BLE plugin only (VITE_BLE_CENTRAL=plugin)');
      const [{ EmulatedBleCentral }, { WebSocketRadioTransport, radioUrlOf }] = await Promise.all([
        import('./EmulatedBleCentral'),
        import('./WebSocketRadioTransport'),
      ]);
      return new EmulatedBleCentral(new WebSocketRadioTransport(radioUrlOf(config.emulatorUrl)));
    }
    default:
      throw new Error(`Unknown BLE central "${config.bleCentral}" (VITE_BLE_CENTRAL): expected "emulated" or "plugin"`);
  }
}
