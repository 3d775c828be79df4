// The emulator process: the control API and the emulated radio on one port (the radio's WebSocket at
// "/radio"), the cloud stand-in on another, and the frames' LAN servers on ports of their own.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { answerPreflight, closeServer, listen, sendJson } from './http';
import { EmulatorWorld, type WorldOptions } from './EmulatorWorld';
import { attachRadio } from './radio/RadioServer';
import { handleControl } from './control/ControlApi';
import { createCloudServer } from './cloud/CloudServer';

export { corsHeaders, sendJson } from './http';

export interface EmulatorOptions extends Pick<WorldOptions, 'scenario' | 'timings' | 'log'> {
  controlPort: number;
  cloudPort: number;
  host: string;
}

export interface RunningEmulator {
  controlPort: number;
  cloudPort: number;
  world: EmulatorWorld;
  stop(): Promise<void>;
}

export async function startEmulator(opts: EmulatorOptions): Promise<RunningEmulator> {
  const world = await EmulatorWorld.create({ scenario: opts.scenario, timings: opts.timings, log: opts.log });
  const control = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (answerPreflight(req, res)) return;
    handleControl(world, req, res)
      .then((handled) => { if (!handled) sendJson(res, 404, { error: 'not found' }); })
      .catch((e: unknown) => { if (!res.headersSent) sendJson(res, 500, { error: String(e) }); });
  });
  const radio = attachRadio(control, world.radio);
  const cloud = createCloudServer();
  const controlPort = await listen(control, opts.controlPort, opts.host);
  const cloudPort = await listen(cloud, opts.cloudPort, opts.host);
  return {
    controlPort, cloudPort, world,
    stop: async () => {
      radio.close();
      await Promise.all([closeServer(control), closeServer(cloud), world.stop()]);
    },
  };
}
