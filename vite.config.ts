import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Every build records when it was made (the about page's install time in a browser build), unless told.
process.env.VITE_BUILD_TIME ||= new Date().toISOString();

const ionicComponent = /@ionic\/core\/components\/ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000,
    // Ionic's component modules only define their element when asked; the package does not say so,
    // and without this every component would ship whether the app uses it or not.
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
});
