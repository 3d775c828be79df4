// What the playlist page of a first-generation frame does behind its view: load a playlist from the
// frame (every page of it), edit its name, type, interval, daily time and items, keep the order the
// user drags, save it (times of a "time" list held and saved in UTC, shown at the chosen offset),
// play, stop and step it, delete it, and add pictures from the frame's albums or as a new upload. Plain TypeScript; the page supplies what
// needs the UI (dialogs, the pickers, the editor, navigation).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { EventBusService } from '../../service/EventBusService';
import { CustomEvent } from '../../service/EventBusService';
import type { FrameUploadService } from '../../service/FrameUploadService';
import { frameQuery } from '../../service/httpRequests';
import { formatTimestampName } from '../../service/LocalPictures';
import type { FrameLanService } from '../../service/FrameLanService';
import { clock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { FirmwareGates, type DataHelper } from '../../utils/DataHelper';
import { textForm } from '../../utils/deviceRecord';
import { actionFailureText, displayError, logError } from '../../utils/errors';
import type { TipsHelper } from '../../utils/TipsHelper';
import { TransferHelper, tryParseInt } from '../../utils/TransferHelper';
import { ViewState } from '../../utils/ViewState';
import { DEFAULT_FRAME_HEIGHT, DEFAULT_FRAME_WIDTH, panelSide } from './AlbumController';
import { _tryParseHmOrHms } from './AdvancedSettings';
import { newEntries } from './listingPages';
import { sendPlaybackCommand } from './playbackCommand';

/** One element of a playlist's "list": "name", "duration", "time", maybe "thumb", and whatever else the frame keeps. */
export type PlaylistItem = Record<string, unknown>;

/** The UTC offsets the settings dialog offers; the page always opens on the first. */
export const offsetOptions: readonly { value: string; label: string }[] = [
  { value: '28800', label: 'China (UTC+8)' },
  { value: '32400', label: 'Japan (UTC+9)' },
  { value: '3600', label: 'Germany (UTC+1)' },
  { value: '0', label: 'UK (UTC+0)' },
  { value: '-18000', label: 'USA (UTC-5)' },
];

/** The frame answers at most this many items per request. */
export const PLAYLIST_PAGE_SIZE = 100;
/** The most pages one load asks for (10 000 items), however many new items a frame keeps sending. */
export const PLAYLIST_MAX_PAGES = 100;
/** The album listing of the chooser asks for this many pictures. */
export const CHOOSER_LISTING_LIMIT = 500;
const DEFAULT_DURATION = 300;
const DEFAULT_TIME = '02:00:00';
/** New items are due this far ahead of the moment they are added. */
const NEW_ITEM_LEAD_MS = 10 * 60 * 1000;
const DAY = 86_400;

const two = (n: number) => String(n).padStart(2, '0');
const isItem = (v: unknown): v is PlaylistItem => v !== null && typeof v === 'object' && !Array.isArray(v);
export const itemName = (v: unknown): string => (isItem(v) && typeof v.name === 'string' ? v.name : '');
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** "HH:mm:ss" of a local time. */
export function formatLocalTimeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function shiftTime(text: string, offsetSeconds: string, sign: 1 | -1): string {
  const t = _tryParseHmOrHms(text);
  if (t === undefined) return text;
  const offset = tryParseInt(offsetSeconds.trim()) ?? 0;
  const s = (((t.hour * 3600 + t.minute * 60 + t.second - sign * offset) % DAY) + DAY) % DAY;
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A local time of day at the given UTC offset (seconds, as text) as UTC "HH:MM:SS"; a text that is no time stays as it is. */
export function convertToUtcTime(text: string, offsetSeconds: string): string {
  return shiftTime(text, offsetSeconds, 1);
}

/** The inverse: a UTC time of day as the local "HH:MM:SS" at the offset; a text that is no time stays as it is. */
export function convertFromUtcTime(text: string, offsetSeconds: string): string {
  return shiftTime(text, offsetSeconds, -1);
}

/** A whole number above 0 typed into the interval or an item's duration; anything else is no value. */
export function parsePositiveSeconds(text: string): number | undefined {
  const n = tryParseInt(text.trim());
  return n !== undefined && n > 0 ? n : undefined;
}

/** Where the time picker of an item opens: its hour and minute ("12:00" without a time); none when those are not whole numbers. */
export function itemPickerStart(time: unknown): { hour: number; minute: number } | undefined {
  const parts = (nonEmptyText(time) ? time : '12:00:00').split(':');
  const hour = tryParseInt((parts[0] ?? '').trim());
  const minute = tryParseInt((parts[1] ?? '').trim());
  if (hour === undefined || minute === undefined) return undefined;
  // A picker cannot stand on 25:70; such a time opens at noon and is replaced by the pick.
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 ? { hour, minute } : { hour: 12, minute: 0 };
}

/** Where the daily time's picker opens: the field's hour and minute, 02:00 when it holds no time. */
export function dailyPickerStart(listTime: string): { hour: number; minute: number } {
  const t = _tryParseHmOrHms(listTime);
  return t === undefined ? { hour: 2, minute: 0 } : { hour: t.hour, minute: t.minute };
}

export interface PlaylistView {
  items: PlaylistItem[];
  listName: string;
  listType: string;
  listDuration: number;
  listTime: string;
  defaultDuration: number;
  loadedTime: string;
  offsetSeconds: string;
  isNew: boolean;
  isPlaying: boolean;
  supportsThumbs: boolean;
  frameWidth: number;
  frameHeight: number;
}

/**
 * Times of a "time" list stay in the page as the frame holds them, in UTC, and are only shown at
 * the chosen offset: a second conversion on save would move every time the user did not touch,
 * and the offset is no part of the record. Any other list holds its times as set.
 */
const holdsUtc = (listType: string) => listType === 'time';

/** A held time as the page shows it: a "time" list's UTC time at the offset; a text that is no time as it is. */
export function shownTime(held: string, view: Pick<PlaylistView, 'listType' | 'offsetSeconds'>): string {
  return holdsUtc(view.listType) ? convertFromUtcTime(held, view.offsetSeconds) : held;
}

/** A time the user set, as the page holds it: in UTC at the offset shown at that moment for a "time" list. */
export function heldTime(shown: string, view: Pick<PlaylistView, 'listType' | 'offsetSeconds'>): string {
  return holdsUtc(view.listType) ? convertToUtcTime(shown, view.offsetSeconds) : shown;
}

/** The label of an item's tile: its seconds for a "duration" list, else its time at the offset, or the call to set one. */
export function itemLabel(
  item: PlaylistItem,
  view: Pick<PlaylistView, 'listType' | 'defaultDuration' | 'offsetSeconds'>,
  l10n: AppLocalizations,
): { text: string; missing: boolean } {
  if (view.listType === 'duration') {
    const d = item.duration ?? view.defaultDuration;
    const seconds =
      typeof d === 'number'
        ? Number.isSafeInteger(d)
          ? d
          : undefined
        : typeof d === 'string'
          ? tryParseInt(d.trim())
          : undefined;
    // A count takes its plural form ("1 second", "300 Sekunden"); a value that is no count is shown as it came.
    if (seconds !== undefined) return { text: l10n.secondCount(seconds), missing: false };
    return { text: `${textForm(d)} ${l10n.second}`, missing: false };
  }
  return nonEmptyText(item.time)
    ? { text: shownTime(item.time, view), missing: false }
    : { text: l10n.setTime, missing: true };
}

/** The record PUT to the frame, keys in the frame's order, with the times as held (those of a "time" list already in UTC). */
export function saveRecord(
  view: Pick<PlaylistView, 'listName' | 'listType' | 'items' | 'listDuration' | 'listTime'>,
): Record<string, unknown> {
  return {
    name: view.listName,
    type: view.listType,
    list: view.items,
    duration: view.listDuration,
    time: view.listTime,
  };
}

/** A loaded record as the page holds it: the times as the frame sent them; a missing daily time is the page's own, set at the offset. */
export function loadedView(
  reply: Record<string, unknown>,
  items: unknown[],
  base: Pick<PlaylistView, 'defaultDuration' | 'loadedTime' | 'offsetSeconds'>,
): Pick<PlaylistView, 'items' | 'listType' | 'listDuration' | 'listTime'> {
  const listType = typeof reply.type === 'string' ? reply.type : 'duration';
  const listDuration =
    typeof reply.duration === 'number' && Number.isFinite(reply.duration) ? reply.duration : base.defaultDuration;
  const listTime = nonEmptyText(reply.time)
    ? reply.time
    : heldTime(base.loadedTime, { listType, offsetSeconds: base.offsetSeconds });
  return { items: items as PlaylistItem[], listType, listDuration, listTime };
}

/** Held times moved from one list type to another, so that each shows as it did before the change. */
function retypedTimes(
  view: Pick<PlaylistView, 'items' | 'listTime' | 'offsetSeconds'>,
  from: string,
  to: string,
): Pick<PlaylistView, 'items' | 'listTime'> {
  if (holdsUtc(from) === holdsUtc(to)) return { items: view.items, listTime: view.listTime };
  const move = (held: string) =>
    heldTime(shownTime(held, { listType: from, offsetSeconds: view.offsetSeconds }), {
      listType: to,
      offsetSeconds: view.offsetSeconds,
    });
  return {
    items: view.items.map((i) => (isItem(i) && nonEmptyText(i.time) ? { ...i, time: move(i.time) } : i)),
    listTime: move(view.listTime),
  };
}

/** What the page does that needs the UI. */
export interface PlaylistUi {
  confirmDeleteImage(): Promise<boolean>;
  confirmDeletePlaylist(): Promise<boolean>;
  /** The album sheet over these names: the album tapped, or undefined. */
  chooseAlbum(names: readonly string[]): Promise<string | undefined>;
  /** The multi-select dialog over an album's pictures: the names selected, in the order selected, or undefined when closed. */
  selectImages(album: string, pictures: readonly PlaylistItem[]): Promise<string[] | undefined>;
  pickImage(): Promise<string | undefined>;
  /** The editor without its play-now box: the saved JPEG, or undefined when closed without saving. */
  editImage(file: string): Promise<string | undefined>;
  /** The spinner a tap outside dismisses; the returned function closes it if it is still open. */
  openProgress(): () => void;
  /** Back to the opener. */
  close(): void;
}

export interface PlaylistDeps {
  network: Pick<
    FrameLanService,
    'playlist' | 'savePlaylist' | 'deletePlaylist' | 'galleryList' | 'galleryPage' | 'show' | 'stop' | 'showNext'
  >;
  upload: Pick<FrameUploadService, 'upload'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  tips: Pick<TipsHelper, 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading' | 'whileLoading'>;
  ui: PlaylistUi;
  l10n: () => AppLocalizations;
  log?: (line: string) => void;
}

export class PlaylistController extends ViewState<PlaylistView> {
  private _shown = false;
  private _load: Promise<void> | undefined;

  constructor(
    readonly playlistName: string,
    private readonly _deps: PlaylistDeps,
  ) {
    const record = _deps.dataHelper.currentDevice;
    const isNew = playlistName === '';
    const listName = isNew ? formatTimestampName(new Date(clock.now())) : playlistName;
    super({
      items: [],
      listName,
      listType: 'duration',
      listDuration: DEFAULT_DURATION,
      listTime: DEFAULT_TIME,
      defaultDuration: DEFAULT_DURATION,
      loadedTime: DEFAULT_TIME,
      offsetSeconds: offsetOptions[0].value,
      isNew,
      isPlaying: !isNew && record.playlist === listName && String(record.play_type) === '2',
      supportsThumbs: TransferHelper.isVersionAtLeast(_deps.dataHelper.firmwareVersion, FirmwareGates.thumbnails),
      frameWidth: panelSide(record.width, DEFAULT_FRAME_WIDTH),
      frameHeight: panelSide(record.height, DEFAULT_FRAME_HEIGHT),
    });
  }

  /** The page is shown: a named playlist is loaded, once. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    if (this.view.isNew || this._load !== undefined) return;
    this._load = this.getData();
    this._load.catch(logError('Loading the playlist failed: '));
  }

  /** The opening load, settled (at once for a new playlist, or before the page was shown). */
  get loaded(): Promise<void> {
    return this._load ?? Promise.resolve();
  }

  /** The page is left: later replies change nothing, and the uploads' record gate closes. */
  dispose(): void {
    this._shown = false;
    this._deps.dataHelper.recordImagePath = false;
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }
  private _fail(e: unknown): void {
    if (this._shown) this._deps.tips.showError(actionFailureText(this._deps.l10n().error, e));
  }
  private _success(): void {
    if (this._shown) this._deps.tips.showSuccess(this._deps.l10n().success);
  }

  // ---- loading and saving ----

  /**
   * The whole playlist, a page of at most 100 items at a time: saving replaces the frame's record,
   * so a tail left unloaded would be lost. The next page starts after what arrived (a frame that
   * ignores "limit" sends the rest at once), an item an earlier page brought is not kept again
   * (a frame that ignores "offset" sends the first page each time), and the load ends at a short
   * page, at a page that brings nothing new, or after `PLAYLIST_MAX_PAGES`. Any failure shows and
   * changes nothing.
   */
  async getData(): Promise<void> {
    const items: unknown[] = [];
    const seen = new Set<string>();
    let first: Record<string, unknown> | undefined;
    try {
      let offset = 0;
      for (let pages = 0; ; pages++) {
        if (pages === PLAYLIST_MAX_PAGES) {
          this._log(
            `The playlist ${this.playlistName} still had items after ${PLAYLIST_MAX_PAGES} pages: the load stops at ${items.length}`,
          );
          break;
        }
        const query = frameQuery([
          ['name', this.playlistName],
          ['offset', String(offset)],
          ['limit', String(PLAYLIST_PAGE_SIZE)],
        ]);
        const reply = await this._deps.network.playlist(query);
        if (!isItem(reply)) throw new Error(`The frame sent no playlist: ${JSON.stringify(reply)?.slice(0, 80)}`);
        first ??= reply;
        const page = reply.list === undefined || reply.list === null ? [] : reply.list;
        if (!Array.isArray(page)) throw new Error('The frame sent a playlist without a list');
        const fresh = newEntries(page as unknown[], seen);
        items.push(...fresh);
        offset += page.length;
        if (page.length < PLAYLIST_PAGE_SIZE || fresh.length === 0) break;
      }
    } catch (e) {
      this._log(`Loading the playlist ${this.playlistName} failed: ${displayError(e)}`);
      this._fail(e);
      return;
    }
    if (!this._shown || first === undefined) return;
    this.set(loadedView(first, items, this.view));
  }

  /** True when the frame took the record. */
  async submitSave(): Promise<boolean> {
    const v = this.view;
    const { tips, network, bus } = this._deps;
    if (v.listType === 'time' && v.items.some((i) => !isItem(i) || !nonEmptyText(i.time))) {
      tips.showError(this._deps.l10n().timeCannotBeEmpty);
      return false;
    }
    tips.showLoading();
    try {
      await network.savePlaylist(saveRecord(v));
    } catch (e) {
      tips.hideLoading();
      this._fail(e);
      return false;
    }
    bus.publish(new CustomEvent('update_album', {}));
    tips.hideLoading();
    this._success();
    if (this._shown) this.set({ isNew: false });
    return true;
  }

  // ---- the settings dialog (every change acts at once) ----

  setListName(name: string): void {
    this.set({ listName: name });
  }
  /** The list's times keep showing as they did: between a "time" list and another they move between UTC and the offset. */
  setListType(type: string): void {
    this.set({ listType: type, ...retypedTimes(this.view, this.view.listType, type) });
  }
  /** Only how the times are shown changes: what is held, and saved, stays. */
  setOffset(value: string): void {
    this.set({ offsetSeconds: value });
  }

  /** The daily time as the settings dialog shows it. */
  get shownListTime(): string {
    return shownTime(this.view.listTime, this.view);
  }

  /** The interval field: a whole number above 0 becomes the interval, the new items' duration and every item's. */
  setInterval(text: string): void {
    const seconds = parsePositiveSeconds(text);
    if (seconds === undefined) return;
    this.set({
      listDuration: seconds,
      defaultDuration: seconds,
      items: this.view.items.map((i) => (isItem(i) ? { ...i, duration: seconds } : i)),
    });
  }

  /** A daily time picked (at the offset shown): the list's time and every item's. */
  pickDailyTime(hour: number, minute: number): void {
    const time = heldTime(`${two(hour)}:${two(minute)}:00`, this.view);
    this.set({ listTime: time, items: this.view.items.map((i) => (isItem(i) ? { ...i, time } : i)) });
  }

  // ---- items ----

  private _updateItem(name: string, patch: PlaylistItem): void {
    this.set({ items: this.view.items.map((i) => (itemName(i) === name ? { ...i, ...patch } : i)) });
  }

  /** The item's duration field: a whole number above 0 is taken at once, anything else ignored. */
  onEditDuration(name: string, text: string): void {
    const seconds = parsePositiveSeconds(text);
    if (seconds !== undefined) this._updateItem(name, { duration: seconds });
  }

  /** A time picked for one item, at the offset shown. */
  onEditTime(name: string, hour: number, minute: number): void {
    this._updateItem(name, { time: heldTime(`${two(hour)}:${two(minute)}:00`, this.view) });
  }

  /** The question, then every item of that name goes (the frame learns of it on save). */
  async onDeleteImage(name: string): Promise<void> {
    if (!(await this._deps.ui.confirmDeleteImage()) || !this._shown) return;
    this.set({ items: this.view.items.filter((i) => itemName(i) !== name) });
    this._success();
  }

  /** A tile dropped elsewhere: it leaves its place and takes the new one. */
  moveItem(from: number, to: number): void {
    const items = [...this.view.items];
    if (from < 0 || from >= items.length || to < 0 || to >= items.length || from === to) return;
    const [moved] = items.splice(from, 1);
    items.splice(to, 0, moved);
    this.set({ items });
  }

  // ---- playback ----

  async playNow(): Promise<void> {
    const first = this.view.items[0];
    if (first === undefined) return;
    const body = { image: itemName(first), play_type: 2, playlist: this.view.listName };
    if ((await this._playback(() => this._deps.network.show(body))) && this._shown) this.set({ isPlaying: true });
  }

  async onStopPlaylist(): Promise<void> {
    if ((await this._playback(() => this._deps.network.stop())) && this._shown) this.set({ isPlaying: false });
  }

  async onPlayNext(): Promise<void> {
    await this._playback(() => this._deps.network.showNext());
  }

  private _playback(send: () => Promise<void>): Promise<boolean> {
    return sendPlaybackCommand(send, {
      tips: this._deps.tips,
      success: () => this._success(),
      fail: (e) => this._fail(e),
    });
  }

  /** The question, then the deletion. */
  async askDeletePlaylist(): Promise<void> {
    if (await this._deps.ui.confirmDeletePlaylist()) await this.onDeleltePlaylist();
  }

  async onDeleltePlaylist(): Promise<void> {
    const { tips, network, bus, ui } = this._deps;
    tips.showLoading();
    try {
      await network.deletePlaylist(frameQuery([['name', this.view.listName]]));
    } catch (e) {
      tips.hideLoading();
      this._fail(e);
      return;
    }
    this._success();
    bus.publish(new CustomEvent('update_playlist', {}));
    tips.hideLoading();
    if (this._shown) ui.close();
  }

  // ---- adding pictures ----

  /** The album sheet over the cached album names, asked of the frame when none are cached (silently). */
  async chooseFromAlbum(): Promise<void> {
    const { dataHelper, network, ui } = this._deps;
    let names = [...dataHelper.albumList];
    if (names.length === 0) {
      try {
        const reply = await network.galleryList();
        if (Array.isArray(reply)) {
          names = reply.map((a) => (isItem(a) && typeof a.name === 'string' ? a.name : '')).filter((n) => n !== '');
          dataHelper.albumList = [...names];
        }
      } catch (e) {
        this._log(`Listing the albums failed: ${displayError(e)}`);
      }
    }
    if (!this._shown) return;
    const album = await ui.chooseAlbum(names);
    if (album !== undefined && this._shown) await this._selectImagesFromAlbum(album);
  }

  /** The album's pictures (the first 500) to choose from; the choice is added. */
  async _selectImagesFromAlbum(album: string): Promise<void> {
    const { tips, network, ui } = this._deps;
    tips.showLoading();
    let pictures: PlaylistItem[];
    try {
      const query = frameQuery([
        ['show_full_path', 'true'],
        ['gallery_name', album],
        ['offset', '0'],
        ['limit', String(CHOOSER_LISTING_LIMIT)],
        ['thumb', '1'],
      ]);
      const reply = await network.galleryPage(query);
      const data = isItem(reply) && Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
      pictures = data.filter(isItem);
    } catch (e) {
      tips.hideLoading();
      this._fail(e);
      return;
    }
    tips.hideLoading();
    if (!this._shown) return;
    const selected = await ui.selectImages(album, pictures);
    if (selected === undefined || selected.length === 0 || !this._shown) return;
    this.addSelection(selected, pictures);
  }

  /**
   * The chosen pictures appended in the order chosen, those already listed skipped. All get one
   * time from one reading of the clock (none for a "time" list, whose times the user sets).
   */
  addSelection(selected: readonly string[], listing: readonly PlaylistItem[]): void {
    const v = this.view;
    const time = v.listType === 'time' ? null : formatLocalTimeOfDay(clock.now() + NEW_ITEM_LEAD_MS);
    const present = new Set(v.items.map(itemName));
    const added: PlaylistItem[] = [];
    for (const name of selected) {
      if (present.has(name)) continue;
      present.add(name);
      const thumb = listing.find((p) => p.name === name)?.thumb;
      added.push({ name, duration: v.defaultDuration, time, ...(nonEmptyText(thumb) ? { thumb } : {}) });
    }
    this.set({ items: [...v.items, ...added] });
    this._success();
  }

  /** A new picture through the editor into the frame's "default" album, appended to the list. */
  async uploadNewPictrue(): Promise<void> {
    const { tips, dataHelper, ui } = this._deps;
    tips.showLoading();
    dataHelper.recordImagePath = true;
    let photo: string | undefined;
    try {
      photo = await ui.pickImage();
    } catch (e) {
      tips.hideLoading();
      this._fail(e);
      return;
    }
    tips.hideLoading();
    if (photo === undefined || !this._shown) return;
    await this.showEditModal(photo);
  }

  async showEditModal(photo: string): Promise<void> {
    const { ui, upload } = this._deps;
    let closeProgress: (() => void) | undefined;
    try {
      const edited = await ui.editImage(photo);
      if (edited === undefined || !this._shown) return;
      closeProgress = ui.openProgress();
      const { supportsThumbs } = this.view;
      const sent = await upload.upload(edited, { kind: 'playlist', supportsThumbs });
      // Below 1.8.88 the frame has no thumbnails: a "thumb" would send the tile after nothing.
      const item: PlaylistItem = {
        name: sent.framePath,
        duration: this.view.defaultDuration,
        time: heldTime(formatLocalTimeOfDay(clock.now() + NEW_ITEM_LEAD_MS), this.view),
        ...(supportsThumbs ? { thumb: sent.thumbKey } : {}),
      };
      this.set({ items: [...this.view.items, item] });
      closeProgress();
      closeProgress = undefined;
      this._success();
    } catch (e) {
      this._log(`Uploading into the playlist failed: ${displayError(e)}`);
      closeProgress?.();
      this._fail(e);
    }
  }
}
