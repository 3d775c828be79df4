/*
 * Draws the page in three cards: the chosen frame, the picture to send to it, and the frame's
 * recent tasks. The page component keeps no device or task state of its own. It builds one
 * controller from the services and a few interface callbacks, reads the controller's state into a
 * view on each render, and lets the buttons call controller methods. A view without a selected
 * device turns the picture and task cards into a prompt to bind one. Pure functions from the
 * values module decide serial texts, thumbnails, times and the preview's shape.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import {
  add,
  alertCircleOutline,
  checkmark,
  chevronForward,
  imageOutline,
  imagesOutline,
  refreshOutline,
  sendOutline,
  tvOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { FileService } from '../../service/FileService';
import { RemoteService } from '../../service/RemoteService';
import { logError } from '../../utils/errors';
import { DataHelper, type DeviceRecord } from '../../utils/DataHelper';
import { recordText } from '../../utils/deviceRecord';
import { TipsHelper } from '../../utils/TipsHelper';
import { showAppDialog } from '../../widgets/DialogHost';
import { openImageEditor } from '../../widgets/ImageEditor';
import { PageHeader } from '../../widgets/PageHeader';
import { useLocalPictureUrl } from '../../widgets/useLocalPictureUrl';
import { useShownState } from '../../widgets/useShownState';
import { RemoteTaskController } from './RemoteTaskController';
import {
  _formatDeviceSn,
  _formatPushTime,
  _RemoteTaskStatus,
  _selectedPreviewAspectRatio,
  _taskThumbnail,
  REMOTE_ALBUM,
  type _RemoteTaskItem,
} from './remoteTaskValues';
import { useCatalogueReader, useScanPageOpener } from '../../widgets/pageHooks';
import './RemoteTaskPage.css';

/** A record's serial as the rows show it: "<Serial Number>: <short serial>". */
function serialLine(l10n: AppLocalizations, record: DeviceRecord): string {
  // A record without a serial gives an empty text after the label, not "undefined". The formatter
  // trims and keeps the last 8 characters, so "0123456789ABCDEF" is shown as "89ABCDEF".
  return `${l10n.serialNumber}: ${_formatDeviceSn(recordText(record, 'sn') ?? '')}`;
}

/**
 * The list from which a frame is picked. A tap closes it with the row's index in the records, not
 * with a serial, so the rows must stay in the order the caller passed: the index means nothing
 * against a sorted or filtered copy.
 */
function DeviceSheet(props: {
  l10n: AppLocalizations;
  records: readonly DeviceRecord[];
  selectedSn: string;
  close: (i?: number) => void;
}) {
  const { l10n } = props;
  return (
    <IonList data-testid="remote-device-sheet">
      <IonItem lines="none">
        <IonLabel>
          <h2>{l10n.remoteTaskSelectDevice}</h2>
        </IonLabel>
      </IonItem>
      {props.records.map((r, i) => {
        // The check mark compares whole serials as text, not the short form in the row, so two
        // frames that share their last 8 characters are still told apart. The conversion lets a
        // serial stored as a number match too.
        const sn = r.sn === undefined || r.sn === null ? '' : String(r.sn);
        return (
          <IonItem key={i} button detail={false} data-testid="remote-device-entry" onClick={() => props.close(i)}>
            <IonIcon slot="start" icon={tvOutline} />
            <IonLabel>
              <h3>{recordText(r, 'name') ?? l10n.unknownDevice}</h3>
              <p>{serialLine(l10n, r)}</p>
            </IonLabel>
            {sn === props.selectedSn && (
              <IonIcon slot="end" icon={checkmark} color="primary" data-testid="remote-device-check" />
            )}
          </IonItem>
        );
      })}
    </IonList>
  );
}

/**
 * The enum's string values are the keys of this table, so a new state needs an entry here. The
 * table is built on each call, so it uses the texts of the catalogue passed in.
 */
const badgeText = (l10n: AppLocalizations, status: _RemoteTaskStatus) =>
  ({ waiting: l10n.remoteTaskWaiting, completed: l10n.remoteTaskCompleted, expired: l10n.remoteTaskExpired })[status];

/**
 * Ends in one of three ways: a plain placeholder for no address, a warning tile for an address
 * that is refused or fails to load, or the picture itself.
 */
function TaskThumbnail({ url }: { url: string }) {
  // Set once the browser reports that the picture could not be loaded; the next render then draws
  // the warning tile instead of the browser's own broken image.
  const [broken, setBroken] = useState(false);
  const shown = _taskThumbnail(url);
  if (shown.kind === 'none')
    return (
      <div className="remote-thumb remote-thumb-empty">
        <IonIcon icon={imageOutline} />
      </div>
    );
  // This test has to stand before the image element: it keeps a refused address out of "src", and
  // it narrows the type so that the address can be read below.
  if (broken || shown.kind === 'refused')
    return (
      <div className="remote-thumb remote-thumb-empty" data-testid="remote-thumb-broken">
        <IonIcon icon={alertCircleOutline} />
      </div>
    );
  // Only an http(s) address gets this far. It may still fail, for example when the server no
  // longer has the file, and the error handler covers that case.
  return <img className="remote-thumb" src={shown.url} alt="" onError={() => setBroken(true)} />;
}

/** One task row: thumbnail, push time, completion time (completed only) and a state badge. */
function _RemoteTaskTile({ l10n, task }: { l10n: AppLocalizations; task: _RemoteTaskItem }) {
  // The completion line depends on the state and not on whether a time is there: a completed task
  // without a time shows "--", and a waiting task that carries one does not show it. The enum's
  // text also goes into the badge's class, as in "remote-badge-waiting".
  return (
    <IonItem lines="full" data-testid="remote-task" data-status={task.status}>
      <TaskThumbnail url={task.imageUrl} />
      <IonLabel className="remote-task-texts">
        <p data-testid="remote-task-push-time">{`${l10n.remoteTaskPushTime}: ${_formatPushTime(task.pushTime)}`}</p>
        {task.status === _RemoteTaskStatus.completed && (
          <p data-testid="remote-task-completion-time">{`${l10n.remoteTaskCompletionTime}: ${_formatPushTime(task.completionTime)}`}</p>
        )}
        <p>
          {`${l10n.remoteTaskStatus}: `}
          <span className={`remote-badge remote-badge-${task.status}`} data-testid="remote-task-status">
            {badgeText(l10n, task.status)}
          </span>
        </p>
      </IonLabel>
    </IonItem>
  );
}

/** The chosen picture in the frame's shape; a quarter turn clockwise for a frame in landscape. */
function SelectedImagePreview(props: { path: string | undefined; ratio: number; landscape: boolean }) {
  // As long as there is no URL for the path, the placeholder icon fills the box, which keeps its
  // shape because the ratio is set on the surrounding element.
  const url = useLocalPictureUrl(props.path);
  // For a panel of 480 by 800 in landscape the ratio is 800 / 480, about 1.667, which gives a
  // width of 60% and a height of 166.7%. In an area of 300 by 180 the picture's box is then 180 by
  // 300, and the quarter turn makes it cover 300 by 180 exactly. The translation is written before
  // the rotation so that it shifts the box along the page's axes and not along the turned ones.
  const { ratio, landscape } = props;
  // Turned, the picture's box is the area's height wide and its width high.
  const turned = landscape
    ? { width: `${100 / ratio}%`, height: `${100 * ratio}%`, transform: 'translate(-50%, -50%) rotate(90deg)' }
    : undefined;
  return (
    <div
      className="remote-preview"
      style={{ aspectRatio: String(ratio) }}
      data-testid="remote-preview"
      data-ratio={ratio.toFixed(4)}
    >
      {url === undefined ? (
        <IonIcon icon={imageOutline} className="remote-preview-icon" />
      ) : (
        <img
          src={url}
          alt=""
          className={landscape ? 'remote-preview-turned' : 'remote-preview-picture'}
          style={turned}
          data-testid="remote-preview-picture"
        />
      )}
    </div>
  );
}

/** Sends a picture to a frame through the maker's cloud and lists the frame's recent remote tasks. */
export function RemoteTaskPage() {
  const l10n = useAppLocalizations();
  // The page's texts come from the catalogue alone; the error boundary shows a failure to find it.
  const texts = useCatalogueReader(l10n);
  const openScanPage = useScanPageOpener();
  // The controller holds the page's state, so it must outlive a render. It is rebuilt only when
  // one of the two dependencies changes identity, and a rebuilt one starts afresh. It gets the
  // reader function and not a catalogue, so it can look texts up at the moment it needs them.
  const page = useMemo(() => {
    return new RemoteTaskController({
      dataHelper: DataHelper.instance,
      storage: DeviceStorageService.instance,
      remote: RemoteService.instance,
      tips: TipsHelper.instance,
      l10n: texts,
      ui: {
        openScanPage,
        // Resolves with the index of the tapped row in these same records. The sheet can also be
        // closed without an index, so the answer has to be checked before it is used.
        chooseDevice: (records, selectedSn) =>
          showAppDialog<number>(
            (close) => <DeviceSheet l10n={texts()} records={records} selectedSn={selectedSn} close={close} />,
            { sheet: true },
          ),
        pickImage: () => new FileService().pickImage(),
        // Only the edited file is passed on. When the editor ends without a result, the optional
        // access makes this undefined instead of throwing.
        editImage: async (file) => (await openImageEditor(file, { showPlayNow: false }))?.file,
        nextFrame: () =>
          new Promise<void>((resolve) => {
            // The browser runs this callback just before its next repaint, which makes the wait
            // something the controller can await. Browsers hold such callbacks back while the page
            // is hidden, so the wait can last until it is visible again.
            requestAnimationFrame(() => resolve());
          }),
      },
    });
  }, [texts, openScanPage]);
  const v = useShownState(page);

  // One handler serves all the buttons. Their click handlers do not await the controller, so
  // without it a failure would end as an unhandled rejection.
  const failed = logError('[RemoteTask] ');
  const device = v.selectedDevice;
  // Worked out even when no frame is selected: a missing record counts as 480 by 800, giving 0.6,
  // or about 1.667 in landscape.
  const ratio = _selectedPreviewAspectRatio(device, v.landscape);

  // The device card looks at the loading flag first, so the prompt to add a frame does not appear
  // there while the records are still being read.
  return (
    <IonPage data-testid="remote-task-page">
      <PageHeader title={l10n.remoteTask} />
      <IonContent>
        <IonCard data-testid="remote-device-card">
          <IonCardHeader>
            <IonCardTitle>{l10n.remoteTaskSelectDevice}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            {v.loadingDevices && (
              <div className="remote-spinner">
                <IonSpinner data-testid="remote-devices-spinner" />
              </div>
            )}
            {!v.loadingDevices && device === undefined && (
              <>
                <p>{l10n.bindDeviceFirst}</p>
                <IonButton
                  data-testid="remote-add-device"
                  onClick={() => {
                    page.goToScanPage().catch(failed);
                  }}
                >
                  <IonIcon slot="start" icon={add} />
                  {l10n.addNewDevice}
                </IonButton>
              </>
            )}
            {!v.loadingDevices && device !== undefined && (
              <IonItem
                button
                detail={false}
                lines="none"
                className="remote-device-row"
                data-testid="remote-device-row"
                onClick={() => {
                  page.selectDevice().catch(failed);
                }}
              >
                <IonIcon slot="start" icon={tvOutline} />
                <IonLabel>
                  <h3 data-testid="remote-device-name">{recordText(device, 'name') ?? l10n.unknownDevice}</h3>
                  <p data-testid="remote-device-sn">{serialLine(l10n, device)}</p>
                </IonLabel>
                <IonIcon slot="end" icon={chevronForward} />
              </IonItem>
            )}
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="remote-create-card">
          <IonCardHeader>
            <IonCardTitle>{l10n.uploadImage}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            {device === undefined ? (
              <p>{l10n.bindDeviceFirst}</p>
            ) : (
              <>
                <div className="remote-create-box">
                  <p>{`${l10n.album}: ${REMOTE_ALBUM}`}</p>
                  {v.selectedImageName !== undefined && (
                    <small data-testid="remote-image-name">{v.selectedImageName}</small>
                  )}
                  <SelectedImagePreview path={v.selectedImage} ratio={ratio} landscape={v.landscape} />
                </div>
                <div className="remote-create-actions">
                  <IonButton
                    fill="outline"
                    disabled={v.submitting}
                    data-testid="remote-pick"
                    onClick={() => {
                      // Disabled during a submission, so this button cannot swap the picture while
                      // it is being sent.
                      page.pickPushImage().catch(failed);
                    }}
                  >
                    <IonIcon slot="start" icon={imagesOutline} />
                    {l10n.uploadNewPicture}
                  </IonButton>
                  <IonButton
                    disabled={v.submitting || v.selectedImage === undefined}
                    data-testid="remote-submit"
                    onClick={() => {
                      // Can be pressed only with a picture chosen and no submission running, which
                      // keeps a second tap from starting the same task again once the page has
                      // redrawn.
                      page.createPushImageTask().catch(failed);
                    }}
                  >
                    {v.submitting ? (
                      <IonSpinner slot="start" name="crescent" />
                    ) : (
                      <IonIcon slot="start" icon={sendOutline} />
                    )}
                    {l10n.submit}
                  </IonButton>
                </div>
              </>
            )}
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="remote-task-card">
          <IonCardHeader className="remote-task-header">
            <IonCardTitle>{l10n.remoteTaskRecentTasks}</IonCardTitle>
            <IonButton
              fill="clear"
              disabled={device === undefined || v.loadingTasks}
              data-testid="remote-refresh"
              onClick={() => {
                // The card below tests its states in a fixed order: no frame, loading, error,
                // tasks, empty. A reload therefore replaces the list with the spinner, and an
                // error hides any tasks the view still holds.
                page.loadRecentTasks().catch(failed);
              }}
            >
              <IonIcon slot="start" icon={refreshOutline} />
              {l10n.refresh}
            </IonButton>
          </IonCardHeader>
          <IonCardContent>
            {device === undefined ? (
              <p>{l10n.bindDeviceFirst}</p>
            ) : v.loadingTasks ? (
              <div className="remote-spinner">
                <IonSpinner data-testid="remote-tasks-spinner" />
              </div>
            ) : v.taskError !== undefined ? (
              <div data-testid="remote-task-error">
                <p className="remote-error">{l10n.remoteTaskLoadFailed}</p>
                <small>{v.taskError}</small>
              </div>
            ) : v.tasks.length > 0 ? (
              <IonList data-testid="remote-tasks">
                {v.tasks.map((t, i) => (
                  <_RemoteTaskTile key={i} l10n={l10n} task={t} />
                ))}
              </IonList>
            ) : (
              <p data-testid="remote-no-tasks">{l10n.remoteTaskNoTasks}</p>
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
