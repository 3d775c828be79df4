// What the AI creation form does behind its view: the panel size, the fitted picture, the one
// generation run at a time with its progress loop (one submission, one poll per tick, never two
// polls in flight), the result fitted to the panel, and sending it to the frame. Plain TypeScript;
// the page supplies what needs the UI (picker, editor, navigation, focus, scrolling).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { FileSystem } from '../../platform/files/FileSystem';
import type { HttpClient } from '../../platform/http/HttpClient';
import { AiCreationRequests, initialCreationState, type CreationRequestState } from '../../service/AiCreationRequests';
import {
  DIALOG_FALLBACK_HEIGHT,
  DIALOG_FALLBACK_WIDTH,
  deviceParams,
  type AiRequestDeps,
} from '../../service/AiService';
import type { FrameUploadService } from '../../service/FrameUploadService';
import { downloadPictureBytes } from '../../service/pictureDownload';
import type { DataHelper } from '../../utils/DataHelper';
import { recordInt } from '../../utils/deviceRecord';
import { clock } from '../../utils/clock';
import { AppException, actionFailureText, failureDescription, logError } from '../../utils/errors';
import { logger } from '../../utils/logger';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import { DOWNLOAD_RECEIVE_TIMEOUT_MS } from './AIDialogController';
import { fitPicture, pickAndFitPicture, type PickAndFitDeps } from '../frame/pickAndFit';

/** A run: up to this many attempts of at most this many one-second ticks. */
export const RUN_ATTEMPTS = 3;
export const TICKS_PER_ATTEMPT = 60;
export const TICK_MS = 1000;
/** The scroll to the picture box when a run starts. */
export const SCROLL_TO_TOP_MS = 300;

export interface AICreationView extends CreationRequestState {
  hasImage: boolean;
  /** The result fitted to the panel, as a local JPEG; undefined until downloaded. */
  generatedImageFile: string | undefined;
  elapsedSeconds: number;
}

/** What the form does that needs the UI. */
export interface AICreationUi {
  pickImage(): Promise<string | undefined>;
  /** The image editor without the play-now choice; the saved JPEG, or undefined when closed without saving. */
  editImage(file: string): Promise<string | undefined>;
  openOrderPage(): void;
  blurInput(): void;
  scrollToTop(ms: number): Promise<void>;
  /** Back to the frame control page. */
  closePage(): void;
}

export interface AICreationDeps {
  requests: AiRequestDeps;
  dataHelper: DataHelper;
  tips: Pick<TipsHelper, 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading'>;
  ui: AICreationUi;
  l10n: () => AppLocalizations;
  isOfficial: () => boolean;
  /** The picture download: a client of its own, not the frame's. */
  http: HttpClient;
  files: Pick<FileSystem, 'directory' | 'writeBytes'>;
  upload: Pick<FrameUploadService, 'upload'>;
  /** Decodes the result, turns it upright, stretches it to width × height and encodes a JPEG. */
  processImageInBackground: (params: { bytes: Uint8Array; width: number; height: number }) => Promise<Uint8Array>;
  log?: (line: string) => void;
}

/** The panel size of a record: positive integers, else 480 × 800 (a width of "800.0" or "" included). */
export function panelSizeOf(current: unknown): { width: number; height: number } {
  const record = deviceParams(current);
  const positive = (n: number, fallback: number) => (n > 0 ? n : fallback);
  return {
    width: positive(recordInt(record, 'width', DIALOG_FALLBACK_WIDTH), DIALOG_FALLBACK_WIDTH),
    height: positive(recordInt(record, 'height', DIALOG_FALLBACK_HEIGHT), DIALOG_FALLBACK_HEIGHT),
  };
}

/** The progress shown after `elapsed` seconds of an attempt, in whole percent. */
export const progressAt = (elapsed: number) => Math.round((elapsed / TICKS_PER_ATTEMPT) * 100);

export class AICreationController extends ViewState<AICreationView> {
  readonly requests: AiCreationRequests;
  private _shown = false;
  /** A run is under way: a second Generate press meanwhile does nothing. */
  private _running = false;

  constructor(private readonly _deps: AICreationDeps) {
    super({ ...initialCreationState(), hasImage: false, generatedImageFile: undefined, elapsedSeconds: 0 });
    this.requests = new AiCreationRequests(_deps.requests, {
      onUpdate: () => this._sync(),
      showError: (text, seconds) => {
        if (this._shown) this._deps.tips.showError(text, seconds);
      },
      showSuccess: (text) => {
        if (this._shown) this._deps.tips.showSuccess(text);
      },
      l10n: () => this._deps.l10n(),
      downloadGeneratedImageUrl: () => this.downloadGeneratedImageUrl(),
      log: (line) => this._log(line),
    });
  }

  get shown(): boolean {
    return this._shown;
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }

  /** The request state is the view's; once the page is gone, replies change nothing. */
  private _sync(patch: Partial<AICreationView> = {}): void {
    if (this._shown) this.set({ ...this.requests.state, ...patch });
  }
  private _setRequests(patch: Partial<CreationRequestState>): void {
    this.requests.set(patch);
  }

  /** The page is shown: the panel size from the record, then the quota and the templates, neither awaited. */
  initState(): void {
    if (this._shown) return;
    this._shown = true;
    this._setRequests(panelSizeOf(this._deps.requests.currentDevice()));
    this.requests.loadQuota().catch(logError('Loading the quota failed: '));
    this.requests.fetchPromtList().catch(logError('Loading the templates failed: '));
  }

  start(): void {
    this.initState();
  }

  /** The page is gone: a run stops at its next tick, and later replies show nothing. */
  dispose(): void {
    this._shown = false;
  }

  setPrompt(promptText: string): void {
    this._setRequests({ promptText });
  }

  /** The template's value replaces the whole prompt. */
  applyPromptTemplate(value: string): void {
    this._setRequests({ selectedPrompt: value, promptText: value });
  }

  /** Picks a picture and fits it in the editor; a new picture drops any earlier result. */
  async selectImage(): Promise<void> {
    this._keep(await pickAndFitPicture(this._pickDeps(), this._deps.l10n().selectingImage));
  }

  async showEditModal(file: string): Promise<void> {
    this._keep(await fitPicture(this._pickDeps(), file));
  }

  private _pickDeps(): PickAndFitDeps {
    return { tips: this._deps.tips, ui: this._deps.ui, log: (line) => this._log(line), shown: () => this._shown };
  }

  /** The editor's save starts a fresh picture road; the fitted picture is the new source. */
  private _keep(saved: string | undefined): void {
    if (saved === undefined || !this._shown) return;
    this._deps.dataHelper.resetImage();
    this.requests.set({ selectedImage: saved, generatedImageUrl: '' });
    this._sync({ hasImage: true, generatedImageFile: undefined });
  }

  /**
   * One generation run: the checks, then up to 3 attempts of 60 one-second ticks. The first tick
   * submits (once per run, and only when no task is held); every tick is followed by a poll.
   */
  async generateAIImage(): Promise<void> {
    if (this._running) return;
    const { tips, ui } = this._deps;
    if (!this.view.hasImage) {
      tips.showError(this._deps.l10n().pleaseSelectImageFirst);
      return;
    }
    if (this.requests.state.promptText === '') {
      tips.showError(this._deps.l10n().pleaseEnterPrompt);
      return;
    }
    if (this.requests.state.quota <= 0) {
      if (this._deps.isOfficial()) ui.openOrderPage();
      else tips.showError(this._deps.l10n().quotaExhausted);
      return;
    }
    this._running = true;
    try {
      this._setRequests({ isGenerating: true, progress: 0 });
      this._sync({ elapsedSeconds: 0 });
      ui.blurInput();
      ui.scrollToTop(SCROLL_TO_TOP_MS).catch(logError('Scrolling to the picture failed: '));
      // The first tick decides once: submit, or go on polling a task still held from an earlier
      // run. A task that ends empties the id, and the tick after it must not submit (and charge)
      // a second one.
      let decided = false;
      let elapsed = 0;
      const generating = () => this._shown && this.requests.state.isGenerating;
      for (let attempt = 0; attempt < RUN_ATTEMPTS; attempt++) {
        elapsed = 0;
        this._sync({ elapsedSeconds: elapsed });
        for (let tick = 0; tick < TICKS_PER_ATTEMPT; tick++) {
          if (!decided) {
            decided = true;
            if (this.requests.state.taskId === '') {
              this.requests
                .fetchSubmitTask()
                .then((held) => {
                  if (held) this._sync();
                  else this._endRun();
                })
                .catch(logError('Submitting the task failed: '));
            }
          }
          if (!generating()) break;
          this._setRequests({ progress: progressAt(elapsed) });
          if (elapsed < TICKS_PER_ATTEMPT) elapsed++;
          this._sync({ elapsedSeconds: elapsed });
          await clock.delay(TICK_MS);
          this.requests
            .fetchTaskState()
            .catch((e: unknown) => {
              this._log(`Poll error: ${failureDescription(e)}`);
            })
            .finally(() => this._sync());
        }
        if (!generating()) break;
      }
      if (generating()) {
        // Given up; the task id stays, so the next run polls the same task.
        this._endRun();
        tips.showError(this._deps.l10n().generateImageFailed);
      }
    } catch (e) {
      this._endRun();
      if (this._shown) tips.showError(actionFailureText(this._deps.l10n().generateImageFailed, e));
    } finally {
      this._running = false;
    }
  }

  private _endRun(): void {
    this.requests.set({ isGenerating: false, progress: 0 });
  }

  /**
   * The result as "<temporary>/generated_image_<ms>.jpg", fitted to the panel. Failures are only
   * logged; a result dropped meanwhile (a new picture was fitted) is not brought back.
   */
  async downloadGeneratedImageUrl(): Promise<void> {
    const url = this.requests.state.generatedImageUrl;
    if (url === '') {
      this._log('No generated picture to download');
      return;
    }
    const { http, files, processImageInBackground } = this._deps;
    const { width, height } = this.requests.state;
    try {
      const bytes = await downloadPictureBytes(http, url, { receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS });
      const jpeg = await processImageInBackground({ bytes, width, height });
      const path = `${await files.directory('temporary')}/generated_image_${clock.now()}.jpg`;
      await files.writeBytes(path, jpeg);
      if (this.requests.state.generatedImageUrl === url) this._sync({ generatedImageFile: path });
    } catch (e) {
      this._log(`Download generated image error: ${failureDescription(e)}`);
    }
  }

  /** Sends the fitted result to the frame, downloading it first when needed; the page closes after a success. */
  async uploadToDevice(): Promise<boolean> {
    const { tips, dataHelper, upload, ui } = this._deps;
    if (!this.view.hasImage) {
      tips.showError(this._deps.l10n().pleaseSelectImageFirst);
      return false;
    }
    tips.showLoading(this._deps.l10n().uploadingToDevice);
    try {
      dataHelper.currentImage = this.view.generatedImageFile;
      if (this.view.generatedImageFile === undefined) await this.downloadGeneratedImageUrl();
      const file = this.view.generatedImageFile;
      if (file === undefined) throw new AppException('Download failed');
      await upload.upload(file, { kind: 'ai' });
      tips.hideLoading();
      tips.showSuccess(this._deps.l10n().uploadSuccess);
      ui.closePage();
      return true;
    } catch (e) {
      dataHelper.saveCreative = false;
      tips.hideLoading();
      this._log(`Upload to device error: ${failureDescription(e)}`);
      tips.showError(actionFailureText(this._deps.l10n().uploadFailed, e));
      return false;
    }
  }
}
