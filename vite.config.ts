import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Every build records when it was made (the about page's install time in a browser build), unless told.
process.env.VITE_BUILD_TIME ||= new Date().toISOString();

/**
 * Ionic's component modules only define their element when asked, but the package does not say
 * so: without this every component ships whether the app uses it or not.
 */
function ionicComponentsAsUsed(): Plugin {
  const component = /@ionic\/core\/components\/ion-[\w-]+\.js$/;
  return { name: 'ionic-components-as-used', config: () => ({ build: { rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !component.test(id) } } } }) };
}

export default defineConfig({
  plugins: [react(), ionicComponentsAsUsed()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 8100), strictPort: true },
});
