import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests: services, models, utils, widgets' logic and the emulator, in Node.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'emulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testSetup.ts'],
    testTimeout: 20_000,
    pool: 'forks',
    // Its ES modules import one another without file extensions, which Node alone cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
