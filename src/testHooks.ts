import { createElement, useEffect, useState } from 'react';
import { BuildConfig } from './utils/BuildConfig';
import { CustomEvent, EventBusService, type BusEventName } from './service/EventBusService';
import { TipsHelper, TipsType } from './utils/TipsHelper';
import { appNavigatorKey } from './utils/appNavigator';
import { ScanDeepLinkArguments } from './models/ScanDeepLinkArguments';
import { RouteNames } from './pages/routes';
import { DataHelper, type DeviceRecord } from './utils/DataHelper';
import type { ImageProcessingParams } from './utils/imageProcessing';
import type { EditorTransform } from './utils/imageEditing';
import type { ImageEditorResult } from './widgets/ImageEditor';
import { showAppDialog } from './widgets/DialogHost';
import type { DeviceImage } from './widgets/DeviceImage';

// The frame-picture views a test shows, as a page's list would; their paths can change later.
let setProbeSources: ((srcs: string[]) => void) | undefined;
function DeviceImageProbe({ initial, quiet, view }: { initial: string[]; quiet: boolean; view: typeof DeviceImage }) {
  const [srcs, setSrcs] = useState(initial);
  useEffect(() => { setProbeSources = setSrcs; return () => { setProbeSources = undefined; }; }, []);
  return createElement('div', { className: 'device-image-probe', style: { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: 8 } },
    srcs.map((src, i) => createElement('div', { key: i, style: { height: 100 } }, createElement(view, { src, quiet }))));
}

import { platformService } from './platform/registry';
import { joinPath } from './platform/files/FileSystem';
import { DownloadItem } from './models/DownloadItem';
import { DeviceStorageService } from './service/DeviceStorageService';
import { DownloadManager } from './service/DownloadManager';
import { BrowserPermissions } from './platform/permissions/BrowserPermissions';
import { BrowserAppLinks } from './platform/applinks/BrowserAppLinks';
import { showPermissionDialog } from './widgets/PermissionDialog';
import { showPrivacyDialog } from './widgets/PrivacyDialog';
import { openQrCodeScanner } from './pages/qrCodeScanning';
import type { SignalBatchMeasurement } from './pages/batchScanMeasure';
import { base64ToBytes, bytesToBase64 } from './utils/base64';

/**
 * In builds against the emulator, end-to-end tests reach a few app-wide services from the page, as
 * another part of the app would. A build for a real phone has none of this. Bytes cross as base64.
 */
// What only some hooks use loads with the first of them, as in the app with the first page that
// does, so that the hooks add nothing to the first screen.
const imageEditor = () => import('./widgets/ImageEditor');
const editorWorker = () => import('./widgets/processImageInBackground');
const network = async () => (await import('./service/NetworkService')).NetworkService.instance;
const localPictures = async () => (await import('./service/LocalPictures')).LocalPictures.instance;
const httpRequests = () => import('./service/httpRequests');

export function exposeTestHooks(): void {
  if (BuildConfig.bleCentral !== 'emulated') return;
  const permissions = platformService('permissions');
  const appLinks = platformService('appLinks');
  (window as unknown as Record<string, unknown>)['__app'] = {
    // The test names a known event and sends its payload as JSON; the compiler cannot see it.
    publish: (type: string, data: unknown) => EventBusService.instance.publish(new CustomEvent(type as BusEventName, data as never)),
    toast: (message: string, seconds?: number, type?: TipsType) => TipsHelper.instance.showToast(message, { seconds, type }),
    /** Closes the open debug-tools sheet with the result of that index (4: the connection test, 5: the preset tool; neither has a tile). */
    closeDebugToolsSheet: async (index: number) => (await import('./pages/ProfilePage')).closeDebugToolsSheetWith(index),
    /** The signal test's redraw time per batch (the benchmark); its page loads with it, as in the app. */
    measureSignalBatches: async (opts: SignalBatchMeasurement) => (await import('./pages/batchScanMeasure')).measureSignalBatches(opts),
    /** Pushes a page with the arguments another page would give it. */
    push: (path: string, args?: unknown) => appNavigatorKey.push(path, args),
    /** Discovery with a pairing target, as a pairing QR code read on the device list opens it. */
    pushScan: (mac?: string, sn?: string) => appNavigatorKey.push(RouteNames.scan, new ScanDeepLinkArguments(mac, sn)),
    /** The stored record of a frame, as the device pages keep it. */
    storedDevice: (id: string) => DeviceStorageService.instance.getDevice(id),
    /** The pairing target discovery was last opened with, as plain values. */
    scanTarget: () => {
      const args = appNavigatorKey.argsFor(RouteNames.scan);
      return args instanceof ScanDeepLinkArguments ? { mac: args.mac, sn: args.sn } : undefined;
    },
    // What other parts of the app would have stored: frames met, pictures fetched, downloads.
    saveDevice: (record: Record<string, unknown>) => DeviceStorageService.instance.saveDevice(record),
    setFirmwareVersion: (version: string) => DataHelper.instance.setVersion(version),
    /** Writes a file under "<documents>/<relative>" and returns its path. */
    writeDocument: async (relative: string, text: string) => {
      const files = platformService('files');
      const path = joinPath(await files.directory('documents'), relative);
      await files.writeText(path, text);
      return path;
    },
    /** Writes bytes under "<documents>/<relative>" and returns its path, as the editor writes a picture it saved. */
    writeDocumentBytes: async (relative: string, bytes: Uint8Array) => {
      const files = platformService('files');
      const path = joinPath(await files.directory('documents'), relative);
      await files.writeBytes(path, bytes);
      return path;
    },
    /** A file read as an upload reads it into its form: the part's bytes, as a Blob. */
    readForUpload: async (path: string): Promise<Blob> => {
      const { MultipartForm, resolveForm } = await httpRequests();
      const body = await resolveForm(platformService('files'), new MultipartForm().file('file', path));
      const part = body.kind === 'multipart' ? body.parts[0] : undefined;
      if (!part || !('fileName' in part)) throw new Error(`No file part read from ${path}`);
      return 'blob' in part ? part.blob : new Blob([part.bytes as Uint8Array<ArrayBuffer>]);
    },
    saveImagePath: async (framePath: string, localPath: string) => {
      const state = DataHelper.instance;
      state.recordImagePath = true;
      try { await DeviceStorageService.instance.saveImagePathMap(framePath, localPath); } finally { state.recordImagePath = false; }
    },
    fileExists: (path: string) => platformService('files').exists(path),
    clearTemporaryFiles: async () => {
      const files = platformService('files');
      const dir = await files.directory('temporary');
      for (const entry of await files.list(dir)) await files.delete(entry.path, { recursive: true });
    },
    imagePathMap: () => DeviceStorageService.instance.getImagePathMap(),
    addDownload: (json: Record<string, unknown>) => DownloadManager.instance.addDownload(DownloadItem.fromJson(json)),
    downloads: () => [...DownloadManager.instance.downloads.values()].map((d) => d.toJson()),
    preference: (key: string) => platformService('preferences').get(key),
    /** Makes this record the current frame, as the device pages do when a frame is opened. */
    setCurrentDevice: (record: DeviceRecord) => { DataHelper.instance.currentDevice = record; },
    /** Opens the editor on encoded bytes, as a page does with a picked or generated picture. */
    editImage: async (base64: string, opts: { showPlayNow?: boolean } = {}): Promise<ImageEditorResult | undefined> =>
      (await imageEditor()).openImageEditor(base64ToBytes(base64), opts),
    /** Picks a picture with the photo picker and opens the editor on it, as the device pages do. */
    pickAndEditImage: async (opts: { showPlayNow?: boolean } = {}): Promise<ImageEditorResult | undefined> => {
      const path = await new (await import('./service/FileService')).FileService().pickImage();
      return path === undefined ? undefined : (await imageEditor()).openImageEditor(path, opts);
    },
    /** The frame's LAN address, as the control page sets it from a "greet". */
    setFrameAddress: async (sip: string) => { (await network()).sip = sip; },
    /** Shows a grid of frame-picture views in a dialog. */
    showDeviceImages: async (srcs: string[], quiet: boolean) => {
      const { DeviceImage: view } = await import('./widgets/DeviceImage');
      showAppDialog(() => createElement(DeviceImageProbe, { initial: srcs, quiet, view })).catch(() => undefined);
    },
    setDeviceImageSources: (srcs: string[]) => setProbeSources?.(srcs),
    readFile: async (path: string): Promise<string> => bytesToBase64(await (await localPictures()).read(path)),
    /** The editor's background step on raw pixels. */
    processImage: async (params: Omit<ImageProcessingParams, 'rgba'> & { rgba: string }): Promise<string> =>
      bytesToBase64(await (await editorWorker()).processImageInBackground({ ...params, rgba: base64ToBytes(params.rgba) })),
    /** An AI result fitted to the panel in the editor's worker; the failure's text when it fails. */
    fitGeneratedPicture: async (params: { bytes: string; width: number; height: number }): Promise<string> =>
      bytesToBase64(await (await editorWorker()).processImageInBackground({ ...params, bytes: base64ToBytes(params.bytes) })),
    /** A photo fitted to a panel as the album's batch upload fits it: JPEG bytes. */
    renderUploadImage: async (base64: string, width: number, height: number): Promise<string> =>
      bytesToBase64(new Uint8Array(await (await (await import('./widgets/renderUploadImage'))._renderUploadImageAsJpg(base64ToBytes(base64), width, height)).arrayBuffer())),
    /** A V2 frame's upload thumbnail of a picture's bytes for a panel, as its page makes it; null when it makes none. */
    uploadThumbnail: async (bytes: Uint8Array, panel: { width: number; height: number }) => (await import('./pages/v2UploadThumbnail')).buildUploadThumbnail(bytes, panel),
    /** The editor's whole save, without the view: the picture opened in an editor's worker, drawn, encoded, written. */
    saveEdited: async (base64: string, req: { box: { width: number; height: number }; transform: EditorTransform; targetWidth: number; targetHeight: number; rotation: number }): Promise<string> => {
      const [{ EditorWorker }, { saveEditedPicture }] = await Promise.all([editorWorker(), import('./widgets/imageEditorSave')]);
      const worker = new EditorWorker();
      try {
        await worker.open(base64ToBytes(base64));
        return await saveEditedPicture(worker, req);
      } finally {
        worker.close();
      }
    },
    /** Browser permissions: change them ("camera:denied,sdk:30") and read what was asked of the system. */
    permissions: permissions instanceof BrowserPermissions
      ? { configure: (settingsText: string) => permissions.configure(settingsText), log: () => [...permissions.log] }
      : undefined,
    /** An app link arriving while the app runs. */
    openLink: (link: string) => { if (appLinks instanceof BrowserAppLinks) appLinks.deliver(link); },
    permissionDialog: (message?: string) => showPermissionDialog({ message }),
    privacyDialog: (dismissible?: boolean) => showPrivacyDialog({ dismissible }),
    /** The QR pairing scanner's result, with the target as a plain object. */
    openQrScanner: async (requireSn = false) => {
      const r = await openQrCodeScanner({ requireSn });
      return r && { ...r, args: r.args && { mac: r.args.mac, sn: r.args.sn } };
    },
  };
}
