/*
 * Shows the edition's name and logo with the installed version, build number and time, and offers
 * one button that checks for an update, shows its download or opens the downloaded package. The
 * version is read once when the page mounts. The update check only starts here: its progress and
 * the finished file come back as events on the shared event bus, which set the state that picks
 * the button. Holding the build number opens a further route. Leaving the page cancels the
 * subscription and a running press timer, and results that arrive later are dropped.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { cloudDownloadOutline, openOutline, syncOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import type { PackageVersion } from '../../platform/appinfo/AppInfo';
import { platformService } from '../../platform/registry';
import { DownloadStatus } from '../../models/DownloadItem';
import { EventBusService } from '../../service/EventBusService';
import { VersionService } from '../../service/VersionService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError, errorMessage } from '../../utils/errors';
import { clock, type TimerHandle } from '../../utils/clock';
import { formatShortLocalDateTime } from '../../utils/dateTime';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { TipsHelper } from '../../utils/TipsHelper';
import { PageHeader } from '../../widgets/PageHeader';
import { AppLogo } from '../../widgets/AppLogo';
import { packageContentType } from './installApk';
import { RouteNames } from '../../utils/routes';
import '../../theme/onDemand.css';

/**
 * How long the build number must be held before the route opens; letting go earlier cancels it.
 */
const LONG_PRESS_MS = 500;

/** The version text without what follows a "-" ("1.4.2-7" shows as "1.4.2"). */
export function _getCleanVersion(version: string): string {
  // The first dash counts, so "1.4.2-7-b" also gives "1.4.2", and text without a dash comes back
  // unchanged.
  const dash = version.indexOf('-');
  return dash < 0 ? version : version.slice(0, dash);
}

/** The about page: the edition, the installed version, and the update check with its download. */
export function AboutPage() {
  const l10n = useAppLocalizations();
  const config = FlavorUtils.instance.currentConfig;
  const [_packageInfo, setPackageInfo] = useState<PackageVersion | undefined>(undefined);
  const [_loadError, setLoadError] = useState<string | undefined>(undefined);
  const [_downloading, setDownloading] = useState(false);
  const [_progress, setProgress] = useState(0);
  const [_apkPath, setApkPath] = useState('');
  // Tells code that resumes after an await whether the page is still there, so that it sets no
  // state and shows no tip after leaving.
  const mounted = useRef(false);
  const pressTimer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    const _initPackageInfo = async () => {
      try {
        const info = await platformService('appInfo').version();
        if (!mounted.current) return;
        setPackageInfo(info);
        setLoadError(undefined);
      } catch (e) {
        if (!mounted.current) return;
        setPackageInfo(undefined);
        // A stored error ends the pending state below, which turns "Loading..." into
        // "Unavailable".
        setLoadError(errorMessage(e));
      }
    };
    _initPackageInfo().catch(logError('Reading the package information failed: '));
    const _subscription = EventBusService.instance.on().listen((event) => {
      if (event.type === 'apk_progress') {
        // A failed download gives the button back; a finished one waits for "apk" with its file.
        const { status, progress } = event.data;
        // Every status but these two counts as downloading, so a pending or paused download also
        // keeps the button disabled.
        setDownloading(status !== DownloadStatus.completed && status !== DownloadStatus.failed);
        setProgress(progress);
      } else if (event.type === 'apk' && event.data.url !== '') {
        // The path is never emptied while the page lives, so from here on the button stays "open".
        // An "apk" event with an empty url is ignored.
        setApkPath(event.data.url);
        setDownloading(false);
      }
    });
    return () => {
      mounted.current = false;
      _subscription.cancel();
      // Without this, a press still held when the page goes would push the route afterwards.
      clock.clearTimeout(pressTimer.current);
    };
  }, []);

  const pending = _packageInfo === undefined && _loadError === undefined;
  const missing = pending ? 'Loading...' : 'Unavailable';
  const v = _packageInfo ? _getCleanVersion(_packageInfo.version) : missing;
  // An empty build number also falls back here, because || is used and not ??.
  const n = _packageInfo?.buildNumber || missing;
  // The update time comes first, then the install time; with neither, the text is empty.
  const t =
    formatShortLocalDateTime(_packageInfo?.updateTimeMs) ?? formatShortLocalDateTime(_packageInfo?.installTimeMs) ?? '';

  const openPackage = async () => {
    const path = _apkPath;
    // The file must pass the version service's check before the launcher is asked; when it fails,
    // && stops there and the tip below is shown. A rejected call shows no tip and is logged by the
    // click handler.
    const opened =
      VersionService.instance.isDownloadedPackage(path) &&
      (await platformService('launcher').openFile(path, packageContentType)).opened;
    if (!opened && mounted.current) TipsHelper.instance.showError(l10n.fileNotExist);
  };

  const startPress = () => {
    // Clears an earlier timer first, so a second pointer going down cannot leave two timers
    // running.
    clock.clearTimeout(pressTimer.current);
    pressTimer.current = clock.setTimeout(() => appNavigatorKey.push(RouteNames.flavorInfo), LONG_PRESS_MS);
  };
  const endPress = () => {
    // Once the timer has fired this does nothing, so releasing after the route has opened is
    // harmless.
    clock.clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  let button;
  // The order matters: a downloaded file wins over a running download, and the update check is
  // offered only when there is neither.
  if (_apkPath !== '') {
    button = (
      <IonButton
        expand="block"
        onClick={() => {
          openPackage().catch(logError('Opening the package failed: '));
        }}
      >
        <IonIcon slot="start" icon={openOutline} />
        {l10n.open}
      </IonButton>
    );
  } else if (_downloading) {
    // The progress is a fraction, shown as a whole percentage: 0.456 reads 46%.
    button = (
      <IonButton expand="block" disabled>
        <IonIcon slot="start" icon={cloudDownloadOutline} />
        {`${l10n.downloading} (${Math.round(_progress * 100)}%)`}
      </IonButton>
    );
  } else {
    button = (
      <IonButton
        expand="block"
        onClick={() => {
          VersionService.instance.checkUpdate(l10n).catch(logError('Check update error: '));
        }}
      >
        <IonIcon slot="start" icon={syncOutline} />
        {l10n.checkUpdate}
      </IonButton>
    );
  }

  // The build number line suppresses the context menu, which a long press would otherwise bring up
  // on touch screens.
  return (
    <IonPage data-testid="about-page">
      <PageHeader title={l10n.about} />
      <IonContent>
        <div className="about-body">
          <AppLogo config={config} size={100} />
          <h1 className="about-name">{config.appName}</h1>
          <div data-testid="about-version">{l10n.version(v)}</div>
          <div
            data-testid="about-build"
            className="about-build"
            onPointerDown={startPress}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onPointerCancel={endPress}
            onContextMenu={(e) => e.preventDefault()}
          >
            {l10n.buildNumber(n)}
          </div>
          <div data-testid="about-time">{l10n.installTime(t)}</div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="about-action" data-testid="about-action">
          {button}
        </div>
      </IonFooter>
    </IonPage>
  );
}
