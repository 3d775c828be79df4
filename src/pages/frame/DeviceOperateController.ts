// What the control page of a first-generation frame does behind its view: bring the frame onto the
// LAN over BLE (wake pulse, then "getInfo" every 10 s until a greeting brings the address), list
// its albums and playlists, create albums, send a new picture by the upload road, count the status
// card's failed heartbeats for the banner, and put the frame to sleep when the page is left.
// Plain TypeScript; the page supplies what needs the UI (sheets, dialogs, the editor, navigation).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { CustomEvent, EventBusService, type BusEvent } from '../../service/EventBusService';
import { uploadReportingToUser, type FrameUploadService } from '../../service/FrameUploadService';
import type { FrameLanService } from '../../service/FrameLanService';
import type { DataHelper, DeviceRecord } from '../../utils/DataHelper';
import { clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { actionFailureText, displayError, logError, wentUnanswered } from '../../utils/errors';
import { asRecord, deviceRecordOf, greetAddress, joinsNoNetwork, textForm } from '../../utils/deviceRecord';
import type { Subscription } from '../../utils/Stream';
import { ViewState } from '../../utils/ViewState';
import type { TipsHelper } from '../../utils/TipsHelper';

/** The two sections of the page. */
export enum PlayType {
  gallery,
  playlist,
}

/** What the page needs of the BLE link to the frame. */
export interface DeviceOperateLink {
  wakeUpDevice(): Promise<void>;
  getDeviceInfo(): Promise<void>;
  disconnect(deviceId?: string): Promise<void>;
}

/** What the page does that needs the UI. */
export interface DeviceOperateUi {
  /** The Wi-Fi provisioning sheet with an error code (or none); resolves when it has closed. */
  openNetworkSheet(errorCode: string | undefined): Promise<void>;
  /** The new-album dialog with its field showing `text`: the text as it was left, and whether it was confirmed. */
  askAlbumName(text: string): Promise<{ text: string; confirmed: boolean }>;
  pickImage(): Promise<string | undefined>;
  /**
   * The image editor on a picture; the saved JPEG's path, or undefined when closed without saving.
   * After a save its loading dialog stays open for the upload that follows.
   */
  editImage(picture: string | Uint8Array): Promise<string | undefined>;
  openAlbum(name: string): void;
  openPlaylist(name: string): void;
  /** The AI page of the UI language (the dialog for Chinese, the form otherwise). */
  openAiPage(): void;
}

export interface DeviceOperateDeps {
  link: DeviceOperateLink;
  network: Pick<FrameLanService, 'galleryList' | 'playlistList' | 'createGallery' | 'sleep' | 'sip'>;
  upload: Pick<FrameUploadService, 'upload'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  tips: Pick<
    TipsHelper,
    | 'showToast'
    | 'showError'
    | 'showSuccess'
    | 'showLoading'
    | 'updateLoading'
    | 'hideLoading'
    | 'isLoadingShown'
    | 'whileLoading'
  >;
  ui: DeviceOperateUi;
  l10n: () => AppLocalizations;
  /** The BLE identifier of the frame the user opened, when known: greetings of another frame are not this page's. */
  deviceId?: string;
  log?: (line: string) => void;
}

export interface DeviceOperateView {
  title: string;
  showDetails: boolean;
  screenCleared: boolean;
  notSameNetwork: boolean;
  currentGallery: string;
  currentPlaylist: string;
  albumNames: string[];
  playlistNames: string[];
  albumsLoading: boolean;
  playlistsLoading: boolean;
}

export const INFO_RETRY_MS = 10_000;
export const SECTIONS_WAIT_MS = 15_000;
/** Failed heartbeats in a row from which the banner shows. */
export const BANNER_FAILURES = 5;

/** The names of a listing reply ([{ "name": ... }]); undefined when the reply is no such array. */
function namesOf(reply: unknown): string[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.map((item: unknown) => {
    const name = (item as Record<string, unknown> | null)?.name;
    if (typeof name !== 'string') throw new Error(`A listing entry has no name: ${textForm(item)}`);
    return name;
  });
}

export class DeviceOperateController extends ViewState<DeviceOperateView> {
  private _shown = false;
  private _subscription: Subscription | undefined;
  private _infoRetryTimer: TimerHandle | undefined;
  private _sectionsTimer: TimerHandle | undefined;
  private _pingFailCount = 0;
  private _albumsLoaded = false;
  private _networkSheetOpen = false;
  private _albumNameText = '';
  /** The address the page opened with did not answer: said if no greeting brings one in time. */
  private _unanswered = false;
  private _entered = false;
  private _openingWakeOver: () => void = () => undefined;
  /**
   * Settles once the wake pulse the page opens with is over, acknowledged or failed (at once when
   * the page opens with an address and lists at it first). The page's opener lets it run before
   * the page's first draw: its acknowledgements would otherwise wait behind that draw.
   */
  readonly openingWake: Promise<void> = new Promise((resolve) => {
    this._openingWakeOver = resolve;
  });

  constructor(
    name: string,
    private readonly _deps: DeviceOperateDeps,
  ) {
    super({
      title: name,
      showDetails: false,
      screenCleared: false,
      notSameNetwork: false,
      currentGallery: '',
      currentPlaylist: '',
      albumNames: [],
      playlistNames: [],
      albumsLoading: true,
      playlistsLoading: true,
    });
  }

  get pingFailCount(): number {
    return this._pingFailCount;
  }

  /** The page is shown: listen to the bus and bring the frame onto the LAN. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._deps.dataHelper.resetApList();
    this._subscription = this._deps.bus.on(CustomEvent).listen((e) => this._onEvent(e));
    this.initBle().catch(logError('Starting the frame failed: '));
  }

  private get _sip(): string {
    return this._deps.network.sip;
  }

  /** Wake pulse and "getInfo" while no address is known (then every 10 s), then the listings. */
  async initBle(): Promise<void> {
    if (this._sip !== '') {
      this._openingWakeOver();
      // An address another page left (a picture tile's send): the sections are listed at once.
      const failure = await this._firstListing();
      if (failure === undefined || !this._shown) return;
      if (!wentUnanswered(failure)) {
        this._endSpinners();
        this._reportListingFailure(failure);
        return;
      }
      // The frame does not answer there: it fell asleep, or moved to another network. The address
      // is forgotten and the frame woken and asked, as on a page opened without one; the user is
      // told only when no greeting brings an address in time.
      this._log(`The frame does not answer at ${this._sip}: ${displayError(failure)}`);
      this._deps.network.sip = '';
      this._unanswered = true;
    }
    await this._wakeAndAsk();
  }

  /** The listing at an address known before the page opened: its failure, or undefined. */
  private async _firstListing(): Promise<unknown> {
    try {
      await this._listSections();
      return undefined;
    } catch (e) {
      return e;
    }
  }

  private async _wakeAndAsk(): Promise<void> {
    const { link, tips } = this._deps;
    try {
      await link.wakeUpDevice();
    } catch (e) {
      if (!this._shown) return;
      this._log(`Wake pulse failed: ${displayError(e)}`);
      tips.showError(this._deps.l10n().wakeUpFailed);
    } finally {
      this._openingWakeOver();
    }
    link.getDeviceInfo().catch(logError('Asking the frame for its greeting failed: '));
    this._sectionsTimer = clock.setTimeout(() => {
      this._sectionsTimer = undefined;
      if (!this._shown || this._sip !== '') return;
      this._endSpinners();
      if (!this._unanswered) return;
      this._unanswered = false;
      tips.showError(this._notSameNetText());
    }, SECTIONS_WAIT_MS);
    this._askForGreetings();
  }

  /** getInfo every 10 s while no address is known; a frame may greet only when asked. */
  private _askForGreetings(): void {
    if (this._infoRetryTimer !== undefined) return;
    this._infoRetryTimer = clock.setInterval(() => {
      if (this._sip === '')
        this._deps.link.getDeviceInfo().catch(logError('Asking the frame for its greeting failed: '));
    }, INFO_RETRY_MS);
  }

  /**
   * Both listings; completes after the album listing. Does nothing while no address is known. A
   * failed album listing ends both spinners, leaving the sections as they were, and is passed on.
   */
  async loadData(): Promise<void> {
    if (this._sip === '') return;
    try {
      await this._listSections();
    } catch (e) {
      this._endSpinners();
      throw e;
    }
  }

  private _endSpinners(): void {
    if (this._shown && (this.view.albumsLoading || this.view.playlistsLoading))
      this.set({ albumsLoading: false, playlistsLoading: false });
  }

  private async _listSections(): Promise<void> {
    const { network, dataHelper } = this._deps;
    const reply = await network.galleryList();
    const albums = namesOf(reply);
    if (albums !== undefined) {
      if (!this._shown) return;
      dataHelper.albumList = albums;
      this._albumsLoaded = true;
      this.set({ albumNames: albums, albumsLoading: false });
    }
    network
      .playlistList()
      .then((reply) => {
        const playlists = namesOf(reply);
        if (playlists !== undefined && this._shown) this.set({ playlistNames: playlists, playlistsLoading: false });
      })
      .catch(logError('Listing the playlists failed: '));
  }

  /** The listings nobody waits for: a failure is shown, and the refresh button tries again. */
  private _loadInBackground(): void {
    this.loadData().catch((e: unknown) => this._reportListingFailure(e));
  }

  private _reportListingFailure(e: unknown): void {
    this._log(`Listing the albums failed: ${displayError(e)}`);
    if (this._shown) this._deps.tips.showError(actionFailureText(this._deps.l10n().albumsLoadFailed, e));
  }

  private _onEvent(e: BusEvent): void {
    if (!this._shown) return;
    const data = asRecord(e.data);
    switch (e.type) {
      case 'greet': {
        const record = deviceRecordOf(e.data);
        if (record) this._onGreet(record);
        break;
      }
      case 'connWiFi': {
        const result = data?.result;
        this._showNetworkCardOnce(result === undefined || result === null ? '' : textForm(result));
        break;
      }
      // A saved or deleted playlist changes the sections as much as an album does.
      case 'update_album':
      case 'update_playlist':
        this._loadInBackground();
        break;
      case 'net':
        this._onNet(data ?? {});
        break;
      // The card stored the frame's record as the frame now reports it: the marked album and playlist follow.
      case 'refresh':
        this._markCurrent();
        break;
      default:
        break;
    }
  }

  private _onGreet(record: DeviceRecord): void {
    const { network, dataHelper } = this._deps;
    // The link speaks for one frame; a greeting that names another is not this page's.
    if (this._deps.deviceId !== undefined && record.id !== undefined && record.id !== this._deps.deviceId) return;
    // A blank address is no address: the frame is not on the LAN yet, and it is asked again.
    const sip = greetAddress(record);
    if (joinsNoNetwork(record) && sip === undefined) {
      this._showNetworkCardOnce(undefined);
      return;
    }
    this._markCurrent();
    if (sip === undefined || this._albumsLoaded) return;
    network.sip = sip;
    // The client refuses a text that is no IP address: then the frame is asked again.
    if (network.sip === '') return;
    clock.clearInterval(this._infoRetryTimer);
    this._infoRetryTimer = undefined;
    this._unanswered = false;
    if (this.view.albumNames.length === 0) this._loadInBackground();
    const pending = dataHelper.currentImage;
    if (pending !== undefined) {
      dataHelper.currentDevice = record;
      this.showEditModal(pending).catch(logError('Sending the picture failed: '));
    }
  }

  /** The album and the playlist the frame plays, as the device record in use has them. */
  private _markCurrent(): void {
    const current = this._deps.dataHelper.currentDevice;
    const marker = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
    this.set({ currentGallery: marker(current.gallery), currentPlaylist: marker(current.playlist) });
  }

  private _onNet(d: Record<string, unknown>): void {
    if (d.change === true) {
      this._pingFailCount = 0;
      this._deps.network.sip = '';
      this.set({ notSameNetwork: false });
      // On the new network the frame has a new address: the next greeting that brings one is
      // taken, and the frame is asked for it, as some frames do not greet after a join by themselves.
      this._albumsLoaded = false;
      this._askForGreetings();
    } else if (d.ping === true) {
      this._pingFailCount = 0;
      this.set({ notSameNetwork: false });
    } else {
      this._pingFailCount += 1;
      if (this._pingFailCount >= BANNER_FAILURES) this.set({ notSameNetwork: true });
    }
  }

  private _showNetworkCardOnce(connWiFiResult: string | undefined): void {
    if (this._networkSheetOpen) return;
    this._networkSheetOpen = true;
    // After the current frame has been drawn.
    clock.setTimeout(() => {
      if (!this._shown) {
        this._networkSheetOpen = false;
        return;
      }
      this._deps.ui
        .openNetworkSheet(connWiFiResult)
        .catch(logError('The Wi-Fi sheet failed: '))
        .finally(() => {
          this._networkSheetOpen = false;
        });
    }, 0);
  }

  // ---- the page's actions ----

  /** A section's refresh button. */
  async refresh(): Promise<void> {
    const { tips } = this._deps;
    // Nothing can be fetched without an address: say so instead of reporting a success.
    if (this._sip === '') {
      tips.showToast(this._deps.l10n().deviceNotReady);
      return;
    }
    // What the frame plays is read again as well: the card updates its play mode, and the markers follow.
    this._deps.bus.publish(new CustomEvent('update_device', {}));
    tips.showLoading();
    try {
      await this.loadData();
    } catch (e) {
      tips.hideLoading();
      tips.showError(actionFailureText(this._deps.l10n().albumsLoadFailed, e));
      return;
    }
    tips.hideLoading();
    tips.showSuccess();
  }

  /**
   * The page came into view. Shown again after a page opened over it (an album, a playlist, an AI
   * page), what was done there may have changed what the frame shows and plays: it is read again.
   */
  viewEntered(): void {
    if (!this._shown) return;
    if (!this._entered) {
      this._entered = true;
      return;
    }
    this._deps.bus.publish(new CustomEvent('update_device', {}));
  }

  /** The album section's add button: the new-album dialog, then "PUT /gallery". */
  async createAlbum(): Promise<void> {
    const { ui, network, tips } = this._deps;
    const { text: name, confirmed } = await ui.askAlbumName(this._albumNameText);
    // The text stays in the field for the next opening.
    this._albumNameText = name;
    if (!confirmed || name === '') return;
    // A slow frame takes its time: the loading dialog shows from the tap on, until the new album is
    // listed, so the success is told with the album in its section.
    let created = false;
    try {
      await tips.whileLoading(async () => {
        await network.createGallery(name);
        created = true;
        await this.loadData();
      });
    } catch (e) {
      if (!created) {
        if (this._shown) tips.showError(actionFailureText(this._deps.l10n().createFailed, e));
        return;
      }
      this._reportListingFailure(e);
    }
    if (this._shown) tips.showSuccess(this._deps.l10n().createSuccess);
  }

  /** The text the new-album field shows when it opens. */
  get albumNameText(): string {
    return this._albumNameText;
  }

  openSection(type: PlayType, name: string): void {
    if (type === PlayType.gallery) this._deps.ui.openAlbum(name);
    else this._deps.ui.openPlaylist(name);
  }

  /** Whether a picture may go to the frame now; otherwise tells the user why not. */
  checkServerState(): boolean {
    const { tips, dataHelper, ui } = this._deps;
    if (this._sip === '') {
      ui.openNetworkSheet(undefined).catch(logError('The Wi-Fi sheet failed: '));
      return false;
    }
    if (!dataHelper.deviceReady) {
      tips.showToast(this._deps.l10n().deviceNotReady);
      return false;
    }
    if (this.view.notSameNetwork) {
      tips.showToast(this._notSameNetText());
      return false;
    }
    return true;
  }

  /** The Create button: pick a picture, then the editor and the upload. */
  async create(): Promise<void> {
    const { tips, dataHelper, ui } = this._deps;
    if (!this.checkServerState()) return;
    tips.showLoading();
    dataHelper.recordImagePath = true;
    let picture: string | undefined;
    try {
      picture = await ui.pickImage();
    } catch (e) {
      tips.hideLoading();
      tips.showError(actionFailureText(this._deps.l10n().uploadFailed, e));
      return;
    }
    tips.hideLoading();
    if (picture !== undefined && this._shown)
      this.showEditModal(picture).catch(logError('Sending the picture failed: '));
  }

  /** The editor on a picture, then the upload road that shows it at once. */
  async showEditModal(picture: string | Uint8Array): Promise<void> {
    const { ui, tips, dataHelper, upload } = this._deps;
    const file = await ui.editImage(picture);
    if (file === undefined) return;
    dataHelper.resetImage();
    await uploadReportingToUser(
      upload,
      file,
      { kind: 'create' },
      { tips, l10n: this._deps.l10n, log: (line) => this._log(line), takeOverLoading: true },
    );
  }

  /** The AI Create button: only the ready flag counts, not the address or the banner. */
  startAiCreate(): void {
    if (this._deps.dataHelper.deviceReady) this._deps.ui.openAiPage();
    else this._deps.tips.showToast(this._deps.l10n().deviceNotReady);
  }

  /** The menu's "Show all parameters": details mode, for the page and (through "more") the card. */
  showDetails(): void {
    this.set({ showDetails: true });
    this._deps.bus.publish(new CustomEvent('more', {}));
  }

  /** The app bar's title: the name the settings dialog saved. */
  setTitle(title: string): void {
    this.set({ title });
  }

  /** The frame's screen was cleared: the card previews a blank screen until the page is left. */
  setScreenCleared(): void {
    this.set({ screenCleared: true });
  }

  private _notSameNetText(): string {
    return this._deps.l10n().notSameNet;
  }

  /** The page is shown (started and not yet left). */
  get isShown(): boolean {
    return this._shown;
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed' && this._shown) this._loadInBackground();
  }

  /** The page is left: no pending picture, no timers, the link dropped, the frame asleep, no address. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    const { dataHelper, link, network } = this._deps;
    this._subscription?.cancel();
    this._subscription = undefined;
    dataHelper.resetImage();
    clock.clearInterval(this._infoRetryTimer);
    this._infoRetryTimer = undefined;
    clock.clearTimeout(this._sectionsTimer);
    this._sectionsTimer = undefined;
    link.disconnect().catch(logError('Disconnecting the frame failed: '));
    dataHelper.recordImagePath = false;
    if (this._sip !== '') {
      // The request takes the address now, before it is forgotten below.
      network.sleep().then(
        () => this._log('The frame went to sleep'),
        () => undefined,
      );
    }
    network.sip = '';
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }
}
