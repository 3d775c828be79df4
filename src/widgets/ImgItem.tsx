/*
 * Draws a picture as a tile and, on a tap, as a full-screen preview with actions to send, play or
 * delete it. Both places use the same picture view, which picks a frame picture, a bundled asset
 * or a web download by the item's type. The tile owns the controller and starts and disposes it;
 * the preview only borrows it, so sending depends on the tile staying mounted. Web pictures are
 * read chunk by chunk to show progress and then displayed through an object URL.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  closeOutline,
  cloudUploadOutline,
  ellipsisVertical,
  imageOutline,
  playOutline,
  trashOutline,
  albumsOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { platformService } from '../platform/registry';
import { RouteNames } from '../utils/routes';
import { BleService } from '../service/ble/BleService';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { EventBusService } from '../service/EventBusService';
import { FrameUploadService } from '../service/FrameUploadService';
import { NetworkService } from '../service/NetworkService';
import { appAssetUrl, readAppAsset } from '../utils/appAssets';
import { appNavigatorKey } from '../utils/appNavigator';
import { logError } from '../utils/errors';
import { DataHelper } from '../utils/DataHelper';
import { TipsHelper } from '../utils/TipsHelper';
import { showConfirmDialog } from './ConfirmDialog';
import { DeviceImage } from './DeviceImage';
import { chooseDeviceSheet } from './DeviceChooserSheet';
import { showAppDialog } from './DialogHost';
import { openImageEditor } from './ImageEditor';
import { ImgItemController, ItemType, type ImgItemDeps } from './ImgItemController';
import { ZoomableImage } from './ZoomableImage';
import './ImgItem.css';

export { ItemType } from './ImgItemController';

export interface ImgItemProps {
  /** The picture: an asset path, a frame picture path or a web address, by `type`. */
  src: string;
  /**
   * Decides how `src` is loaded, and also whether a delete can be offered.
   */
  type: ItemType;
  /** The preview's title and the error view's text; `src` when none. */
  title?: string;
  /** The preview offers Upload (on) or the two play actions (off). */
  showUpload: boolean;
  /** Handed to `DeviceImage`: a missing frame picture is fetched at once, without error toasts. */
  quiet: boolean;
  /**
   * The button is drawn even without this handler; the controller then gets a function that does
   * nothing.
   */
  onPlaySingle?: () => void;
  /**
   * Passed to the controller as it is, undefined included.
   */
  onPlayFromAlbum?: () => void;
  /** Run after a confirmed delete; offered only for `local` tiles. */
  onDelete?: () => void;
}

// The platform's files, looked up when used: a tile may be drawn before the platform is installed.
const appFiles: ImgItemDeps['files'] = {
  directory: (kind) => platformService('files').directory(kind),
  writeBytes: (path, bytes) => platformService('files').writeBytes(path, bytes),
  exists: (path) => platformService('files').exists(path),
};

/**
 * Wires the controller to the app's shared services. `currentAppLocalizations` is handed over as a
 * function, not as its result, so the texts can be looked up when they are needed.
 */
function newController(src: string, type: ItemType): ImgItemController {
  return new ImgItemController(src, type, {
    link: BleService.instance,
    network: NetworkService.instance,
    upload: FrameUploadService.instance,
    storage: DeviceStorageService.instance,
    files: appFiles,
    readAsset: readAppAsset,
    dataHelper: DataHelper.instance,
    bus: EventBusService.instance,
    tips: TipsHelper.instance,
    l10n: currentAppLocalizations,
    ui: {
      chooseDevice: chooseDeviceSheet,
      openScanPage: () => appNavigatorKey.push(RouteNames.scan),
      // Only the path is passed on; a closed editor gives undefined. `keepLoading` is left off, so
      // the editor hides its own loading overlay after a save.
      editImage: async (file) => (await openImageEditor(file, { showPlayNow: false }))?.file,
    },
  });
}

/** The picture tile of the content pages: a 120 by 200 card; a tap opens the full-screen preview. */
export function ImgItem(props: ImgItemProps) {
  const { src, type } = props;
  // One send flow per picture, for the tile's life (its subscription and timer go with it).
  const controller = useMemo(() => newController(src, type), [src, type]);
  // A new `src` or `type` makes a new controller, and React runs the cleanup of the old one before
  // starting the new one.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const open = () => {
    openPreview(controller, props).catch(logError('The preview failed: '));
  };
  return (
    <div className="img-item" role="button" data-testid="img-item" data-src={src} onClick={open}>
      <div className="img-item-box">
        <PictureView {...props} />
      </div>
    </div>
  );
}

function openPreview(controller: ImgItemController, props: ImgItemProps): Promise<void> {
  // The preview shows the props as they were at the tap; later changes to the tile do not reach
  // it. `close` is wrapped so that a click event is not passed on as the dialog's result.
  return showAppDialog<void>((close) => <ImgItemPreview controller={controller} item={props} close={() => close()} />, {
    cssClass: 'app-fullscreen img-item-preview-dialog',
  });
}

/**
 * Takes controller and item from outside and holds no state of its own, so it can be drawn without
 * a tile or a dialog.
 */
export function ImgItemPreview({
  controller,
  item,
  close,
}: {
  controller: ImgItemController;
  item: ImgItemProps;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  const title = item.title ?? item.src;
  // Both conditions are needed: an asset or web picture gets no "more" button even if a handler
  // was given.
  const canDelete = item.type === ItemType.local && item.onDelete !== undefined;
  const onDelete = () => {
    confirmDelete(item.onDelete).catch(logError('Deleting the picture failed: '));
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.close} data-testid="img-item-preview-close" onClick={close}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="img-item-preview-title">{title}</IonTitle>
          {canDelete && (
            <IonButtons slot="end">
              <IonButton aria-label={l10n.moreOptions} data-testid="img-item-preview-more" onClick={onDelete}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="img-item-preview" data-testid="img-item-preview">
        <ZoomableImage onTap={close}>
          <PictureView {...item} />
        </ZoomableImage>
      </IonContent>
      <IonFooter>
        <div className="img-item-preview-actions">
          {item.showUpload ? (
            <IonButton
              color="primary"
              data-testid="img-item-upload"
              onClick={() => {
                // The click handler cannot await, so a rejected send is logged here instead of
                // going unhandled.
                controller.onClickUpload().catch(logError('Sending the picture failed: '));
              }}
            >
              <IonIcon slot="start" icon={cloudUploadOutline} />
              {l10n.uploadToDevice}
            </IonButton>
          ) : (
            <>
              <IonButton
                color="light"
                data-testid="img-item-play-album"
                onClick={() => controller.onClickPlayFromAlbum(item.onPlayFromAlbum)}
              >
                <IonIcon slot="start" icon={albumsOutline} />
                {l10n.playFromAlbum}
              </IonButton>
              <IonButton
                color="primary"
                data-testid="img-item-play-single"
                onClick={() => controller.onClickPlaySingle(item.onPlaySingle ?? (() => {}))}
              >
                <IonIcon slot="start" icon={playOutline} />
                {l10n.playSingle}
              </IonButton>
            </>
          )}
        </div>
      </IonFooter>
    </>
  );
}

/** The delete sheet, then the confirmation; `onDelete` runs only after Confirm. */
async function confirmDelete(onDelete: (() => void) | undefined): Promise<void> {
  // Called outside a component, where the localization hook cannot be used.
  const l10n = currentAppLocalizations();
  const picked = await showAppDialog<boolean>(
    (close) => (
      <IonList data-testid="img-item-delete-sheet">
        <IonItem button detail={false} data-testid="img-item-delete" onClick={() => close(true)}>
          <IonIcon slot="start" color="danger" icon={trashOutline} />
          <IonLabel color="danger">{l10n.deleteImageTitle}</IonLabel>
        </IonItem>
      </IonList>
    ),
    { sheet: true },
  );
  // Closing the sheet without a choice gives no true, and so ends here before the second question.
  if (picked !== true) return;
  const confirmed = await showConfirmDialog({
    title: l10n.deleteImageTitle,
    content: l10n.deleteImageContent,
    cancel: l10n.cancel,
    confirm: l10n.confirm,
    testId: 'img-item-delete-confirm',
  });
  if (confirmed) onDelete?.();
}

/** The picture by its source, filling the box it is put in. */
function PictureView({ src, type, title, quiet }: ImgItemProps) {
  // Used by the asset and web views, as alternative text and in the error view; `DeviceImage` is
  // not given it.
  const text = title ?? src;
  switch (type) {
    case ItemType.local:
      return <DeviceImage src={src} quiet={quiet} />;
    case ItemType.asset:
      return <AssetPicture src={src} errorText={text} />;
    case ItemType.network:
      return <NetworkPicture src={src} errorText={text} />;
  }
}

function AssetPicture({ src, errorText }: { src: string; errorText: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ErrorView text={errorText} />;
  // The browser reports a missing or unreadable asset through `onError`, and the next render shows
  // the error view in its place.
  return <img className="img-item-picture" src={appAssetUrl(src)} alt={errorText} onError={() => setFailed(true)} />;
}

/** A picture from the web: the loading view while its bytes arrive, the error view when they fail. */
function NetworkPicture({ src, errorText }: { src: string; errorText: string }) {
  // Holds one stage at a time: empty while waiting, then `progress`, and last `url` or `failed`.
  // Each update replaces the whole object, so no leftovers of an earlier stage remain.
  const [state, setState] = useState<{ url?: string; progress?: number; failed?: boolean }>({});
  useEffect(() => {
    // Belongs to this run of the effect. After a change of `src` the old download may still
    // deliver chunks, and this flag keeps them from overwriting the new picture's state.
    let current = true;
    let url: string | undefined;
    // Drops the previous picture's URL from the state, since the cleanup has already revoked it.
    setState({});
    (async () => {
      const reply = await fetch(src);
      // `fetch` does not reject on a status such as 404, so the error is raised by hand to reach
      // the catch below.
      if (!reply.ok || reply.body === null) throw new Error(`status ${reply.status}`);
      const total = Number(reply.headers.get('content-length') ?? '');
      const reader = reply.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        // Needs a positive total; 0 and NaN both fail the test, which leaves the spinner. 50000 of
        // 200000 bytes give 0.25. For a compressed reply the length counts the packed bytes and
        // the chunks the unpacked ones, so the ratio can pass 1; `ProgressCircle` limits it.
        if (current && total > 0) setState({ progress: received / total });
      }
      // Comes before the URL is made, because the cleanup has already run by then and would not
      // revoke it.
      if (!current) return;
      url = URL.createObjectURL(new Blob(chunks as BlobPart[]));
      setState({ url });
    })().catch((e: unknown) => {
      // Logged even when the view has moved on; only the state change depends on `current`.
      logError(`[ImgItem] Loading ${src} failed: `)(e);
      if (current) setState({ failed: true });
    });
    return () => {
      current = false;
      // Frees the bytes held by the URL, once the view goes away or `src` changes.
      if (url) URL.revokeObjectURL(url);
    };
  }, [src]);
  // Failure is tested first, because a failed state has no `url` either and would otherwise look
  // like loading.
  if (state.failed) return <ErrorView text={errorText} />;
  if (state.url === undefined) return <LoadingView progress={state.progress} />;
  return <img className="img-item-picture" src={state.url} alt={errorText} />;
}

/** While a picture's bytes arrive: how much of it, when its size is known. */
function LoadingView({ progress }: { progress: number | undefined }) {
  // A progress of 0 still draws the circle; only undefined, an unknown size, gives the spinner.
  return (
    <div className="img-item-loading" data-testid="img-item-loading">
      {progress === undefined ? <IonSpinner name="circular" /> : <ProgressCircle value={progress} />}
    </div>
  );
}

/** A determinate progress circle, `value` from 0 to 1. */
function ProgressCircle({ value }: { value: number }) {
  // With a stroke of 4 the ring reaches 18 from the centre at 20, so it fits the 40 by 40 box.
  const r = 16;
  // One dash as long as the circumference, about 100.5, is pushed back by the part not yet loaded.
  // At 0.25 the offset is about 75.4, which leaves a quarter of the ring visible. The turn by -90
  // degrees makes it start at the top instead of at the right.
  const length = 2 * Math.PI * r;
  // Keeps a ratio outside 0 to 1 from drawing a wrong arc or announcing more than 100 percent.
  const shown = Math.min(1, Math.max(0, value));
  return (
    <svg
      className="img-item-progress"
      width="40"
      height="40"
      viewBox="0 0 40 40"
      role="progressbar"
      aria-valuenow={Math.round(shown * 100)}
    >
      <circle cx="20" cy="20" r={r} fill="none" strokeWidth="4" className="img-item-progress-track" />
      <circle
        cx="20"
        cy="20"
        r={r}
        fill="none"
        strokeWidth="4"
        className="img-item-progress-value"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - shown)}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}

/**
 * Shared by asset and web pictures. The text is the title or, without one, the source, so the user
 * can tell which picture failed.
 */
function ErrorView({ text }: { text: string }) {
  return (
    <div className="img-item-error" data-testid="img-item-error">
      <IonIcon icon={imageOutline} style={{ fontSize: 32 }} />
      <span>{text}</span>
    </div>
  );
}
