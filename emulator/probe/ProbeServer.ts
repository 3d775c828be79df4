// What a frame on the factory test profile serves on its network: "/api/slideshow" on port 8088,
// the port the frame's firmware fixes. The emulator serves it once, on a loopback address of its
// own (`probeHostOf` its control port), and its test-profile frames report that address as theirs. Switches of
// the control API make it answer 401 or 200 with a blank body, 404, a 1000-character body, never
// (headers sent, the body trickling without end), nothing at all, or late.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { closeServer, corsHeaders, listen } from '../http';

/** The port the frames' firmware serves the slideshow on. */
export const PROBE_PORT = 8088;

/**
 * The loopback address of the probe server of the emulator whose control API is on this port. The
 * app probes a frame on port 8088 whatever its address, so that emulators running side by side
 * (two `npm start`, the end-to-end workers, the benchmarks) never want the same address and port,
 * each answers on 127.<port high byte>.<port low byte>.1.
 */
export function probeHostOf(emulatorPort: number): string {
  return `127.${(emulatorPort >> 8) & 0xff}.${emulatorPort & 0xff}.1`;
}
export const PROBE_PATH = '/api/slideshow';

export type ProbeMode = 'ok' | 'unauthorizedBlank' | 'blank' | 'notFound' | 'long' | 'noAnswer' | 'silent' | 'slow';
const MODES: readonly ProbeMode[] = [
  'ok',
  'unauthorizedBlank',
  'blank',
  'notFound',
  'long',
  'noAnswer',
  'silent',
  'slow',
];

export interface ProbeSwitches {
  mode: ProbeMode;
  /** Every answer comes this much later (the frame's own time to answer). */
  delayMs: number;
  /** The delay of "slow". */
  slowMs: number;
}

const SLIDESHOW = [
  { name: 'photo_01.jpg', duration: 60 },
  { name: 'photo_02.jpg', duration: 60 },
  { name: 'photo_03.jpg', duration: 60 },
];

/** The switches and the requests received since the last reset; the server reads them per request. */
export class ProbeState {
  switches: ProbeSwitches = { mode: 'ok', delayMs: 0, slowMs: 12_000 };
  requests: { method: string; path: string; at: number }[] = [];

  reset(): void {
    this.switches = { mode: 'ok', delayMs: 0, slowMs: 12_000 };
    this.requests = [];
  }

  set(body: Record<string, unknown>): void {
    const next = { ...this.switches };
    for (const [key, value] of Object.entries(body)) {
      if (key === 'mode') {
        if (!MODES.includes(value as ProbeMode)) throw new Error(`"mode" must be one of ${MODES.join(', ')}`);
        next.mode = value as ProbeMode;
      } else if (key === 'delayMs' || key === 'slowMs') {
        if (typeof value !== 'number' || value < 0) throw new Error(`"${key}" must be a number of milliseconds`);
        next[key] = value;
      } else {
        throw new Error(`"${key}" cannot be set`);
      }
    }
    this.switches = next;
  }

  snapshot() {
    return { switches: { ...this.switches }, requests: this.requests.map((r) => ({ ...r })) };
  }
}

export interface RunningProbe {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export async function startProbeServer(
  state: ProbeState,
  host = '127.0.0.1',
  port = PROBE_PORT,
): Promise<RunningProbe> {
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://probe').pathname;
    const cors = corsHeaders();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    state.requests.push({ method: req.method ?? 'GET', path, at: Date.now() });
    const { mode, delayMs, slowMs } = state.switches;
    const send = (status: number, body: string, type = 'application/json') => {
      if (res.destroyed) return;
      res.writeHead(status, { ...cors, 'content-type': type, 'content-length': Buffer.byteLength(body) });
      res.end(body);
    };
    if (path !== PROBE_PATH || req.method !== 'GET') {
      later(delayMs, () => send(404, JSON.stringify({ error: 'not found' })));
      return;
    }
    switch (mode) {
      case 'silent':
        return;
      case 'noAnswer': {
        res.writeHead(200, { ...cors, 'content-type': 'application/json' });
        const drip = () => {
          if (!res.destroyed) {
            res.write(' ');
            later(2_000, drip);
          }
        };
        later(delayMs, drip);
        return;
      }
      case 'ok':
        later(delayMs, () => send(200, JSON.stringify(SLIDESHOW)));
        return;
      case 'slow':
        later(delayMs + slowMs, () => send(200, JSON.stringify(SLIDESHOW)));
        return;
      case 'unauthorizedBlank':
        later(delayMs, () => send(401, '', 'text/plain'));
        return;
      case 'blank':
        later(delayMs, () => send(200, '  ', 'text/plain'));
        return;
      case 'notFound':
        later(delayMs, () => send(404, 'Not Found', 'text/plain'));
        return;
      case 'long':
        later(delayMs, () => send(200, 'x'.repeat(1000), 'text/plain'));
        return;
    }
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const bound = await listen(server, port, host);
  return {
    host,
    port: bound,
    stop: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      await closeServer(server);
    },
  };
}
