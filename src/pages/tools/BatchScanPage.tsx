import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search, sync } from 'ionicons/icons';
import { BleDisabledBanner } from '../../widgets/BleDisabledBanner';
import { useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { BleService } from '../../service/ble/BleService';
import { TipsHelper } from '../../utils/TipsHelper';
import { showPermissionDialog } from '../../widgets/PermissionDialog';
import { ScanToggleFooter } from '../../widgets/ScanToggleFooter';
import { SignalBars } from '../../widgets/SignalBars';
import { useShownState } from '../../widgets/useShownState';
import { useRowWindow } from '../../widgets/windowedRows';
import { BatchScanController } from './BatchScanController';
import { batchScanBarCount, rowChange, rowSignal, rowSubtitle, type BatchScanRow } from './batchScanRows';
import '../../theme/onDemand.css';

// A rise is drawn red (stronger), a fall green: the factory's convention, not a warning.
const CHANGE_COLOURS = { rose: 'var(--ion-color-danger)', fell: 'var(--ion-color-success)' } as const;

/**
 * The factory's signal test: scans as soon as it opens and lists every frame heard with its RSSI
 * and the time from the scan start until it was first heard; locked rows keep their place while
 * the others follow the signal. Its rules live in `BatchScanController`.
 */
export function BatchScanPage(props: { state?: BatchScanController }) {
  const l10n = useAppLocalizations();
  // A page pushed by the app makes its own; a measurement of the page hands in one on a scripted link.
  const [state] = useState(
    () =>
      props.state ??
      new BatchScanController({
        link: BleService.instance,
        permissions: platformService('permissions'),
        tips: TipsHelper.instance,
        l10n: currentAppLocalizations,
        explainPermissions: async () => (await showPermissionDialog()) === true,
      }),
  );
  const v = useShownState(state);
  const rows = v.filteredDevices;
  const listRef = useRef<HTMLDivElement>(null);
  const win = useRowWindow(listRef, rows.length);
  return (
    <IonPage data-testid="batch-scan-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{l10n.batchScanFactoryTestTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="scan-layout">
          {v.bleUnavailable && <BleDisabledBanner />}
          <IonSearchbar
            data-testid="batch-scan-search"
            value={v.searchText}
            placeholder={l10n.batchScanSearchDeviceName}
            searchIcon={search}
            showClearButton="always"
            debounce={0}
            onIonInput={(e) => state.onSearchChanged(e.detail.value ?? '')}
          />
          <div className="scan-header">
            <span>{l10n.deviceList}</span>
            {v.isScanning && <IonIcon icon={sync} className="spinning" data-testid="scan-spinner" />}
          </div>
          <div className="scan-card" data-testid="batch-scan-list" ref={listRef}>
            {rows.length === 0 ? (
              <div className="scan-empty">{v.isScanning ? l10n.scanning : l10n.noDevices}</div>
            ) : (
              // A factory floor holds hundreds of frames: only the rows in view are drawn.
              <div style={{ paddingTop: win.before, paddingBottom: win.after, flexShrink: 0 }}>
                <IonList lines="full">
                  {rows.slice(win.start, win.end).map((row, i) => (
                    <SignalRow
                      key={row.id}
                      row={row}
                      view={v}
                      l10n={l10n}
                      measure={i === 0 ? win.measureRow : undefined}
                      onLock={(locked) => state.setLocked(row.id, locked)}
                    />
                  ))}
                </IonList>
              </div>
            )}
          </div>
        </div>
      </IonContent>
      <ScanToggleFooter scanning={v.isScanning} start={() => state.startScan()} stop={() => state.stopScan()} />
    </IonPage>
  );
}

function SignalRow(props: {
  row: BatchScanRow;
  view: { scanStartMs: number | undefined; nowMs: number };
  l10n: AppLocalizations;
  onLock: (locked: boolean) => void;
  /** Given to the first row drawn: it measures the rows' height. */
  measure?: (row: HTMLElement | null) => void;
}) {
  const { row, view, l10n } = props;
  const change = rowChange(row, view.nowMs);
  return (
    <IonItem data-testid="signal-row" data-id={row.id} lines="full" ref={props.measure}>
      <span slot="start">
        <SignalBars filled={batchScanBarCount(rowSignal(row))} />
      </span>
      <IonLabel>
        <h2
          data-testid="signal-row-name"
          style={row.locked ? { color: 'var(--ion-color-secondary)', fontWeight: 900 } : undefined}
        >
          {row.name}
        </h2>
        <p
          data-testid="signal-row-subtitle"
          data-change={change ?? ''}
          style={change ? { color: CHANGE_COLOURS[change] } : undefined}
        >
          {rowSubtitle(row, view.scanStartMs, l10n)}
        </p>
      </IonLabel>
      <input
        type="checkbox"
        slot="end"
        className="signal-row-lock"
        data-testid="signal-row-lock"
        aria-label={row.name}
        checked={row.locked}
        onChange={(e) => props.onLock(e.target.checked)}
      />
    </IonItem>
  );
}
