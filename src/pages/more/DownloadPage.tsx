/*
 * Lists the download records by kind and lets the user open, delete, pause or resume each one, or
 * clear the cache. The component draws; the decisions lie in a page controller, created once,
 * which receives the services, the launcher and the dialogs it may ask through. Its lists come
 * back through a hook and fill the tabs, and each tile passes its clicks back to the controller.
 * Actions that return a promise go through one wrapper that logs a failure and shows it to the
 * user.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import {
  eyeOutline,
  imageOutline,
  logoAndroid,
  pause,
  play,
  refreshCircleOutline,
  trashBinOutline,
  trashOutline,
  cloudDownloadOutline,
} from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { DownloadStatus, type DownloadItem } from '../../models/DownloadItem';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { DownloadManager } from '../../service/DownloadManager';
import { displayError, logError } from '../../utils/errors';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { TipsHelper } from '../../utils/TipsHelper';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import { DownloadPageController } from './DownloadPageController';
import { ensureInstallPermission } from './installApk';
import '../../theme/onDemand.css';

/** The tile's line under the name: the status, with the share received while downloading. */
export function getStatusText(item: Pick<DownloadItem, 'status' | 'progress'>, l10n: AppLocalizations): string {
  // Statuses without a case of their own read as failed.
  switch (item.status) {
    case DownloadStatus.pending:
      return l10n.downloadPending;
    case DownloadStatus.downloading:
      // The fraction becomes a percentage with one decimal: 0.4567 reads 45.7%.
      return `${l10n.downloading} ${(item.progress * 100).toFixed(1)}%`;
    case DownloadStatus.paused:
      return l10n.downloadPaused;
    case DownloadStatus.completed:
      return l10n.downloadCompleted;
    default:
      return l10n.downloadFailed;
  }
}

/**
 * Draws one record and holds no state: what it shows follows from the item's status, and its
 * clicks go to the callbacks. A completed record has no status line but gets the open button; the
 * delete button is there in every status.
 */
function _DownloadItemTile(props: {
  item: DownloadItem;
  l10n: AppLocalizations;
  onPause: () => void;
  onResume: () => void;
  onDelete: () => void;
  onOpen: () => void;
}) {
  const { item, l10n } = props;
  // Paused counts as running here, so the progress bar stays visible at the share already
  // received.
  const running = item.status === DownloadStatus.downloading || item.status === DownloadStatus.paused;
  // Offers pause while downloading and resume while paused; other statuses get no button. The
  // differing keys make React build a new button when the status changes, instead of altering the
  // one just pressed.
  const _buildActionButton = () => {
    if (item.status === DownloadStatus.downloading) {
      return (
        <IonButton
          key="pause"
          fill="clear"
          onClick={props.onPause}
          aria-label={props.l10n.pauseDownload}
          data-testid="pause-download"
        >
          <IonIcon slot="icon-only" icon={pause} />
        </IonButton>
      );
    }
    if (item.status === DownloadStatus.paused) {
      return (
        <IonButton
          key="resume"
          fill="clear"
          onClick={props.onResume}
          aria-label={props.l10n.resumeDownload}
          data-testid="resume-download"
        >
          <IonIcon slot="icon-only" icon={play} />
        </IonButton>
      );
    }
    return null;
  };
  return (
    <IonCard className="download-tile" data-testid="download-tile">
      <IonCardContent>
        <div className="download-tile-head">
          <div className="download-tile-text">
            <div className="download-tile-name">{item.name}</div>
            {item.status !== DownloadStatus.completed && (
              <div className="download-tile-status">{getStatusText(item, l10n)}</div>
            )}
          </div>
          {_buildActionButton()}
        </div>
        {running && <IonProgressBar value={item.progress} />}
        <div className="download-tile-actions">
          {item.status === DownloadStatus.completed && (
            <IonButton fill="clear" size="small" onClick={props.onOpen}>
              <IonIcon slot="start" icon={eyeOutline} />
              {l10n.open}
            </IonButton>
          )}
          <IonButton fill="clear" size="small" color="danger" onClick={props.onDelete}>
            <IonIcon slot="start" icon={trashOutline} />
            {l10n.delete}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** The download records in tabs by kind, with open, delete, pause/resume and clearing the cache. */
export function DownloadPage() {
  const l10n = useAppLocalizations();
  // Read once when the page mounts. The same value goes to the controller and to the tab list
  // below, so the two cannot disagree about the apps tab.
  const [_showAppsTab] = useState(() => FlavorUtils.instance.appFlavor !== 'nimbra');
  const [tab, setTab] = useState(0);
  const tips = TipsHelper.instance;
  // One controller for the life of the page.
  const [page] = useState(
    () =>
      new DownloadPageController({
        downloads: DownloadManager.instance,
        storage: DeviceStorageService.instance,
        files: platformService('files'),
        launcher: platformService('launcher'),
        tips,
        l10n: currentAppLocalizations,
        showApps: _showAppsTab,
        ui: {
          confirmDelete: () => {
            // The texts are looked up when the dialog opens. This closure is created only once, so
            // using the l10n of the first render would keep that language after a switch.
            const t = currentAppLocalizations();
            return showConfirmDialog({
              title: t.confirmDeleteTitle,
              content: t.deleteContent,
              cancel: t.cancel,
              confirm: t.delete,
              danger: true,
              testId: 'delete-dialog',
            });
          },
          confirmClearCache: () => {
            // Looked up at opening time for the same reason as in the delete dialog.
            const t = currentAppLocalizations();
            return showConfirmDialog({
              title: t.clearCacheTitle,
              content: t.clearCacheContent,
              cancel: t.cancel,
              confirm: t.ok,
              testId: 'clear-cache-dialog',
            });
          },
          // The permission request is handed in like the dialogs, so the controller can be run
          // with a substitute for it, as its tests do.
          ensureInstallPermission: () => ensureInstallPermission(),
        },
      }),
  );
  const lists = useShownState(page);

  // Turns an asynchronous action into a click handler. A rejection is logged with the action's
  // name and also shown as an error tip, so it neither goes unhandled nor passes unnoticed by the
  // user.
  const act = (f: () => Promise<void>, what: string) => () => {
    f().catch((e: unknown) => {
      logError(`[DownloadPage] ${what} failed: `)(e);
      tips.showError(displayError(e));
    });
  };

  // The apps tab comes last, so leaving it out does not shift the indices of the other two.
  const tabs = [
    { label: l10n.images, icon: imageOutline, items: lists.images },
    { label: l10n.firmware, icon: refreshCircleOutline, items: lists.firmware },
    ...(_showAppsTab ? [{ label: l10n.apps, icon: logoAndroid, items: lists.apps }] : []),
  ];
  // Keeps the index inside the list: with two tabs, a selected index of 2 would show the tab at
  // index 1 instead of reading past the end.
  const shown = tabs[Math.min(tab, tabs.length - 1)];

  // Tiles are keyed by url, so a tile stays with its record when others are added or removed; this
  // relies on each url appearing once in a list. Pause and resume call the controller directly,
  // while delete and open return promises and therefore go through the wrapper.
  const _buildDownloadList = (items: readonly DownloadItem[]) =>
    items.length === 0 ? (
      <div className="download-empty" data-testid="download-empty">
        <IonIcon icon={cloudDownloadOutline} />
        <div>{l10n.noDownloads}</div>
      </div>
    ) : (
      items.map((item) => (
        <_DownloadItemTile
          key={item.url}
          item={item}
          l10n={l10n}
          onPause={() => page.setPaused(item, true)}
          onResume={() => page.setPaused(item, false)}
          onDelete={act(() => page.deleteDownload(item), 'Deleting a record')}
          onOpen={act(() => page.openDownload(item), 'Opening a file')}
        />
      ))
    );

  // The segment works with string values, so the tab index is turned into a string for it and back
  // into a number on change. A change event without a value selects the first tab.
  return (
    <IonPage data-testid="download-page">
      <PageHeader title={l10n.downloadManage}>
        <IonToolbar>
          <IonSegment scrollable value={String(tab)} onIonChange={(e) => setTab(Number(e.detail.value ?? 0))}>
            {tabs.map((t, i) => (
              <IonSegmentButton key={t.label} value={String(i)} layout="icon-top">
                <IonIcon icon={t.icon} aria-hidden />
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </PageHeader>
      <IonContent>
        <div data-testid="download-list">{_buildDownloadList(shown.items)}</div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="download-footer">
          <IonButton expand="block" color="danger" onClick={act(() => page.clearCache(), 'Clearing the cache')}>
            <IonIcon slot="start" icon={trashBinOutline} />
            {l10n.clearCache}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
