/*
 * Configures the Capacitor shell around the dist build; with launchAutoHide off, the splash screen
 * stays until app code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.kestrova.lumivale',
  appName: 'Solvane',
  webDir: 'dist',
  android: { allowMixedContent: true },
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
