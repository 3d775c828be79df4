/*
 * Renders the frame log screen and joins a LogUploadController to the app's shared services. The
 * controller holds the state and does the work; the component turns its view into a status card, a
 * state chip and one log area, and passes taps back as calls. In the other direction, the
 * controller asks for UI through three callbacks: the discovery page, a sheet of frame names and
 * the preview dialog. The sheet and the dialog hand their result back through a promise, so the
 * controller simply awaits the user's choice before it goes on.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import {
  bluetoothOutline,
  chevronForward,
  cloudUploadOutline,
  documentTextOutline,
  hardwareChipOutline,
  newspaperOutline,
  refreshOutline,
  swapHorizontalOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { BleService } from '../../service/ble/BleService';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { EventBusService } from '../../service/EventBusService';
import { FrameLanService } from '../../service/FrameLanService';
import { RemoteService } from '../../service/RemoteService';
import { logError } from '../../utils/errors';
import { DataHelper } from '../../utils/DataHelper';
import { TipsHelper } from '../../utils/TipsHelper';
import { showAppDialog } from '../../widgets/DialogHost';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import {
  canRefresh,
  formatFileSize,
  logAreaOf,
  logStatusOf,
  LogUploadController,
  stateChipOf,
  type DeviceLogFile,
} from './LogUploadController';
import { useCatalogueReader, useScanPageOpener } from '../../widgets/pageHooks';
import './LogUploadPage.css';

/**
 * Shows one log and reports which button closed it; the upload itself is left to the controller.
 * An empty log gets its own message, since an empty text block would look like a failed load.
 */
function PreviewDialog(props: {
  l10n: AppLocalizations;
  name: string;
  /**
   * The address as it was when the dialog opened; a later change in the page's view does not reach
   * it.
   */
  deviceIp: string;
  /**
   * Already shortened by the controller. A log of 25,000 characters arrives here as its first
   * 20,000 plus the note that it was cut, while an upload still sends all 25,000.
   */
  text: string;
  /**
   * Leaving the argument out counts as false, so only an explicit true leads to an upload.
   */
  close: (upload?: boolean) => void;
}) {
  const { l10n } = props;
  return (
    <div className="dialog-body log-preview" data-testid="log-preview">
      <h2 className="dialog-title">{props.name}</h2>
      <p>{l10n.logUploadDeviceIpLabel(props.deviceIp)}</p>
      {props.text === '' ? (
        <p data-testid="log-preview-empty">{l10n.logUploadEmptyContent}</p>
      ) : (
        <pre className="log-preview-text" data-testid="log-preview-text">
          {props.text}
        </pre>
      )}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => props.close(false)}>
          {l10n.logUploadClosePreview}
        </IonButton>
        <IonButton onClick={() => props.close(true)}>
          <IonIcon slot="start" icon={cloudUploadOutline} />
          {l10n.logUploadUploadToCloud}
        </IonButton>
      </div>
    </div>
  );
}

/** The frame log viewer: a stored frame's log settings and files, a log's preview and its upload. */
export function LogUploadPage() {
  // Used for what this component renders. The controller gets the reader below instead and calls
  // it whenever it needs a message.
  const l10n = useAppLocalizations();
  // The page's texts come from the catalogue alone; the error boundary shows a failure to find it.
  const texts = useCatalogueReader(l10n);
  const openScanPage = useScanPageOpener();
  // The controller carries the selection, the address, the file list and the load counter, so it
  // has to survive re-renders. Both dependencies must keep their identity between renders: a
  // changed one builds a new controller, which starts with an empty view.
  const page = useMemo(() => {
    return new LogUploadController({
      dataHelper: DataHelper.instance,
      link: BleService.instance,
      network: FrameLanService.instance,
      remote: RemoteService.instance,
      storage: DeviceStorageService.instance,
      bus: EventBusService.instance,
      tips: TipsHelper.instance,
      l10n: texts,
      ui: {
        openScanPage,
        // Resolves to the position of the tapped name, which the controller uses as an index into
        // the records it took the names from, so the order must stay as given. Position also
        // serves as the key because two frames may share a name.
        chooseDevice: (names) =>
          showAppDialog<number>(
            (close) => (
              <IonList data-testid="log-device-sheet">
                {names.map((name, i) => (
                  <IonItem key={i} button detail={false} onClick={() => close(i)}>
                    <IonLabel>{name}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
            ),
            { sheet: true },
          ),
        // The comparison with true turns a dialog closed without a result into false, so
        // dismissing it never uploads.
        showPreview: async (p) =>
          (await showAppDialog<boolean>((close) => (
            <PreviewDialog
              l10n={texts()}
              name={p.name}
              deviceIp={p.deviceIp}
              text={p.text}
              close={(upload) => close(upload ?? false)}
            />
          ))) === true,
      },
    });
  }, [texts, openScanPage]);
  const view = useShownState(page);

  // Last resort for rejected calls. The controller shows load, preview and upload failures in
  // toasts itself; what lands here is the rest, such as a discovery page or dialog that rejects.
  const failed = logError('[LogUpload] ');
  // Connecting wins over a known address, so the chip stays orange after the frame has greeted and
  // turns green only once the settings and the list are loaded.
  const chip = stateChipOf(l10n, view);
  // Exactly one kind comes back, so only one of the three log area blocks below is rendered.
  const area = logAreaOf(l10n, view);
  const preview = (file: DeviceLogFile) => {
    page.previewLogFile(file).catch(failed);
  };

  return (
    <IonPage data-testid="log-upload-page">
      <PageHeader
        title={l10n.tfLogUpload}
        actions={
          <IonButton
            aria-label="refresh"
            data-testid="log-refresh"
            disabled={!canRefresh(view)}
            onClick={() => {
              // A disconnect clears the connecting flag and enables this button again while the
              // earlier load may still be waiting for its greeting. Tapping then is fine: the
              // newer load takes over and the older one ends quietly.
              page.refreshRemoteLogs().catch(failed);
            }}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <p className="log-intro">{l10n.logUploadIntro}</p>
        <IonCard data-testid="log-status-card">
          <IonCardContent>
            <div className="log-device-row">
              <IonIcon icon={hardwareChipOutline} />
              <span className="log-device-title">{l10n.logUploadCurrentDevice}</span>
              <IonButton
                fill="clear"
                data-testid="log-device-button"
                onClick={() => {
                  // Stays enabled during a load; picking another frame starts a load that
                  // overtakes the running one. With no stored frames it opens the discovery page
                  // instead of the sheet, then reads the devices again.
                  page.selectDevice().catch(failed);
                }}
              >
                <IonIcon slot="start" icon={swapHorizontalOutline} />
                {view.selectedDeviceName !== '' ? view.selectedDeviceName : l10n.remoteTaskSelectDevice}
              </IonButton>
            </div>
            {view.selectedDeviceName !== '' && (
              <p data-testid="log-last-connected">
                {l10n.logUploadLastConnected(
                  view.lastConnectedText !== '' ? view.lastConnectedText : l10n.logUploadUnknown,
                )}
              </p>
            )}
            {view.devices.length === 0 && <p data-testid="log-no-devices">{l10n.logUploadNoPairedDevices}</p>}
            <div className="log-chips">
              <IonChip className={`log-chip-${chip.color}`} data-testid="log-state-chip" data-color={chip.color}>
                <IonIcon icon={bluetoothOutline} />
                <IonLabel>{chip.text}</IonLabel>
              </IonChip>
              <IonChip data-testid="log-ip-chip">
                <IonIcon icon={wifiOutline} />
                <IonLabel>{view.deviceIp !== '' ? view.deviceIp : l10n.logUploadIpUnavailable}</IonLabel>
              </IonChip>
              <IonChip data-testid="log-status-chip">
                <IonIcon icon={newspaperOutline} />
                <IonLabel>{l10n.logUploadLogsStatus(logStatusOf(l10n, view))}</IonLabel>
              </IonChip>
            </div>
          </IonCardContent>
        </IonCard>
        {area.kind === 'spinner' && (
          <div className="log-area-spinner">
            <IonSpinner data-testid="log-spinner" />
          </div>
        )}
        {area.kind === 'text' && (
          <p className="log-area-text" data-testid="log-area-text">
            {area.text}
          </p>
        )}
        {area.kind === 'list' && (
          <IonList data-testid="log-files">
            {view.logFiles.map((file) => (
              <IonItem
                key={file.name}
                button
                detail={false}
                lines="full"
                data-testid="log-file"
                onClick={() => preview(file)}
              >
                <IonIcon slot="start" icon={documentTextOutline} />
                <IonLabel>
                  <h3 data-testid="log-file-name">{file.name}</h3>
                  <p className="log-file-subtitle">{`${l10n.logUploadTapToPreview}\n${formatFileSize(file.size)}`}</p>
                </IonLabel>
                <IonIcon slot="end" icon={chevronForward} />
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
