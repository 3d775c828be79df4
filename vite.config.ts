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
        ...(process.env.VITE_TEST_HOOKS === 'off' ? [] : ['src/testHooks.ts']),
        '@capacitor/preferences/dist/esm/web.js',
      ];

export default defineConfig({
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
