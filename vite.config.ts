import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconsWhereUsed, ionicComponentsAsUsed, ionicReactPerComponent } from './scripts/splitBuildPlugins.mjs';
import { phoneBuild } from './scripts/phoneBuildPlugin.mjs';

// Every build records when it was made (the about page's install time in a browser build), unless told.
process.env.VITE_BUILD_TIME ||= new Date().toISOString();

export default defineConfig({
  plugins: [react(), phoneBuild(), ionicComponentsAsUsed(), ionicReactPerComponent(), iconsWhereUsed()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
});
