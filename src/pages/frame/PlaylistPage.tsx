/*
 * Draws the page of one playlist together with its dialogs, sheets and preview, while a
 * PlaylistController holds the state and talks to the frame. The two are joined when the
 * controller is built: it receives callbacks that open a dialog and resolve with the user's
 * answer. Taps call controller methods, these replace its view, and the page and the settings
 * dialog redraw from that view. Edits to the list stay in the view until a save sends the whole
 * record, whereas play, stop, next and deleting the playlist go to the frame at once. Tiles are
 * memoized, so ids, callbacks and untouched items have to keep their identity between renders.
 */
import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, rectSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  albumsOutline,
  checkmarkCircle,
  closeOutline,
  cloudUploadOutline,
  ellipseOutline,
  ellipsisVertical,
  imagesOutline,
  playOutline,
  playSkipForwardOutline,
  reorderTwoOutline,
  saveOutline,
  settingsOutline,
  stopOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useCallback, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { EventBusService } from '../../service/EventBusService';
import { FileService } from '../../service/FileService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { FrameLanService } from '../../service/FrameLanService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { DataHelper } from '../../utils/DataHelper';
import { logError } from '../../utils/errors';
import { countRender } from '../../utils/renderCount';
import { TipsHelper } from '../../utils/TipsHelper';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { DeviceImage } from '../../widgets/DeviceImage';
import { showAppDialog, type CloseDialog } from '../../widgets/DialogHost';
import { showActionSheet, type SheetAction } from '../../widgets/ActionSheet';
import { openImageEditor } from '../../widgets/ImageEditor';
import { PageHeader } from '../../widgets/PageHeader';
import { pickTimeOfDay } from '../../widgets/TimePicker';
import { useShownState } from '../../widgets/useShownState';
import { WindowedGrid, useIonScroller } from '../../widgets/WindowedGrid';
import { ZoomableImage } from '../../widgets/ZoomableImage';
import { albumTileRatio } from './AlbumController';
import {
  PlaylistController,
  dailyPickerStart,
  itemLabel,
  itemName,
  itemPickerStart,
  offsetOptions,
  parsePositiveSeconds,
  shownTime,
  type PlaylistItem,
} from './PlaylistController';
import type { PlaylistPageArgs } from '../../widgets/pageNavigation';
import { useRouteArgs } from '../../widgets/useRouteArgs';
import { valueText } from '../../utils/valueText';
import './PlaylistPage.css';

/** What the playlist page is opened with: the playlist's name on the frame, "" for a new one. */

const failed = logError('A playlist action failed: ');
/** How long a finger or the mouse rests on a tile before it lifts. */
const LONG_PRESS_MS = 400;

/**
 * Declared once outside the components, so both grids get the same function on every render.
 */
const twoColumns = () => 2;
/**
 * The name doubles as the image source: an item whose "thumb" is missing, empty or not a string is
 * drawn from its name.
 */
const pictureOf = (item: PlaylistItem) =>
  typeof item.thumb === 'string' && item.thumb !== '' ? item.thumb : itemName(item);

/** The page's state with the UI it drives. */
function newPlaylistController(playlistName: string): PlaylistController {
  // Kept as the function rather than its result: each dialog calls it when it opens and so takes
  // its texts from that moment, not from when the page was built.
  const l10n = currentAppLocalizations;
  // selectImages below reads `page` inside its own initializer. That works because the
  // controller's constructor calls none of the ui callbacks; they run later, when the constant is
  // assigned.
  const page: PlaylistController = new PlaylistController(playlistName, {
    network: FrameLanService.instance,
    upload: FrameUploadService.instance,
    dataHelper: DataHelper.instance,
    bus: EventBusService.instance,
    tips: TipsHelper.instance,
    l10n,
    ui: {
      // Reached from a tile's trash button and from the preview, both through onDeleteImage. A yes
      // only takes the item out of the view; the frame's record changes on the next save.
      confirmDeleteImage: () =>
        showConfirmDialog({
          title: l10n().hint,
          content: l10n().confirmDeleteImage,
          cancel: l10n().cancel,
          confirm: l10n().ok,
          testId: 'delete-item-dialog',
        }),
      // Unlike the question for a single picture, a yes here is followed at once by the delete
      // request to the frame.
      confirmDeletePlaylist: () =>
        showConfirmDialog({
          title: l10n().confirm,
          content: l10n().confirmDeletePlaylist,
          cancel: l10n().cancel,
          confirm: l10n().confirm,
          testId: 'delete-playlist-dialog',
        }),
      // A tapped name resolves the promise and leads on to that album's pictures; undefined ends
      // the flow without adding anything.
      chooseAlbum: (names) =>
        showAppDialog<string>((close) => <AlbumSheet names={names} close={close} />, {
          sheet: true,
          cssClass: 'playlist-album-sheet',
        }),
      // The tile ratio is worked out when the chooser opens, from the frame size in the view, so
      // pictures have the same shape here as in the playlist grid. Undefined and an empty choice
      // both add nothing.
      selectImages: (album, pictures) =>
        showAppDialog<string[]>(
          (close) => (
            <PictureChooser
              album={album}
              pictures={pictures}
              ratio={albumTileRatio(page.view.frameWidth, page.view.frameHeight)}
              close={close}
            />
          ),
          { cssClass: 'app-fullscreen' },
        ),
      pickImage: () => new FileService().pickImage(),
      // An editor closed without saving yields undefined instead of a file, which showEditModal
      // takes as a cancel: no spinner opens and no upload starts.
      editImage: async (file) => (await openImageEditor(file, { showPlayNow: false }))?.file,
      // The controller needs a way to close the spinner when the upload ends or fails, but the
      // dialog hands out its close function only while drawing its content. So that function is
      // stored in a variable, which the returned closure reads when it is called, not when it is
      // created.
      openProgress: () => {
        let closeIt: (() => void) | undefined;
        showAppDialog<void>((close) => {
          closeIt = () => close();
          return (
            <div className="playlist-progress" data-testid="playlist-progress">
              <IonSpinner />
            </div>
          );
        }).catch(failed);
        return () => closeIt?.();
      },
      close: () => appNavigatorKey.pop(),
    },
  });
  return page;
}

/** The album sheet of the chooser: a tap on a name opens that album's pictures. */
function AlbumSheet({ names, close }: { names: readonly string[]; close: CloseDialog<string> }) {
  return (
    <IonContent className="playlist-album-list">
      <IonList data-testid="playlist-album-sheet">
        {names.map((n) => (
          <IonItem key={n} button detail={false} data-testid="playlist-album" onClick={() => close(n)}>
            <IonIcon slot="start" icon={albumsOutline} />
            <IonLabel>{n}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}

/** One picture of the chooser; drawn again only when its own mark changes. */
const ChooserTile = memo(function ChooserTile({
  picture,
  on,
  toggle,
}: {
  picture: PlaylistItem;
  /**
   * A plain boolean worked out by the chooser, so that a changed selection alters the props of
   * only those tiles whose mark flips.
   */
  on: boolean;
  /**
   * Has to stay the same function between renders; a new one each time would make the memo useless
   * and redraw every drawn tile on each tap.
   */
  toggle: (name: string) => void;
}) {
  countRender('chooser-tile');
  const name = itemName(picture);
  return (
    <button
      type="button"
      className="playlist-chooser-tile"
      data-testid="chooser-tile"
      data-name={name}
      data-selected={on}
      aria-pressed={on}
      aria-label={name}
      onClick={() => toggle(name)}
    >
      <DeviceImage src={pictureOf(picture)} quiet className="playlist-tile-image" />
      <span className={`playlist-chooser-mark ${on ? 'on' : ''}`}>
        <IonIcon icon={on ? checkmarkCircle : ellipseOutline} />
      </span>
    </button>
  );
});

/** The full-screen multi-select over an album's pictures; the names come back in the order they were chosen. */
function PictureChooser({
  album,
  pictures,
  ratio,
  close,
}: {
  album: string;
  pictures: readonly PlaylistItem[];
  ratio: number;
  close: CloseDialog<string[]>;
}) {
  const l10n = useAppLocalizations();
  const [selected, setSelected] = useState<string[]>([]);
  // The updater form reads the latest selection, so the callback needs no dependencies and never
  // changes identity. Choosing a, b, c and then a again leaves [b, c]; a further tap on a gives
  // [b, c, a], because a picture chosen anew goes to the end.
  const toggle = useCallback(
    (name: string) => setSelected((s) => (s.includes(name) ? s.filter((n) => n !== name) : [...s, name])),
    [],
  );
  // The array keeps the order of choosing, the set answers each cell's lookup without a scan.
  // Selection goes by name, so pictures of the same name are marked together.
  const chosen = new Set(selected);
  const none = selected.length === 0;
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonScroller(content);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.close} data-testid="chooser-close" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{album}</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={none} data-testid="chooser-add-action" onClick={() => close(selected)}>
              {l10n.add}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <WindowedGrid
          count={pictures.length}
          columns={twoColumns}
          ratio={ratio}
          spacing={8}
          scroller={scroller}
          className="playlist-chooser-grid"
          attributes={{ 'data-testid': 'chooser-grid', 'data-count': pictures.length }}
          cell={(i) => (
            <ChooserTile
              key={`${i}:${itemName(pictures[i])}`}
              picture={pictures[i]}
              on={chosen.has(itemName(pictures[i]))}
              toggle={toggle}
            />
          )}
        />
      </IonContent>
      <IonFooter className="playlist-bottom-bar">
        <span data-testid="chooser-count">{l10n.selectedImageCount(selected.length)}</span>
        <IonButton disabled={none} data-testid="chooser-add" onClick={() => close(selected)}>
          <IonIcon slot="start" icon={add} />
          添加
        </IonButton>
      </IonFooter>
    </>
  );
}

/** The settings dialog: every change acts on the page at once; Save also saves, Cancel only closes. */
function SettingsDialog({ page, close }: { page: PlaylistController; close: CloseDialog<boolean> }) {
  const l10n = useAppLocalizations();
  // The dialog is given only the controller, so it subscribes by itself; otherwise a new type,
  // offset or picked time would not show in its fields. React compares snapshots by identity, so
  // `page.view` must remain the same object until something changes.
  const v = useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.view,
  );
  // The typed text is held apart from the page's number, because the page ignores an empty text or
  // "0" and the field must still be able to show them. Replacing "300" by "60" passes through "",
  // which changes nothing, then "6" and "60", each of which is written at once to the list and to
  // every item.
  const [interval, setIntervalText] = useState(String(v.listDuration));
  const pickDaily = () => {
    // Takes the focus from the active field first, so that an on-screen keyboard opened for the
    // name or the interval does not stay up under the picker.
    (document.activeElement as HTMLElement | null)?.blur();
    // Opens at the shown time, and the pick is converted back on the way in. With a "time" list at
    // offset 28800, a held 02:00:00 opens as 10:00; picking 09:30 stores 01:30:00 for the list and
    // for every item.
    pickTimeOfDay(dailyPickerStart(page.shownListTime), { title: l10n.definiteTime })
      .then((t) => {
        // A picker that yields no time leaves the list's time and the items' own times as they
        // were.
        if (t) page.pickDailyTime(t.hour, t.minute);
      })
      .catch(failed);
  };
  // A loaded record may carry any text as its type. For one that is neither of the two, the select
  // stands on an empty disabled option; without it the browser would show the first type as if it
  // were set. The held type stays until the user picks another.
  const typeKnown = v.listType === 'duration' || v.listType === 'time';
  // The same fallback for the offset, compared as text, since both the view and the options hold
  // the seconds as strings.
  const offsetKnown = offsetOptions.some((o) => o.value === v.offsetSeconds);
  return (
    <div className="dialog-body playlist-settings" data-testid="playlist-settings">
      <h2 className="dialog-title">{l10n.playlist}</h2>
      <div className="playlist-settings-fields">
        <IonInput
          label={l10n.playListName}
          labelPlacement="stacked"
          value={v.listName}
          data-testid="settings-name"
          onIonInput={(e) => page.setListName(String(e.detail.value ?? ''))}
        />
        <label className="album-select">
          <span>{l10n.playListType}</span>
          <select
            value={typeKnown ? v.listType : ''}
            data-testid="settings-type"
            onChange={(e) => page.setListType(e.target.value)}
          >
            {!typeKnown && <option value="" disabled />}
            <option value="duration">{l10n.durationType}</option>
            <option value="time">{l10n.timeType}</option>
          </select>
        </label>
        <IonInput
          label={l10n.intervalTime}
          labelPlacement="stacked"
          inputmode="numeric"
          value={interval}
          data-testid="settings-interval"
          onIonInput={(e) => {
            // The event's value may be null or undefined; both become an empty text, which the
            // page ignores as an interval.
            const t = String(e.detail.value ?? '');
            setIntervalText(t);
            page.setInterval(t);
          }}
        />
        <IonInput
          label={l10n.definiteTime}
          labelPlacement="stacked"
          readonly
          value={shownTime(v.listTime, v)}
          data-testid="settings-time"
          onClick={pickDaily}
        />
        <label className="album-select">
          <span>{l10n.playListOffset}</span>
          <select
            value={offsetKnown ? v.offsetSeconds : ''}
            data-testid="settings-offset"
            onChange={(e) => page.setOffset(e.target.value)}
          >
            {!offsetKnown && <option value="" disabled />}
            {offsetOptions.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="dialog-actions">
        <IonButton fill="clear" data-testid="settings-cancel" onClick={() => close(false)}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="settings-save" onClick={() => close(true)}>
          {l10n.save}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Save closes the dialog with true and only then sends the record; the changes themselves are
 * already in the view. After Cancel they stay there too, unsaved. The boolean of submitSave is
 * dropped because that method has already shown its success or failure to the user.
 */
function openSettings(page: PlaylistController): void {
  showAppDialog<boolean>((close) => <SettingsDialog page={page} close={close} />)
    .then((save) => (save === true ? page.submitSave().then(() => undefined) : undefined))
    .catch(failed);
}

/** An item's duration: OK (or Enter) takes the whole number typed, Cancel and a tap outside keep the old one. */
function DurationDialog({
  page,
  item,
  close,
}: {
  page: PlaylistController;
  /**
   * The item as it was when the dialog opened; it supplies the name and the starting text, and the
   * edit is then applied by name to the current items.
   */
  item: PlaylistItem;
  close: CloseDialog<void>;
}) {
  const l10n = useAppLocalizations();
  const name = itemName(item);
  // An item without a duration starts at the list's default, the same value its tile label shows.
  // Any other value is turned into text, even one that is no number; OK then stays disabled until
  // a valid number is typed.
  const start =
    item.duration === undefined || item.duration === null
      ? String(page.view.defaultDuration)
      : valueText(item.duration);
  const [text, setText] = useState(start);
  // An empty text and "0" are not valid. The input also strips everything but digits as the user
  // types, so "12s" becomes "12".
  const valid = parsePositiveSeconds(text) !== undefined;
  const ok = () => {
    // The disabled button does not cover the Enter key, which calls this function directly, so the
    // check is needed here as well.
    if (!valid) return;
    // Items are matched by name: a picture listed twice gets the new duration in both places.
    page.onEditDuration(name, text);
    close();
  };
  return (
    <div className="dialog-body" data-testid="item-duration-dialog">
      <h2 className="dialog-title">{l10n.intervalTime}</h2>
      <IonInput
        inputmode="numeric"
        autoFocus
        value={text}
        placeholder={String(page.view.defaultDuration)}
        data-testid="item-duration-input"
        aria-label={l10n.intervalTime}
        onIonInput={(e) => setText(String(e.detail.value ?? '').replace(/\D/g, ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') ok();
        }}
      />
      <div className="dialog-actions">
        <IonButton fill="clear" data-testid="item-duration-cancel" onClick={() => close()}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="item-duration-ok" disabled={!valid} onClick={ok}>
          {l10n.ok}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Handles a tap on a tile's label. The list type is read at that moment and decides the editor:
 * the seconds dialog for "duration", the time picker for any other type.
 */
function editItem(page: PlaylistController, item: PlaylistItem, l10n: AppLocalizations): void {
  const name = itemName(item);
  if (page.view.listType === 'duration') {
    showAppDialog<void>((close) => <DurationDialog page={page} item={item} close={close} />).catch(failed);
    return;
  }
  // The picker works in shown times. In a "time" list at offset 32400 a held 23:30:00 opens as
  // 08:30, and picking 09:00 is stored as 00:00:00. A value that is not a string has nothing to
  // convert, and itemPickerStart then falls back to 12:00.
  const start = itemPickerStart(typeof item.time === 'string' ? shownTime(item.time, page.view) : item.time);
  // A time whose hour or minute is no whole number gives the picker nowhere to open, so the tap
  // ends here and the item keeps its value.
  if (start === undefined) return;
  pickTimeOfDay(start, { title: l10n.setTime })
    .then((t) => {
      if (t) page.onEditTime(name, t.hour, t.minute);
    })
    .catch(failed);
}

/** The full-screen preview of one item: zoom and move, a tap closes; the delete icon asks to delete it. */
function openPreview(page: PlaylistController, item: PlaylistItem): void {
  const name = itemName(item);
  // Only the delete icon resolves with true; the close button and a tap on the picture resolve
  // without a value. The delete question thus comes after the preview has closed, and a yes
  // removes every item of that name.
  showAppDialog<boolean>((close) => <ItemPreview name={name} picture={pictureOf(item)} close={close} />, {
    cssClass: 'app-fullscreen',
  })
    .then((remove) => (remove === true ? page.onDeleteImage(name) : undefined))
    .catch(failed);
}

/**
 * Knows nothing of the controller: it gets two plain strings and reports the user's choice through
 * `close`, leaving the deletion to its opener.
 */
function ItemPreview({ name, picture, close }: { name: string; picture: string; close: CloseDialog<boolean> }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.close} data-testid="item-preview-close" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={l10n.deleteImage} data-testid="item-preview-delete" onClick={() => close(true)}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="item-preview">
        <ZoomableImage onTap={() => close()}>
          <DeviceImage src={picture} quiet className="playlist-preview-image" />
        </ZoomableImage>
      </IonContent>
    </>
  );
}

/** The app bar's sheet. */
function showPageActions(page: PlaylistController, l10n: AppLocalizations): void {
  // Read once as the sheet opens; the entries do not follow changes made to the view while it is
  // up.
  const v = page.view;
  // Stepping to the next picture is offered only for a "duration" list that is not new. A new
  // playlist loses that mark with its first successful save, so the entry can appear the next time
  // the sheet is opened.
  const entries: SheetAction[] = [
    {
      text: l10n.configPlaylist,
      icon: settingsOutline,
      testId: 'playlist-action-config',
      run: () => openSettings(page),
    },
    ...(!v.isNew && v.listType === 'duration'
      ? [
          {
            text: l10n.playNext,
            icon: playSkipForwardOutline,
            testId: 'playlist-action-next',
            run: () => {
              page.onPlayNext().catch(failed);
            },
          },
        ]
      : []),
    {
      text: l10n.deletePlaylist,
      icon: trashOutline,
      testId: 'playlist-action-delete',
      danger: true,
      run: () => {
        page.askDeletePlaylist().catch(failed);
      },
    },
  ];
  showActionSheet('playlist-actions', entries).catch(failed);
}

/** The add tile's sheet. */
function showAddSheet(page: PlaylistController, l10n: AppLocalizations): void {
  // Both ways end by appending to the view's items. An upload sends its picture straight away, but
  // the playlist on the frame lists it only after a save.
  const entries: SheetAction[] = [
    {
      text: l10n.uploadNewPicture,
      icon: cloudUploadOutline,
      testId: 'playlist-add-upload',
      run: () => page.uploadNewPictrue(),
    },
    {
      text: l10n.chooseFromAlbum,
      icon: imagesOutline,
      testId: 'playlist-add-album',
      run: () => page.chooseFromAlbum(),
    },
  ];
  showActionSheet('playlist-add-sheet', entries).catch(failed);
}

/** Ids for the sortable grid: the item's name, with a count for a name that repeats. */
function sortableIds(items: readonly PlaylistItem[]): string[] {
  // The drag library and React both need distinct ids, while a playlist may hold the same picture
  // more than once. Names a, b, a, a become a, b, a#1, a#2.
  const seen = new Map<string, number>();
  return items.map((i) => {
    const name = itemName(i);
    const n = seen.get(name) ?? 0;
    seen.set(name, n + 1);
    return n === 0 ? name : `${name}#${n}`;
  });
}

/**
 * The sortable grid's ids, the same list for as long as the order stays: the sortable context
 * redraws every tile when its list changes, which a duration or a time must not.
 */
function useStableIds(items: readonly PlaylistItem[]): string[] {
  const ids = sortableIds(items);
  const kept = useRef(ids);
  // Compares the content and swaps the list only on a difference. Editing a time builds an equal
  // list, so the earlier array is returned; moving, adding or deleting an item changes an entry or
  // the length, and the new one takes over.
  if (kept.current.length !== ids.length || kept.current.some((id, i) => id !== ids[i])) kept.current = ids;
  return kept.current;
}

interface TileProps {
  /**
   * Must be the entry that the sortable context holds for this position, as the drag handler looks
   * it up there again.
   */
  id: string;
  /**
   * An edit copies only the items it changes and passes the others on as the same objects, which
   * is what lets the memo skip the untouched tiles.
   */
  item: PlaylistItem;
  /**
   * The finished text rather than the list type and offset behind it, so a tile is redrawn only
   * when its wording changes.
   */
  label: string;
  /**
   * True for an item without a time in a list that is not of type "duration"; the label then asks
   * for a time and is styled apart.
   */
  missing: boolean;
  /**
   * One instance for as long as the page is mounted, so it never causes a redraw.
   */
  page: PlaylistController;
}

/**
 * One item of the grid. It is given what it shows, not the whole page's state, and is drawn again
 * only when that changes: an edit, a delete or a reorder redraws the tiles it touches.
 */
const ItemTile = memo(function ItemTile({ id, item, label, missing, page }: TileProps) {
  countRender('playlist-tile-shell');
  // This hook redraws the shell repeatedly during a drag. The picture and the bar sit in a
  // memoized body of their own to stay out of that.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    transform: CSS.Transform.toString(transform),
    transition,
    zIndex: isDragging ? 2 : undefined,
    opacity: isDragging ? 0.85 : 1,
  };
  return (
    <div
      ref={setNodeRef}
      style={style}
      className="playlist-tile"
      data-testid="playlist-tile"
      data-name={itemName(item)}
      {...attributes}
      {...listeners}
      onClick={() => openPreview(page, item)}
    >
      <ItemTileBody item={item} label={label} missing={missing} page={page} />
    </div>
  );
});

/** What a tile shows; a drag moves the tile around it without drawing it again. */
const ItemTileBody = memo(function ItemTileBody({ item, label, missing, page }: Omit<TileProps, 'id'>) {
  countRender('playlist-tile');
  const l10n = useAppLocalizations();
  const name = itemName(item);
  // The bar stops clicks from reaching the tile around it, whose own click opens the preview;
  // otherwise a tap on the label or the trash button would open that as well. Only clicks are
  // stopped, so a long press on the bar still lifts the tile.
  return (
    <>
      <DeviceImage src={pictureOf(item)} quiet className="playlist-tile-image" />
      <div className="playlist-tile-bar" onClick={(e) => e.stopPropagation()}>
        <IonIcon icon={reorderTwoOutline} aria-hidden="true" />
        <button
          type="button"
          className={`playlist-tile-label ${missing ? 'missing' : ''}`}
          data-testid="playlist-tile-label"
          onClick={() => editItem(page, item, l10n)}
        >
          {label}
        </button>
        <button
          type="button"
          className="playlist-tile-delete"
          aria-label={l10n.deleteImage}
          data-testid="playlist-tile-delete"
          onClick={() => {
            page.onDeleteImage(name).catch(failed);
          }}
        >
          <IonIcon icon={trashOutline} />
        </button>
      </div>
    </>
  );
});

/**
 * The page of one playlist on a first-generation frame: its pictures in play order in a grid that
 * a long press reorders, the settings dialog, the add tile, save, play and stop.
 */
export function PlaylistPage() {
  const args = useRouteArgs() as Partial<PlaylistPageArgs> | undefined;
  // A missing name, or one that is no string, becomes "". The controller takes that as a new
  // playlist: it loads nothing, makes a name from the clock, and the footer offers neither play
  // nor stop.
  const playlistName = typeof args?.playlistName === 'string' ? args.playlistName : '';
  const l10n = useAppLocalizations();
  // The initializer form builds the controller on the first render only. A plain call would make
  // another on each render, and unsaved edits live in this one instance.
  const [page] = useState(() => newPlaylistController(playlistName));
  const v = useShownState(page);
  // A drag starts after 400 ms of rest. Moving more than 8 pixels before that cancels it, which
  // leaves swipes free to scroll, and a shorter press remains a click that opens the preview.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  // This one list serves the sortable context, the tiles' keys and the drag handler, and its
  // positions match those of `v.items`.
  const ids = useStableIds(v.items);
  // The library swallows the click that ends a drag, so a drop opens no preview. The handler stays
  // the same while the order does, so that the drag context does not redraw every tile.
  const onDragEnd = useCallback(
    (e: DragEndEvent) => {
      // A drop without a target under it leaves the order alone.
      if (!e.over) return;
      // Ids are turned back into positions: in [a, b, c], dropping a on c calls moveItem(0, 2) and
      // gives [b, c, a]. An id that is not found yields -1, which moveItem ignores, as it does a
      // drop on the tile's own place.
      page.moveItem(ids.indexOf(String(e.active.id)), ids.indexOf(String(e.over.id)));
    },
    [page, ids],
  );
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonScroller(content);

  return (
    <IonPage data-testid="playlist-page">
      <PageHeader
        title={v.listName}
        actions={
          <IonButton
            onClick={() => showPageActions(page, l10n)}
            aria-label={l10n.moreOptions}
            data-testid="playlist-more"
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent ref={content}>
        <p className="playlist-hint">{l10n.dragToReorder}</p>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={rectSortingStrategy}>
            <WindowedGrid
              count={v.items.length + 1}
              columns={twoColumns}
              ratio={albumTileRatio(v.frameWidth, v.frameHeight)}
              spacing={10}
              scroller={scroller}
              className="playlist-grid"
              attributes={{ 'data-testid': 'playlist-grid', 'data-count': v.items.length }}
              cell={(i) => {
                // The grid is asked for one cell more than there are items, so the last index
                // finds undefined and becomes the add tile. That tile has no sortable id and can
                // be neither dragged nor a drop target.
                const item = v.items[i];
                if (item === undefined) {
                  return (
                    <button
                      key="add"
                      type="button"
                      className="playlist-tile playlist-add-tile"
                      data-testid="playlist-add"
                      aria-label={l10n.add}
                      onClick={() => showAddSheet(page, l10n)}
                    >
                      <IonIcon icon={add} />
                    </button>
                  );
                }
                // Worked out here because the text depends on the view as well as on the item.
                // When the offset goes from 28800 to 3600, a held 01:00:00 changes from 09:00:00
                // to 02:00:00 while the item object stays the same; only the new label makes the
                // tile redraw.
                const label = itemLabel(item, v, l10n);
                return (
                  <ItemTile
                    key={ids[i]}
                    id={ids[i]}
                    item={item}
                    label={label.text}
                    missing={label.missing}
                    page={page}
                  />
                );
              }}
            />
          </SortableContext>
        </DndContext>
      </IonContent>
      <IonFooter className="playlist-bottom-bar" data-testid="playlist-bottom-bar">
        <IonButton
          data-testid="playlist-save"
          onClick={() => {
            // A "time" list with an item that has no time is refused with a message before
            // anything is sent.
            page.submitSave().catch(failed);
          }}
        >
          <IonIcon slot="start" icon={saveOutline} />
          {l10n.savePlaylist}
        </IonButton>
        {!v.isNew && !v.isPlaying && (
          <IonButton
            fill="outline"
            data-testid="playlist-play"
            onClick={() => {
              // Sends the first item's name and the list's name, not the items themselves, so
              // unsaved edits are no part of the command. An empty list sends nothing.
              page.playNow().catch(failed);
            }}
          >
            <IonIcon slot="start" icon={playOutline} />
            {l10n.playNow}
          </IonButton>
        )}
        {!v.isNew && v.isPlaying && (
          <IonButton
            color="danger"
            data-testid="playlist-stop"
            onClick={() => {
              // The playing mark is cleared only when the command succeeds; after a failure this
              // button stays and can be tapped again.
              page.onStopPlaylist().catch(failed);
            }}
          >
            <IonIcon slot="start" icon={stopOutline} />
            {l10n.stopSlideshow}
          </IonButton>
        )}
      </IonFooter>
    </IonPage>
  );
}
