// The screen both upgrade pages share: the configuration card, the selected-devices card and the
// device list over a fixed start button. The bulk upgrade page adds the QR fill, the facet filters
// and select-all; the preset page shows each frame's channel instead of its panel and brand.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonChip,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  checkboxOutline,
  checkmarkCircle,
  closeCircleOutline,
  eyeOffOutline,
  eyeOutline,
  hardwareChipOutline,
  qrCodeOutline,
  refreshOutline,
  searchOutline,
  squareOutline,
  stopCircleOutline,
} from 'ionicons/icons';
import { logError } from '../../utils/errors';
import { TipsHelper } from '../../utils/TipsHelper';
import { MiddleEllipsis } from '../../widgets/MiddleEllipsis';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import type { UpgradeBatchController, UpgradeLink } from './UpgradeBatchController';
import {
  areAllSelected,
  buildFilterOptions,
  devicesMatchingQuery,
  facetFields,
  selectedCounts,
  selectedDevices,
  type FacetField,
  type OtaTargetDevice,
} from './otaUpgradeTargets';
import './OtaSelfUpgradePage.css';

/**
 * The upgrade pages' snack bars, for a snack bar's usual 4 s. A newer one takes the place of the
 * one shown: a batch's end or a refused start says how the latest tap went.
 */
export function showUpgradeSnackBar(text: string): void {
  TipsHelper.instance.showSnackBar(text, { replace: true });
}

/** Every text of the screen; the bulk page takes them from the catalogue, the preset page has fixed ones. */
export interface UpgradePageTexts {
  /**
   * The title goes to the page header. Like the other plain strings here it is drawn as given,
   * while the members with parameters are called during rendering with counts or row values, so
   * they must return at once and have no side effects.
   */
  title: string;
  configTitle: string;
  developerKey: string;
  enterDeveloperKey: string;
  wifiAccount: string;
  enterWifiName: string;
  wifiPassword: string;
  enterWifiPassword: string;
  firmwareUrl: string;
  enterFirmwareUrl: string;
  /**
   * Drawn under the firmware URL field whatever the form or the batch holds, so its wording has to
   * fit both a page at rest and a running batch.
   */
  modeHint: string;
  selectedDevices: string;
  /**
   * Gets the number of selected devices in the whole list, including those that the search or the
   * filters hide at the moment.
   */
  selectedCount(count: number): string;
  /**
   * This label and the next two are joined to their number with a space in the chips, as in
   * "Upgrading 2", so they must not carry a placeholder or a count of their own.
   */
  upgrading: string;
  success: string;
  failure: string;
  /**
   * Takes the place of the progress bar, the progress text and the compact rows as long as no
   * device is selected.
   */
  selectDevicesHint: string;
  /**
   * Shown while a batch runs. The first number is the completed count and the second is the number
   * of selected devices, not the number of rows in the list.
   */
  batchProgress(done: number, total: number): string;
  /**
   * Stands on the same line as the batch progress when devices are selected but no batch is
   * running.
   */
  selectedStatusHint(count: number): string;
  /** The compact row's summary: signal, the row's panel (bulk page) or channel (preset page), version. */
  deviceInfoSummary(signal: string, field: string, version: string): string;
  searchDeviceName: string;
  clearSearch: string;
  /** The list title, given the number of rows that pass the search and filters. */
  deviceListTitle(count: number): string;
  /**
   * Both numbers ignore the search and the filters, unlike the list title. With 10 devices heard,
   * 3 of them selected and a search that leaves 2 rows, the title gets 2 while the ratio gets 3
   * and 10.
   */
  selectedRatio(selected: number, total: number): string;
  rescan: string;
  stopScan: string;
  /**
   * For a list without a single device. It excludes the next text, which needs at least one device
   * and no row left by the search and filters, so the two are not drawn together.
   */
  noDevices: string;
  noMatchingDevices: string;
  startUpgradeOneByOne: string;
}

/** What only the bulk upgrade page has. */
export interface BulkPageExtras {
  /**
   * Used directly as the click handler of the QR button. The view neither waits for it nor logs
   * its failures, so the page that passes it in has to handle those itself.
   */
  scanQr: () => void;
  scanQrTooltip: string;
  /**
   * The label of the option that lifts a filter; it is display text, and the option's value is the
   * ALL constant.
   */
  all: string;
  /**
   * The Record type asks for a label for each facet, so adding a member to FacetField does not
   * compile until the bulk page supplies its text.
   */
  facetLabels: Record<FacetField, string>;
  /**
   * Tooltip of the select-all button while at least one listed row is unselected; the next text
   * replaces it once the listed rows are all selected.
   */
  selectAllFiltered: string;
  deselectAllFiltered: string;
}

/**
 * The value of the "no filter" option. The controller's facets use undefined for that, so the
 * select turns undefined into this constant for display and turns it back into undefined before
 * calling setFacet. A real panel or brand must not have this text, because choosing it would clear
 * the filter instead of setting it.
 */
const ALL = '__all__';

/**
 * Draws the upgrade state for both kinds of row. The list rows call it without idleIcon, the
 * compact rows with it, so a compact row has an icon in each state and its names stay aligned.
 */
function StatusIcon(props: { device: OtaTargetDevice; idleIcon?: boolean }) {
  switch (props.device.upgradeState) {
    case 'upgrading':
      return (
        <IonSpinner name="circular" color="primary" className="ota-status-icon" data-testid="ota-status-upgrading" />
      );
    case 'success':
      return (
        <IonIcon icon={checkmarkCircle} color="primary" className="ota-status-icon" data-testid="ota-status-success" />
      );
    case 'failure':
      return (
        <IonIcon
          icon={alertCircleOutline}
          color="danger"
          className="ota-status-icon"
          data-testid="ota-status-failure"
        />
      );
    // Catches idle and any state without a case above, so a newly added state would look like an
    // idle device until it gets its own case.
    default:
      return props.idleIcon ? <IonIcon icon={hardwareChipOutline} className="ota-status-icon" /> : null;
  }
}

/** The row's second field: the panel and brand on the bulk page, the channel on the preset page. */
const fieldOf = (d: OtaTargetDevice, bulk: boolean) => (bulk ? d.panel : d.channel);

/**
 * One row of the device list. It keeps no state: the tick comes from the device's selected flag,
 * and a change goes through onToggle to the controller, which is expected to deliver the new flag
 * with the next drawing. The brand tag is left out for the "--" value, and the status line appears
 * just for a non-empty message, in the error style when the upgrade failed.
 */
function DeviceRow(props: { device: OtaTargetDevice; bulk: boolean; onToggle: (value: boolean) => void }) {
  const d = props.device;
  return (
    <IonItem lines="full" data-testid="ota-device-row" data-device-id={d.deviceId}>
      {/* An idle row has no icon, and no empty column to take the name's room. */}
      {d.upgradeState !== 'idle' && (
        <div slot="start">
          <StatusIcon device={d} />
        </div>
      )}
      <IonLabel>
        <div className="ota-row-line">
          <MiddleEllipsis className="ota-row-name" testId="ota-device-name" text={d.name} />
          {props.bulk && d.mdId !== '--' && (
            <span className="ota-brand-tag" data-testid="ota-device-brand">{`【${d.mdId}】`}</span>
          )}
          <span className="ota-row-signal">{d.signalStrength}</span>
        </div>
        <div className="ota-row-fields">
          <span data-testid={props.bulk ? 'ota-device-panel' : 'ota-device-channel'}>{fieldOf(d, props.bulk)}</span>
          <span data-testid="ota-device-version">{d.version}</span>
          <span data-testid="ota-device-battery">{d.batteryLevel}</span>
        </div>
        {d.statusMessage !== undefined && d.statusMessage !== '' && (
          <p
            className={d.upgradeState === 'failure' ? 'ota-row-status ota-row-error' : 'ota-row-status'}
            data-testid="ota-device-status"
          >
            {d.statusMessage}
          </p>
        )}
      </IonLabel>
      <IonCheckbox
        slot="end"
        checked={d.selected}
        data-testid="ota-device-check"
        aria-label={d.name}
        onIonChange={(e) => props.onToggle(e.detail.checked)}
      />
    </IonItem>
  );
}

/**
 * One row of the selected-devices card. It has no checkbox, so a device is deselected in the
 * device list below, and its row here goes once the device is no longer selected.
 */
function CompactRow(props: { device: OtaTargetDevice; bulk: boolean; texts: UpgradePageTexts }) {
  const d = props.device;
  // A status message replaces the summary rather than joining it, so during an upgrade the line
  // tells the progress or the error. An empty message counts as none; otherwise the line would be
  // blank instead of showing signal, field and version.
  const subtitle =
    d.statusMessage !== undefined && d.statusMessage !== ''
      ? d.statusMessage
      : props.texts.deviceInfoSummary(d.signalStrength, fieldOf(d, props.bulk), d.version);
  return (
    <IonItem lines="none" data-testid="ota-selected-row" data-device-id={d.deviceId}>
      <div slot="start">
        <StatusIcon device={d} idleIcon />
      </div>
      <IonLabel>
        <h3>
          <MiddleEllipsis text={d.name} />
        </h3>
        <p data-testid="ota-selected-status">{subtitle}</p>
      </IonLabel>
      <small slot="end">{d.batteryLevel}</small>
    </IonItem>
  );
}

/**
 * Draws the screen from the controller's state and sends each user action back to the controller;
 * it holds no state of its own. Whether the bulk extras are given decides between the two pages,
 * so there is no separate flag that could disagree with them. The type parameters just pass the
 * controller's types through and have no effect on the drawing.
 */
export function UpgradePageView<L extends UpgradeLink, P>(props: {
  page: UpgradeBatchController<L, P>;
  texts: UpgradePageTexts;
  /**
   * Serves as the page's test id and as the prefix of its log lines, so the two upgrade pages can
   * be told apart in the log.
   */
  testId: string;
  /** The bulk page's extras; none on the preset page. */
  bulk?: BulkPageExtras;
}) {
  const { page, texts: t, bulk } = props;
  // The state to draw comes from this value, whereas filtered and canStart are read from the
  // controller itself while rendering. Those two are therefore as fresh as the last drawing, and a
  // change that affects them must also cause a redraw.
  const view = useShownState(page);
  // One rejection handler for the scan and upgrade calls below. Their click handlers cannot wait
  // for the promises, so without it a failure would end as an unhandled rejection.
  const failed = logError(`[${props.testId}] `);
  // The rows that pass both the search and the facets. The list, its title, the no-match text and
  // the select-all button use this same value, so they agree within one drawing.
  const filtered = page.filtered;
  // Applies the search but not the facets, and serves to build the filter options. With the
  // filtered rows instead, choosing one brand would leave that brand as the sole option, and
  // switching to another would first need a step back to "all".
  const matches = devicesMatchingQuery(view.devices, view.searchQuery);
  // Taken from the full list, so a selected device that the search or a filter hides keeps its row
  // in the selected-devices card.
  const selected = selectedDevices(view.devices);
  // Feeds the chips, the progress bar, the texts beside them and the selection ratio. The bar is
  // drawn only when total is above zero, so an empty selection shows a hint instead of a progress
  // value.
  const counts = selectedCounts(view.devices);
  // Decides just the icon and the tooltip of the select-all button; what a click does is up to the
  // controller. For an empty list the button is disabled, so the result for no rows cannot lead to
  // a click.
  const allFilteredSelected = areAllSelected(filtered);
  // Each input shows its value from here and reports typing as a patch with its one field, leaving
  // the others alone. A cleared input may report null or undefined, which becomes an empty string,
  // so the form fields stay strings.
  const form = view.form;
  // The rows need just the yes or no. The JSX below tests bulk itself where it needs the texts,
  // because that also tells the compiler that they are present.
  const isBulk = bulk !== undefined;

  // Ionic shows an input's errorText only when the classes ion-invalid and ion-touched are both
  // set, so the two checked fields get them exactly while their error is defined. The key and URL
  // fields also report leaving the field, which lets the controller check a finished entry apart
  // from each keystroke.
  return (
    <IonPage data-testid={props.testId}>
      <PageHeader title={t.title} />
      <IonContent>
        <IonCard data-testid="ota-config-card">
          <IonCardHeader>
            <IonCardTitle>{t.configTitle}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <IonInput
              label={t.developerKey}
              labelPlacement="stacked"
              placeholder={t.enterDeveloperKey}
              value={form.developerKey}
              data-testid="ota-developer-key"
              errorText={view.developerKeyError}
              className={view.developerKeyError !== undefined ? 'ion-invalid ion-touched' : ''}
              onIonInput={(e) => page.changeForm({ developerKey: String(e.detail.value ?? '') })}
              onIonBlur={() => page.developerKeyBlurred()}
            />
            {view.developerKeyError !== undefined && (
              <p className="ota-error" data-testid="ota-developer-key-error">
                {view.developerKeyError}
              </p>
            )}
            <IonInput
              label={t.wifiAccount}
              labelPlacement="stacked"
              placeholder={t.enterWifiName}
              value={form.wifiSsid}
              data-testid="ota-wifi-ssid"
              onIonInput={(e) => page.changeForm({ wifiSsid: String(e.detail.value ?? '') })}
            />
            <div className="ota-password-row">
              <IonInput
                label={t.wifiPassword}
                labelPlacement="stacked"
                placeholder={t.enterWifiPassword}
                type={view.obscurePassword ? 'password' : 'text'}
                autocorrect={view.obscurePassword ? 'off' : 'on'}
                value={form.wifiPassword}
                data-testid="ota-wifi-password"
                onIonInput={(e) => page.changeForm({ wifiPassword: String(e.detail.value ?? '') })}
              />
              <IonButton
                fill="clear"
                data-testid="ota-password-eye"
                aria-label="password visibility"
                onClick={() => page.toggleObscurePassword()}
              >
                <IonIcon slot="icon-only" icon={view.obscurePassword ? eyeOffOutline : eyeOutline} />
              </IonButton>
            </div>
            <IonInput
              label={t.firmwareUrl}
              labelPlacement="stacked"
              placeholder={t.enterFirmwareUrl}
              inputmode="url"
              type="url"
              value={form.firmwareUrl}
              data-testid="ota-firmware-url"
              errorText={view.firmwareUrlError}
              className={view.firmwareUrlError !== undefined ? 'ion-invalid ion-touched' : ''}
              onIonInput={(e) => page.changeForm({ firmwareUrl: String(e.detail.value ?? '') })}
              onIonBlur={() => page.firmwareUrlBlurred()}
            />
            {view.firmwareUrlError !== undefined && (
              <p className="ota-error" data-testid="ota-firmware-url-error">
                {view.firmwareUrlError}
              </p>
            )}
            <p className="ota-hint">{t.modeHint}</p>
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="ota-selected-card">
          <IonCardContent>
            <div className="ota-header-row">
              <strong>{t.selectedDevices}</strong>
              <span data-testid="ota-selected-count">{t.selectedCount(counts.total)}</span>
            </div>
            <div className="ota-chips">
              <IonChip color="primary" data-testid="ota-chip-upgrading">{`${t.upgrading} ${counts.upgrading}`}</IonChip>
              <IonChip color="success" data-testid="ota-chip-success">{`${t.success} ${counts.success}`}</IonChip>
              <IonChip color="danger" data-testid="ota-chip-failure">{`${t.failure} ${counts.failure}`}</IonChip>
            </div>
            {counts.total === 0 ? (
              <p className="ota-hint" data-testid="ota-select-hint">
                {t.selectDevicesHint}
              </p>
            ) : (
              <>
                <IonProgressBar value={counts.progress} data-testid="ota-progress" />
                <p className="ota-hint" data-testid="ota-progress-text">
                  {view.isUpgrading
                    ? t.batchProgress(counts.completed, counts.total)
                    : t.selectedStatusHint(counts.total)}
                </p>
                <IonList>
                  {selected.map((d) => (
                    <CompactRow key={d.deviceId} device={d} bulk={isBulk} texts={t} />
                  ))}
                </IonList>
              </>
            )}
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="ota-device-card">
          <IonCardContent>
            <div className="ota-search-row">
              <IonIcon icon={searchOutline} />
              <IonInput
                placeholder={t.searchDeviceName}
                value={view.searchQuery}
                data-testid="ota-search"
                onIonInput={(e) => page.setSearch(String(e.detail.value ?? ''))}
              />
              {bulk && (
                <IonButton fill="clear" data-testid="ota-qr" title={bulk.scanQrTooltip} onClick={bulk.scanQr}>
                  <IonIcon slot="icon-only" icon={qrCodeOutline} />
                </IonButton>
              )}
              {view.searchQuery.trim() !== '' && (
                <IonButton
                  fill="clear"
                  data-testid="ota-clear-search"
                  title={t.clearSearch}
                  onClick={() => page.setSearch('')}
                >
                  <IonIcon slot="icon-only" icon={closeCircleOutline} />
                </IonButton>
              )}
            </div>
            {bulk && (
              <div className="ota-filters">
                {facetFields.map((field) => {
                  // Also gets the facets chosen so far, so that the options can depend on the
                  // other filters; the search is already applied in matches.
                  const options = buildFilterOptions(matches, field, view.facets);
                  const value = view.facets[field];
                  // A facet without options is hidden unless it has a value. If a brand is chosen
                  // and a new search then matches nothing, the options are empty, but the select
                  // has to stay: without it the active filter could be neither seen nor lifted.
                  if (options.length === 0 && value === undefined) return null;
                  return (
                    <IonSelect
                      key={field}
                      label={bulk.facetLabels[field]}
                      labelPlacement="stacked"
                      interface="popover"
                      value={value ?? ALL}
                      data-testid={`ota-filter-${field}`}
                      onIonChange={(e) =>
                        page.setFacet(field, e.detail.value === ALL ? undefined : String(e.detail.value))
                      }
                    >
                      <IonSelectOption value={ALL}>{bulk.all}</IonSelectOption>
                      {options.map((o) => (
                        <IonSelectOption key={o} value={o}>
                          {o}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                  );
                })}
              </div>
            )}
            <div className="ota-header-row">
              <strong data-testid="ota-list-title">{t.deviceListTitle(filtered.length)}</strong>
              <span className="ota-header-tools">
                <span data-testid="ota-selected-ratio">{t.selectedRatio(counts.total, view.devices.length)}</span>
                {bulk && (
                  <IonButton
                    fill="clear"
                    size="small"
                    data-testid="ota-select-all"
                    disabled={filtered.length === 0}
                    title={allFilteredSelected ? bulk.deselectAllFiltered : bulk.selectAllFiltered}
                    onClick={() => page.toggleSelectAllFiltered()}
                  >
                    <IonIcon slot="icon-only" icon={allFilteredSelected ? checkboxOutline : squareOutline} />
                  </IonButton>
                )}
                <IonButton
                  fill="clear"
                  size="small"
                  data-testid="ota-rescan"
                  title={t.rescan}
                  onClick={() => {
                    // This button stays enabled during a scan, unlike the stop button, so the call
                    // may come while one is running and asks for a forced restart.
                    page.startDeviceScan({ forceRestart: true }).catch(failed);
                  }}
                >
                  <IonIcon slot="icon-only" icon={refreshOutline} />
                </IonButton>
                <IonButton
                  fill="clear"
                  size="small"
                  data-testid="ota-stop-scan"
                  title={t.stopScan}
                  disabled={!view.isScanning}
                  onClick={() => {
                    // Reachable only while the state says that a scan is running, as the button is
                    // disabled otherwise.
                    page.stopDeviceScan().catch(failed);
                  }}
                >
                  <IonIcon slot="icon-only" icon={stopCircleOutline} />
                </IonButton>
              </span>
            </div>
            <hr className="ota-divider" />
            {view.devices.length === 0 && (
              <p className="ota-empty" data-testid="ota-no-devices">
                {t.noDevices}
              </p>
            )}
            {view.devices.length > 0 && filtered.length === 0 && (
              <p className="ota-empty" data-testid="ota-no-match">
                {t.noMatchingDevices}
              </p>
            )}
            {filtered.length > 0 && (
              <IonList data-testid="ota-device-list">
                {filtered.map((d) => (
                  <DeviceRow
                    key={d.deviceId}
                    device={d}
                    bulk={isBulk}
                    onToggle={(v) => page.toggleDevice(d.deviceId, v)}
                  />
                ))}
              </IonList>
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton
            expand="block"
            data-testid="ota-start"
            disabled={!page.canStart}
            onClick={() => {
              // Takes no arguments because the controller already holds the form and the
              // selection. The button's disabled state is the only check made here, and it dates
              // from the last drawing, so the controller must judge the start itself.
              page.startUpgrade().catch(failed);
            }}
          >
            {t.startUpgradeOneByOne}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
