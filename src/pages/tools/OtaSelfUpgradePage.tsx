/*
 * Connects the bulk upgrade controller to the app's real services and to the shared upgrade view.
 * The component builds one controller from the Bluetooth, LAN and event bus singletons, the
 * platform services and the build settings, and hands it to the view together with the catalogue's
 * texts. Beyond that it keeps the screen on while it is mounted and passes scanned codes to the
 * controller.
 */
import { useEffect, useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { platformService } from '../../platform/registry';
import { BleService } from '../../service/ble/BleService';
import { EventBusService } from '../../service/EventBusService';
import { FrameLanService } from '../../service/FrameLanService';
import { BuildConfig } from '../../utils/BuildConfig';
import { logError } from '../../utils/errors';
import { OtaSelfUpgradeController } from './OtaSelfUpgradeController';
import { openQrCodeScanner } from '../discovery/qrCodeScanning';
import { useCatalogueReader } from '../../widgets/pageHooks';
import { showUpgradeSnackBar, UpgradePageView, type UpgradePageTexts } from './UpgradePageView';

/**
 * Maps this page's catalogue entries to the neutral names the shared view uses. Entries that need
 * a number or other values are passed as functions, because the view supplies these when it
 * renders.
 */
function catalogueTexts(l: AppLocalizations): UpgradePageTexts {
  return {
    title: l.otaSelfUpgrade,
    configTitle: l.otaSelfUpgradeConfig,
    developerKey: l.otaSelfDeveloperKey,
    enterDeveloperKey: l.otaSelfEnterDeveloperKey,
    wifiAccount: l.otaSelfWifiAccount,
    enterWifiName: l.otaSelfEnterWifiName,
    wifiPassword: l.otaSelfWifiPassword,
    enterWifiPassword: l.otaSelfEnterWifiPassword,
    firmwareUrl: l.otaSelfFirmwareUrl,
    enterFirmwareUrl: l.otaSelfEnterFirmwareUrl,
    modeHint: l.otaSelfCurrentModeHint,
    selectedDevices: l.otaSelfSelectedDevices,
    selectedCount: (n) => l.otaSelfSelectedCount(n),
    upgrading: l.otaSelfUpgrading,
    success: l.otaSelfSuccess,
    failure: l.otaSelfFailure,
    selectDevicesHint: l.otaSelfSelectDevicesHint,
    batchProgress: (done, total) => l.otaSelfBatchProgress(done, total),
    selectedStatusHint: (n) => l.otaSelfSelectedStatusHint(n),
    deviceInfoSummary: (signal, panel, version) => l.otaSelfDeviceInfoSummary(signal, panel, version),
    searchDeviceName: l.otaSelfSearchDeviceName,
    clearSearch: l.otaSelfClearSearch,
    deviceListTitle: (n) => l.otaSelfDeviceListCount(n),
    selectedRatio: (s, t) => l.otaSelfSelectedRatio(s, t),
    rescan: l.otaSelfRescan,
    stopScan: l.otaSelfStopScan,
    noDevices: l.otaSelfNoDevices,
    noMatchingDevices: l.otaSelfNoMatchingDevices,
    startUpgradeOneByOne: l.otaSelfStartUpgradeOneByOne,
  };
}

/** The bulk firmware upgrade: scan, select, and upgrade the chosen first-generation frames one after another. */
export function OtaSelfUpgradePage() {
  const l10n = useAppLocalizations();
  // The controller takes a function rather than a catalogue and calls it when it needs a text, so
  // the wording is not fixed at the time the controller is built.
  const texts = useCatalogueReader(l10n);
  // The controller holds the selection, the form and the running batch, so it must survive
  // renders. Adding a dependency that changes often would replace it, and its state with it, in
  // the middle of a batch.
  const page = useMemo(
    () =>
      new OtaSelfUpgradeController({
        link: BleService.instance,
        network: FrameLanService.instance,
        bus: EventBusService.instance,
        http: platformService('http'),
        packages: { packageHost: BuildConfig.packageHost, packageMirror: BuildConfig.packageMirror },
        files: platformService('files'),
        stores: { preferences: platformService('preferences'), protectedStorage: platformService('protectedStorage') },
        expectedDeveloperKey: BuildConfig.otaDeveloperKey,
        l10n: texts,
        showSnackBar: showUpgradeSnackBar,
      }),
    [texts],
  );
  // A batch takes minutes per frame: the screen stays on while the page is shown.
  useEffect(() => {
    // The empty dependency list ties this to mounting and unmounting, not to the start and end of
    // a batch. A refusal by the platform is only logged, so the upgrade itself does not depend on
    // it.
    const screen = platformService('screenAwake');
    screen.keepAwake().catch(logError('[OtaSelfUpgrade] Keeping the screen on failed: '));
    return () => {
      screen.allowSleep().catch(logError('[OtaSelfUpgrade] Letting the screen sleep failed: '));
    };
  }, []);

  // The scanner may answer after the page has gone; applyQrResult then ignores the result. The
  // catch covers a failed scan as well as an error thrown while the result is applied.
  const scanQr = () => {
    openQrCodeScanner({ requireSn: true })
      .then((r) => page.applyQrResult(r))
      .catch(logError('[OtaSelfUpgrade] '));
  };
  // The facet keys are the names of the row fields that are filtered on, so they must match those
  // fields; their labels are fixed words, not catalogue entries. The view's texts are read from
  // the catalogue again on each render.
  return (
    <UpgradePageView
      page={page}
      texts={catalogueTexts(l10n)}
      testId="ota-self-upgrade-page"
      bulk={{
        scanQr,
        scanQrTooltip: l10n.otaSelfScanQrFillSn,
        all: l10n.otaSelfAll,
        facetLabels: { panel: 'Panel', mdId: 'MD', version: 'Version' },
        selectAllFiltered: l10n.otaSelfSelectAllFiltered,
        deselectAllFiltered: l10n.otaSelfDeselectAllFiltered,
      }}
    />
  );
}
