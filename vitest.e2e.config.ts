import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/ports';

// End-to-end tests: the built app in the system's Chromium against the emulator. Test files run in
// E2E_WORKERS workers at once, each against its own emulator and app address (e2e/ports.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/fileSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    pool: 'forks',
  },
});
