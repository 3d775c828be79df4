// First of all: what start-up fetches while the rest of the entry is read.
import { adaptersInstalled, startLocaleLoaded, testHooksLoaded } from './startLoads';
// The build's own adapters, BLE central and (against the emulator) test hooks, which start-up
// imports by their kind: they come with the entry, so that those imports resolve at once.
import 'virtual:start-modules';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/app.css';
import { platformService } from './platform/registry';
import { FlavorUtils } from './platform/edition/FlavorUtils';
import { logError, errorMessage } from './utils/errors';
import { clock } from './utils/clock';
import { holdLinesUntil, logger } from './utils/logger';
import { MyApp } from './pages/MyApp';
import { AppBoundary } from './widgets/ErrorBoundary';
import { afterPaintWhenIdle } from './widgets/afterNextPaint';

async function main(): Promise<void> {
  // The start-up's own lines are written once the first screen is painted and the page is idle:
  // writing them (on a phone, through the bridge into the system log) would otherwise come before
  // it. Warnings and errors are written at once.
  let painted!: () => void;
  holdLinesUntil(new Promise<void>((resolve) => (painted = resolve)));
  // The Material look on every platform, and Android's back button closing what is on top.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The edition decides the API host, the theme and the start-up below: it is known before anything renders.
  const flavor = FlavorUtils.instance;
  // The UI language's texts load beside the edition, so that the first screen is in its language;
  // if they cannot load, the app starts in English rather than not at all.
  const locale = startLocaleLoaded.catch((e: unknown) => {
    logError('Loading the UI language failed: ')(e);
    return undefined;
  });
  const [, , hooks] = await Promise.all([flavor.initialize(), adaptersInstalled, testHooksLoaded]);
  const config = flavor.currentConfig;
  logger.info(`Starting app with flavor: ${flavor.appFlavor ?? 'unknown'}`);
  logger.info(`API Base URL: ${config.apiBaseUrl}`);
  logger.info(`Is Production: ${config.isProduction}`);
  hooks?.exposeTestHooks();
  const startLocale = await locale;
  const start = () => {
    createRoot(document.getElementById('root')!).render(
      <AppBoundary>
        <MyApp startLocale={startLocale} />
      </AppBoundary>,
    );
    afterPaintWhenIdle(painted);
  };
  // The vree edition keeps its native splash one second longer (its brand screen); the others
  // release it as soon as the first screen is on its way.
  if (flavor.isVree) {
    clock.setTimeout(() => {
      platformService('splash').hide().catch(logError('Releasing the splash failed: '));
      start();
    }, 1000);
  } else {
    start();
    platformService('splash').hide().catch(logError('Releasing the splash failed: '));
  }
}

main().catch((e: unknown) => {
  // Never a blank screen: show what went wrong.
  logger.error('Start-up failed:', e);
  const root = document.getElementById('root');
  if (root) root.textContent = `Start-up failed: ${errorMessage(e)}`;
});
