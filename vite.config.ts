import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  iconsWhereUsed,
  ionicComponentsAsUsed,
  ionicReactPerComponent,
  startInThreeChunks,
} from './scripts/splitBuildPlugins.mjs';
import { phoneBuild } from './scripts/phoneBuildPlugin.mjs';
import { startModulesInEntry } from './scripts/startModulesPlugin.mjs';

// Every build records when it was made (the about page's install time in a browser build), unless told.
process.env.VITE_BUILD_TIME ||= new Date().toISOString();
// Whether the build carries the end-to-end tests' hooks: a build against the emulator does, unless
// built with VITE_TEST_HOOKS=off (the start-up benchmark's, which measures what a person starts); a
// phone build never. Given as a constant, so that the bundler leaves them out altogether.
const testHooks = process.env.VITE_BLE_CENTRAL !== 'plugin' && process.env.VITE_TEST_HOOKS !== 'off';

// What start-up imports on demand but always needs before the first screen, by the build: a phone
// build runs in the shell on the BLE plugin; the others in a browser, against the emulator, with the
// tests' hooks and the web stand-in of the preferences. Each build's own come with the entry.
const startModules =
  process.env.VITE_BLE_CENTRAL === 'plugin'
    ? ['src/platform/nativeAdapters.ts', 'src/platform/ble/CapacitorBleCentral.ts']
    : [
        'src/platform/browserAdapters.ts',
        'src/platform/ble/EmulatedBleCentral.ts',
        'src/platform/ble/WebSocketRadioTransport.ts',
        ...(testHooks ? ['src/testHooks.ts'] : []),
        '@capacitor/preferences/dist/esm/web.js',
      ];

export default defineConfig({
  define: { __TEST_HOOKS__: JSON.stringify(testHooks) },
  plugins: [
    react(),
    phoneBuild(),
    ionicComponentsAsUsed(),
    ionicReactPerComponent(),
    iconsWhereUsed(),
    startModulesInEntry(startModules),
    startInThreeChunks(),
  ],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
});
