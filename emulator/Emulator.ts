import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface EmulatorOptions { controlPort: number; cloudPort: number; host: string }
export interface RunningEmulator { controlPort: number; cloudPort: number; stop(): Promise<void> }

/** Replies with JSON and the CORS headers the browser app needs to call a peer on another port. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders() });
  res.end(JSON.stringify(body));
}

export function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': '*',
    'access-control-expose-headers': '*',
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); });
}

export async function startEmulator(opts: EmulatorOptions): Promise<RunningEmulator> {
  const control = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'OPTIONS') { res.writeHead(204, corsHeaders()); res.end(); return; }
    const url = new URL(req.url ?? '/', 'http://emulator');
    if (url.pathname === '/control/state') { sendJson(res, 200, { frames: [] }); return; }
    if (url.pathname === '/control/reset' && req.method === 'POST') { sendJson(res, 200, { ok: true }); return; }
    sendJson(res, 404, { error: 'not found' });
  });
  const cloud = createServer((req, res) => {
    if (req.method === 'OPTIONS') { res.writeHead(204, corsHeaders()); res.end(); return; }
    sendJson(res, 404, { code: 404, message: 'not found', data: null });
  });
  const controlPort = await listen(control, opts.controlPort, opts.host);
  const cloudPort = await listen(cloud, opts.cloudPort, opts.host);
  return { controlPort, cloudPort, stop: async () => { await Promise.all([close(control), close(cloud)]); } };
}
