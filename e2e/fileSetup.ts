// Every end-to-end file starts from the emulator's default scenario and timings. Files share their
// worker's emulator one after another, in an order that changes with the number of workers, and a
// reset without a body keeps the scenario the previous file chose.
import { beforeAll } from 'vitest';
import { emulatorUrl } from './harness';

beforeAll(async () => {
  const r = await fetch(`${emulatorUrl}/control/reset`, {
    method: 'POST', body: JSON.stringify({ scenario: 'default', timings: {} }), headers: { 'content-type': 'application/json' },
  });
  if (r.status !== 200) throw new Error(`The emulator at ${emulatorUrl} did not reset to its default scenario (${r.status})`);
});
