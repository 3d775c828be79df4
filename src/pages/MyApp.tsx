import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Redirect, Route, useHistory, useLocation } from 'react-router-dom';
import { AppLocalizationsProvider } from '../l10n/AppLocalizationsProvider';
import type { AppLocale } from '../l10n/AppLocale';
import { platformService } from '../platform/registry';
import { getString } from '../platform/preferences/PreferenceStore';
import { EventBusService } from '../service/EventBusService';
import { DeepLinkService } from '../service/DeepLinkService';
import { appNavigatorKey } from '../utils/appNavigator';
import { logError } from '../utils/errors';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import { logger } from '../utils/logger';
import { localeFromPreference, parseDeviceLocale, resolveLocale } from '../utils/localeResolution';
import { editionColorScheme, ionicThemeVariables } from '../utils/theme';
import { ScanDeepLinkArguments } from '../models/ScanDeepLinkArguments';
import { DialogHost } from '../widgets/DialogHost';
import { TipsHostView } from '../widgets/TipsHostView';
import { HomePage } from './home/HomePage';
import { AppLocaleContext } from '../widgets/localeContext';
import { namedRoutes, RouteNames } from '../utils/routes';
import { flavorInfoPage, openRoute, preloadRoute, pushedRoutes, scanPage } from './pushedRoutes';
import { withPageBoundary } from '../widgets/ErrorBoundary';

// Each pushed page fails on its own: the boundary is made once per page, so that it is not remounted.
const boundedPushedRoutes = pushedRoutes.map((r) => ({
  path: r.path,
  component: withPageBoundary(r.component, r.path),
  needsOpener: r.needsOpener,
}));

/** Connects the one navigator of the app to the router once the router exists. */
function NavigatorBridge() {
  const history = useHistory();
  const ionRouter = useIonRouter();
  const location = useLocation();
  const routerRef = useRef(ionRouter);
  routerRef.current = ionRouter;
  const locationRef = useRef(location.pathname);
  locationRef.current = location.pathname;
  // A page's code is fetched before the route changes to it, so that it slides in drawn rather
  // than as its loading view. Navigations keep their order whatever each page takes to load.
  const queue = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    // What the page starts as it is opened goes in the queue too: after the navigations before it.
    const after = (path: string, state: unknown, go: () => void) => {
      const load = preloadRoute(path);
      queue.current = queue.current
        .then(() => load)
        .then(() => openRoute(path, state))
        .then(go)
        .catch(logError('Navigating failed: '));
    };
    return appNavigatorKey.attach({
      push: (path, state) => after(path, state, () => history.push(path, state)),
      replace: (path, state) => after(path, state, () => history.replace(path, state)),
      pop: () => {
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
        else history.replace(RouteNames.home);
      },
      popToFirst: () => {
        if (locationRef.current !== RouteNames.home || routerRef.current.canGoBack())
          routerRef.current.push(RouteNames.home, 'root', 'replace');
      },
      currentPath: () => locationRef.current,
    });
  }, [history]);
  return null;
}

function ScanRoute() {
  const location = useLocation();
  const args = appNavigatorKey.argsFor(location.pathname);
  // Only pairing arguments count; anything else opens discovery without a target.
  const target = args instanceof ScanDeepLinkArguments ? args : undefined;
  return <scanPage.View mac={target?.mac} sn={target?.sn} />;
}

/** The root view: theme, language, navigator and routes, and the app-wide reactions to bus events. */
export function MyApp(props: { startLocale?: AppLocale } = {}) {
  const deviceTag = platformService('appInfo').deviceLocale();
  // The start-up may have read the saved language already (and loaded its texts before the first screen).
  const [_locale, setLocale] = useState<AppLocale | undefined>(props.startLocale);
  const effectiveLocale = _locale ?? resolveLocale(parseDeviceLocale(deviceTag));

  // The deep-link service starts before the navigator exists and waits for it by itself.
  useEffect(() => {
    const _deepLinkService = new DeepLinkService(appNavigatorKey, namedRoutes, platformService('appLinks'));
    _deepLinkService.start().catch(logError('Starting the deep links failed: '));
    return () => {
      _deepLinkService.dispose().catch(logError('Stopping the deep links failed: '));
    };
  }, []);

  // Whether the start-up's read of the saved language is still the latest one.
  const startRead = useRef(props.startLocale !== undefined);
  useEffect(() => {
    let alive = true;
    // Each load applies its own result when its read completes; the later completion wins.
    const _loadLocale = async () => {
      const saved = await getString(platformService('preferences'), 'locale');
      if (alive) setLocale(localeFromPreference(saved, deviceTag));
    };
    // The start-up has just read it (a change since comes as an event): it is not read again while
    // the first screen is being drawn.
    if (!startRead.current) _loadLocale().catch(logError('Loading the UI language failed: '));
    startRead.current = false;
    const sub = EventBusService.instance.on().listen((event) => {
      if (event.type === 'i18n') _loadLocale().catch(logError('Loading the UI language failed: '));
      // The installer's road (and the update service behind it) loads when an update is to be installed.
      else if (event.type === 'apk')
        import('./more/installApk')
          .then((m) => m.installApk(event.data.url))
          .catch(logError('Installing the update failed: '));
    });
    return () => {
      alive = false;
      sub.cancel();
    };
  }, [deviceTag]);

  const flavor = FlavorUtils.instance.appFlavor;
  const themeVars = useMemo(() => ionicThemeVariables(editionColorScheme(flavor)), [flavor]);
  // Before the first frame is drawn: the first screen comes in the edition's colours, and its styles
  // are worked out once rather than again right after it is shown.
  useLayoutEffect(() => {
    for (const [k, v] of Object.entries(themeVars)) document.documentElement.style.setProperty(k, v);
  }, [themeVars]);
  useEffect(() => {
    document.title = FlavorUtils.instance.currentConfig.appName;
  }, []);
  useEffect(() => {
    document.documentElement.lang = effectiveLocale.scriptCode
      ? `${effectiveLocale.languageCode}-${effectiveLocale.scriptCode}`
      : effectiveLocale.languageCode;
  }, [effectiveLocale]);

  return (
    <AppLocaleContext.Provider value={effectiveLocale}>
      <AppLocalizationsProvider locale={effectiveLocale} log={logger}>
        <IonApp>
          <IonReactRouter>
            <NavigatorBridge />
            <IonRouterOutlet>
              <Route exact path={RouteNames.home} component={HomePage} />
              <Route exact path={RouteNames.scan} component={ScanRoute} />
              <Route exact path={RouteNames.flavorInfo} component={flavorInfoPage.View} />
              {boundedPushedRoutes.map((r) =>
                r.needsOpener ? (
                  <Route
                    key={r.path}
                    exact
                    path={r.path}
                    render={() =>
                      appNavigatorKey.wasOpened(r.path) ? <r.component /> : <Redirect to={RouteNames.home} />
                    }
                  />
                ) : (
                  <Route key={r.path} exact path={r.path} component={r.component} />
                ),
              )}
              {/* Any other name shows home under "/". */}
              <Route render={() => <Redirect to={RouteNames.home} />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <DialogHost />
          <TipsHostView />
        </IonApp>
      </AppLocalizationsProvider>
    </AppLocaleContext.Provider>
  );
}
