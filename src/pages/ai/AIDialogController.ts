// What the AI dialog does behind its view: the conversation of prompts and replies, the requests
// of each reply (one or three pictures, their tasks strictly one after another), the quota that
// gates sending, the templates and the source picture, and sending a chosen picture to the frame.
// Plain TypeScript; the page supplies what needs the UI (picker, editor, navigation, scrolling).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { FileSystem } from '../../platform/files/FileSystem';
import type { HttpClient } from '../../platform/http/HttpClient';
import {
  awaitDialogTask,
  dialogBuiltInTemplates,
  fetchDialogQuota,
  fetchDialogTemplates,
  submitDialogTask,
  type AiRequestDeps,
  type PromptTemplate,
} from '../../service/AiService';
import type { FrameUploadService } from '../../service/FrameUploadService';
import type { DataHelper } from '../../utils/DataHelper';
import { clock } from '../../utils/clock';
import { AppException, PeerRefusal, actionFailureText, failureDescription, logError } from '../../utils/errors';
import { logger } from '../../utils/logger';
import { downloadPictureBytes } from '../../service/pictureDownload';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import { fitPicture, pickAndFitPicture, type PickAndFitDeps } from '../frame/pickAndFit';
import { AIDialogSpeech, type SpeechDeps } from './AIDialogSpeech';

/** Pictures per request. */
export enum ImageMode {
  single = 'single',
  multi = 'multi',
}

/** One bubble of the conversation; replaced by a copy on every change, never changed in place. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly isUser: boolean,
    readonly text: string | undefined,
    readonly images: readonly string[] | undefined,
    readonly isGenerating: boolean,
    readonly selectedIndex: number | undefined,
    readonly expectedCount: number,
  ) {}

  /** A copy with the given fields; a field not given (or given as undefined) keeps its value. */
  copyWith(c: {
    text?: string;
    images?: readonly string[];
    isGenerating?: boolean;
    selectedIndex?: number;
  }): ChatMessage {
    return new ChatMessage(
      this.id,
      this.isUser,
      c.text ?? this.text,
      c.images ?? this.images,
      c.isGenerating ?? this.isGenerating,
      c.selectedIndex ?? this.selectedIndex,
      this.expectedCount,
    );
  }
}

/** The send button's label: the quota left, in the page's fixed Chinese when the UI language is "zh". */
export function sendButtonLabel(quota: number, languageCode: string): string {
  return languageCode === 'zh' ? `发送（剩余${quota}次）` : `Send (${quota} left)`;
}

/** Sending is possible whenever the trimmed input holds something, whatever the quota. */
export function canSend(input: string): boolean {
  return input.trim() !== '';
}

/** Whether bytes already are a JPEG (they begin FF D8 FF). */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 60_000;

export interface AIDialogView {
  messages: readonly ChatMessage[];
  quota: number;
  promptTemplates: readonly PromptTemplate[];
  selectedPromptValue: string;
  imageMode: ImageMode;
  sourceImage: string | undefined;
  input: string;
  /** A dictation is on: the microphone button filled, the veil over the page. */
  isRecording: boolean;
}

/** What the dialog does that needs the UI. */
export interface AIDialogUi {
  pickImage(): Promise<string | undefined>;
  /** The image editor without the play-now choice; the saved JPEG, or undefined when closed without saving. */
  editImage(file: string): Promise<string | undefined>;
  openOrderPage(): void;
  /** Scrolls the message list to its end once it has drawn the change. */
  scrollToBottom(): Promise<void>;
  /** Takes the focus from the prompt input. */
  blurInput(): void;
  /** Puts the prompt input's caret after its last character (once the new text is shown). */
  placeCaretAtEnd?(): void;
}

export interface AIDialogDeps {
  requests: AiRequestDeps;
  dataHelper: DataHelper;
  tips: Pick<TipsHelper, 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading'>;
  ui: AIDialogUi;
  l10n: () => AppLocalizations;
  isOfficial: () => boolean;
  /** The picture download: a client of its own, not the frame's. */
  http: HttpClient;
  files: Pick<FileSystem, 'directory' | 'writeBytes'>;
  upload: Pick<FrameUploadService, 'upload'>;
  /** Re-encodes picture bytes of another format as a JPEG of the same size. */
  reencodeJpeg: (bytes: Uint8Array) => Promise<Uint8Array>;
  log?: (line: string) => void;
  /** The push-to-talk input: the page's recorder, the speech socket and settings. */
  speech?: Omit<SpeechDeps, 'currentDevice' | 'tips'>;
}

export class AIDialogController extends ViewState<AIDialogView> {
  private _shown = false;
  private _releaseTransfer: (() => void) | undefined;
  private _lastId = 0;
  readonly speech: AIDialogSpeech | undefined;

  constructor(private readonly _deps: AIDialogDeps) {
    super({
      messages: [],
      quota: 0,
      promptTemplates: dialogBuiltInTemplates,
      selectedPromptValue: '',
      imageMode: ImageMode.single,
      sourceImage: undefined,
      input: '',
      isRecording: false,
    });
    const speech = _deps.speech;
    this.speech =
      speech === undefined
        ? undefined
        : new AIDialogSpeech(
            {
              shown: () => this._shown,
              input: () => this.view.input,
              setInputText: (input) => {
                if (this._shown) {
                  this.set({ input });
                  this._deps.ui.placeCaretAtEnd?.();
                }
              },
              setRecording: (isRecording) => {
                if (this._shown) this.set({ isRecording });
              },
            },
            { ...speech, currentDevice: () => _deps.dataHelper.currentDevice, tips: _deps.tips, l10n: _deps.l10n },
          );
  }

  get shown(): boolean {
    return this._shown;
  }

  private _quotaFailure(e: unknown): string {
    return actionFailureText(this._deps.l10n().quotaLoadFailed, e);
  }
  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }

  /** The page is shown: templates and quota load, and malformed BLE messages go unreported while it is open. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.speech?.resume();
    this._releaseTransfer = this._deps.dataHelper.holdTransfer();
    this.fetchPromptList().catch(logError('Loading the templates failed: '));
    this.loadQuota().catch(logError('Loading the quota failed: '));
  }

  /** The page is gone: nothing more is shown, and no running request submits a further task. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this.speech?.dispose();
    this._releaseTransfer?.();
    this._releaseTransfer = undefined;
  }

  setInput(input: string): void {
    if (this._shown) this.set({ input });
  }

  /** The microphone button is pressed: a dictation starts (after a stop still running). */
  onVoiceLongPressStart(): void {
    this.speech?.onVoiceLongPressStart().catch(logError('[AI_ASR] the session failed: '));
  }

  /** The microphone button is let go. */
  onVoiceLongPressEnd(): void {
    this.speech?.onVoiceLongPressEnd().catch(logError('[AI_ASR] the stop failed: '));
  }
  setImageMode(imageMode: ImageMode): void {
    if (this._shown) this.set({ imageMode });
  }
  removeSourceImage(): void {
    if (this._shown) this.set({ sourceImage: undefined });
  }

  async fetchPromptList(): Promise<void> {
    let templates: PromptTemplate[] | undefined;
    try {
      templates = await fetchDialogTemplates(this._deps.requests);
    } catch (e) {
      this._log(`Fetch prompt list error: ${failureDescription(e)}`);
      return;
    }
    if (!this._shown || templates === undefined) return;
    this.set({ promptTemplates: templates, selectedPromptValue: templates[0].value });
  }

  async loadQuota(): Promise<void> {
    try {
      const outcome = await fetchDialogQuota(this._deps.requests);
      if (!this._shown) return;
      if ('quota' in outcome) this.set({ quota: outcome.quota });
      else this._deps.tips.showError(this._quotaFailure(new PeerRefusal(outcome.refused)));
    } catch (e) {
      this._log(`Load quota error: ${failureDescription(e)}`);
      if (this._shown) this._deps.tips.showError(this._quotaFailure(e));
    }
  }

  /** A template applies only together with a source picture: without one the picker comes first. */
  async applyPromptTemplate(value: string): Promise<void> {
    if (this.view.sourceImage === undefined) await this.selectImage();
    if (!this._shown || this.view.sourceImage === undefined) return;
    this.set({ selectedPromptValue: value, input: value });
  }

  /** Picks a picture and fits it in the editor; a cancel or failure keeps the previous one silently. */
  async selectImage(): Promise<void> {
    this._keep(await pickAndFitPicture(this._pickDeps(), this._deps.l10n().selectingImage));
  }

  async showEditModal(file: string): Promise<void> {
    this._keep(await fitPicture(this._pickDeps(), file));
  }

  private _pickDeps(): PickAndFitDeps {
    return { tips: this._deps.tips, ui: this._deps.ui, log: (line) => this._log(line), shown: () => this._shown };
  }

  private _keep(saved: string | undefined): void {
    if (this._shown && saved !== undefined) this.set({ sourceImage: saved });
  }

  async onSendPressed(): Promise<void> {
    if (!canSend(this.view.input)) return;
    if (this.view.quota > 0) {
      await this.sendText();
      return;
    }
    if (this._deps.isOfficial()) this._deps.ui.openOrderPage();
    else this._deps.tips.showError(this._deps.l10n().quotaExhausted);
  }

  async sendText(): Promise<void> {
    const prompt = this.view.input.trim();
    if (prompt === '') return;
    const { ui } = this._deps;
    ui.blurInput();
    this.set({ input: '' });
    this.speech?.clearBuffers();
    const id = this._nextId();
    const replyId = `${id}_gen`;
    this.set({ messages: [...this.view.messages, new ChatMessage(id, true, prompt, undefined, false, undefined, 3)] });
    await ui.scrollToBottom();
    const count = this.view.imageMode === ImageMode.multi ? 3 : 1;
    this.set({
      messages: [...this.view.messages, new ChatMessage(replyId, false, undefined, undefined, true, undefined, count)],
    });
    await ui.scrollToBottom();
    try {
      const urls = await this.generateImages(prompt, count, replyId);
      if (!this._shown) return;
      this._replace(replyId, (m) => m.copyWith({ images: urls, isGenerating: false }));
      await ui.scrollToBottom();
      await this.loadQuota();
    } catch (e) {
      if (!this._shown) return;
      this._log(`Generate error: ${failureDescription(e)}`);
      const text = actionFailureText(this._deps.l10n().generateImageFailed, e);
      this._replace(replyId, (m) => m.copyWith({ text, isGenerating: false }));
      await ui.scrollToBottom();
    }
  }

  /**
   * The tasks of one request, one after another; each arriving picture goes to this request's own
   * reply. Once the page is gone no further task is submitted, so no quota is spent for nothing.
   */
  async generateImages(prompt: string, count: number, replyId: string): Promise<string[]> {
    const urls: string[] = [];
    for (let i = 0; i < count; i++) {
      if (!this._shown) break;
      const source = this.view.sourceImage;
      const type = source === undefined ? 't2i' : 'i2i';
      const taskId = await submitDialogTask(this._deps.requests, prompt, source);
      if (taskId === '') throw new AppException('Generate failed');
      const url = await awaitDialogTask(this._deps.requests, taskId, type);
      urls.push(url);
      if (this._shown) this._replace(replyId, (m) => m.copyWith({ images: [...(m.images ?? []), url] }));
    }
    return urls;
  }

  /** A tap on a picture tile marks it in its reply. */
  selectPicture(messageId: string, index: number): void {
    if (this._shown) this._replace(messageId, (m) => m.copyWith({ selectedIndex: index }));
  }

  /**
   * Sends the picture at `url` to the current frame; true when it is shown there (the preview then
   * closes), false after a failure, which the user has been told of.
   */
  async uploadImageUrlToDevice(url: string): Promise<boolean> {
    const { tips, dataHelper, upload } = this._deps;
    tips.showLoading(this._deps.l10n().uploadingToDevice);
    try {
      const file = await this.downloadImageUrlToTempFile(url);
      dataHelper.currentImage = file;
      await upload.upload(file, { kind: 'ai' });
      tips.hideLoading();
      tips.showSuccess(this._deps.l10n().uploadSuccess);
      return true;
    } catch (e) {
      dataHelper.saveCreative = false;
      tips.hideLoading();
      this._log(`Upload to device error: ${failureDescription(e)}`);
      tips.showError(actionFailureText(this._deps.l10n().uploadFailed, e));
      return false;
    }
  }

  /**
   * The picture as a local JPEG "<temporary>/ai_dialog_<ms>.jpg": fetched as bytes (redirects
   * followed, 60 s receive time-out). The frame takes JPEG only, so bytes of another format are
   * re-encoded at the same size first.
   */
  async downloadImageUrlToTempFile(url: string): Promise<string> {
    const { http, files, reencodeJpeg } = this._deps;
    const bytes = await downloadPictureBytes(http, url, { receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS });
    if (bytes.length === 0) throw new AppException('Download failed');
    const jpeg = isJpeg(bytes) ? bytes : await reencodeJpeg(bytes);
    const path = `${await files.directory('temporary')}/ai_dialog_${clock.now()}.jpg`;
    await files.writeBytes(path, jpeg);
    return path;
  }

  private _replace(id: string, change: (m: ChatMessage) => ChatMessage): void {
    const i = this.view.messages.findIndex((m) => m.id === id);
    if (i < 0) return;
    const messages = [...this.view.messages];
    messages[i] = change(messages[i]);
    this.set({ messages });
  }

  /** The send time in milliseconds; two sends within one millisecond still get ids of their own. */
  private _nextId(): string {
    const now = Math.max(clock.now(), this._lastId + 1);
    this._lastId = now;
    return String(now);
  }
}
