import { vi } from 'vitest';
import { CapacitorBleCentral } from '../../platform/ble/CapacitorBleCentral';
import { pluginBleClientOn } from '../../../emulator/radio/PluginOnRadio';
import { describeBleAdapterContract } from '../../testing/bleAdapterContract';

// Only the plugin is mocked: its BleClient is played on the emulator's radio, one per test.
const plugin = vi.hoisted(() => ({ client: undefined as unknown as Record<string, unknown> }));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: new Proxy({}, { get: (_target, name: string) => plugin.client[name] }),
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

describeBleAdapterContract('the plugin-based central', (world) => {
  plugin.client = pluginBleClientOn(world.radio);
  return new CapacitorBleCentral();
});
