// Two V2 frames that the default scenario does not show, for tests of how the app copes with them:
// one that offers neither V2 profile, one whose command characteristic takes writes without response only.
import { loadScenario, type FrameConfig, type Scenario } from '../scenario';

export const V2_EDGE_FRAMES: readonly FrameConfig[] = [
  {
    id: 'v2-none',
    kind: 'v2',
    name: 'KV-000N0N',
    mac: 'D8:3B:DA:00:0E:07',
    serial: '0E0E0E07',
    panelCode: 75,
    brand: 4,
    firmware: '2.0.1',
    battery: 71,
    profile: 'none',
    wakeService: false,
  },
  {
    id: 'v2-wwr',
    kind: 'v2',
    name: 'KV-W1W2W3',
    mac: 'D8:3B:DA:77:1B:09',
    serial: '771B0977',
    panelCode: 75,
    brand: 4,
    firmware: '2.1.0',
    battery: 66,
    profile: 'fff0',
    wakeService: false,
    writeWithoutResponseOnly: true,
  },
];

/** The default scenario with the two frames above added. */
export function scenarioWithV2EdgeFrames(): Scenario {
  const scenario = loadScenario('default');
  return { ...scenario, frames: [...scenario.frames, ...V2_EDGE_FRAMES] };
}
