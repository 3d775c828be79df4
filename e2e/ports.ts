// Ports of an end-to-end run. Test files run in parallel workers, each against an emulator and an
// app address of its own: worker k (0, 1, ...) uses the ports of worker 0 plus 10*k. E2E_PORT_BASE
// moves worker 0 to base (app), base+1 (emulator), base+2 (cloud stand-in), base+3 (speech stand-in);
// without it, worker 0 uses APP_PORT, EMULATOR_PORT, CLOUD_PORT and ASR_PORT (8100, 7100, 7001, 7002).
import { cpus } from 'node:os';
import { portsFrom, type AppPorts } from '../scripts/appPorts.mjs';

/** How many test files run at once (E2E_WORKERS; by default half the cores, at most 4). */
export function e2eWorkers(env: Record<string, string | undefined> = process.env): number {
  const asked = env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${asked}"`);
    return n;
  }
  return Math.max(1, Math.min(4, Math.floor(cpus().length / 2)));
}

/** The ports of worker k. */
export function workerPorts(k: number, env: Record<string, string | undefined> = process.env): AppPorts {
  const base = env.E2E_PORT_BASE ? Number(env.E2E_PORT_BASE) : undefined;
  if (base !== undefined && !(Number.isInteger(base) && base > 0 && base + 10 * k + 3 <= 65535)) {
    throw new Error(
      `E2E_PORT_BASE must be a port number leaving room for every worker's ports, not "${env.E2E_PORT_BASE}"`,
    );
  }
  const first = base !== undefined ? { app: base, emulator: base + 1, cloud: base + 2, asr: base + 3 } : portsFrom(env);
  return {
    app: first.app + 10 * k,
    emulator: first.emulator + 10 * k,
    cloud: first.cloud + 10 * k,
    asr: first.asr + 10 * k,
  };
}

/** Which worker this process is (vitest numbers its workers from 1); 0 outside a worker. */
export function workerIndex(env: Record<string, string | undefined> = process.env): number {
  const id = Number(env.VITEST_POOL_ID);
  return Number.isInteger(id) && id >= 1 ? id - 1 : 0;
}

/** The ports of this worker, and the folder of the run's build (shared by its workers). */
export function e2ePorts(env: Record<string, string | undefined> = process.env) {
  const ports = workerPorts(workerIndex(env), env);
  return { ...ports, outDir: env.E2E_OUT_DIR ?? `dist-e2e-${workerPorts(0, env).app}` };
}

// The probe server of each worker's emulator keeps port 8088 on a loopback address of its own.
export { probeHostOf } from '../emulator/probe/ProbeServer';
