/*
 * Presents the download manager's records by kind and carries out what the user does with them. On
 * mount the manager's table is sorted into three lists and shown at once, then pictures known only
 * to the device storage are added; after that each table from the manager's stream replaces the
 * lists. Updates go through show(), which keeps a ref and the React state in step, so that
 * asynchronous steps can read the latest lists without waiting for a render. Opening, deleting and
 * clearing run through act(), which logs a rejected promise and shows it to the user.
 */
import {
  IonButton, IonCard, IonCardContent, IonContent, IonFooter, IonIcon, IonLabel, IonPage, IonProgressBar,
  IonSegment, IonSegmentButton, IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  eyeOutline, imageOutline, logoAndroid, pause, play, refreshCircleOutline, trashBinOutline, trashOutline,
  cloudDownloadOutline,
} from 'ionicons/icons';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { platformService } from '../platform/registry';
import { baseName } from '../platform/files/FileSystem';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { DownloadManager, type DownloadTable } from '../service/DownloadManager';
import { isDownloadedPackagePath } from '../service/VersionService';
import { clock, logError } from '../utils/clock';
import { displayError } from '../utils/errors';
import { FlavorUtils } from '../utils/FlavorUtils';
import { TipsHelper, TipsType } from '../utils/TipsHelper';
import { contentTypeForFileName } from '../utils/mimeType';
import { showConfirmDialog } from '../widgets/ConfirmDialog';
import { PageHeader } from '../widgets/PageHeader';
import { ensureInstallPermission, packageContentType } from './installApk';

/**
 * One array per tab. Updates build a new object instead of changing the one on display, because
 * React redraws only when it gets a different reference.
 */
interface Lists { images: DownloadItem[]; firmware: DownloadItem[]; apps: DownloadItem[] }

/**
 * A function and not a shared constant: sortRecords pushes into the arrays, so each caller needs
 * its own.
 */
const emptyLists = (): Lists => ({ images: [], firmware: [], apps: [] });

/** The records of a table sorted into the three lists, in table order; packages only when shown. */
function sortRecords(records: Iterable<DownloadItem>, showApps: boolean): Lists {
  // A record whose type matches no branch, or a package while showApps is false, is left out
  // without notice.
  const lists = emptyLists();
  for (const item of records) {
    if (item.type === DownloadType.image) lists.images.push(item);
    else if (item.type === DownloadType.firmware) lists.firmware.push(item);
    else if (item.type === DownloadType.app && showApps) lists.apps.push(item);
  }
  return lists;
}

/** The tile's line under the name: the status, with the share received while downloading. */
export function getStatusText(item: Pick<DownloadItem, 'status' | 'progress'>, l10n?: AppLocalizations): string {
  switch (item.status) {
    case DownloadStatus.pending: return l10n?.downloadPending ?? 'Pending';
    // Progress is a share from 0 to 1, so 0.256 reads "Downloading 25.6%".
    case DownloadStatus.downloading: return `${l10n?.downloading ?? 'Downloading'} ${(item.progress * 100).toFixed(1)}%`;
    case DownloadStatus.paused: return l10n?.downloadPaused ?? 'Paused';
    case DownloadStatus.completed: return l10n?.downloadCompleted ?? 'Completed';
    // Any status not named above reads as failed.
    default: return l10n?.downloadFailed ?? 'Failed';
  }
}

function _DownloadItemTile(props: {
  item: DownloadItem; l10n?: AppLocalizations;
  onPause: () => void; onResume: () => void; onDelete: () => void; onOpen: () => void;
}) {
  const { item, l10n } = props;
  // A paused item counts as running here, so its progress bar stays visible at the share reached.
  const running = item.status === DownloadStatus.downloading || item.status === DownloadStatus.paused;
  const _buildActionButton = () => {
    if (item.status === DownloadStatus.downloading) {
      return <IonButton key="pause" fill="clear" onClick={props.onPause} aria-label={props.l10n?.pauseDownload ?? 'Pause'} data-testid="pause-download"><IonIcon slot="icon-only" icon={pause} /></IonButton>;
    }
    if (item.status === DownloadStatus.paused) {
      return <IonButton key="resume" fill="clear" onClick={props.onResume} aria-label={props.l10n?.resumeDownload ?? 'Resume'} data-testid="resume-download"><IonIcon slot="icon-only" icon={play} /></IonButton>;
    }
    // Pending, completed and failed items have neither button.
    return null;
  };
  return (
    <IonCard className="download-tile" data-testid="download-tile">
      <IonCardContent>
        <div className="download-tile-head">
          <div className="download-tile-text">
            <div className="download-tile-name">{item.name}</div>
            {item.status !== DownloadStatus.completed && <div className="download-tile-status">{getStatusText(item, l10n)}</div>}
          </div>
          {_buildActionButton()}
        </div>
        {running && <IonProgressBar value={item.progress} />}
        <div className="download-tile-actions">
          {item.status === DownloadStatus.completed && (
            <IonButton fill="clear" size="small" onClick={props.onOpen}><IonIcon slot="start" icon={eyeOutline} />{l10n?.open ?? 'Open'}</IonButton>
          )}
          <IonButton fill="clear" size="small" color="danger" onClick={props.onDelete}>
            <IonIcon slot="start" icon={trashOutline} />{l10n?.delete ?? 'Delete'}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** The download records in tabs by kind, with open, delete, pause/resume and clearing the cache. */
export function DownloadPage() {
  const l10n = useAppLocalizations();
  // Worked out once on mount and then fixed, so the effect below, which depends on it, does not
  // subscribe again on later renders.
  const [_showAppsTab] = useState(() => FlavorUtils.instance.appFlavor !== 'nimbra');
  const [tab, setTab] = useState(0);
  const [lists, setLists] = useState<Lists>(emptyLists);
  // The lists as last shown, for the steps that read them between renders.
  const listsRef = useRef(lists);
  listsRef.current = lists;
  const mounted = useRef(false);
  const _downloadManager = DownloadManager.instance;
  const tips = TipsHelper.instance;

  // The ref is written first and even after unmounting, so code that continues in the same tick
  // already sees the new lists. The state is set only while the page is mounted.
  const show = (next: Lists) => { listsRef.current = next; if (mounted.current) setLists(next); };

  useEffect(() => {
    mounted.current = true;
    const _loadDownloadItems = async () => {
      const loaded = sortRecords(_downloadManager.downloads.values(), _showAppsTab);
      // The manager's records appear before the picture map is read, so a slow storage does not
      // hold back the list.
      show(loaded);
      const pictures = await DeviceStorageService.instance.getValidImagePathMap();
      // Taken from the ref after the wait, so pictures the stream delivered meanwhile are
      // included; copied because the array on display must not be pushed into.
      const images = [...listsRef.current.images];
      for (const [framePath, localPath] of Object.entries(pictures)) {
        // A picture's path on the frame serves as its record's url, so one the manager already
        // knows is not listed twice.
        if (images.some((i) => i.url === framePath)) continue;
        // The file is already on the device, hence full progress and the completed status, which
        // gives the tile its open button.
        const item = new DownloadItem({
          url: framePath, name: baseName(framePath), localPath, type: DownloadType.image,
          createTime: new Date(clock.now()), progress: 1, status: DownloadStatus.completed,
        });
        images.push(item);
        // Not awaited: if the manager cannot take the record, that is logged and the picture is
        // still shown this time.
        _downloadManager.addDownload(item).catch(logError('[DownloadPage] Adding a picture record failed: '));
      }
      // Only the images are replaced; firmware and packages come from the latest lists, which the
      // stream may have renewed during the wait.
      if (mounted.current) show({ ...listsRef.current, images });
    };
    _loadDownloadItems().catch(logError('[DownloadPage] Loading the records failed: '));
    const _downloadSubscription = _downloadManager.downloadsStream.listen((table: DownloadTable) => {
      show(sortRecords(table.values(), _showAppsTab));
    });
    // After this, a load still waiting for the picture map finds mounted false and leaves the
    // state alone.
    return () => { mounted.current = false; _downloadSubscription.cancel(); };
  }, [_downloadManager, _showAppsTab]);

  // Pausing and resuming change the item in place, which React cannot notice. A new outer object
  // around the same arrays is enough to make it draw the tiles again.
  const rerender = () => show({ ...listsRef.current });

  const _openDownload = async (item: DownloadItem) => {
    // An empty path means there is no local file to hand over, whatever the type.
    if (item.localPath === '') { tips.showError(l10n?.fileNotExist ?? 'File not exist'); return; }
    let contentType: string;
    if (item.type === DownloadType.app) {
      // Only a package the app's downloads wrote goes to the installer.
      if (!isDownloadedPackagePath(await platformService('files').directory('documents'), item.localPath)) {
        tips.showError(l10n?.fileNotExist ?? 'File not exist');
        return;
      }
      // Asked only after the path has passed, so a package that is turned down never brings up the
      // permission request.
      if (!(await ensureInstallPermission())) {
        tips.showError(l10n?.noSystemPermission ?? 'Permission denied');
        return;
      }
      contentType = packageContentType;
    } else if (item.type === DownloadType.firmware) {
      // Firmware is never handed to the launcher; a tap on open only brings up this notice.
      tips.showToast(l10n?.noSupport ?? 'No Supported Mode', { type: TipsType.normal });
      return;
    } else {
      contentType = contentTypeForFileName(item.localPath);
    }
    // A launcher that could not open the file says so in the result, and its message is shown
    // here; a rejected promise goes to act() instead.
    const result = await platformService('launcher').openFile(item.localPath, contentType);
    if (!result.opened) tips.showError(result.message);
  };

  const _deleteDownload = async (item: DownloadItem) => {
    const confirmed = await showConfirmDialog({
      title: l10n?.confirmDeleteTitle ?? 'Confirm Delete', content: l10n?.deleteContent ?? 'Are you sure to delete this item?',
      cancel: l10n?.cancel ?? 'Cancel', confirm: l10n?.delete ?? 'Delete', danger: true, testId: 'delete-dialog',
    });
    if (!confirmed) return;
    // Read after the dialog has closed, since the stream may have replaced the lists while it was
    // open.
    const current = listsRef.current;
    // Compares by object identity, so only this very item goes, even if another record looked the
    // same.
    const without = (list: DownloadItem[]) => list.filter((i) => i !== item);
    // The tile disappears before the manager has finished. If the removal then fails, act()
    // reports it, and the lists are not put back here.
    show({ images: without(current.images), firmware: without(current.firmware), apps: without(current.apps) });
    await _downloadManager.removeDownload(item.url);
    // Otherwise the picture's path entry would bring the record back the next time the page opens.
    if (item.type === DownloadType.image) await DeviceStorageService.instance.removeImagePathMap(item.url);
  };

  const _pauseDownload = (item: DownloadItem) => { item.status = DownloadStatus.paused; rerender(); };
  const _resumeDownload = (item: DownloadItem) => { item.status = DownloadStatus.downloading; rerender(); };

  const clearCache = async () => {
    const confirmed = await showConfirmDialog({
      title: l10n?.clearCacheTitle ?? 'Confirm Clear', content: l10n?.clearCacheContent ?? 'Are you sure you want to clear all cache?',
      cancel: l10n?.cancel ?? 'Cancel', confirm: l10n?.ok ?? 'OK', testId: 'clear-cache-dialog',
    });
    if (!confirmed) return;
    tips.showLoading();
    // The loading view is closed on both ways out before a toast is shown, and the lists are
    // emptied only once the storage has been cleared.
    try {
      await DeviceStorageService.instance.clear();
    } catch (e) {
      tips.hideLoading();
      tips.showError(displayError(e));
      return;
    }
    show(emptyLists());
    tips.hideLoading();
    tips.showSuccess(l10n?.cacheCleared ?? 'Cache cleared');
  };

  // Turns an asynchronous step into a plain click handler. Nobody awaits a click, so without the
  // catch a failure would end as an unhandled rejection; "what" names the step in the log.
  const act = (f: () => Promise<void>, what: string) => () => { f().catch((e: unknown) => { logError(`[DownloadPage] ${what} failed: `)(e); tips.showError(displayError(e)); }); };

  const tabs = [
    { label: l10n?.images ?? 'Images', icon: imageOutline, items: lists.images },
    { label: l10n?.firmware ?? 'Firmware', icon: refreshCircleOutline, items: lists.firmware },
    ...(_showAppsTab ? [{ label: l10n?.apps ?? 'Apps', icon: logoAndroid, items: lists.apps }] : []),
  ];
  // The index is held within the tabs that exist: with the packages tab hidden there are two, so a
  // tab of 2 would show index 1. At least two tabs are present, which is why the assertion holds.
  const shown = tabs[Math.min(tab, tabs.length - 1)]!;

  // Tiles are keyed by url, so React carries a tile over when a new table brings the same record
  // again.
  const _buildDownloadList = (items: DownloadItem[]) => (items.length === 0
    ? (
      <div className="download-empty" data-testid="download-empty">
        <IonIcon icon={cloudDownloadOutline} />
        <div>{l10n?.noDownloads ?? 'No downloads yet'}</div>
      </div>
    )
    : items.map((item) => (
      <_DownloadItemTile
        key={item.url}
        item={item}
        l10n={l10n}
        onPause={() => _pauseDownload(item)}
        onResume={() => _resumeDownload(item)}
        onDelete={act(() => _deleteDownload(item), 'Deleting a record')}
        onOpen={act(() => _openDownload(item), 'Opening a file')}
      />
    )));

  return (
    <IonPage data-testid="download-page">
      <PageHeader title={l10n?.downloadManage ?? 'Download'}>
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
          <IonButton expand="block" color="danger" onClick={act(clearCache, 'Clearing the cache')}>
            <IonIcon slot="start" icon={trashBinOutline} />{l10n?.clearCache ?? 'Clear Cache'}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
