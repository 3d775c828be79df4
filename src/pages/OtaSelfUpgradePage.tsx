/*
 * Draws the bulk upgrade screen and passes each user action to a single OtaSelfUpgradeController,
 * which holds the state and does the work. The controller's view comes in through useShownState;
 * on each render the rows, counts and filter options are derived from it, and nothing derived is
 * kept. Input goes the other way, through calls such as changeForm, setFacet and startUpgrade,
 * whose state changes bring the next render. Only the snack text lives outside that view, in
 * useSnackBar, and the controller sets it through showSnack.
 */
import {
  IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCheckbox, IonChip, IonContent, IonFooter, IonIcon, IonInput,
  IonItem, IonLabel, IonList, IonPage, IonProgressBar, IonSelect, IonSelectOption, IonSpinner, IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline, checkboxOutline, checkmarkCircle, closeCircleOutline, eyeOffOutline, eyeOutline, hardwareChipOutline, qrCodeOutline,
  refreshOutline, searchOutline, squareOutline, stopCircleOutline,
} from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { platformService } from '../platform/registry';
import { BleService } from '../service/BleService';
import { EventBusService } from '../service/EventBusService';
import { NetworkService } from '../service/NetworkService';
import { BuildConfig } from '../utils/BuildConfig';
import { logError } from '../utils/errors';
import { PageHeader } from '../widgets/PageHeader';
import { useShownState } from '../widgets/useShownState';
import { useSnackBar } from '../widgets/useSnackBar';
import { OtaSelfUpgradeController } from './OtaSelfUpgradeController';
import { openQrCodeScanner } from './qrCodeScanning';
import {
  areAllSelected, buildFilterOptions, devicesMatchingQuery, facetFields, selectedCounts, selectedDevices,
  type FacetField, type OtaTargetDevice,
} from './otaUpgradeTargets';
import { useCatalogueReader } from './pageHooks';
import './OtaSelfUpgradePage.css';

/**
 * Milliseconds, the four seconds the controller's showSnackBar contract mentions.
 */
const SNACK_MS = 4000;
/**
 * Stands for no filter inside the select, whose options each need a value. It stays within this
 * component: setFacet receives undefined in its place, so the filter rules do not meet this
 * string.
 */
const ALL = '__all__';
/**
 * The Record type makes the compiler demand a label as soon as a new facet field is added. These
 * three texts are fixed and do not come from the message catalogue.
 */
const facetLabels: Record<FacetField, string> = { panel: 'Panel', mdId: 'MD', version: 'Version' };

/**
 * Maps a row's upgrade state to an icon. Both lists use it, and they differ only in the idle case.
 */
function StatusIcon(props: { device: OtaTargetDevice; idleIcon?: boolean }) {
  switch (props.device.upgradeState) {
    case 'upgrading': return <IonSpinner name="circular" color="primary" className="ota-status-icon" data-testid="ota-status-upgrading" />;
    case 'success': return <IonIcon icon={checkmarkCircle} color="primary" className="ota-status-icon" data-testid="ota-status-success" />;
    case 'failure': return <IonIcon icon={alertCircleOutline} color="danger" className="ota-status-icon" data-testid="ota-status-failure" />;
    // Idle rows show nothing in the device list, while the selected list passes idleIcon and gets
    // a neutral chip icon, so its rows keep their leading picture before the run.
    default: return props.idleIcon ? <IonIcon icon={hardwareChipOutline} className="ota-status-icon" /> : null;
  }
}

/**
 * A row of the scan list. It holds no state: the tick is drawn from device.selected, and a change
 * goes up through onToggle to the controller, which supplies a new row. The brand tag is left out
 * when mdId is '--', and the status line when its text is undefined or empty. A failed row gets
 * the error style on that line.
 */
function DeviceRow(props: { device: OtaTargetDevice; onToggle: (value: boolean) => void }) {
  const d = props.device;
  return (
    <IonItem lines="full" data-testid="ota-device-row" data-device-id={d.deviceId}>
      <div slot="start"><StatusIcon device={d} /></div>
      <IonLabel>
        <div className="ota-row-line">
          <span className="ota-row-name" data-testid="ota-device-name">{d.name}</span>
          {d.mdId !== '--' && <span className="ota-brand-tag" data-testid="ota-device-brand">{`【${d.mdId}】`}</span>}
          <span>{d.signalStrength}</span>
        </div>
        <div className="ota-row-fields">
          <span data-testid="ota-device-panel">{d.panel}</span>
          <span data-testid="ota-device-version">{d.version}</span>
          <span data-testid="ota-device-battery">{d.batteryLevel}</span>
        </div>
        {d.statusMessage !== undefined && d.statusMessage !== '' && (
          <p className={d.upgradeState === 'failure' ? 'ota-row-status ota-row-error' : 'ota-row-status'} data-testid="ota-device-status">{d.statusMessage}</p>
        )}
      </IonLabel>
      <IonCheckbox slot="end" checked={d.selected} data-testid="ota-device-check" aria-label={d.name}
        onIonChange={(e) => props.onToggle(e.detail.checked)} />
    </IonItem>
  );
}

/**
 * A row of the selected list, read-only: frames are ticked and unticked in the scan list below it.
 */
function CompactRow(props: { device: OtaTargetDevice; l10n: AppLocalizations }) {
  const d = props.device;
  // The status text takes the place of the signal, panel and version summary as soon as there is
  // one. During a batch the line thus goes from the summary to the waiting text, then through the
  // stages to success or the failure description.
  const subtitle = d.statusMessage !== undefined && d.statusMessage !== ''
    ? d.statusMessage : props.l10n.otaSelfDeviceInfoSummary(d.signalStrength, d.panel, d.version);
  return (
    <IonItem lines="none" data-testid="ota-selected-row" data-device-id={d.deviceId}>
      <div slot="start"><StatusIcon device={d} idleIcon /></div>
      <IonLabel>
        <h3>{d.name}</h3>
        <p data-testid="ota-selected-status">{subtitle}</p>
      </IonLabel>
      <small slot="end">{d.batteryLevel}</small>
    </IonItem>
  );
}

/** The bulk firmware upgrade: scan, select, and upgrade the chosen first-generation frames one after another. */
export function OtaSelfUpgradePage() {
  // May be missing, which is why the check further down exists. It cannot stand here, because the
  // hooks in between must run in the same order on every render.
  const l10n = useAppLocalizations();
  // A reader function and not the catalogue itself: the controller calls it each time it needs a
  // text, so it can be built once and does not have to hold a particular catalogue.
  const texts = useCatalogueReader(l10n);
  const [snack, showSnack] = useSnackBar(SNACK_MS);
  // One controller must last as long as the page, since it holds the list, the form and a running
  // batch. A change in the identity of texts or showSnack would build a new one with empty state,
  // so both have to stay stable between renders.
  const page = useMemo(() => new OtaSelfUpgradeController({
    link: BleService.instance, network: NetworkService.instance, bus: EventBusService.instance, http: platformService('http'),
    packages: { packageHost: BuildConfig.packageHost, packageMirror: BuildConfig.packageMirror },
    files: platformService('files'),
    stores: { preferences: platformService('preferences'), protectedStorage: platformService('protectedStorage') },
    expectedDeveloperKey: BuildConfig.otaDeveloperKey, l10n: texts, showSnackBar: showSnack,
  }), [texts, showSnack]);
  // Ties the controller to this component and gives its current view. The component itself calls
  // neither start nor dispose, so keep this hook when rearranging the page.
  const view = useShownState(page);
  // A batch takes minutes per frame: the screen stays on while the page is shown.
  useEffect(() => {
    // Asked for once on mount and released on unmount, whether or not a batch is running. A
    // failure either way is logged and does not disturb the page.
    const screen = platformService('screenAwake');
    screen.keepAwake().catch(logError('[OtaSelfUpgrade] Keeping the screen on failed: '));
    return () => { screen.allowSleep().catch(logError('[OtaSelfUpgrade] Letting the screen sleep failed: ')); };
  }, []);
  // Placed after the last hook, so a render that throws here has still called them all. Below this
  // line l10n is known to be present, and the markup uses it without checks.
  if (!l10n) throw new Error('The message catalogue is not available');

  // Shared by the actions whose promises nobody awaits, so that a rejection is logged and not left
  // unhandled.
  const failed = logError('[OtaSelfUpgrade] ');
  // Rows that pass both search and facets; they make up the visible list and are what the
  // select-all button works on.
  const filtered = page.filtered;
  // Rows that pass the search alone. The filter menus are built from these, because building them
  // from the filtered rows would leave each menu with little more than the value already chosen in
  // it.
  const matches = devicesMatchingQuery(view.devices, view.searchQuery);
  // Taken from the full list, so a selected frame stays in the upper card, and in the batch, even
  // when the search or a facet hides it below.
  const selected = selectedDevices(view.devices);
  // Also counted over the full list. With 12 frames found, 5 passing the filter and 3 ticked, the
  // list title counts 5 while the ratio beside it reads 3 against 12.
  const counts = selectedCounts(view.devices);
  // Decides the icon and the tooltip of the select-all button, which is disabled while no row
  // passes the filter.
  const allFilteredSelected = areAllSelected(filtered);
  const form = view.form;
  // The scanner's result goes straight to applyQrResult, which ignores it if the page has closed
  // in the meantime. requireSn is set because the result is used to fill the search with a sn.
  const scanQr = () => {
    openQrCodeScanner({ requireSn: true }).then((r) => page.applyQrResult(r)).catch(failed);
  };

  // Three cards and a fixed footer. The list card tells two empty cases apart: nothing found yet,
  // and frames found but none passing the filter. The start button follows page.canStart, so it is
  // disabled while a batch runs, while no row is ticked, and while the form or key does not pass.
  // The progress bar and the selected list appear once at least one row is ticked.
  return (
    <IonPage data-testid="ota-self-upgrade-page">
      <PageHeader title={l10n.otaSelfUpgrade} />
      <IonContent>
        <IonCard data-testid="ota-config-card">
          <IonCardHeader><IonCardTitle>{l10n.otaSelfUpgradeConfig}</IonCardTitle></IonCardHeader>
          <IonCardContent>
            <IonInput label={l10n.otaSelfDeveloperKey} labelPlacement="stacked" placeholder={l10n.otaSelfEnterDeveloperKey}
              value={form.developerKey} data-testid="ota-developer-key" errorText={view.developerKeyError}
              className={view.developerKeyError !== undefined ? 'ion-invalid ion-touched' : ''}
              onIonInput={(e) => page.changeForm({ developerKey: String(e.detail.value ?? '') })} onIonBlur={() => page.developerKeyBlurred()} />
            {view.developerKeyError !== undefined && <p className="ota-error" data-testid="ota-developer-key-error">{view.developerKeyError}</p>}
            <IonInput label={l10n.otaSelfWifiAccount} labelPlacement="stacked" placeholder={l10n.otaSelfEnterWifiName}
              value={form.wifiSsid} data-testid="ota-wifi-ssid" onIonInput={(e) => page.changeForm({ wifiSsid: String(e.detail.value ?? '') })} />
            <div className="ota-password-row">
              <IonInput label={l10n.otaSelfWifiPassword} labelPlacement="stacked" placeholder={l10n.otaSelfEnterWifiPassword}
                type={view.obscurePassword ? 'password' : 'text'} autocorrect={view.obscurePassword ? 'off' : 'on'}
                value={form.wifiPassword} data-testid="ota-wifi-password" onIonInput={(e) => page.changeForm({ wifiPassword: String(e.detail.value ?? '') })} />
              <IonButton fill="clear" data-testid="ota-password-eye" aria-label="password visibility" onClick={() => page.toggleObscurePassword()}>
                <IonIcon slot="icon-only" icon={view.obscurePassword ? eyeOffOutline : eyeOutline} />
              </IonButton>
            </div>
            <IonInput label={l10n.otaSelfFirmwareUrl} labelPlacement="stacked" placeholder={l10n.otaSelfEnterFirmwareUrl} inputmode="url" type="url"
              value={form.firmwareUrl} data-testid="ota-firmware-url" onIonInput={(e) => page.changeForm({ firmwareUrl: String(e.detail.value ?? '') })} />
            <p className="ota-hint">{l10n.otaSelfCurrentModeHint}</p>
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="ota-selected-card">
          <IonCardContent>
            <div className="ota-header-row">
              <strong>{l10n.otaSelfSelectedDevices}</strong>
              <span data-testid="ota-selected-count">{l10n.otaSelfSelectedCount(counts.total)}</span>
            </div>
            <div className="ota-chips">
              <IonChip color="primary" data-testid="ota-chip-upgrading">{`${l10n.otaSelfUpgrading} ${counts.upgrading}`}</IonChip>
              <IonChip color="success" data-testid="ota-chip-success">{`${l10n.otaSelfSuccess} ${counts.success}`}</IonChip>
              <IonChip color="danger" data-testid="ota-chip-failure">{`${l10n.otaSelfFailure} ${counts.failure}`}</IonChip>
            </div>
            {counts.total === 0
              ? <p className="ota-hint" data-testid="ota-select-hint">{l10n.otaSelfSelectDevicesHint}</p>
              : (
                <>
                  <IonProgressBar value={counts.progress} data-testid="ota-progress" />
                  <p className="ota-hint" data-testid="ota-progress-text">
                    {view.isUpgrading ? l10n.otaSelfBatchProgress(counts.completed, counts.total) : l10n.otaSelfSelectedStatusHint(counts.total)}
                  </p>
                  <IonList>{selected.map((d) => <CompactRow key={d.deviceId} device={d} l10n={l10n} />)}</IonList>
                </>
              )}
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="ota-device-card">
          <IonCardContent>
            <div className="ota-search-row">
              <IonIcon icon={searchOutline} />
              <IonInput placeholder={l10n.otaSelfSearchDeviceName} value={view.searchQuery} data-testid="ota-search"
                onIonInput={(e) => page.setSearch(String(e.detail.value ?? ''))} />
              <IonButton fill="clear" data-testid="ota-qr" title={l10n.otaSelfScanQrFillSn} onClick={scanQr}>
                <IonIcon slot="icon-only" icon={qrCodeOutline} />
              </IonButton>
              {view.searchQuery.trim() !== '' && (
                <IonButton fill="clear" data-testid="ota-clear-search" title={l10n.otaSelfClearSearch} onClick={() => page.setSearch('')}>
                  <IonIcon slot="icon-only" icon={closeCircleOutline} />
                </IonButton>
              )}
            </div>
            <div className="ota-filters">
              {facetFields.map((field) => {
                // Options depend on the search and on the facets already chosen, so they are
                // worked out again for each field on every render.
                const options = buildFilterOptions(matches, field, view.facets);
                const value = view.facets[field];
                // A menu without options is left out, unless a value is still set in it. For
                // example, a panel is chosen and the search is then changed until nothing matches:
                // the menu has to stay, or the user could not set it back to all.
                if (options.length === 0 && value === undefined) return null;
                // The value is translated both ways here: undefined is shown as ALL, and picking
                // ALL is sent to the controller as undefined.
                return (
                  <IonSelect key={field} label={facetLabels[field]} labelPlacement="stacked" interface="popover" value={value ?? ALL}
                    data-testid={`ota-filter-${field}`} onIonChange={(e) => page.setFacet(field, e.detail.value === ALL ? undefined : String(e.detail.value))}>
                    <IonSelectOption value={ALL}>{l10n.otaSelfAll}</IonSelectOption>
                    {options.map((o) => <IonSelectOption key={o} value={o}>{o}</IonSelectOption>)}
                  </IonSelect>
                );
              })}
            </div>
            <div className="ota-header-row">
              <strong data-testid="ota-list-title">{l10n.otaSelfDeviceListCount(filtered.length)}</strong>
              <span className="ota-header-tools">
                <span data-testid="ota-selected-ratio">{l10n.otaSelfSelectedRatio(counts.total, view.devices.length)}</span>
                <IonButton fill="clear" size="small" data-testid="ota-select-all" disabled={filtered.length === 0}
                  title={allFilteredSelected ? l10n.otaSelfDeselectAllFiltered : l10n.otaSelfSelectAllFiltered} onClick={() => page.toggleSelectAllFiltered()}>
                  <IonIcon slot="icon-only" icon={allFilteredSelected ? checkboxOutline : squareOutline} />
                </IonButton>
                <IonButton fill="clear" size="small" data-testid="ota-rescan" title={l10n.otaSelfRescan}
                  onClick={() => { page.startDeviceScan({ forceRestart: true }).catch(failed); }}>
                  <IonIcon slot="icon-only" icon={refreshOutline} />
                </IonButton>
                <IonButton fill="clear" size="small" data-testid="ota-stop-scan" title={l10n.otaSelfStopScan} disabled={!view.isScanning}
                  onClick={() => { page.stopDeviceScan().catch(failed); }}>
                  <IonIcon slot="icon-only" icon={stopCircleOutline} />
                </IonButton>
              </span>
            </div>
            <hr className="ota-divider" />
            {view.devices.length === 0 && <p className="ota-empty" data-testid="ota-no-devices">{l10n.otaSelfNoDevices}</p>}
            {view.devices.length > 0 && filtered.length === 0 && <p className="ota-empty" data-testid="ota-no-match">{l10n.otaSelfNoMatchingDevices}</p>}
            {filtered.length > 0 && (
              <IonList data-testid="ota-device-list">
                {filtered.map((d) => <DeviceRow key={d.deviceId} device={d} onToggle={(v) => page.toggleDevice(d.deviceId, v)} />)}
              </IonList>
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" data-testid="ota-start" disabled={!page.canStart} onClick={() => { page.startUpgrade().catch(failed); }}>
            {l10n.otaSelfStartUpgradeOneByOne}
          </IonButton>
        </IonToolbar>
      </IonFooter>
      {snack !== null && <div className="ota-snack" role="status" data-testid="ota-snack">{snack}</div>}
    </IonPage>
  );
}
