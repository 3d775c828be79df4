import { CloudServer } from './cloud/CloudServer';
import { close, listen, routeServer } from './routeServer';

export { corsHeaders, sendJson } from './routeServer';

export interface EmulatorOptions { controlPort: number; cloudPort: number; host: string }
export interface RunningEmulator { controlPort: number; cloudPort: number; stop(): Promise<void> }

export async function startEmulator(opts: EmulatorOptions): Promise<RunningEmulator> {
  const cloud = new CloudServer();
  const control = routeServer((req) => {
    const path = req.url.pathname;
    if (path === '/control/state') return { json: { frames: [] } };
    if (path === '/control/reset' && req.method === 'POST') { cloud.reset(); return { json: { ok: true } }; }
    if (path === '/control/cloud' || path.startsWith('/control/cloud/')) return cloud.handleControl(req, path.slice('/control/cloud'.length));
    return undefined;
  });
  const controlPort = await listen(control, opts.controlPort, opts.host);
  const cloudPort = await cloud.start(opts.cloudPort, opts.host);
  return { controlPort, cloudPort, stop: async () => { await Promise.all([close(control), cloud.stop()]); } };
}
