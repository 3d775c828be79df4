// What the NFC tool does behind its view: ask whether NFC can be used, run one reader session per
// tag (read it, or write the pairing link onto it), and keep the status line, the last tag's
// summary, records and raw data, and the two text fields. Plain TypeScript over the NFC seam; the
// page supplies the snack bar.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { NdefMessage } from '../../platform/nfc/ndef';
import type { NfcReader, NfcTag } from '../../platform/nfc/NfcReader';
import { createUriRecord } from '../../platform/nfc/uriRecord';
import { AppException, displayError, logError, withStack } from '../../utils/errors';
import { buildScanLink } from '../../utils/scanLink';
import { ViewState } from '../../utils/ViewState';
import { logger } from '../../utils/logger';
import {
  buildReadStatusMessage,
  buildTagDetails,
  buildTagSummary,
  describeNdefMessage,
  type NdefReadResult,
} from './nfcTagDescriptions';

export interface NfcView {
  macText: string;
  uriText: string;
  isChecking: boolean;
  isAvailable: boolean;
  isSessionRunning: boolean;
  statusMessage: string;
  tagSummary: string;
  rawTagData: string;
  records: string[];
}

/** The status card's chip. */
export function statusChip(view: NfcView): 'checking' | 'available' | 'unavailable' {
  if (view.isChecking) return 'checking';
  return view.isAvailable ? 'available' : 'unavailable';
}

/** Whether the read and write buttons are enabled. */
export function canStartSession(view: NfcView): boolean {
  return view.isAvailable && !view.isSessionRunning;
}

export interface NfcDeps {
  reader: NfcReader;
  /** The message catalogue; the tool has no fallback texts. */
  l10n: () => AppLocalizations;
  /** The maker's web host of the scan link. */
  webHost: string;
  showSnackBar(text: string): void;
  log?: (line: string) => void;
}

export class NfcController extends ViewState<NfcView> {
  private _shown = true;
  private _availabilityRequested = false;

  constructor(private readonly _deps: NfcDeps) {
    super({
      macText: '',
      uriText: buildScanLink(_deps.webHost),
      isChecking: true,
      isAvailable: false,
      isSessionRunning: false,
      statusMessage: '',
      tagSummary: '',
      rawTagData: '',
      records: [],
    });
  }

  private get _l10n(): AppLocalizations {
    return this._deps.l10n();
  }
  private _log(text: string): void {
    (this._deps.log ?? logger.debug)(`[NFC] ${text}`);
  }

  setMacText(text: string): void {
    this.set({ macText: text });
  }
  setUriText(text: string): void {
    this.set({ uriText: text });
  }

  /** The page is shown (again). */
  start(): void {
    this._shown = true;
  }

  /** The page's surroundings are there (first before the first display, then on every change). */
  surroundingsChanged(): void {
    if (this.view.statusMessage === '') this.set({ statusMessage: this._l10n.nfcCheckingStatusMessage });
    if (!this._availabilityRequested) {
      this._availabilityRequested = true;
      this.refreshAvailability().catch(logError('[NFC] availability check failed: '));
    }
  }

  /** The page is gone: any session is stopped without waiting, and late answers change nothing. */
  dispose(): void {
    this._shown = false;
    this.stopSessionSilently();
  }

  async refreshAvailability(): Promise<void> {
    this.set({ isChecking: true });
    try {
      const availability = await this._deps.reader.checkAvailability();
      if (!this._shown) return;
      const l10n = this._l10n;
      const statusMessage =
        availability === 'enabled'
          ? l10n.nfcAvailableStatus
          : availability === 'disabled'
            ? l10n.nfcDisabledStatus
            : l10n.nfcUnsupportedStatus;
      this.set({ isChecking: false, isAvailable: availability === 'enabled', statusMessage });
    } catch (e) {
      if (!this._shown) return;
      this.set({ isChecking: false, isAvailable: false, statusMessage: this._l10n.nfcCheckFailed(displayError(e)) });
    }
  }

  /** One session for one tag; refused unless NFC is available and no session runs. */
  async startSession(callback: (tag: NfcTag) => Promise<void>, prompt: string): Promise<void> {
    if (!canStartSession(this.view)) return;
    this.set({ isSessionRunning: true, statusMessage: prompt });
    this._log(`start session: ${prompt}`);
    try {
      await this._deps.reader.startSession({
        alertMessage: prompt,
        pollingOptions: ['iso14443', 'iso15693'],
        onDiscovered: (tag) => this._runCallback(callback, tag),
        onError: (reason) => this._sessionEnded(reason),
      });
    } catch (e) {
      const text = displayError(e);
      this._log(`start session failed: ${text}`);
      if (!this._shown) return;
      this.set({ isSessionRunning: false, statusMessage: this._l10n.nfcSessionFailed(text) });
      this._deps.showSnackBar(this._l10n.nfcOperationFailed(text));
    }
  }

  private async _runCallback(callback: (tag: NfcTag) => Promise<void>, tag: NfcTag): Promise<void> {
    try {
      await callback(tag);
      this._log('session finished successfully');
      await this._stop({ alertMessage: this._l10n.nfcOperationSuccess });
    } catch (e) {
      const text = displayError(e);
      this._log(`session operation failed: ${text}`);
      await this._stop({ errorMessage: text });
      if (this._shown) {
        const failed = this._l10n.nfcOperationFailed(text);
        this.set({ statusMessage: failed });
        this._deps.showSnackBar(failed);
      }
    } finally {
      if (this._shown) this.set({ isSessionRunning: false });
    }
  }

  private _sessionEnded(reason: string): void {
    this._log(`session error: ${reason}`);
    if (!this._shown) return;
    this.set({ isSessionRunning: false, statusMessage: this._l10n.nfcSessionEnded(reason) });
  }

  /** Stops the session; a failure of the platform to stop it is only logged. */
  private async _stop(options?: { alertMessage?: string; errorMessage?: string }): Promise<void> {
    try {
      await this._deps.reader.stopSession(options);
    } catch (e) {
      this._log(`stop session failed: ${displayError(e)}`);
    }
  }

  stopSessionSilently(): void {
    this._stop().catch(logError('[NFC] stop session failed: '));
  }

  /** The stop button. */
  async cancelSession(): Promise<void> {
    await this._stop();
    if (!this._shown) return;
    this.set({ isSessionRunning: false, statusMessage: this._l10n.nfcSessionStopped });
  }

  scanTag(): Promise<void> {
    return this.startSession(async (tag) => {
      this._log('tag discovered, start reading');
      const result = await this.readNdefRecords(tag);
      const l10n = this._l10n;
      const tagSummary = buildTagSummary(l10n, tag);
      const rawTagData = JSON.stringify(buildTagDetails(tag), null, 2);
      if (!this._shown) return;
      this.set({
        tagSummary,
        rawTagData,
        records: result.records,
        statusMessage: buildReadStatusMessage(l10n, result),
      });
    }, this._l10n.nfcScanPrompt);
  }

  async readNdefRecords(tag: NfcTag): Promise<NdefReadResult> {
    const l10n = this._l10n;
    const ndef = tag.ndef;
    if (!ndef) {
      this._log('tag is not NDEF compatible');
      return { records: [], source: 'unavailable', message: l10n.nfcTagNotSupportNdefShort };
    }
    const cached = ndef.cachedMessage;
    this._log(
      `ndef writable: ${ndef.isWritable}, maxSize: ${ndef.maxSize}, cached records: ${cached?.records.length ?? 0}, ` +
        `additionalData: ${JSON.stringify(ndef.additionalData)}`,
    );
    if (cached && cached.records.length > 0)
      return { records: describeNdefMessage(l10n, cached), source: 'cached', message: null };
    try {
      const message = await ndef.read();
      if (!message) return { records: [], source: 'read', message: l10n.nfcNdefEmpty };
      return { records: describeNdefMessage(l10n, message), source: 'read', message: null };
    } catch (e) {
      const text = displayError(e);
      this._log(`read ndef failed: ${withStack(text, e)}`);
      if (!cached) return { records: [], source: 'error', message: l10n.nfcReadFailed(text) };
      this._log('fallback to cached NDEF message after read failure');
      return {
        records: describeNdefMessage(l10n, cached),
        source: 'cached_after_error',
        message: l10n.nfcReadFallbackCached(text),
      };
    }
  }

  /** Puts the scan link for the typed MAC (trimmed, not checked) into the URI field. */
  generateScanUri(): void {
    this.set({ uriText: buildScanLink(this._deps.webHost, this.view.macText) });
  }

  async writeScanUri(): Promise<void> {
    const l10n = this._l10n;
    const uri = this.view.uriText.trim();
    if (uri === '') {
      this._deps.showSnackBar(l10n.nfcWriteUriRequired);
      return;
    }
    await this.startSession(async (tag) => {
      this._log(`write URI requested: ${uri}`);
      const ndef = tag.ndef;
      if (!ndef) throw new AppException(l10n.nfcTagNotSupportedNdef);
      if (!ndef.isWritable) throw new AppException(l10n.nfcTagReadOnly);
      const message = new NdefMessage([createUriRecord(uri)]);
      // Not compared with the maximum size: a message too large for the tag fails in the write.
      this._log(`write message length: ${message.byteLength}, writable: ${ndef.isWritable}, maxSize: ${ndef.maxSize}`);
      await ndef.write(message);
      if (this._shown) this.set({ statusMessage: l10n.nfcWriteSuccess });
    }, l10n.nfcWritePrompt);
  }
}
