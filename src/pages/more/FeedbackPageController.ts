// What the feedback page does behind its view: the stored frames to choose from (the first one
// chosen), the screenshot picked, and the report sent to the maker's cloud as a multipart form.
// A report counts as received only when the reply's "code" is 0; until then the form keeps what
// the user wrote. Plain TypeScript; the page supplies the picker and its closing.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { AppInfo } from '../../platform/appinfo/AppInfo';
import { baseName, type FileSystem } from '../../platform/files/FileSystem';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import { isRefusal, readEnvelope } from '../../service/cloudEnvelope';
import { MultipartForm } from '../../service/httpRequests';
import type { RemoteService } from '../../service/RemoteService';
import type { DataHelper, DeviceRecord } from '../../utils/DataHelper';
import { PeerRefusal, actionFailureText, logError } from '../../utils/errors';
import { contentTypeForFileName } from '../../utils/mimeType';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import { valueText } from '../../utils/valueText';

const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : valueText(v));

/** The "name" of the first record whose "sn" is sn. */
function nameForSn(devices: readonly DeviceRecord[], sn: string | undefined): string | undefined {
  return textOf(devices.find((d) => textOf(d['sn']) === sn)?.['name']);
}

/** What the form sends: the fields in their order, a screenshot's bytes already read. */
export interface FeedbackContent {
  firmwareVersion: string;
  appVersion: string;
  desc: string;
  sn?: string;
  name?: string;
  screenshot?: { fileName: string; bytes: Uint8Array };
}

/** The multipart form of a report: the fields in the order the cloud expects them, the file last. */
export function buildFeedbackForm(c: FeedbackContent): MultipartForm {
  const form = new MultipartForm()
    .field('platform', 'android')
    .field('firmwareVersion', c.firmwareVersion)
    .field('appVersion', c.appVersion)
    .field('desc', c.desc);
  if (c.sn) form.field('sn', c.sn);
  if (c.name) form.field('name', c.name);
  if (c.screenshot)
    form.bytes('file', c.screenshot.fileName, c.screenshot.bytes, contentTypeForFileName(c.screenshot.fileName));
  return form;
}

/**
 * A report the cloud accepted is sent unless its envelope says a code other than 0: then the
 * reply's message ("" when it has none).
 */
export function feedbackRefusal(reply: unknown): string | undefined {
  // The page reads no payload: it only needs to know whether the cloud refused, in either form.
  const envelope = readEnvelope(reply, 'numberOrZeroText');
  return isRefusal(envelope) ? (envelope.message ?? '') : undefined;
}

export interface FeedbackPageUi {
  /** The picker; the picked picture's path, or undefined when nothing was picked. */
  pickImage(): Promise<string | undefined>;
  /** Leaves the page after a report was received. */
  close(): void;
}

export interface FeedbackPageDeps {
  dataHelper: Pick<DataHelper, 'cachedDevices' | 'firmwareVersion'>;
  storage: Pick<DeviceStorageService, 'getSortedDevices'>;
  files: Pick<FileSystem, 'readBytes'>;
  appInfo: Pick<AppInfo, 'version'>;
  remote: Pick<RemoteService, 'sendFeedback'>;
  tips: Pick<TipsHelper, 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading'>;
  l10n: () => AppLocalizations;
  ui: FeedbackPageUi;
}

export interface FeedbackPageView {
  description: string;
  /** The text under an empty description after a submit. */
  descriptionError: string | undefined;
  devices: readonly DeviceRecord[];
  selectedSn: string | undefined;
  selectedName: string | undefined;
  /** The path of the picked screenshot. */
  screenshot: string | undefined;
}

export class FeedbackPageController extends ViewState<FeedbackPageView> {
  private _shown = false;

  constructor(private readonly _deps: FeedbackPageDeps) {
    super({
      description: '',
      descriptionError: undefined,
      devices: [],
      selectedSn: undefined,
      selectedName: undefined,
      screenshot: undefined,
    });
  }

  private _submitFailure(e: unknown): string {
    return actionFailureText(this._deps.l10n().feedbackSubmitFailed, e);
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.loadDevices().catch(logError('[FeedbackPage] Loading the frames failed: '));
  }

  dispose(): void {
    this._shown = false;
  }

  /** The frames the app knows (read from the store once and kept), the first one chosen. */
  async loadDevices(): Promise<void> {
    const { dataHelper, storage } = this._deps;
    let devices = [...dataHelper.cachedDevices];
    if (devices.length === 0) {
      devices = await storage.getSortedDevices();
      dataHelper.cachedDevices = devices;
    }
    if (!this._shown) return;
    const sn = devices.length > 0 ? textOf(devices[0]['sn']) : undefined;
    this.set({ devices, selectedSn: sn, selectedName: nameForSn(devices, sn) });
  }

  /** The typed text; the complaint about an empty description goes once the field holds some. */
  setDescription(text: string): void {
    this.set({ description: text, ...(text.trim() !== '' ? { descriptionError: undefined } : {}) });
  }

  selectDevice(sn: string | undefined): void {
    this.set({ selectedSn: sn, selectedName: nameForSn(this.view.devices, sn) });
  }

  async pickScreenshot(): Promise<void> {
    const { tips, ui } = this._deps;
    tips.showLoading();
    try {
      const file = await ui.pickImage();
      tips.hideLoading();
      if (file !== undefined && this._shown) this.set({ screenshot: file });
    } catch (e) {
      tips.hideLoading();
      tips.showError(actionFailureText(this._deps.l10n().selectImageFailed, e));
    }
  }

  /** Sends the report; a blank description, an unreadable screenshot or a refusal sends or loses nothing. */
  async submit(): Promise<void> {
    const { tips, appInfo, files, dataHelper, remote, ui } = this._deps;
    const v = this.view;
    const desc = v.description.trim();
    if (desc === '') {
      this.set({ descriptionError: this._deps.l10n().pleaseEnterDescription });
      return;
    }
    this.set({ descriptionError: undefined });
    let form: MultipartForm;
    try {
      const appVersion = (await appInfo.version()).version;
      const screenshot =
        v.screenshot === undefined
          ? undefined
          : { fileName: baseName(v.screenshot), bytes: await files.readBytes(v.screenshot) };
      form = buildFeedbackForm({
        firmwareVersion: dataHelper.firmwareVersion,
        appVersion,
        desc,
        sn: v.selectedSn,
        name: v.selectedName,
        screenshot,
      });
    } catch (e) {
      tips.showError(this._submitFailure(e));
      return;
    }
    tips.showLoading();
    let reply: unknown;
    try {
      reply = await remote.sendFeedback(form);
    } catch (e) {
      tips.hideLoading();
      tips.showError(this._submitFailure(e));
      return;
    }
    tips.hideLoading();
    const refusal = feedbackRefusal(reply);
    if (refusal !== undefined) {
      tips.showError(this._submitFailure(new PeerRefusal(refusal)));
      return;
    }
    tips.showSuccess(this._deps.l10n().submitSuccess);
    if (!this._shown) return;
    this.set({ description: '', screenshot: undefined });
    ui.close();
  }
}
