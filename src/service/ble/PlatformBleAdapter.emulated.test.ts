/*
 * Runs the shared adapter contract against the emulated central, joined to the emulator's radio
 * in-process.
 */
import { EmulatedBleCentral } from '../../platform/ble/EmulatedBleCentral';
import { describeBleAdapterContract } from '../../testing/bleAdapterContract';

describeBleAdapterContract('the emulated central', (world) => new EmulatedBleCentral(world.radio.inProcessTransport()));
