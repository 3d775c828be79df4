// Every end-to-end file starts from the emulator's default scenario and timings. Files share their
// worker's emulator one after another, in an order that changes with the number of workers, and a
// reset without a body keeps the scenario the previous file chose. A test during which a page of the
// app threw an uncaught error fails, even where what it checks came out right.
import { afterEach, beforeAll } from 'vitest';
import { emulatorUrl, takePageErrors } from './harness';

beforeAll(async () => {
  const r = await fetch(`${emulatorUrl}/control/reset`, {
    method: 'POST',
    body: JSON.stringify({ scenario: 'default', timings: {} }),
    headers: { 'content-type': 'application/json' },
  });
  if (r.status !== 200)
    throw new Error(`The emulator at ${emulatorUrl} did not reset to its default scenario (${r.status})`);
});

afterEach(() => {
  const errors = takePageErrors();
  if (errors.length > 0)
    throw new Error(
      `The page threw ${errors.length} uncaught error(s): ${errors.map((e) => JSON.stringify(e)).join(', ')}`,
    );
});
