// The AI creation form's own copies of the AI requests. Unlike the dialog it submits once and then
// polls once per tick of its progress loop, and it keeps the request state (task id, poll in
// flight, progress, result) that the form shows. None of the operations is awaited by the form:
// each reports to the user itself.
import { recordText, textForm } from '../utils/deviceRecord';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { AppException, PeerRefusal, actionFailureText, failureDescription, logError } from '../utils/errors';
import { logger } from '../utils/logger';
import { readEnvelope } from './cloudEnvelope';
import { MultipartForm } from './httpRequests';
import { isWebPictureUrl } from './pictureDownload';
import {
  AI_CODE_RULE,
  AiPaths,
  PromptTemplate,
  creationBuiltInTemplate,
  deviceParams,
  quotaQuery,
  requireDeviceMap,
  templateLocale,
  type AiRequestDeps,
} from './AiService';

export interface CreationRequestState {
  promptTemplates: PromptTemplate[];
  selectedPrompt: string;
  /** What the form's prompt input shows. */
  promptText: string;
  quota: number;
  taskId: string;
  isPolling: boolean;
  progress: number;
  generatedImageUrl: string;
  isGenerating: boolean;
  /** The panel size the picture is made for. */
  width: number;
  height: number;
  /** The fitted picture sent with the task. */
  selectedImage: string | undefined;
}

export interface CreationRequestHooks {
  /** One update of the screen: the state after the change. */
  onUpdate(state: CreationRequestState): void;
  showError(text: string, seconds?: number): void;
  showSuccess(text: string): void;
  /** The catalogue the page shows, for the success and the sentences that say what failed. */
  l10n(): AppLocalizations;
  /** Starts fetching the finished picture. */
  downloadGeneratedImageUrl(): Promise<void>;
  log?(line: string): void;
}

export const initialCreationState = (): CreationRequestState => ({
  promptTemplates: [creationBuiltInTemplate],
  selectedPrompt: '',
  promptText: '',
  quota: 0,
  taskId: '',
  isPolling: false,
  progress: 0,
  generatedImageUrl: '',
  isGenerating: false,
  width: 480,
  height: 800,
  selectedImage: undefined,
});

export class AiCreationRequests {
  private _state: CreationRequestState;

  constructor(
    private readonly _deps: AiRequestDeps,
    private readonly _hooks: CreationRequestHooks,
    state: Partial<CreationRequestState> = {},
  ) {
    this._state = { ...initialCreationState(), ...state };
  }

  get state(): Readonly<CreationRequestState> {
    return this._state;
  }

  /** Changes made by the form itself (its input, the picture, the loop's flags). */
  set(patch: Partial<CreationRequestState>): void {
    this._update(patch);
  }

  private _update(patch: Partial<CreationRequestState>): void {
    this._state = { ...this._state, ...patch };
    this._hooks.onUpdate(this._state);
  }

  private _log(line: string): void {
    (this._hooks.log ?? logger.info)(line);
  }

  private _quotaFailure(e: unknown): string {
    return actionFailureText(this._hooks.l10n().quotaLoadFailed, e);
  }

  private _generateFailure(e: unknown): string {
    return actionFailureText(this._hooks.l10n().generateImageFailed, e);
  }

  /** The templates; a failure of the request changes nothing and shows nothing. */
  async fetchPromtList(): Promise<void> {
    const first = this._state.promptTemplates[0];
    if (first !== undefined) this._update({ selectedPrompt: first.value, promptText: first.value });
    try {
      const reply = readEnvelope(
        await this._deps.remote.get(AiPaths.templates, { locale: await templateLocale(this._deps) }),
        AI_CODE_RULE,
      );
      if (reply.code !== 0) return;
      let promptTemplates: PromptTemplate[];
      let selectedPrompt = this._state.selectedPrompt;
      if (Array.isArray(reply.data)) {
        promptTemplates = reply.data.map(
          (item: unknown) => new PromptTemplate(textField(item, 'label'), textField(item, 'value')),
        );
        if (promptTemplates.length > 0) selectedPrompt = promptTemplates[0].value;
      } else {
        promptTemplates = [creationBuiltInTemplate];
        selectedPrompt = creationBuiltInTemplate.value;
      }
      this._update({ promptTemplates, selectedPrompt, promptText: selectedPrompt });
    } catch (e) {
      this._log(`Fetch prompt list error: ${failureDescription(e)}`);
    }
  }

  /** The quota: an integer, or 0 when the reply has none. */
  async loadQuota(): Promise<void> {
    try {
      const record = requireDeviceMap(this._deps.currentDevice());
      const reply = readEnvelope(await this._deps.remote.get(AiPaths.quota, quotaQuery(record)), AI_CODE_RULE);
      if (reply.code !== 0) {
        this._hooks.showError(this._quotaFailure(new PeerRefusal(reply.message)));
        return;
      }
      const quota =
        reply.data !== null && typeof reply.data === 'object'
          ? (reply.data as Record<string, unknown>).quota
          : undefined;
      if (quota !== undefined && quota !== null && !(typeof quota === 'number' && Number.isInteger(quota))) {
        throw new AppException(`Malformed quota: ${textForm(quota)}`);
      }
      this._update({ quota: quota ?? 0 });
    } catch (e) {
      this._log(`Load quota error: ${failureDescription(e)}`);
      this._hooks.showError(this._quotaFailure(e));
    }
  }

  /**
   * Submits the picture and the prompt as typed; a successful submission holds the task id. Gives
   * false when the submission was refused or failed (the user has been told), so the run can end.
   */
  async fetchSubmitTask(): Promise<boolean> {
    try {
      const { settings } = this._deps;
      const record = deviceParams(this._deps.currentDevice());
      const picture = this._state.selectedImage;
      if (picture === undefined) throw new AppException('No picture selected');
      const form = new MultipartForm()
        .field('code', settings.accessCode)
        .field('promt', this._state.promptText)
        .field('sn', recordText(record, 'sn') ?? settings.fallbackSerial)
        .field('name', recordText(record, 'name') ?? settings.fallbackDeviceName)
        .field('width', String(this._state.width))
        .field('height', String(this._state.height))
        .file('file', picture);
      const reply = readEnvelope(await this._deps.remote.post(AiPaths.pictureTask, form), AI_CODE_RULE);
      if (reply.code === 0) {
        this._state = {
          ...this._state,
          taskId: reply.data === undefined || reply.data === null ? '' : textForm(reply.data),
        };
        return true;
      }
      this._hooks.showError(this._generateFailure(new PeerRefusal(reply.message)));
      return false;
    } catch (e) {
      this._state = { ...this._state, taskId: '' };
      this._log(`Submit task error: ${failureDescription(e)}`);
      this._hooks.showError(this._generateFailure(e), 5);
      return false;
    }
  }

  /** One poll of the held task; at most one is in flight. */
  async fetchTaskState(): Promise<void> {
    if (this._state.isPolling) return;
    this._state = { ...this._state, isPolling: true };
    try {
      if (this._state.taskId === '') return;
      const record = deviceParams(this._deps.currentDevice());
      const reply = readEnvelope(
        await this._deps.remote.get(AiPaths.task, { taskId: this._state.taskId, sn: recordText(record, 'sn') }),
        AI_CODE_RULE,
      );
      // Code 0 with no picture yet is a task still running: a success without a picture would
      // leave nothing to show or send.
      if (reply.code === 0 && (reply.data === undefined || reply.data === null || reply.data === '')) return;
      if (reply.code === 0 && typeof reply.data === 'string' && !isWebPictureUrl(reply.data)) {
        // A finished task whose picture lies on no web address (javascript:, file:, data:, a
        // relative path) has nothing to show or send: it failed, and the next run starts anew.
        this._log(`Task finished without a web picture address: ${shortened(reply.data)}`);
        this._hooks.showError(failureDescription(new AppException(`Not a picture address: ${shortened(reply.data)}`)));
        this._update({ progress: 0, isGenerating: false });
        this._state = { ...this._state, taskId: '' };
      } else if (reply.code === 0) {
        if (typeof reply.data !== 'string') throw new AppException(`Malformed task reply: ${textForm(reply.data)}`);
        this._update({ progress: 100, generatedImageUrl: reply.data, isGenerating: false });
        this._state = { ...this._state, taskId: '' };
        this._hooks.showSuccess(this._hooks.l10n().imageGenerated);
        this.loadQuota().catch(logError('Loading the quota failed: '));
        this._hooks.downloadGeneratedImageUrl().catch(logError('Fetching the generated picture failed: '));
      } else if (reply.code === 500) {
        this._hooks.showError(this._generateFailure(new PeerRefusal(reply.message)));
        this._update({ progress: 0, isGenerating: false });
        this._state = { ...this._state, taskId: '' };
      }
    } catch (e) {
      this._hooks.showError(this._generateFailure(e));
      throw e;
    } finally {
      this._state = { ...this._state, isPolling: false };
    }
  }
}

/** A text from a reply as a message or log line shows it: at most 80 characters (a data: address can be megabytes). */
function shortened(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}

/** A template field: the empty text when missing; any other kind than a text is a malformed reply. */
function textField(item: unknown, key: string): string {
  if (item === null || typeof item !== 'object' || Array.isArray(item))
    throw new AppException(`Malformed template: ${textForm(item)}`);
  const v = (item as Record<string, unknown>)[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new AppException(`Malformed template ${key}: ${textForm(v)}`);
  return v;
}
