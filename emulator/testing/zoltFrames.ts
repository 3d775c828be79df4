// A second zolt frame beside the default scenario's, for the preset tool's runs: its panel code
// bytes 00 32 advertise the channel "0032", and its greet carries its serial number under "sn".
import { loadScenario, type FrameConfig, type Scenario } from '../scenario';

export const SECOND_ZOLT_FRAME: FrameConfig = {
  id: 'customer-2',
  kind: 'customer',
  name: 'ZOLT-8C1E',
  mac: 'C0:49:EF:8C:1E:22',
  serial: '8C1E55A0',
  panelCode: 0x32,
  brand: 6,
  firmware: '1.8.98',
  battery: 85.3,
  rssi: -57,
  width: 800,
  height: 480,
  board: 'ESP32-S3',
  screen: '7.5',
};

/** The default scenario with the second zolt frame added. */
export function scenarioWithTwoZoltFrames(): Scenario {
  const scenario = loadScenario('default');
  return { ...scenario, frames: [...scenario.frames, SECOND_ZOLT_FRAME] };
}
