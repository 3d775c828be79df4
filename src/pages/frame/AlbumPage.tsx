/*
 * Draws one album as a grid with a play bar and upload buttons, and supplies the dialogs, pickers
 * and editor its controller calls for. AlbumPage builds the controller once through
 * newAlbumController and draws from its view; buttons, tiles and sheet entries call controller
 * methods, and the changed view brings the result back. Control also runs the other way: in the
 * middle of an action the controller awaits functions of the ui object passed to it, such as the
 * interval dialog, and goes on with their answer. The controller reports failed frame requests
 * itself, so handlers here only log what still rejects.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFooter,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonPage,
  IonProgressBar,
  IonSpinner,
} from '@ionic/react';
import {
  ellipsisVertical,
  imagesOutline,
  imageOutline,
  phonePortraitOutline,
  playForwardOutline,
  playOutline,
  stopOutline,
} from 'ionicons/icons';
import { memo, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { EventBusService } from '../../service/EventBusService';
import { FileService } from '../../service/FileService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { FrameLanService } from '../../service/FrameLanService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { countRender } from '../../utils/renderCount';
import { DataHelper } from '../../utils/DataHelper';
import { TipsHelper } from '../../utils/TipsHelper';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { closeAllDialogs, showAppDialog, type CloseDialog } from '../../widgets/DialogHost';
import { showActionSheet, type SheetAction } from '../../widgets/ActionSheet';
import { openImageEditor } from '../../widgets/ImageEditor';
import { ImgItem, ItemType } from '../../widgets/ImgItem';
import { NoContent } from '../../widgets/NoContent';
import { PageHeader } from '../../widgets/PageHeader';
import { _renderUploadImageAsJpg } from '../../widgets/renderUploadImage';
import { useFramePacedView } from '../../widgets/useFramePacedView';
import { useShownState } from '../../widgets/useShownState';
import { WindowedGrid, useIonScroller } from '../../widgets/WindowedGrid';
import { AlbumController, albumColumns, albumTileRatio, type AlbumItem } from './AlbumController';
import { useAppLocale } from '../../widgets/localeContext';
import {
  _customPlayDurationError,
  CUSTOM_PLAY_DURATION,
  confirmPlayDuration,
  playDurationChoiceFor,
  playDurationEntries,
  type PlayDurationChoice,
} from './playDuration';
import { pushPlaylistPage, type AlbumPageArgs } from '../../widgets/pageNavigation';
import { useRouteArgs } from '../../widgets/useRouteArgs';
import './AlbumPage.css';

const GRID_SPACING = 8;
/**
 * Receives what an action lets through. A refused frame command is caught inside the controller,
 * but a rejection of the interval dialog, for example, is awaited outside the try of onPlayAlbum
 * and ends here.
 */
const failed = logError('An album action failed: ');

/** The interval dialog: the presets and a custom entry; OK refuses what the frame may not get. */
function PlayDurationDialog({ current, close }: { current: string; close: CloseDialog<string> }) {
  const l10n = useAppLocalizations();
  // Three parts move together: selection is the option shown, custom the seconds last typed in,
  // and value what OK checks and returns. The initializer runs once, so a later change of current
  // would not reset a choice already made.
  const [choice, setChoice] = useState<PlayDurationChoice>(() => playDurationChoiceFor(current));
  const pick = (value: string) => {
    if (value !== CUSTOM_PLAY_DURATION) {
      // The spread keeps custom. After typing 5000 and then picking a preset, value is the preset
      // but custom is still 5000, and the next custom entry opens on 5000.
      setChoice((c) => ({ ...c, selection: value, value }));
      return;
    }
    // The second dialog opens over this one, and the choice changes only once it delivers a text.
    // Until then the select is still bound to the old selection, so cancelling leaves the former
    // option showing and value untouched.
    openCustomPlayDurationDialog(choice.custom ?? choice.value)
      .then((text) => {
        if (text !== undefined) setChoice({ selection: CUSTOM_PLAY_DURATION, custom: text, value: text });
      })
      .catch(failed);
  };
  // An error keeps the dialog open with the choice intact. Only an accepted value goes to close;
  // Cancel passes nothing, which the controller takes as undefined and stops before it sends or
  // stores anything.
  const ok = () => {
    const outcome = confirmPlayDuration(l10n, choice);
    if ('error' in outcome) TipsHelper.instance.showError(outcome.error);
    else close(outcome.value);
  };
  const label = l10n.intervalTime;
  return (
    <div className="dialog-body" data-testid="play-duration-dialog">
      <h2 className="dialog-title">{label}</h2>
      <label className="album-select">
        <span>{label}</span>
        <select value={choice.selection} data-testid="play-duration-select" onChange={(e) => pick(e.target.value)}>
          {playDurationEntries(l10n, choice).map((e) => (
            <option key={e.value} value={e.value}>
              {e.label}
            </option>
          ))}
        </select>
      </label>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="play-duration-ok" onClick={ok}>
          {l10n.ok}
        </IonButton>
      </div>
    </div>
  );
}

function openPlayDurationDialog(current: string): Promise<string | undefined> {
  return showAppDialog<string>((close) => <PlayDurationDialog current={current} close={close} />);
}

/** Seconds typed in; OK and the keyboard's submit take them only within the allowed range. */
function CustomPlayDurationDialog({ initial, close }: { initial: string; close: CloseDialog<string> }) {
  const l10n = useAppLocalizations();
  // Holds digits only once the user types, since the input handler strips everything else: "1.5"
  // becomes "15" and "-60" becomes "60". The initial text does not go through that filter, hence
  // the trim when OK hands it over.
  const [text, setText] = useState(initial);
  const ok = () => {
    const error = _customPlayDurationError(l10n, text);
    if (error !== undefined) TipsHelper.instance.showError(error);
    else close(text.trim());
  };
  return (
    <div className="dialog-body" data-testid="custom-play-duration-dialog">
      <h2 className="dialog-title">{l10n.customTime}</h2>
      <IonInput
        value={text}
        inputmode="numeric"
        autoFocus
        label={l10n.intervalTime}
        labelPlacement="stacked"
        placeholder={l10n.customTimeHint}
        data-testid="custom-play-duration-input"
        onIonInput={(e) => setText(String(e.detail.value ?? '').replace(/\D/g, ''))}
        onKeyDown={(e) => {
          // Calls the same ok as the button, so the keyboard cannot get round the range check.
          if (e.key === 'Enter') ok();
        }}
      />
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="custom-play-duration-ok" onClick={ok}>
          {l10n.ok}
        </IonButton>
      </div>
    </div>
  );
}

function openCustomPlayDurationDialog(initial: string): Promise<string | undefined> {
  return showAppDialog<string>((close) => <CustomPlayDurationDialog initial={initial} close={close} />);
}

/** Compression first, then the upload; a tap outside does not close it. */
function BatchProgressDialog({ page }: { page: AlbumController }) {
  const l10n = useAppLocalizations();
  const progress = page.batchProgress;
  // Status text and both bars are read from this one view. IonProgressBar takes values from 0 to
  // 1, so compression and upload must be fractions: 0.5 draws a half-filled bar.
  const batch = useFramePacedView(progress);
  return (
    <div className="dialog-body" data-testid="batch-progress-dialog">
      <h2 className="dialog-title">{l10n.processing}</h2>
      <p data-testid="batch-progress-status">{batch.status}</p>
      <IonProgressBar value={batch.compression} data-testid="batch-progress-compression" />
      <p>{l10n.uploadingToDevice}</p>
      <IonProgressBar value={batch.upload} data-testid="batch-progress-upload" />
    </div>
  );
}

/** The page's state with the UI it drives. */
function newAlbumController(gallery: string, languageCode: () => string): AlbumController {
  // Shared by openBatchProgress, which fills it, and closeBatchProgress, which calls and clears
  // it. Each controller gets its own variable, so one album page cannot close the progress dialog
  // of another.
  let closeBatch: (() => void) | undefined;
  const page: AlbumController = new AlbumController(gallery, {
    network: FrameLanService.instance,
    upload: FrameUploadService.instance,
    storage: DeviceStorageService.instance,
    files: platformService('files'),
    dataHelper: DataHelper.instance,
    bus: EventBusService.instance,
    tips: TipsHelper.instance,
    l10n: currentAppLocalizations,
    languageCode,
    ui: {
      choosePlayDuration: openPlayDurationDialog,
      // The texts are looked up when the question is asked, not when the controller is built, so a
      // language change in between is respected.
      confirmDeleteAlbum: () => {
        const l10n = currentAppLocalizations();
        return showConfirmDialog({
          title: l10n.deleteAlbumTitle,
          content: l10n.deleteAlbumContent,
          cancel: l10n.cancel,
          confirm: l10n.confirm,
          testId: 'delete-album-dialog',
        });
      },
      pickImage: () => new FileService().pickImage(),
      pickMultiImage: () => new FileService().pickMultiImage(),
      // keepLoading is half of an agreement with onUploadSigngleImg: after a save the loading
      // dialog stays up for the upload, and the controller hides it on success, on failure, or
      // when the page has been left meanwhile. Without it the controller would have to open a new
      // one between editor and upload.
      editImage: (file) => openImageEditor(file, { showPlayNow: true, keepLoading: true }),
      renderUploadImageAsJpg: async (file, width, height) => {
        const files = platformService('files');
        // readBlob is optional on the platform's file service, so its presence is tested first;
        // the renderer accepts either form. Width and height come from the caller and are passed
        // on unchanged.
        return _renderUploadImageAsJpg(
          files.readBlob ? await files.readBlob(file) : await files.readBytes(file),
          width,
          height,
        );
      },
      openBatchProgress: () => {
        // The dialog's promise is not awaited, because the batch has to go on while the dialog is
        // open; that is why it needs its own catch. Since the user cannot dismiss it,
        // closeBatchProgress is the way it goes away.
        showAppDialog<void>(
          (close) => {
            // The close function exists only inside this callback, so it is stored for the
            // controller's later call. Reading page here is fine although it stands within page's
            // own initializer: the callback runs after the constant is set.
            closeBatch = () => close();
            return <BatchProgressDialog page={page} />;
          },
          { dismissible: false },
        ).catch(logError('The progress dialog failed: '));
      },
      closeBatchProgress: () => {
        // Clearing the variable after the call makes a second closeBatchProgress do nothing.
        closeBatch?.();
        closeBatch = undefined;
      },
      openPlaylist: pushPlaylistPage,
      close: () => appNavigatorKey.pop(),
    },
  });
  return page;
}

/** The sheet of the title bar's more button. */
function showPageActions(page: AlbumController, l10n: AppLocalizations): void {
  // Read once as the sheet opens, so the order and playlist entries depend on what the last
  // listing said about isPlaylist by then.
  const v = page.view;
  const entries: SheetAction[] = [
    {
      text: l10n.slideshowInterval,
      testId: 'album-action-interval',
      run: () => {
        page.changeInterval().catch(failed);
      },
    },
    ...(v.isPlaylist
      ? [
          { text: l10n.adjustOrder, testId: 'album-action-order', run: () => page.adjustOrder() },
          { text: l10n.editPlayList, testId: 'album-action-playlist', run: () => page.editPlayList() },
        ]
      : []),
    {
      text: l10n.deleteAlbum,
      testId: 'album-action-delete',
      danger: true,
      // Nothing is sent until the question is confirmed. After a successful deletion the
      // controller leaves this page through ui.close; after a failure the page stays.
      run: () => {
        page.askDeleteAlbum().catch(failed);
      },
    },
  ];
  showActionSheet('album-actions', entries).catch(failed);
}

/** The SD-card mark of a picture the frame listed. */
function SdCardIcon() {
  // currentColor paints the mark in the text colour of the badge around it, so its colour is set
  // in the stylesheet. It is hidden from screen readers.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="currentColor"
        d="M8 2h9a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5zm1 2v4h2V4zm3 0v4h2V4zm3 0v4h2V4z"
      />
    </svg>
  );
}

const itemName = (item: AlbumItem) => (typeof item.name === 'string' ? item.name : '');
// Each tile action first closes the picture's preview.
const afterPreview = (run: () => Promise<void>) => () => {
  // The order matters: onPlayImgOfAlbum opens the interval dialog as soon as it runs, and closing
  // all dialogs afterwards would take that one down as well.
  closeAllDialogs();
  run().catch(failed);
};

/**
 * One picture of the grid. Its props are the listed item and the page, both kept from one listing
 * page to the next, so a new page draws only its own tiles.
 */
const AlbumTile = memo(function AlbumTile({
  item,
  index,
  page,
}: {
  item: AlbumItem;
  index: number;
  page: AlbumController;
}) {
  // Placed in the body, so draws that memo skips are not counted. Reloading page 1 copies each
  // listed item into a new object, so after a play or delete the tiles draw again even when the
  // pictures are the same.
  countRender('album-tile');
  const name = itemName(item);
  // A missing or empty thumb falls back to the picture's own path. An upload made here carries its
  // cache key as thumb: where thumbnails are supported, "/x/a.jpg" gets "/x/a-thumb.jpg".
  const thumb = typeof item.thumb === 'string' && item.thumb !== '' ? item.thumb : name;
  // Picks the phone mark; items from any other source get the card mark. An upload changes from
  // phone to card when a listing brings an item of the same name, which takes its place.
  const local = item._source === 'local_cache';
  return (
    <div className="album-tile" data-testid="album-tile" data-name={name} data-index={index}>
      <ImgItem
        src={thumb}
        type={ItemType.local}
        title={name}
        showUpload={false}
        quiet
        onPlaySingle={afterPreview(() => page.onPlayImg(item))}
        onPlayFromAlbum={afterPreview(() => page.onPlayImgOfAlbum(item))}
        onDelete={afterPreview(() => page.onDeleteImg(item))}
      />
      <span
        className={`album-badge ${local ? 'album-badge-phone' : 'album-badge-card'}`}
        data-testid={local ? 'badge-phone' : 'badge-card'}
      >
        {local ? <IonIcon icon={phonePortraitOutline} /> : <SdCardIcon />}
      </span>
    </div>
  );
});

/** The album's pictures, a window of rows at a time, and the spinner tile while a listing runs. */
function AlbumGrid({
  page,
  items,
  isLoading,
  ratio,
  scroller,
}: {
  page: AlbumController;
  items: readonly AlbumItem[];
  isLoading: boolean;
  ratio: number;
  scroller: HTMLElement | null;
}) {
  return (
    <WindowedGrid
      count={items.length + (isLoading ? 1 : 0)}
      columns={albumColumns}
      ratio={ratio}
      spacing={GRID_SPACING}
      scroller={scroller}
      className="album-grid"
      rowClassName="album-row"
      attributes={{ 'data-testid': 'album-grid', 'data-count': items.length }}
      cell={(i) => {
        // The extra cell counted while a listing runs lies one past the last item. With 10 items
        // and isLoading the count is 11, and index 10 finds undefined, which draws the spinner.
        // Nameless items are keyed by position instead, as "#3".
        const item = items[i];
        return item === undefined ? (
          <div key="spinner" className="album-tile album-spinner" data-testid="album-spinner">
            <IonSpinner />
          </div>
        ) : (
          <AlbumTile key={itemName(item) || `#${i}`} item={item} index={i} page={page} />
        );
      }}
    />
  );
}

/**
 * The page of one album on a first-generation frame: its pictures in a grid, ten more each time
 * the grid is scrolled to its end, playback in the bottom bar, and the two uploads.
 */
export function AlbumPage() {
  const args = useRouteArgs() as Partial<AlbumPageArgs> | undefined;
  // Route arguments are not checked by the type system at run time, so a missing or non-string
  // gallery becomes an empty name rather than an error.
  const gallery = typeof args?.gallery === 'string' ? args.gallery : '';
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  // The controller is built once and keeps the function it was given. Reading the language through
  // a ref that each render refreshes lets that function return the current code; capturing the
  // locale directly would freeze the first one.
  const languageCode = useRef(locale.languageCode);
  languageCode.current = locale.languageCode;
  // The initializer runs on the first render only, so listing position, uploaded pictures and
  // playback state survive redraws. It also fixes the gallery: later route arguments change the
  // title but not the controller.
  const [page] = useState(() => newAlbumController(gallery, () => languageCode.current));
  const v = useShownState(page);

  // The part that scrolls is an element inside IonContent, not IonContent itself, and the grid
  // needs that one to know which rows are in view. It accepts null until the element is available.
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonScroller(content);

  // A listing may hold entries that are not objects; these stay in the view but get no tile, so
  // [picture, null, "x"] draws one. The memo returns the same array until images changes, so
  // playback changes alone do not hand the grid a new list.
  const items = useMemo(
    () => v.images.filter((i): i is AlbumItem => i !== null && typeof i === 'object' && !Array.isArray(i)),
    [v.images],
  );
  // An album the frame listed as empty offers its uploads, and no slideshow of nothing.
  const empty = !v.isLoading && items.length === 0;
  // The view starts with no images and isLoading true, so the first draw is the grid with its
  // spinner, not the empty notice. The bottom bar goes away only for an empty album that is not
  // playing; one that still plays keeps its stop button.
  return (
    <IonPage data-testid="album-page">
      <PageHeader
        title={gallery}
        actions={
          <IonButton onClick={() => showPageActions(page, l10n)} aria-label={l10n.moreOptions} data-testid="album-more">
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent ref={content}>
        {empty ? (
          <div className="album-empty" data-testid="album-empty">
            <NoContent />
          </div>
        ) : (
          <AlbumGrid
            page={page}
            items={items}
            isLoading={v.isLoading}
            ratio={albumTileRatio(v.frameWidth, v.frameHeight)}
            scroller={scroller}
          />
        )}
        <IonInfiniteScroll
          threshold="4px"
          onIonInfinite={(e) => {
            // loadMoreImages returns at once while another listing runs, so reaching the end
            // repeatedly does not request the same page twice.
            page
              .loadMoreImages()
              .catch(failed)
              .finally(() => {
                // Ionic sends no further ionInfinite until complete is called, so this stands in
                // finally: skipping it after a failure would end paging for good.
                e.target.complete().catch(failed);
              });
          }}
        >
          <IonInfiniteScrollContent loadingSpinner={null} />
        </IonInfiniteScroll>
        <div className="album-fab-space" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="album-fabs">
          <IonButton
            className="extended-fab"
            color="secondary"
            data-testid="album-multi-upload"
            onClick={() => {
              // Runs the picker, the fitting to the panel and the upload in one go; the progress
              // dialog is opened and closed through the ui functions given to the controller.
              page.onUploadMultiImg().catch(failed);
            }}
          >
            <IonIcon slot="start" icon={imagesOutline} />
            {l10n.multiUpload}
          </IonButton>
          <IonButton
            className="extended-fab"
            color="primary"
            data-testid="album-upload"
            onClick={() => {
              page.onUploadSigngleImg().catch(failed);
            }}
          >
            <IonIcon slot="start" icon={imageOutline} />
            {l10n.goToCreate}
          </IonButton>
        </IonFab>
      </IonContent>
      {(v.isPlaying || !empty) && (
        <IonFooter className="album-bottom-bar" data-testid="album-bottom-bar">
          {v.isPlaying ? (
            <>
              <IonButton
                fill="outline"
                data-testid="album-play-next"
                onClick={() => {
                  // Leaves isPlaying as it is, so the bar keeps its two buttons.
                  page.onPlayNext().catch(failed);
                }}
              >
                <IonIcon slot="start" icon={playForwardOutline} />
                {l10n.playNext}
              </IonButton>
              <IonButton
                color="danger"
                data-testid="album-stop"
                onClick={() => {
                  // The bar returns to the start button only after the frame has accepted the
                  // stop; a failed command leaves it as it was.
                  page.onStopAlbum().catch(failed);
                }}
              >
                <IonIcon slot="start" icon={stopOutline} />
                {l10n.stopSlideshow}
              </IonButton>
            </>
          ) : (
            <IonButton
              data-testid="album-start"
              onClick={() => {
                // Asks for the interval first. Cancelling sends nothing, and the bar switches to
                // its playing form only after the frame has accepted the command.
                page.onPlayAlbum().catch(failed);
              }}
            >
              <IonIcon slot="start" icon={playOutline} />
              {l10n.startSlideshow}
            </IonButton>
          )}
        </IonFooter>
      )}
    </IonPage>
  );
}
