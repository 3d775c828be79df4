// What a build against the emulator puts on `window.__app` (src/testHooks.ts) for the end-to-end
// tests and the benchmarks. Types only: the tests run in Node and import this without pulling a
// line of the app in with it; what they call runs in the page, and whatever crosses between the
// two is plain values (bytes as base64, unless a hook says otherwise).
import type { QrScannerPageResult } from './models/pairingCode';
import type { ScanDeepLinkArguments } from './models/ScanDeepLinkArguments';
import type { DownloadItemJson } from './models/DownloadItem';
import type { SignalBatchMeasurement } from './pages/tools/batchScanMeasure';
import type { PreferenceValue } from './platform/preferences/PreferenceStore';
import type { EditorTransform } from './utils/imageEditing';
import type { ImageProcessingParams } from './utils/imageProcessing';
import type { TipsType } from './utils/TipsHelper';
import type { ImageEditorResult } from './widgets/ImageEditor';

/**
 * A frame's record as the store keeps it, JSON: what a test writes may be malformed on purpose (a
 * width that is no number), to see the pages cope with it.
 */
export type StoredDeviceRecord = Record<string, unknown>;

/** A pairing target as plain values, as a pairing QR code or an app link gives it. */
export type PairingTarget = Pick<ScanDeepLinkArguments, 'mac' | 'sn'>;

/** What the editor's whole save is asked for: the view's box, the user's transform, the panel. */
export interface EditedPictureRequest {
  box: { width: number; height: number };
  transform: EditorTransform;
  targetWidth: number;
  targetHeight: number;
  rotation: number;
}

/** The hooks: each reaches a service or view as another part of the app would. */
export interface AppTestHooks {
  /** Publishes a known event with its payload on the app's event bus. */
  publish(type: string, data: unknown): void;
  /** Shows a toast of that kind ("normal" when none) for that many seconds. */
  toast(message: string, seconds?: number, type?: `${TipsType}`): void;
  /** Closes the open debug-tools sheet with the result of that index (4: the connection test, 5: the preset tool; neither has a tile). */
  closeDebugToolsSheet(index: number): Promise<boolean>;
  /** The signal test's redraw time per batch (the benchmark); its page loads with it, as in the app. */
  measureSignalBatches(opts: SignalBatchMeasurement): Promise<number[]>;
  /** Pushes a page with the arguments another page would give it. */
  push(path: string, args?: unknown): void;
  /** Discovery with a pairing target, as a pairing QR code read on the device list opens it. */
  pushScan(mac?: string, sn?: string): void;
  /** The stored record of a frame, as the device pages keep it. */
  storedDevice(id: string): Promise<StoredDeviceRecord | undefined>;
  /** The pairing target discovery was last opened with, as plain values. */
  scanTarget(): PairingTarget | undefined;
  /** Stores a frame's record, as the pages that meet a frame do. */
  saveDevice(record: StoredDeviceRecord): Promise<void>;
  /** The current frame's firmware version, as its page keeps it. */
  setFirmwareVersion(version: string): void;
  /** Writes a file under "<documents>/<relative>" and returns its path. */
  writeDocument(relative: string, text: string): Promise<string>;
  /** Writes bytes (raw, not base64) under "<documents>/<relative>" and returns its path, as the editor writes a picture it saved. */
  writeDocumentBytes(relative: string, bytes: Uint8Array): Promise<string>;
  /** A file read as an upload reads it into its form: the part's bytes, as a Blob (it stays in the page). */
  readForUpload(path: string): Promise<Blob>;
  /** Records that this frame picture's local copy is at that path, as fetching it does. */
  saveImagePath(framePath: string, localPath: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Empties the temporary folder. */
  clearTemporaryFiles(): Promise<void>;
  /** Frame picture paths to the paths of their local copies. */
  imagePathMap(): Promise<Record<string, string>>;
  /** Adds a download record given as its stored form; throws on a malformed one. */
  addDownload(json: Record<string, unknown>): Promise<void>;
  /** The download records in their stored form. */
  downloads(): DownloadItemJson[];
  preference(key: string): Promise<PreferenceValue | undefined>;
  /** Makes this record the current frame, as the device pages do when a frame is opened. */
  setCurrentDevice(record: StoredDeviceRecord): void;
  /** Opens the editor on encoded bytes, as a page does with a picked or generated picture. */
  editImage(base64: string, opts?: { showPlayNow?: boolean }): Promise<ImageEditorResult | undefined>;
  /** Picks a picture with the photo picker and opens the editor on it, as the device pages do. */
  pickAndEditImage(opts?: { showPlayNow?: boolean }): Promise<ImageEditorResult | undefined>;
  /** The frame's LAN address, as the control page sets it from a "greet". */
  setFrameAddress(sip: string): Promise<void>;
  /** Shows a grid of frame-picture views in a dialog; resolves once it is asked for. */
  showDeviceImages(srcs: string[], quiet: boolean): Promise<void>;
  /** Changes the pictures of the grid shown last (nothing when none is shown). */
  setDeviceImageSources(srcs: string[]): void;
  /** A local picture's bytes. */
  readFile(path: string): Promise<string>;
  /** The editor's background step on raw pixels: JPEG bytes. */
  processImage(params: Omit<ImageProcessingParams, 'rgba'> & { rgba: string }): Promise<string>;
  /** An AI result fitted to the panel in the editor's worker: JPEG bytes; rejects with an error of the failure's text. */
  fitGeneratedPicture(params: { bytes: string; width: number; height: number }): Promise<string>;
  /** A photo fitted to a panel as the album's batch upload fits it: JPEG bytes. */
  renderUploadImage(base64: string, width: number, height: number): Promise<string>;
  /** A V2 frame's upload thumbnail of a picture's bytes (raw, not base64) for a panel, as its page makes it; null when it makes none. */
  uploadThumbnail(bytes: Uint8Array, panel: { width: number; height: number }): Promise<Uint8Array | null>;
  /** The editor's whole save, without the view: the picture opened in an editor's worker, drawn, encoded, written; the file's path. */
  saveEdited(base64: string, req: EditedPictureRequest): Promise<string>;
  /** Browser permissions: change them ("camera:denied,sdk:30") and read what was asked of the system; absent on a system's own. */
  permissions?: { configure(settingsText: string): void; log(): string[] };
  /** An app link arriving while the app runs. */
  openLink(link: string): void;
  /** The permission dialog with this text (its default when none): true after Agree, undefined however else it closes. */
  permissionDialog(message?: string): Promise<true | undefined>;
  /** The privacy dialog, closed by a tap outside only when dismissible: true after Agree, undefined however else it closes. */
  privacyDialog(dismissible?: boolean): Promise<true | undefined>;
  /** The QR pairing scanner's result, with the target as plain values. */
  openQrScanner(
    requireSn?: boolean,
  ): Promise<(Omit<QrScannerPageResult, 'args'> & { args?: PairingTarget }) | undefined>;
}

declare global {
  interface Window {
    /** The end-to-end tests' hooks; only a build against the emulator has them, once start-up has put them there. */
    __app?: AppTestHooks;
  }
}
